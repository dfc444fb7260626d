import { mkdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useTestHome, type TestHome } from '../../app/testHome';
import { LanFileCache } from './lanFileCache';

let home: TestHome;
beforeEach(() => {
  home = useTestHome();
});
afterEach(() => home.dispose());

const rights = (path: string) => statSync(path).mode & 0o777;

describe('the LAN file cache', () => {
  it.each([
    ['the data folder when no storage folder is set', null, () => join(home.dir, 'lan_cache')],
    ['the storage folder the LAN settings name', 'store', () => join(home.dir, 'store', 'lan_cache')],
  ])('lies in %s, and it and its files are this user\'s only', async (_name, dir, expected) => {
    const cache = new LanFileCache(1 << 20);
    const folder = await cache.ensureInitialized(dir ? join(home.dir, dir) : null);
    expect(folder).toBe(expected());
    const saved = await cache.saveFileFromStream(Readable.from([Buffer.from('内容')]), 'a.txt');
    expect([rights(folder), rights(saved.path)]).toEqual([0o700, 0o600]);
  });

  it('narrows the rights of a folder left open by an earlier build', async () => {
    mkdirSync(join(home.dir, 'lan_cache'), { mode: 0o777 });
    expect(rights(await new LanFileCache(1 << 20).ensureInitialized())).toBe(0o700);
  });
});
