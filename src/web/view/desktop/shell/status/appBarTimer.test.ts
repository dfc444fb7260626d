/*
 * Checks the pure timer functions at chosen clock readings, which are passed in as plain numbers,
 * so no fake clock is needed. `running` builds a 25-minute timer started at time 0, which makes
 * `now` equal to the elapsed milliseconds unless a case overrides the start.
 */
import { describe, expect, it } from 'vitest';
import { isTimeout, readMaxDuration, remainingText, usedShare, type TimerState } from './appBarTimer';

const running = (extra: Partial<TimerState> = {}): TimerState => ({ isRunning: true, maxDurationMs: 25 * 60_000, totalDurationMs: 0, lastTime: 0, ...extra });

describe('task timer', () => {
  it.each([
    [running(), 1000, '24:59'], [running(), 25 * 60_000, '00:00'], [running({ maxDurationMs: 125 * 60_000 + 3000 }), 0, '125:03'],
    [running(), 25 * 60_000 + 187_000, '-03:07'], [running(), 25 * 60_000 + 400, '-00:00'], [running({ lastTime: null, totalDurationMs: 60_000 }), 999_999, '24:00'],
  ])('%o at %d reads %s', (state, now, text) => {
    expect(remainingText(state, now)).toBe(text);
  });

  it('uses a share that rises to 1 and stays; overruns only with a start time', () => {
    expect(usedShare(running(), 0)).toBe(0);
    // 750,000 of 1,500,000 ms leaves half, so the used share is 1 - 0.5.
    expect(usedShare(running(), 750_000)).toBe(0.5);
    expect(usedShare(running(), 9_999_999)).toBe(1);
    expect(usedShare(running({ maxDurationMs: 0 }), 5)).toBe(1);
    expect(isTimeout(running(), 25 * 60_000 + 1)).toBe(true);
    expect(isTimeout(running({ lastTime: null, totalDurationMs: 99 * 60_000 }), 0)).toBe(false);
  });

  // Anything under a full minute, negative values included, falls back to 1,500,000 ms.
  it.each([[null, 1_500_000], [59_999, 1_500_000], [-30_000, 1_500_000], [600_000, 600_000]])('planned %s reads %d', (stored, ms) => {
    expect(readMaxDuration(stored)).toBe(ms);
  });
});
