/*
 * Runs one set of storage expectations against every listed back-end, so that the engine can rely
 * on the same behaviour whichever is configured. Each back-end gets a peer, a local temporary
 * folder and a client made by the real factory, all shared by its tests. Stored files are not
 * cleared between tests, so their order matters. A last test drives the bounded local write alone,
 * with a file that opens late.
 */
import { mkdtemp, readFile, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { openedLate } from '../../../agent/testing/lateOpeningDisk';
import { ZariradConfig } from '../../config/zariradConfig';
import { backends } from '../../testSupport/backends';
import { MemoryLogger } from '../../testSupport/memoryLogger';
import type { StoragePeer } from '../../testSupport/storagePeers';
import { ZariradStorageClientFactory } from './zariradStorageClientFactory';
import { SIDE_FILE_BYTES, StorageFileTooLargeError, writeAtMost, type ZariradStorageClientService } from './zariradStorageClientService';

// the downloads' files open late where a test asks, as on a busy disk
vi.mock('node:fs', async (importOriginal) => (await import('../../../agent/testing/lateOpeningDisk')).lateOpeningFs(await importOriginal()));

/**
 * Folders get a final "/" so that a wrong `isDir` fails the comparison; sorting takes the
 * back-end's own order out of it.
 */
const sorted = (entries: { path: string | null; isDir: boolean | null }[]) =>
  entries.map((e) => `${e.path}${e.isDir === true ? '/' : ''}`).sort();

describe.each(backends)('storage contract on $name', ({ start, available, name }) => {
  let peer: StoragePeer;
  let storage: ZariradStorageClientService;
  let local: string;
  beforeAll(async () => {
    // Without its peer a back-end has nothing to start, and its tests are skipped by the same
    // flag.
    if (!available) return;
    peer = await start();
    local = await mkdtemp(join(tmpdir(), 'zk-local-'));
    // The type is given in upper case, so the factory must match it regardless of case.
    const config = new ZariradConfig({ spaceId: 's', localRoot: local, storageType: peer.storageType.toUpperCase(), storageConfig: peer.storageConfig, logger: new MemoryLogger() });
    storage = ZariradStorageClientFactory.getInstance(config) as ZariradStorageClientService;
  });
  afterAll(async () => {
    // `peer` is still undefined where the back-end was unavailable.
    await peer?.stop();
  });

  // Must run first: the later tests leave more files under "zelkvane/public", and the exact
  // listing below would no longer match.
  it.skipIf(!available)('writes, reads, lists one level, uploads and downloads, deletes', async () => {
    await storage.writeFile('zelkvane/public/x.txt', Buffer.from('x'));
    // One level below the listed folder: the S3 test server does not report prefixes two levels down.
    await storage.writeFile('\\zelkvane/public/data/2025-03-07/a.gz', Buffer.from([0, 1, 2, 255]));
    await writeFile(join(local, 'up.bin'), Buffer.from('uploaded'));
    await storage.uploadFile('zelkvane/public/data/up.bin', join(local, 'up.bin'));
    // "data" appears as one folder entry, and nothing beneath it is listed.
    expect(sorted(await storage.listFiles('zelkvane/public'))).toEqual(['zelkvane/public/data/', 'zelkvane/public/x.txt']);
    expect(sorted(await storage.listFiles('zelkvane/public/data'))).toEqual(['zelkvane/public/data/2025-03-07/', 'zelkvane/public/data/up.bin']);
    expect(Buffer.from((await storage.readFile('zelkvane/public/data/2025-03-07/a.gz')) as Uint8Array)).toEqual(Buffer.from([0, 1, 2, 255]));
    // The local folder "deep" does not exist yet; the download has to make it.
    await storage.downloadFile('zelkvane/public/data/up.bin', join(local, 'deep', 'down.bin'));
    expect(await readFile(join(local, 'deep', 'down.bin'), 'utf8')).toBe('uploaded');
    expect(await storage.readFile('zelkvane/public/none.txt')).toBeNull();
    await storage.deleteFile('zelkvane/public/x.txt');
    // Deleting a file that is already gone succeeds; the WebDAV client, for one, accepts a 404
    // here.
    await storage.deleteFile('zelkvane/public/x.txt');
    expect(await storage.readFile('zelkvane/public/x.txt')).toBeNull();
    await expect(storage.downloadFile('zelkvane/public/none.txt', join(local, 'n'))).rejects.toThrow();
  });

  it.skipIf(!available)('runs the connection test: folder, file, read back, delete folder', async () => {
    await storage.createFolder('zelkvane_test');
    // Creating an existing folder is no failure: over WebDAV the second MKCOL may answer 405,
    // which `createFolder` accepts.
    await storage.createFolder('zelkvane_test');
    await storage.writeFile('zelkvane_test/connection_test.txt', Buffer.from('ok'));
    expect(Buffer.from((await storage.readFile('zelkvane_test/connection_test.txt')) as Uint8Array).toString()).toBe('ok');
    // The folder still holds its file, so the deletion must take the contents with it.
    await storage.deleteFolder('zelkvane_test');
    expect(await storage.readFile('zelkvane_test/connection_test.txt')).toBeNull();
    // Now the folder is missing, which must pass quietly too.
    await storage.deleteFolder('zelkvane_test');
  });

  it.skipIf(!available)('refuses a whole read beyond its limit, and downloads a file larger than the limit to disk whole', async () => {
    const side = 'a'.repeat(64);
    await storage.writeFile('zelkvane/public/ok.gz.sha256', Buffer.from(side));
    expect(Buffer.from((await storage.readFile('zelkvane/public/ok.gz.sha256', SIDE_FILE_BYTES))!).toString()).toBe(side);
    // 4194304 bytes, far beyond the 256 of a side file.
    const big = Buffer.alloc(4 << 20, 7);
    await storage.writeFile('zelkvane/public/big.gz.sha256', big);
    await expect(storage.readFile('zelkvane/public/big.gz.sha256', SIDE_FILE_BYTES)).rejects.toThrow(StorageFileTooLargeError);
    // The limit is inclusive: 4194303 refuses this file, while 4194304 on the next read lets it
    // through whole.
    await expect(storage.readFile('zelkvane/public/big.gz.sha256', big.length - 1)).rejects.toThrow(`超过 ${big.length - 1} 字节`);
    expect((await storage.readFile('zelkvane/public/big.gz.sha256', big.length))?.length).toBe(big.length);
    // No limit is passed, and the download must not fall back to the one for whole reads into
    // memory.
    await storage.downloadFile('zelkvane/public/big.gz.sha256', join(local, 'big.bin'));
    expect((await readFile(join(local, 'big.bin'))).equals(big)).toBe(true);
  });

  it.skipIf(!available)('refuses a download beyond its bound and leaves no copy, where a download at the bound arrives whole', async () => {
    // One byte more than the bound of 1048576 used below, the smallest excess that must be
    // refused.
    const stored = Buffer.alloc((1 << 20) + 1, 3);
    await storage.writeFile('zelkvane/public/data/2025-03-07/10/huge.gz', stored);
    const copy = join(local, 'copies', 'huge.gz');
    await expect(storage.downloadFile('zelkvane/public/data/2025-03-07/10/huge.gz', copy, 1 << 20))
      .rejects.toThrow(`存储中的文件超过 ${1 << 20} 字节，已拒绝: zelkvane/public/data/2025-03-07/10/huge.gz`);
    // The refusal comes while the file is being written, so the partial copy has to be removed
    // again.
    await expect(stat(copy)).rejects.toThrow('ENOENT');
    // The same local path is used once more: a refused download must not block a later one.
    await storage.downloadFile('zelkvane/public/data/2025-03-07/10/huge.gz', copy, stored.length);
    expect((await readFile(copy)).equals(stored)).toBe(true);
  });

  it.skipIf(!available)('lists a missing folder as empty, except WebDAV which fails', async () => {
    // A WebDAV listing accepts only status 207, so the 404 for a missing folder becomes an error;
    // callers must not take a missing folder for an empty one on every back-end.
    if (name === 'webdav') await expect(storage.listFiles('nowhere')).rejects.toThrow('列出文件失败: 404');
    else expect(await storage.listFiles('nowhere')).toEqual([]);
  });
});

describe('a download refused beyond its bound', () => {
  // A refusal can come before the local file is open. Removing the file at that moment would find
  // nothing, and the open would then create it after all.
  it('fails and leaves no file, though the disk opened it late', async () => {
    const copy = join(await mkdtemp(join(tmpdir(), 'zk-local-')), 'huge.gz');
    // Asked for before the write starts, since `writeAtMost` opens the file at once.
    const opened = openedLate(copy);
    // A single chunk of 9 bytes against a bound of 8, so the very first chunk is refused.
    await expect(writeAtMost(Readable.from([Buffer.alloc(9, 3)]), copy, 8, 'zelkvane/public/huge.gz')).rejects.toThrow(StorageFileTooLargeError);
    // The late open has to be over before the check, or the file could still appear after the test
    // had passed.
    await opened;
    await expect(stat(copy)).rejects.toThrow('ENOENT');
  });
});
