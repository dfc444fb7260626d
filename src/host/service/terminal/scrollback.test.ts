/*
 * Checks that Scrollback returns the last `limit` characters of all that was pushed, on small
 * hand-made chunks and then against a plain string cut the same way.
 */
import { describe, expect, it } from 'vitest';
import { Scrollback } from './scrollback';

describe('Scrollback', () => {
  it.each([
    ['keeps everything below the limit', ['ab', 'cd'], 'abcd'],
    ['cuts to the last characters within a chunk', ['abcdefgh'], 'efgh'],
    ['drops whole chunks it no longer needs and cuts the oldest kept one', ['abc', 'def', 'gh'], 'efgh'],
    ['ignores empty output', ['', 'ab', ''], 'ab'],
  ])('%s', (_name, chunks, text) => {
    // In the third row 'gh' brings the length to 8; dropping 'abc' leaves 5, 'def' must stay, and
    // text() cuts 'defgh' to 'efgh'.
    const buffer = new Scrollback(4);
    for (const chunk of chunks) buffer.push(chunk);
    expect(buffer.text()).toBe(text);
  });

  it('gives the same text as one long string cut to its end, for many chunks of any size', () => {
    const buffer = new Scrollback(1000);
    let all = '';
    for (let i = 0; i < 500; i++) {
      const chunk = String(i).repeat((i % 7) + 1);
      buffer.push(chunk);
      all += chunk;
    }
    expect(buffer.text()).toBe(all.slice(-1000));
  });
});
