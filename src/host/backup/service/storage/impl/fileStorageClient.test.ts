/*
 * Runs FileStorageClient against a real temporary folder instead of a mocked file system, since
 * its rules depend on how links, pipes and folders really behave. Before each test a new tree is
 * built with two siblings: the shared folder that serves as storage root, and a device folder that
 * must stay out of reach. The groups then put a link, a named pipe, a file or a folder where the
 * client expects something else, and check both the result of the call and what is left on disk.
 */
import { spawnSync } from 'node:child_process';
import { closeSync, constants, existsSync, mkdirSync, mkdtempSync, openSync, readFileSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileStorageClient } from './fileStorageClient';

let top: string;
let shared: string;
let outside: string;
let storage: FileStorageClient;

beforeEach(() => {
  // The system's temporary folder can itself be a link, as on macOS, so it is resolved once and
  // the paths built from it are real ones.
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
  // The target is never created, so a write that followed this link would make created.txt in the
  // device folder.
  symlinkSync(join(outside, 'created.txt'), join(shared, 'blocks', 'dangling.gz'));
  // The one link that stays inside the shared folder: it must still be listed and read, which
  // shows that links are judged by their target and not refused as such.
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
    // Both links that lead out are missing from the listing, the dangling one included. Sorted
    // because the order of directory entries is not fixed.
    expect((await storage.listFiles('blocks')).map((f) => f.path).sort()).toEqual(['blocks/a.gz', 'blocks/alias.gz']);
    // Listing a folder that leads out gives an empty list, where reading below it rejects.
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
    // The parent of this path is the link, so the entry lies in the device folder and is refused.
    // Removing "out" itself, further down, concerns an entry of the shared folder and is allowed.
    await expect(storage.deleteFolder('out/anything')).rejects.toThrow('存储路径越界');
    expect([existsSync(join(outside, 'created.txt')), existsSync(join(outside, 'new.txt')), existsSync(join(outside, 'made'))]).toEqual([false, false, false]);
    // Removing a planted link removes the link, never what it points at.
    await storage.deleteFile('blocks/planted.gz');
    await storage.deleteFolder('out');
    expect([existsSync(join(shared, 'blocks', 'planted.gz')), existsSync(join(shared, 'out'))]).toEqual([false, false]);
    expect(readFileSync(join(outside, 'secret.txt'), 'utf8')).toBe('this device only');
  });
});

describe('a folder storage with named pipes planted in it', () => {
  // One pipe for each of the four operations under test, relative to the shared folder so that the
  // same string serves as storage path and in the expected message.
  const pipes = ['index.gz', 'block.gz', 'next.gz', 'upload.gz'].map((name) => join('blocks', name));
  beforeEach(() => {
    // Runs after the outer beforeEach, which has made the blocks folder; mkfifo fails on a name
    // already taken, so a status of 0 also shows that the pipe is new.
    for (const pipe of pipes) expect(spawnSync('mkfifo', [join(shared, pipe)]).status).toBe(0);
  });
  // Were an open still waiting on a pipe, a writer and reader of its own lets it go.
  afterEach(() => {
    for (const pipe of pipes) closeSync(openSync(join(shared, pipe), constants.O_RDWR | constants.O_NONBLOCK));
  });

  // An open that waited on a pipe would never settle, so the time limit on this test turns such a
  // hang into a failure.
  it('refuses to read, copy out, write or upload onto them at once, and the host still reads its files', async () => {
    const [index, block, next, upload] = pipes;
    const local = join(top, 'local.gz');
    writeFileSync(local, 'mine');
    // The message names the path as the caller gave it, not the resolved one on disk.
    const refused = (path: string) => `存储中的路径不是普通文件，已拒绝: ${path}`;
    await expect(storage.readFile(index)).rejects.toThrow(refused(index));
    await expect(storage.downloadFile(block, join(top, 'copy.gz'))).rejects.toThrow(refused(block));
    await expect(storage.writeFile(next, Buffer.from('x'))).rejects.toThrow(refused(next));
    await expect(storage.uploadFile(upload, local)).rejects.toThrow(refused(upload));
    // The source is opened before the destination is created, so a refused download leaves no
    // empty copy behind.
    expect(existsSync(join(top, 'copy.gz'))).toBe(false);
    // Four waiting opens would hold every thread the host's file operations share.
    expect(Buffer.from((await storage.readFile('blocks/a.gz'))!).toString()).toBe('block');
    // A folder is no file either, but it reads as null, like a missing path, and is not refused as
    // a pipe is.
    expect(await storage.readFile('blocks')).toBeNull();
  }, 10_000);
});

describe('a folder storage where a file stands in the place of a folder', () => {
  it('reads nothing below it, and deleting below it is no failure, as for any missing path', async () => {
    // Such as a desktop's stray .DS_Store beside the device folders, taken for a device's folder.
    writeFileSync(join(shared, '.DS_Store'), 'finder');
    expect(await storage.readFile('.DS_Store/msg.lock')).toBeNull();
    await storage.deleteFile('.DS_Store/msg.lock');
    await storage.deleteFolder('.DS_Store/old');
    expect(readFileSync(join(shared, '.DS_Store'), 'utf8')).toBe('finder');
  });

  // The first case lists the file itself, the second a path below it; both must give an empty list
  // and not an error.
  it.each(['.DS_Store', '.DS_Store/old'])('lists %s as a folder that does not exist: empty', async (folder) => {
    writeFileSync(join(shared, '.DS_Store'), 'finder');
    expect(await storage.listFiles(folder)).toEqual([]);
  });

  it('removes no file that stands under the name of a folder it is asked to remove', async () => {
    // The connection test removes its folder even when a file of the user's under that name made it fail.
    writeFileSync(join(shared, 'zelkvane_test'), 'the user\'s own');
    symlinkSync(join(shared, 'blocks', 'a.gz'), join(shared, 'linked_file'));
    // Creating the parent folder fails because a file has its name. The error comes from the file
    // system, so its text is not checked.
    await expect(storage.writeFile('zelkvane_test/connection_test.txt', Buffer.from('x'))).rejects.toThrow();
    await storage.deleteFolder('zelkvane_test');
    // The link leads to a regular file, so it does not count as a folder and stays, unlike the
    // link to a folder removed in the first group.
    await storage.deleteFolder('linked_file');
    expect(readFileSync(join(shared, 'zelkvane_test'), 'utf8')).toBe('the user\'s own');
    expect(readFileSync(join(shared, 'linked_file'), 'utf8')).toBe('block');
    // A folder still goes with everything below it.
    await storage.writeFile('zelkvane_test2/deep/connection_test.txt', Buffer.from('x'));
    await storage.deleteFolder('zelkvane_test2');
    expect(existsSync(join(shared, 'zelkvane_test2'))).toBe(false);
  });
});

describe('a folder storage where a folder stands in the place of a file', () => {
  it('deletes nothing there and reports no failure, since no file exists at the path', async () => {
    // Unlinking a folder fails, and the client swallows that error once it sees a folder at the
    // path. The block inside must still be there afterwards.
    await storage.deleteFile('blocks');
    expect(readFileSync(join(shared, 'blocks', 'a.gz'), 'utf8')).toBe('block');
  });
});
