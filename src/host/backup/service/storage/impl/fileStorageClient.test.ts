import { existsSync, mkdirSync, mkdtempSync, readFileSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileStorageClient } from './fileStorageClient';

let top: string;
let shared: string;
let outside: string;
let storage: FileStorageClient;

beforeEach(() => {
  top = realpathSync(mkdtempSync(join(tmpdir(), 'zelkvane-folder-storage-')));
  shared = join(top, 'shared');
  outside = join(top, 'device');
  mkdirSync(join(shared, 'blocks'), { recursive: true });
  mkdirSync(outside);
  writeFileSync(join(outside, 'secret.txt'), 'this device only');
  writeFileSync(join(shared, 'blocks', 'a.gz'), 'block');
  // What whoever else writes the shared folder could plant in it.
  symlinkSync(join(outside, 'secret.txt'), join(shared, 'blocks', 'planted.gz'));
  symlinkSync(outside, join(shared, 'out'));
  symlinkSync(join(outside, 'created.txt'), join(shared, 'blocks', 'dangling.gz'));
  symlinkSync(join(shared, 'blocks', 'a.gz'), join(shared, 'blocks', 'alias.gz'));
  storage = new FileStorageClient(shared);
});
afterEach(() => rmSync(top, { recursive: true, force: true }));

describe('a folder storage with links in it', () => {
  it('neither reads nor copies out through a link that leads out of the folder', async () => {
    const copy = join(top, 'copy.gz');
    await expect(storage.readFile('blocks/planted.gz')).rejects.toThrow('存储路径越界');
    await expect(storage.readFile('out/secret.txt')).rejects.toThrow('存储路径越界');
    await expect(storage.downloadFile('blocks/planted.gz', copy)).rejects.toThrow('存储路径越界');
    expect(existsSync(copy)).toBe(false);
    expect((await storage.listFiles('blocks')).map((f) => f.path).sort()).toEqual(['blocks/a.gz', 'blocks/alias.gz']);
    expect(await storage.listFiles('out')).toEqual([]);
    expect(Buffer.from((await storage.readFile('blocks/alias.gz'))!).toString()).toBe('block');
  });

  it('writes and removes nothing outside the folder through a link, one to a missing target included', async () => {
    const local = join(top, 'local.gz');
    writeFileSync(local, 'mine');
    await expect(storage.writeFile('blocks/dangling.gz', Buffer.from('x'))).rejects.toThrow('存储路径越界');
    await expect(storage.uploadFile('blocks/planted.gz', local)).rejects.toThrow('存储路径越界');
    await expect(storage.writeFile('out/new.txt', Buffer.from('x'))).rejects.toThrow('存储路径越界');
    await expect(storage.createFolder('out/made')).rejects.toThrow('存储路径越界');
    await expect(storage.deleteFolder('out/anything')).rejects.toThrow('存储路径越界');
    expect([existsSync(join(outside, 'created.txt')), existsSync(join(outside, 'new.txt')), existsSync(join(outside, 'made'))]).toEqual([false, false, false]);
    // Removing a planted link removes the link, never what it points at.
    await storage.deleteFile('blocks/planted.gz');
    await storage.deleteFolder('out');
    expect([existsSync(join(shared, 'blocks', 'planted.gz')), existsSync(join(shared, 'out'))]).toEqual([false, false]);
    expect(readFileSync(join(outside, 'secret.txt'), 'utf8')).toBe('this device only');
  });
});
