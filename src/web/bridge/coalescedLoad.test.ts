/*
 * Tests CoalescedLoad on fake timers with a load that stays pending until the test releases it.
 * The test thus decides which requests fall into a running load and how that load ends, and the
 * start times can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CoalescedLoad } from './coalescedLoad';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function counted(fail: () => boolean) {
  const calls: number[] = [];
  const reports: unknown[] = [];
  let release = () => undefined as void;
  const load = vi.fn(() => new Promise<void>((resolve, reject) => {
    calls.push(Date.now());
    release = () => (fail() ? reject(new Error('与主机的连接已断开')) : resolve());
  }));
  // Advancing by 0 ms lets the promise callbacks run, so a failure is handled or a follow-up load
  // started before this returns.
  return { calls, reports, load, release: async () => { release(); await vi.advanceTimersByTimeAsync(0); }, report: (e: unknown) => reports.push(e) };
}

describe('a coalesced load', () => {
  it('serves the requests of a burst with one further load, or none when it does not repeat', async () => {
    for (const [repeat, loads] of [[true, 2], [false, 1]] as const) {
      const c = counted(() => false);
      const coalesced = new CoalescedLoad(c.load, c.report, repeat);
      for (let i = 0; i < 50; i++) coalesced.request();
      await c.release();
      await c.release();
      expect([repeat, c.calls.length]).toEqual([repeat, loads]);
    }
  });

  it('reports a failing host once and tries again after 1, 2 and 4 s however often it is asked, until a load succeeds', async () => {
    let failing = true;
    const c = counted(() => failing);
    const coalesced = new CoalescedLoad(c.load, c.report, true);
    const start = Date.now();
    coalesced.request();
    // Each load fails at the clock time it starts, so the pauses simply add up: 0, 1000, 1000 +
    // 2000 = 3000, 3000 + 4000 = 7000.
    for (let ms = 0; ms < 7500; ms += 50) {
      coalesced.request();
      await c.release();
      await vi.advanceTimersByTimeAsync(50);
    }
    expect(c.calls.map((t) => t - start)).toEqual([0, 1000, 3000, 7000]);
    expect(c.reports).toHaveLength(1);
    failing = false;
    // Moves the clock from 7500 to 15500, past the retry due at 15000; its success clears the
    // failure count, so the next failure is reported again.
    await vi.advanceTimersByTimeAsync(8000);
    await c.release();
    coalesced.request();
    await c.release();
    failing = true;
    coalesced.request();
    await c.release();
    expect(c.reports).toHaveLength(2);
    coalesced.dispose();
  });
});
