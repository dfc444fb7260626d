// Code split into highlighted runs by the grammar of its language, as plain text with the token's scope,
// so that a view builds text nodes from it and never parses markup.
import { codeLanguages, installedCodeHighlighter, languageMode } from './codeLanguages';

export interface CodeRun {
  /** Offset of the run's first unit in the code. */
  readonly start: number;
  readonly text: string;
  /** The innermost token scope, such as "keyword" or "title.function"; null for plain text. */
  readonly scope: string | null;
}

interface TokenNode {
  scope?: string;
  children: (TokenNode | string)[];
}

/** The token tree the highlighter builds; its emitter's public face has no reader for it. */
interface TreeEmitter {
  root: TokenNode;
}

/**
 * Runs covering the whole code in order; one plain run when the language has no grammar, the highlighter has not
 * loaded yet or highlighting fails.
 */
export function highlightCode(code: string, language: string): CodeRun[] {
  const plain = code.length === 0 ? [] : [{ start: 0, text: code, scope: null }];
  const hljs = installedCodeHighlighter();
  if (hljs === null || languageMode(language) === undefined) return plain;
  let root: TokenNode;
  try {
    const result = hljs.highlight(code, { language: codeLanguages.get(language)!, ignoreIllegals: true });
    root = (result._emitter as unknown as TreeEmitter).root;
  } catch {
    return plain;
  }
  const runs: CodeRun[] = [];
  let start = 0;
  const walk = (node: TokenNode, scope: string | null) => {
    for (const child of node.children) {
      if (typeof child === 'string') {
        if (child.length === 0) continue;
        const last = runs.at(-1);
        if (last !== undefined && last.scope === scope) runs[runs.length - 1] = { ...last, text: last.text + child };
        else runs.push({ start, text: child, scope });
        start += child.length;
      } else {
        walk(child, child.scope ?? scope);
      }
    }
  };
  walk(root, null);
  return start === code.length ? runs : plain;
}
