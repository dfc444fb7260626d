/*
 * Fakes the page's visibility and checks that a listening `pauseWhenHidden` pauses its video on
 * hiding only, and does nothing after it was stopped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pauseWhenHidden } from './pauseWhenHidden';

const setHidden = (hidden: boolean) => {
  // `configurable` lets each later call define the property again; without it the second call
  // would throw.
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  document.dispatchEvent(new Event('visibilitychange'));
};

describe('a video when the page goes to the background', () => {
  // Shows the page again, so a hidden state does not leak into the next test.
  afterEach(() => setHidden(false));

  it.each([
    { change: 'hidden', hidden: true, pauses: 1 },
    { change: 'shown again', hidden: false, pauses: 0 },
  ])('is paused $pauses time(s) when the page is $change', ({ hidden, pauses }) => {
    const pause = vi.fn();
    const video = { pause } as unknown as HTMLMediaElement;
    const stop = pauseWhenHidden(() => video);
    setHidden(hidden);
    expect(pause).toHaveBeenCalledTimes(pauses);
    stop();
  });

  it('is left alone once its player has gone', () => {
    const pause = vi.fn();
    const video = { pause } as unknown as HTMLMediaElement;
    // The returned stop function is called at once, before the page hides.
    pauseWhenHidden(() => video)();
    setHidden(true);
    expect(pause).not.toHaveBeenCalled();
  });
});
