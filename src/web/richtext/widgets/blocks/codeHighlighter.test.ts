/*
 * Drives the highlighter through its two paths: small code coloured on the page once the grammars
 * are loaded, and large code sent to a worker that never replies. The loaded grammars and the
 * token cache live in modules, so they outlast a single test and the order of the tests matters.
 * Fake timers and a stubbed Worker make the time budget exact.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cachedCodeTokens } from './codeHighlight';
import { CodeHighlighter, inlineHighlightLength, loadCodeTokenizer } from './codeHighlighter';

/** A worker that takes every job and never answers, as one stuck on a pattern that backtracks. */
class SilentWorker {
  /**
   * The counters are static and never reset, so the totals checked below hold only while a single
   * test creates these workers.
   */
  static made = 0;
  static stopped = 0;
  onmessage: unknown = null;
  constructor() { SilentWorker.made++; }
  postMessage(): void {}
  terminate(): void { SilentWorker.stopped++; }
}

describe('code highlighter', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // runs first: the grammars are fetched only once some code asks for them
  it('hands small code its colours once the grammars arrive, and a disposed highlighter nothing', async () => {
    const h = new CodeHighlighter();
    const gone = new CodeHighlighter();
    const answers: unknown[] = [];
    const late: unknown[] = [];
    expect(h.tokens('let b = 2;', 'js', (t) => answers.push(t))).toBeUndefined();
    expect(gone.tokens('let c = 3;', 'js', (t) => late.push(t))).toBeUndefined();
    // Disposal does not cancel the pending load; the flag it sets is checked when the grammars
    // arrive, and the callback is then skipped.
    gone.dispose();
    await loadCodeTokenizer();
    // One more turn of the microtask queue lets callbacks chained on the load finish before the
    // answers are read.
    await Promise.resolve();
    expect([answers.length, ((answers[0] as unknown[] | null)?.length ?? 0) > 0, late]).toEqual([1, true, []]);
    h.dispose();
  });

  it('colours small code at once and leaves a large block plain when the worker runs out of time, with a fresh worker after', async () => {
    // The load must be done first, or even the small code below would return undefined.
    await loadCodeTokenizer();
    vi.useFakeTimers();
    vi.stubGlobal('Worker', SilentWorker);
    const h = new CodeHighlighter();
    expect(h.tokens('const a = 1;', 'ts', () => undefined)?.length).toBeGreaterThan(0);
    // Each line has 11 characters and there are 400 of them, so 4400 characters pass the inline
    // limit of 4000 and go to the worker.
    const big = 'let x = 2;\n'.repeat(Math.ceil(inlineHighlightLength / 10));
    const answers: unknown[] = [];
    expect(h.tokens(big, 'ts', (t) => answers.push(t))).toBeUndefined();
    // One millisecond short of the 1500 budget, so nothing may have been answered yet.
    vi.advanceTimersByTime(1499);
    expect(answers).toEqual([]);
    vi.advanceTimersByTime(1);
    expect([answers, SilentWorker.stopped, cachedCodeTokens(big, 'ts')]).toEqual([[null], 1, null]);
    // The timeout stored null for this text, so asking again answers at once instead of starting
    // another worker.
    expect(h.tokens(big, 'ts', () => undefined)).toBeNull();
    // One extra newline makes a different cache key, which forces a new request and with it the
    // second worker.
    expect(h.tokens(`${big}\n`, 'ts', () => undefined)).toBeUndefined();
    expect(SilentWorker.made).toBe(2);
    h.dispose();
  });
});
