/*
 * Takes the check function on the first render and calls it after the unmount, as work resuming
 * from an await would, so the answer must come from live state.
 */
import { describe, expect, it } from 'vitest';
import { renderHook } from '@testing-library/react';
import { useMountedCheck } from './useMountedCheck';

describe('mounted check', () => {
  it('answers true while the view is shown and false once it is gone, for a check taken before', () => {
    const { result, unmount } = renderHook(() => useMountedCheck());
    const mounted = result.current;
    expect(mounted()).toBe(true);
    unmount();
    expect(mounted()).toBe(false);
  });
});
