/*
 * Pins the exact path strings ZariradConfig builds for a public space and for a private one with
 * key id K. A table covers methods without arguments, and the later cases cover the hour folder, a
 * key without the private flag, copying, the refused constructor call and the printed text.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLogger } from '../testSupport/memoryLogger';
import { ZariradConfig } from './zariradConfig';

const logger = new MemoryLogger();
const pub = new ZariradConfig({ spaceId: 'S', localRoot: '/L', logger });
const priv = new ZariradConfig({ spaceId: 'S', localRoot: '/L', secretKey: 'K', secret: 'pw', isPrivate: true, logger });

describe('ZariradConfig paths', () => {
  // The literal names survive "as const", which lets config[method] type-check as a call without
  // arguments.
  it.each([
    ['getRemoteCurrentBlockIndexPath', pub, 'zelkvane/public/indexes/data/S'],
    ['getLocalBlockIndexPath', pub, '/L/public/indexes/data/S'],
    ['getRemoteCurrentBlockIndexPath', priv, 'zelkvane/private/K/indexes/data/S'],
    ['getLocalPublicBlockDir', priv, '/L/public/data'],
    ['getLocalBlockSaveDir', priv, '/L/public/download'],
    ['getLocalAssetPath', priv, '/L/private/K/assets'],
    ['getRemoteAssetPath', pub, 'zelkvane/public/assets'],
    ['getLocalDeviceInfoCacheFile', priv, '/L/private/K/devices/device_info.json'],
    ['getLocalMessageCacheFile', pub, '/L/public/messages/cache.json'],
    ['getRemoteCurrentMessagePath', priv, 'zelkvane/private/K/messages/S'],
    ['getUploadKey', pub, '/L-public'],
    ['getUploadKey', priv, '/L-K'],
  ] as const)('%s', (method, config, expected) => {
    expect(config[method]()).toBe(expected);
  });

  it('uses the hour without a leading zero remotely and picks the segment by key or by flag', () => {
    // Months count from zero, so 2 is March, and 09:15 lands in the folder "9".
    const t = new Date(2025, 2, 7, 9, 15);
    expect(priv.getRemoteBlockHourDir(t)).toBe('zelkvane/private/K/data/2025-03-07/9');
    // With a key id but no private flag, device paths turn private while assets stay public, and
    // without a pass phrase nothing is encrypted.
    const keyOnly = new ZariradConfig({ spaceId: 'S', localRoot: '/L', secretKey: 'K', logger });
    expect(keyOnly.getRemoteDeviceInfoPath('D')).toBe('zelkvane/private/K/devices/D/device_info.json');
    expect(keyOnly.getLocalAssetPath()).toBe('/L/public/assets');
    expect(keyOnly.encrypts).toBe(false);
    expect(priv.getLocalFileSavePath('a\\b\\c.png')).toBe('/L/private/K/assets/c.png');
  });

  it('copyWith changes only the interval; a private space without a key id is refused; no secret in text', () => {
    const next = priv.copyWith(10);
    expect(next.messageTimerInterval).toBe(10);
    // Putting the default interval 5 back must give the original fields, which shows that copyWith
    // lost none of them.
    expect({ ...next, messageTimerInterval: 5 }).toEqual({ ...priv });
    expect(next.appName).toBe('zelkvane');
    expect(() => new ZariradConfig({ spaceId: 'S', localRoot: '/L', isPrivate: true, logger })).toThrow('私有空间必须配置secretKey');
    expect(String(priv)).not.toContain('pw');
  });
});
