/*
 * Checks that the hook's hold on the page's one sheet place ends when it should, by claiming that
 * place directly through the marker module. Both tests hand back the token they claim, because the
 * place is shared and a kept one would block later claims.
 */
import { describe, expect, it } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { claimMobileDrawboardSheet, releaseMobileDrawboardSheet } from './mobileDrawboardSheetMarker';
import { useMobileDrawboardSheets } from './useMobileDrawboardSheets';

describe('phone drawboard sheets', () => {
  it('a sheet asked for after its board unmounted leaves the page free for other boards', async () => {
    const { result, unmount } = renderHook(() => useMobileDrawboardSheets());
    const { show } = result.current;
    unmount();
    // The `show` kept from before the unmount finds `mounted` false and returns before claiming,
    // even with waiting allowed.
    await show('shapes', true);
    const token = claimMobileDrawboardSheet();
    expect(token).not.toBeNull();
    if (token) releaseMobileDrawboardSheet(token);
  });

  it('a mounted board shows the sheet and frees the place on close', async () => {
    const { result } = renderHook(() => useMobileDrawboardSheets());
    await act(() => result.current.show('shapes'));
    expect(result.current.sheet?.kind).toBe('shapes');
    expect(claimMobileDrawboardSheet()).toBeNull();
    act(() => result.current.close());
    const token = claimMobileDrawboardSheet();
    expect(token).not.toBeNull();
    if (token) releaseMobileDrawboardSheet(token);
  });
});
