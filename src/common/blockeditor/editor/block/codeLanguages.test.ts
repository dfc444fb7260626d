/*
 * Checks the table of language names and the grammars they lead to. Names go through a code
 * block's language mode and are compared by identity with the grammars of the highlighter imported
 * here, which the loader also fills with the added ones. The last cases run the added grammars on
 * small samples.
 */
import hljs from 'highlight.js';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadCodeHighlighter } from './codeHighlighterLoader';
import { codeLanguages } from './codeLanguages';
import { ZelCodeElement } from './zelCodeElement';

const mode = (language: string) => new ZelCodeElement('', language).getLanguageMode();

describe('code languages', () => {
  beforeAll(loadCodeHighlighter);

  it('offers 190 names from abnf to solidity', () => {
    const names = [...codeLanguages.keys()];
    // The map keeps insertion order and the community names are appended, so "solidity" comes
    // last; a name listed twice would count once.
    expect([names.length, names[0], names.at(-1)]).toEqual([190, 'abnf', 'solidity']);
  });

  it('binds names exactly, with c to the 1C grammar and js to javascript', () => {
    expect(mode('text')).toBeUndefined();
    // "1c" is only the grammar that "c" is bound to, not a key of the table, so it has no mode as
    // a name.
    expect(mode('1c')).toBeUndefined();
    expect(mode('Python')).toBeUndefined();
    expect(mode('python')).toBe(hljs.getLanguage('python'));
    expect(mode('js')).toBe(mode('javascript'));
    expect(mode('c')).toBe(hljs.getLanguage('1c'));
  });

  it('resolves every name to a grammar', () => {
    // "vue", "gn" and "solidity" resolve only because the loader registers them before it installs
    // the highlighter.
    const missing = [...codeLanguages.keys()].filter((name) => mode(name) === undefined);
    expect(missing).toEqual([]);
  });

  it.each([
    ['vue', '<template><p>{{ a }}</p></template>\n<script lang="ts">\nconst n: number = 1;\n</script>\n<style lang="scss">\n.a { .b { color: red; } }\n</style>\n',
      ['<span class="hljs-name">template</span>', '<span class="hljs-keyword">const</span>', '<span class="hljs-built_in">number</span>', '<span class="hljs-selector-class">.b</span>', '<span class="hljs-name">style</span>']],
    ['gn', '# targets\nexecutable("app") {\n  sources = [ "$target_gen_dir/a.cc" ]\n  if (is_win) { deps += [ ":lib" ] }\n}\n',
      ['<span class="hljs-comment"># targets</span>', '<span class="hljs-built_in">executable</span>', '<span class="hljs-property">sources</span>', '<span class="hljs-subst">$target_gen_dir</span>', '<span class="hljs-keyword">if</span>']],
    ['solidity', 'pragma solidity ^0.8.0;\ncontract Bank { uint256 total = 0x10; }\n',
      ['<span class="hljs-keyword">pragma</span>', '<span class="hljs-keyword">contract</span> <span class="hljs-title">Bank</span>', '<span class="hljs-keyword">uint256</span>', '<span class="hljs-number">0x10</span>']],
  ])('colours %s code', (language, code, spans) => {
    const html = hljs.highlight(code, { language: codeLanguages.get(language)! }).value;
    // Only fragments are compared, so a sample may gain other spans without failing.
    for (const span of spans) expect(html).toContain(span);
  });
});
