// The highlighter and its grammars: the heavy half of code colouring, fetched on first use.
import hljs from 'highlight.js/lib/core';
import bash from 'highlight.js/lib/languages/bash';
import cpp from 'highlight.js/lib/languages/cpp';
import csharp from 'highlight.js/lib/languages/csharp';
import css from 'highlight.js/lib/languages/css';
import dart from 'highlight.js/lib/languages/dart';
import go from 'highlight.js/lib/languages/go';
import ini from 'highlight.js/lib/languages/ini';
import java from 'highlight.js/lib/languages/java';
import javascript from 'highlight.js/lib/languages/javascript';
import json from 'highlight.js/lib/languages/json';
import kotlin from 'highlight.js/lib/languages/kotlin';
import markdown from 'highlight.js/lib/languages/markdown';
import php from 'highlight.js/lib/languages/php';
import plaintext from 'highlight.js/lib/languages/plaintext';
import python from 'highlight.js/lib/languages/python';
import ruby from 'highlight.js/lib/languages/ruby';
import rust from 'highlight.js/lib/languages/rust';
import scala from 'highlight.js/lib/languages/scala';
import shell from 'highlight.js/lib/languages/shell';
import sql from 'highlight.js/lib/languages/sql';
import swift from 'highlight.js/lib/languages/swift';
import typescript from 'highlight.js/lib/languages/typescript';
import xml from 'highlight.js/lib/languages/xml';
import yaml from 'highlight.js/lib/languages/yaml';
import { cachedCodeTokens, flattenScopeNodes, normalizeCodeLanguage, rememberCodeTokens, type CodeToken, type ScopeNode } from './codeHighlight';

let registered = false;
/**
 * Runs on the first text that the cache cannot answer, so importing the module registers nothing
 * by itself. The flag keeps later calls from repeating the work.
 */
function registerGrammars(): void {
  if (registered) return;
  registered = true;
  // The keys are the names looked up after normalising, which is why the C# grammar sits under
  // 'cs': both 'c#' and 'csharp' are turned into that.
  const grammars = { plaintext, bash, cpp, cs: csharp, css, dart, go, ini, java, javascript, json, kotlin, markdown, php, python, ruby, rust, scala, shell, sql, swift, typescript, xml, yaml };
  for (const [name, grammar] of Object.entries(grammars)) hljs.registerLanguage(name, grammar);
}

/** The tokens of a code text, or null when there is nothing to colour (unknown grammar, failure, too long). */
export function tokensForCode(code: string, language: string): readonly CodeToken[] | null {
  const hit = cachedCodeTokens(code, language);
  // A null is an answer as well: empty or too long code, or a text already found to have no
  // colours. Only undefined goes on to the grammars.
  if (hit !== undefined) return hit;
  const grammar = normalizeCodeLanguage(language);
  registerGrammars();
  let tokens: readonly CodeToken[] | null = null;
  // The highlighter throws for a language it does not know, so unknown names are sorted out before
  // the call.
  if (grammar !== '' && hljs.getLanguage(grammar)) {
    try {
      // With ignoreIllegals, text that breaks the grammar's rules is still coloured instead of
      // being given up. The scope tree sits in an internal field of the result, hence the cast and
      // the optional steps; if it were absent, the list would be empty and the code plain.
      const result = hljs.highlight(code, { language: grammar, ignoreIllegals: true }) as unknown as { _emitter?: { rootNode?: { children?: ScopeNode[] } } };
      const flat = flattenScopeNodes(result._emitter?.rootNode?.children ?? []);
      // An empty list becomes null, so callers have a single value for code without colours.
      tokens = flat.length > 0 ? flat : null;
    } catch {
      // A failing grammar costs the block its colours, not its display.
      tokens = null;
    }
  }
  // Null is stored too, so an unknown language or a failure is not worked out again while the
  // entry lasts. In the worker this fills the worker's own copy of the cache; the page stores the
  // posted tokens itself.
  rememberCodeTokens(code, language, tokens);
  return tokens;
}
