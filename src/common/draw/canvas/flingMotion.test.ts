/*
 * Drives the fling with a hand-stepped ticker and counts the pans it emits, so frame counts can be
 * checked exactly.
 */
import { describe, expect, it } from 'vitest';
import type { Offset } from '../utils/geometry';
import { FlingMotion, isFlingSpeed, smoothPanVelocity } from './flingMotion';
import { manualTicker } from './testing/manualTicker';

function glide(start: Offset, friction: number): Offset[] {
  const ticker = manualTicker();
  const pans: Offset[] = [];
  const fling = new FlingMotion(ticker, (d) => pans.push(d), friction);
  fling.start(start);
  // The cap turns a glide that never ends into a failed expectation below instead of a hang.
  for (let i = 0; i < 10_000 && ticker.running; i++) ticker.frame();
  expect(fling.isRunning).toBe(false);
  return pans;
}

describe('fling', () => {
  it('glides on at the release velocity and slows by the friction each frame until under half a pixel', () => {
    const pans = glide({ dx: 2, dy: 0 }, 0.005);
    // The speed before frame n is 2 × 0.995ⁿ, which is still at least 0.5 at n = 276, so frames 0
    // to 276 pan.
    expect(pans).toHaveLength(277);
    expect(pans[0]).toEqual({ dx: 2, dy: 0 });
    expect(pans[1].dx).toBeCloseTo(1.99, 10);
    expect(pans.at(-1)!.dx).toBeGreaterThanOrEqual(0.5);
  });

  // The first case has length 1.96, under 2. The second pans 30 and is left with 0.3. The third
  // pans at about 3.01, 1.51 and 0.75, then stops at 0.38.
  it.each([
    ['too slow to start', { dx: 1.9, dy: 0.5 }, 0.005, 0],
    ['friction clamped to 0.99', { dx: 0, dy: 30 }, 5, 1],
    ['half lost per frame', { dx: 0.3, dy: 3 }, 0.5, 3],
  ])('%s', (_name, start, friction, frames) => {
    expect(glide(start, friction)).toHaveLength(frames);
  });

  it('stops at once and forgets its velocity', () => {
    const ticker = manualTicker();
    const pans: Offset[] = [];
    const fling = new FlingMotion(ticker, (d) => pans.push(d), 0.005);
    fling.start({ dx: 10, dy: 10 });
    ticker.frame();
    fling.stop();
    ticker.frame();
    expect([pans.length, ticker.running, fling.currentVelocity]).toEqual([1, false, { dx: 0, dy: 0 }]);
  });

  it('smooths the pan velocity and starts only above 2 pixels per frame', () => {
    let v = { dx: 0, dy: 0 };
    for (let i = 0; i < 3; i++) v = smoothPanVelocity(v, { dx: 10, dy: 0 });
    // From rest the steps are 4, then 2.4 + 4 = 6.4, then 3.84 + 4 = 7.84.
    expect(v.dx).toBeCloseTo(7.84, 10);
    expect([isFlingSpeed({ dx: 2, dy: 0 }), isFlingSpeed({ dx: 2, dy: 0.1 })]).toEqual([false, true]);
  });
});
