/*
 * Runs the retrying loader, and the lazy view built on it, against a load that fails a set number
 * of times. Fake timers make the waits between askings pass at once. An error boundary stands in
 * for the view above, showing a button that asks again.
 */
import { act, Component, Suspense, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lazyComponent } from './lazyComponent';
import { CodeLoadFailure, loadWithRetries } from './loadWithRetries';

/** A module load that fails its first `failures` times, as one whose chunk the host did not serve. */
function flakyLoad<T>(failures: number, value: T) {
  // A mock records a call before running its body, so with `failures` at 3 calls one to three
  // reject and the fourth resolves.
  const load = vi.fn(() => (load.mock.calls.length <= failures
    ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
    : Promise.resolve(value)));
  return load;
}

/** Lets every wait of the askings again run out. */
const waitsPass = () => act(async () => { await vi.advanceTimersByTimeAsync(60_000); });

beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

describe('code loaded on demand', () => {
  it.each([
    ['arrives at a later asking after failures', 3, 'loaded', 4],
    ['fails once the host stayed away through every asking', 10, CodeLoadFailure, 7],
  ])('%s', async (_case, failures, outcome, askings) => {
    const load = flakyLoad(failures, 'loaded');
    // Both outcomes become plain values before the clock moves, so a rejection is never left
    // unhandled.
    const result = loadWithRetries(load).then((v) => v, (e: unknown) => e);
    await waitsPass();
    const settled = await result;
    if (typeof outcome === 'string') expect(settled).toBe(outcome);
    else expect(settled).toBeInstanceOf(outcome);
    expect(load).toHaveBeenCalledTimes(askings);
  });

  it('waits longer after each failure, as long as four seconds at most', async () => {
    const askedAt: number[] = [];
    const load = () => { askedAt.push(Date.now()); return Promise.reject(new Error('x')); };
    const start = Date.now();
    const result = loadWithRetries(load).catch(() => undefined);
    await waitsPass();
    await result;
    // The waits are 250, 500, 1000, 2000, 4000 and 4000 ms: doubling up to the limit, seven
    // askings in 11.75 seconds. The fake clock drives `Date.now` too, so the times are exact.
    expect(askedAt.map((t) => t - start)).toEqual([0, 250, 750, 1750, 3750, 7750, 11750]);
  });
});

class Catcher extends Component<{ children: ReactNode }, { error: unknown }> {
  override state: { error: unknown } = { error: null };
  static getDerivedStateFromError(error: unknown) { return { error }; }
  override render() {
    const { error } = this.state;
    if (error instanceof CodeLoadFailure) {
      // `again` has to come before the state is cleared, or the redrawn view would throw the same
      // failure once more.
      return <button type="button" onClick={() => { error.again(); this.setState({ error: null }); }}>again</button>;
    }
    return this.props.children;
  }
}

describe('a view whose code loads on demand', () => {
  it('shows its failure to the view above, and is drawn when asked again once its code is served', async () => {
    // Seven failures use up exactly one round of askings, so the eighth, made after the click, is
    // the first to succeed.
    const load = flakyLoad(7, () => <p>drawn</p>);
    const View = lazyComponent(load);
    const box = document.createElement('div');
    const root = createRoot(box);
    // React logs errors that a boundary catches, and this failure is expected.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await act(async () => { root.render(<Catcher><Suspense fallback="loading"><View /></Suspense></Catcher>); });
    expect(box.textContent).toBe('loading');
    await waitsPass();
    expect(box.textContent).toBe('again');
    expect(View.failed()).toBe(true);
    await act(async () => { box.querySelector('button')!.click(); });
    await waitsPass();
    expect(box.textContent).toBe('drawn');
    expect(load).toHaveBeenCalledTimes(8);
    act(() => root.unmount());
    quiet.mockRestore();
  });
});
