/*
 * Checks highlightRuns through a compact notation that puts highlighted runs in square brackets.
 */
import { describe, expect, it } from 'vitest';
import { highlightRuns } from './highlightRuns';

describe('highlight runs', () => {
  const show = (runs: ReturnType<typeof highlightRuns>) => runs.map((r) => (r.highlighted ? `[${r.text}]` : r.text));

  it('marks every literal match in its own case', () => {
    // A plain run precedes every match, even at position 0, hence the leading empty string.
    expect(show(highlightRuns('Hello hello', 'HELLO', 50))).toEqual(['', '[Hello]', ' ', '[hello]']);
    expect(show(highlightRuns('a.b a*b', '.', 50))).toEqual(['a', '[.]', 'b a*b']);
  });

  it('shortens the text before a far first match only', () => {
    const text = `${'x'.repeat(30)}key middle key end`;
    // The first match is at 30, beyond 20, so characters 10 to 29 stay behind the dots.
    const runs = highlightRuns(text, 'key', 20);
    expect(runs[0].text).toBe(`...${'x'.repeat(20)}`);
    expect(show(runs).slice(1)).toEqual(['[key]', ' middle ', '[key]', ' end']);
    expect(show(highlightRuns('key and key', 'key', 20))).toEqual(['', '[key]', ' and ', '[key]']);
  });

  it('shows the plain text for an empty keyword', () => {
    expect(highlightRuns('abc', '')).toEqual([{ text: 'abc', highlighted: false }]);
  });
});
