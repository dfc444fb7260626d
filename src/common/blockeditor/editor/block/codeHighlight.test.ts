/*
 * Checks that highlighted runs cover the code without loss, carry token scopes, and fall back to a
 * single plain run when the language has no grammar.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { loadCodeHighlighter } from './codeHighlighterLoader';
import { highlightCode } from './codeHighlight';

describe('code highlighting', () => {
  // Without the loaded highlighter, highlightCode returns one plain run for any non-empty code, so
  // the scope checks would fail.
  beforeAll(loadCodeHighlighter);

  it('covers the code with runs at their offsets and scopes the tokens', () => {
    const code = 'const a = "<b>x</b>"; // note\nreturn a;';
    const runs = highlightCode(code, 'javascript');
    expect(runs.map((r) => r.text).join('')).toBe(code);
    // Offsets count in the raw code; a run holding escaped markup such as "&lt;" would not match
    // its slice.
    for (const r of runs) expect(code.slice(r.start, r.start + r.text.length)).toBe(r.text);
    expect(runs.find((r) => r.text === 'const')?.scope).toBe('keyword');
    expect(runs.find((r) => r.text.includes('<b>'))?.scope).toBe('string');
    expect(runs.find((r) => r.text.includes('note'))?.scope).toBe('comment');
  });

  it.each([['unknown-language'], ['']])('gives one plain run for a language without a grammar (%s)', (language) => {
    expect(highlightCode('a < b', language)).toEqual([{ start: 0, text: 'a < b', scope: null }]);
  });

  it('highlights a grammar the app adds and leaves empty code without runs', () => {
    expect(highlightCode('<template><div/></template>', 'vue').some((r) => r.scope !== null)).toBe(true);
    expect(highlightCode('', 'python')).toEqual([]);
  });
});
