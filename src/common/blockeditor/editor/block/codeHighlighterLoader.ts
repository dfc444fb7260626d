// The highlighter and its grammars are the largest part of the block editor: they load with the first code block.
import type { LanguageFn } from 'highlight.js';
import { installCodeHighlighter, installedCodeHighlighter } from './codeLanguages';
import { gnGrammar } from './gnGrammar';
import { vueGrammar } from './vueGrammar';

let loading: Promise<void> | null = null;

export function codeHighlighterLoaded(): boolean {
  return installedCodeHighlighter() !== null;
}

/** Loads the highlighter once, with the community grammars it does not ship ("graphql" it does). */
export function loadCodeHighlighter(): Promise<void> {
  loading ??= Promise.all([import('highlight.js'), import('highlightjs-solidity/src/languages/solidity.js')]).then(([{ default: hljs }, { default: solidity }]) => {
    const added: Record<string, LanguageFn> = { vue: vueGrammar, gn: gnGrammar, solidity };
    for (const [name, grammar] of Object.entries(added)) if (hljs.getLanguage(name) === undefined) hljs.registerLanguage(name, grammar);
    installCodeHighlighter(hljs);
  }).catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}
