/*
 * Takes one check function on the first render and keeps calling it while the view is hidden,
 * shown again and unmounted. A function that captured the prop's value would still answer true
 * after hiding.
 */
import { describe, expect, it } from 'vitest';
import { renderHook } from '@testing-library/react';
import { useShownCheck } from './useShownCheck';

describe('shown check', () => {
  it('answers true while the view is shown, false while it is kept hidden and once it is gone, for a check taken before', () => {
    const { result, rerender, unmount } = renderHook(({ shown }) => useShownCheck(shown), { initialProps: { shown: true } });
    const shown = result.current;
    expect(shown()).toBe(true);
    rerender({ shown: false });
    expect(shown()).toBe(false);
    rerender({ shown: true });
    expect(shown()).toBe(true);
    unmount();
    expect(shown()).toBe(false);
  });
});
