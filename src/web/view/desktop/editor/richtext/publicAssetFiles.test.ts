/*
 * Checks the addresses built for asset files from the host setting and the signed-in user's id.
 * Each case fills a fresh in-memory setting store and awaits the builder before asking it for one
 * file's address.
 */
import { describe, expect, it } from 'vitest';
import { ConfigKeys } from '../../../../../common/service/configService';
import { MemoryConfigStore } from '../../../../../common/service/memoryConfigStore';
import { publicAssetFileAddresses } from './publicAssetFiles';

describe('public asset file addresses of exported legacy Markdown', () => {
  it.each([
    ['a signed-in user', 'https://cdn.zelkvane.test/', () => Promise.resolve(7), 'https://cdn.zelkvane.test/user_files/7/a.png'],
    ['nobody signed in', 'https://cdn.zelkvane.test', () => Promise.resolve(null), 'https://cdn.zelkvane.test/user_files//a.png'],
    ['an account that cannot be read', ' https://cdn.zelkvane.test ', () => Promise.reject(new Error('offline')), 'https://cdn.zelkvane.test/user_files//a.png'],
    ['no asset host set', null, () => Promise.resolve(7), '/user_files/7/a.png'],
  ])('%s', async (_, host, userId, address) => {
    const config = new MemoryConfigStore();
    // A null host writes no setting at all, so the read falls back to an empty base and the
    // address begins with "/user_files/".
    if (host !== null) config.writeConfig(ConfigKeys.officialAssetHost, host);
    expect((await publicAssetFileAddresses(config, userId))('a.png')).toBe(address);
  });
});
