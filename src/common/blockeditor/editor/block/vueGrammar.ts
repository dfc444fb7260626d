import type { HLJSApi, Language, Mode } from 'highlight.js';

// Blocks whose lang attribute asks for another language than the HTML defaults (JavaScript, CSS)
// that the template's own grammar already gives script and style.
const LANG_BLOCKS: readonly [tag: string, lang: string, grammar: string][] = [
  ['script', 'ts|tsx', 'typescript'],
  ['style', 'scss|sass', 'scss'],
  ['style', 'less', 'less'],
  ['style', 'stylus|styl', 'stylus'],
];

/** Vue single-file components: the markup as HTML, each script and style block in the language it names. */
export function vueGrammar(hljs: HLJSApi): Language {
  const blocks = LANG_BLOCKS.map(([tag, lang, grammar]): Mode => ({
    begin: new RegExp(`<${tag}\\b[^>]*\\blang=["'](?:${lang})["'][^>]*>`),
    end: new RegExp(`</${tag}\\s*>`),
    subLanguage: grammar,
    // The tags themselves stay with the markup grammar, which colours them as tags.
    excludeBegin: true,
    excludeEnd: true,
  }));
  return {
    name: 'Vue',
    subLanguage: 'xml',
    contains: [hljs.COMMENT('<!--', '-->', { relevance: 10 }), ...blocks],
  };
}
