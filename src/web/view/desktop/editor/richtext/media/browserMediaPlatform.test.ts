/*
 * Checks that the platform's desktop flag follows the page's host name, with the global location
 * stubbed for each row and restored afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BridgeClient } from '../../../../../bridge/bridgeClient';
import { browserMediaPlatform } from './browserMediaPlatform';

describe('the media actions\' platform in the browser', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['the host\'s own machine', 'localhost', true],
    ['the loopback address', '127.0.0.1', true],
    ['another computer of the LAN', '192.168.1.20', false],
  ])('opens files in the file manager from a page on %s (%s): %s', (_where, hostname, desktop) => {
    // Stubbed before the call, because the flag is computed while the platform object is built.
    vi.stubGlobal('location', { hostname });
    expect(browserMediaPlatform({} as BridgeClient).desktop).toBe(desktop);
  });
});
