/*
 * Steps the scheduler through its idle delay with fake timers and through its two running slots
 * with loads the test settles by hand. The order in which loads start is the main evidence; a uuid
 * appears twice when it was offered in two windows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MobileStructuredPreviewScheduler } from './mobileStructuredPreviewScheduler';

/** Loads that end when the test says so. */
function loads() {
  const started: string[] = [];
  const finish = new Map<string, () => void>();
  // The uuid is recorded when the scheduler calls the load, not when the card registers.
  const load = (uuid: string) => () => new Promise<void>((ok) => { started.push(uuid); finish.set(uuid, ok); });
  // Yielding to the microtasks lets the scheduler resume after its await, free the slot and start
  // the next load before the test asserts.
  const end = async (uuid: string) => { finish.get(uuid)!(); await Promise.resolve(); await Promise.resolve(); };
  return { started, load, end };
}

describe('the structured preview scheduler', () => {
  beforeEach(() => { vi.useFakeTimers(); });
  afterEach(() => { vi.useRealTimers(); });

  it('waits 140 ms after the last registration, then runs two at a time', async () => {
    const s = new MobileStructuredPreviewScheduler();
    const l = loads();
    for (let i = 0; i < 10; i++) {
      s.register(l.load(`n${i}`), `n${i}`, {});
      vi.advanceTimersByTime(100);
    }
    // Each registration restarts the delay; n9 came at 900 ms and the clock stands at 1000, so 40
    // ms are still to run.
    expect(l.started).toEqual([]);
    vi.advanceTimersByTime(140);
    expect(l.started).toEqual(['n0', 'n1']);
    await l.end('n0');
    expect(l.started).toEqual(['n0', 'n1', 'n2']);
  });

  it('starts nothing new while the list scrolls, and a new window only 140 ms after the scroll ends', async () => {
    const s = new MobileStructuredPreviewScheduler();
    const l = loads();
    for (const u of ['a', 'b', 'c']) s.register(l.load(u), u, {});
    vi.advanceTimersByTime(140);
    // The scroll empties the queue, so c loses its place, while a and b run on; their ending frees
    // both slots but starts nothing.
    s.onScroll('start');
    expect(s.windowOpen).toBe(false);
    await l.end('a');
    await l.end('b');
    expect(l.started).toEqual(['a', 'b']);
    s.onScroll('end');
    vi.advanceTimersByTime(139);
    expect(l.started).toHaveLength(2);
    vi.advanceTimersByTime(1);
    // still registered, a and b are offered again, c after them
    expect(l.started).toEqual(['a', 'b', 'a', 'b']);
    await l.end('a');
    expect(l.started.at(-1)).toBe('c');
  });

  it('drops a card that leaves while queued, keeps one whose owner changed, and ignores everything after dispose', () => {
    const s = new MobileStructuredPreviewScheduler();
    const l = loads();
    const retired = {};
    for (const u of ['a', 'b', 'c']) s.register(l.load(u), u, {});
    s.register(l.load('d'), 'd', retired);
    s.register(l.load('d'), 'd', {});
    vi.advanceTimersByTime(140);
    s.unregister('c', {});
    // The second registration of d replaced its owner, so the retired one no longer matches and
    // removes nothing.
    s.unregister('d', retired);
    s.dispose();
    s.register(l.load('e'), 'e', {});
    s.onScroll('end');
    vi.advanceTimersByTime(1000);
    expect(l.started).toEqual(['a', 'b']);
  });
});
