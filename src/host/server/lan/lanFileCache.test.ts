/*
 * Exercises the LAN file cache on a real temporary home: where its folder lies, which rights the
 * folder and its files get, and what is left after a failed save. Each test gets a new home, so a
 * folder listing shows just that test's files. The file system is wrapped so that a file can be
 * made to open late, which lets a save fail before its file exists on disk.
 */
import { mkdirSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openedLate } from '../../agent/testing/lateOpeningDisk';
import { useTestHome, type TestHome } from '../../app/testHome';
import { LanFileCache } from './lanFileCache';

// the cache's files open late where a test asks, as on a busy disk
vi.mock('node:fs', async (importOriginal) => (await import('../../agent/testing/lateOpeningDisk')).lateOpeningFs(await importOriginal()));

let home: TestHome;
beforeEach(() => {
  home = useTestHome();
});
afterEach(() => home.dispose());

/**
 * The mask keeps the permission bits and drops the file type bits that stat returns in the same
 * number.
 */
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

describe('a store in the LAN file cache that fails', () => {
  // Yields one chunk and then throws, so the save has already begun when its source fails.
  const failingAfter = (bytes: string, error: Error) => Readable.from((async function* () {
    yield Buffer.from(bytes);
    throw error;
  })());

  it.each([
    ['a body that breaks off', new LanFileCache(1 << 20), failingAfter('first bytes', new Error('body cut')), 'body cut'],
    ['a body over the upload cap', new LanFileCache(4), Readable.from([Buffer.from('more than four bytes')]), '文件超过上传上限 (4 字节)'],
  ])('after %s passes the failure on and leaves no file, though the disk opened the file late', async (_name, cache, body, message) => {
    const folder = await cache.ensureInitialized();
    // Asked for before the save, as the save is what opens the file.
    const opened = openedLate(folder);
    await expect(cache.saveFileFromStream(body, 'cut.bin')).rejects.toThrow(message);
    // The late open has to be over before the folder is listed. An earlier look would find it
    // empty even if the file appeared afterwards.
    await opened;
    expect(readdirSync(folder)).toEqual([]);
  });
});
