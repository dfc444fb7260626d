import hljs from 'highlight.js';
import { describe, expect, it } from 'vitest';
import { codeLanguages } from './codeLanguages';
import { ZelCodeElement } from './zelCodeElement';

const mode = (language: string) => new ZelCodeElement('', language).getLanguageMode();

describe('code languages', () => {
  it('offers 190 names from abnf to solidity', () => {
    const names = [...codeLanguages.keys()];
    expect([names.length, names[0], names.at(-1)]).toEqual([190, 'abnf', 'solidity']);
  });

  it('binds names exactly, with c to the 1C grammar and js to javascript', () => {
    expect(mode('text')).toBeUndefined();
    expect(mode('1c')).toBeUndefined();
    expect(mode('Python')).toBeUndefined();
    expect(mode('python')).toBe(hljs.getLanguage('python'));
    expect(mode('js')).toBe(mode('javascript'));
    expect(mode('c')).toBe(hljs.getLanguage('1c'));
  });

  it('resolves every name except the community grammars the highlighter does not ship', () => {
    const missing = [...codeLanguages.keys()].filter((name) => mode(name) === undefined);
    expect(missing).toEqual(['vue', 'gn', 'solidity']);
  });
});
