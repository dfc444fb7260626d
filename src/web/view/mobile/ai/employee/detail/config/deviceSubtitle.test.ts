/*
 * Checks that a known device is named by platform, or by name when that is null, and that unknown
 * ids are cut only beyond 8 characters.
 */
import { describe, expect, it } from 'vitest';
import { deviceSubtitle } from './deviceSubtitle';

describe('deviceSubtitle', () => {
  const devices = [{ id: 'pc', name: '书房电脑', platform: 'linux', isLocal: false, isHost: false }, { id: 'bare', name: '旧手机', platform: null, isLocal: false, isHost: false }];
  it.each([
    ['pc', 'linux'], ['bare', '旧手机'], ['12345678', '12345678'], ['123456789', '12345678...'],
  ])('names %s as %s', (id, text) => expect(deviceSubtitle(id, devices)).toBe(text));
});
