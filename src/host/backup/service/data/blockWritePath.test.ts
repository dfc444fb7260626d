/*
 * Follows lines from the local hour files through the upload cache into storage and the index, and
 * checks the bytes at each stop. Lines are appended to one text file per hour, whose path is kept
 * in a JSON cache until the file is uploaded. Uploading gzips the text, encrypts it when a key is
 * set, stores it with a checksum and records it in the local and remote index. Several tests build
 * a second service on the same configuration to stand for a restart, so that it has only the files
 * on disk to go by.
 */
import { readFile, readdir, writeFile } from 'node:fs/promises';
import { gunzipSync, gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FaultyStorage } from '../../testSupport/faultyStorage';
import { deriveKey, readStoredLines } from '../../testSupport/formatReader';
import { fileStorage, makeEngine, RecordingReceiver } from '../../testSupport/engineFixture';
import { GZIP_OPTIONS } from '../../utils/gzipUtil';
import { Sha256Util } from '../../utils/sha256Util';
import { ZariradBlockFileUploadCacheImpl } from './zariradBlockFileUploadCacheImpl';
import { ZariradBlockDataServiceImpl } from './zariradBlockDataServiceImpl';
import { ZariradConfig } from '../../config/zariradConfig';
import { ZariradBlockIndexesService } from '../index/zariradBlockIndexesService';

// One test fakes Date; restoring it here keeps the others on the real clock, for which the hours
// of 2025-03-07 are long over.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Months count from 0, so this is 7 March 2025 in local time, matching the "2025-03-07" in the
 * file names below.
 */
const at = (h: number, m = 0) => new Date(2025, 2, 7, h, m);
const line = (timestamp: Date | null, text: string) => ({ timestamp, line: text });

/**
 * Keys each text by the first 13 characters of its name, the day and hour, as in "2025-03-07-09",
 * which leaves out the random id. The ".txt" filter skips the cache file in the same folder.
 */
async function blockFiles(dir: string): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const name of (await readdir(dir)).filter((n) => n.endsWith('.txt')).sort()) out[name.slice(0, 13)] = await readFile(`${dir}/${name}`, 'utf8');
  return out;
}

describe('block write path', () => {
  it('groups lines by hour into one append per file and records the hours in the upload cache', async () => {
    const { config } = await makeEngine();
    const data = new ZariradBlockDataServiceImpl(config);
    // Hour 9 appears on both sides of hour 10, so the lines have to be grouped, not just split
    // where the hour changes. The second call then has to continue the same file.
    await data.addBackupDataList([line(at(9, 10), 'a'), line(at(10, 5), 'b'), line(at(9, 50), 'c')]);
    await data.addBackupDataList([line(at(9, 59), 'd')]);
    const dir = config.getLocalPublicBlockDir();
    // Lines are joined by a newline with none after the last, also across two calls: the second
    // call has to put the separator before "d".
    expect(await blockFiles(dir)).toEqual({ '2025-03-07-09': 'a\nc\nd', '2025-03-07-10': 'b' });
    const cache = JSON.parse(await readFile(`${dir}/block_file_cache.json`, 'utf8')) as Record<string, string>;
    // Keys pad the hour to two digits, unlike the remote folder, which uses plain "9".
    expect(Object.keys(cache)).toEqual(['2025-03-07-09', '2025-03-07-10']);
    expect(cache['2025-03-07-09']).toMatch(new RegExp(`^${dir}/2025-03-07-09-[0-9a-f-]{36}\\.txt$`));
  });

  it('shares one file between concurrent first calls, drops vanished files and survives a corrupt cache', async () => {
    const { config, logger } = await makeEngine();
    const cache = new ZariradBlockFileUploadCacheImpl(config);
    // Both calls start before either has finished. If each made its own path, the lines of one
    // hour would be spread over two files.
    const [p1, p2] = await Promise.all([cache.getCurrentCacheFile(at(9)), cache.getCurrentCacheFile(at(9))]);
    expect(p1).toBe(p2);
    const other = await cache.getCurrentCacheFile(at(10));
    // Only the file for hour 10 is really written. The path for hour 9 was handed out but has no
    // file behind it, so rereading the cache must drop it.
    await writeFile(other, 'x');
    const reread = new ZariradBlockFileUploadCacheImpl(config);
    await reread.readCache();
    expect(await reread.getUploadFiles(false)).toEqual([other]);
    const cacheFile = `${config.getLocalPublicBlockDir()}/block_file_cache.json`;
    // The dropped entry must be gone from the cache file as well, not just from memory.
    expect(Object.values(JSON.parse(await readFile(cacheFile, 'utf8')) as object)).toEqual([other]);
    // Unreadable JSON is logged and treated as an empty cache, so reading it does not throw.
    await writeFile(cacheFile, '{broken');
    const corrupt = new ZariradBlockFileUploadCacheImpl(config);
    await corrupt.readCache();
    expect(await corrupt.getUploadFiles(false)).toEqual([]);
    expect(logger.errors().some((m) => m.startsWith('读取block文件缓存失败: '))).toBe(true);
  });

  it('offers only hours that ended more than an hour ago; hand-written keys only without the filter', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { config } = await makeEngine();
    const data = new ZariradBlockDataServiceImpl(config);
    await data.addBackupDataList([line(at(8), 'h8'), line(at(9), 'h9'), line(at(10), 'h10')]);
    const cacheFile = `${config.getLocalPublicBlockDir()}/block_file_cache.json`;
    const entries = JSON.parse(await readFile(cacheFile, 'utf8')) as Record<string, string>;
    const odd = `${config.getLocalPublicBlockDir()}/odd.txt`;
    await writeFile(odd, 'z');
    // A key that is no day and hour cannot be compared with the clock. The time filter leaves it
    // out, and the unfiltered call still returns it.
    await writeFile(cacheFile, JSON.stringify({ ...entries, 'my-key': odd }));
    const cache = new ZariradBlockFileUploadCacheImpl(config);
    await cache.readCache();
    // At 10:30 hour 9 began 90 minutes ago and is offered, while hour 10 began 30 minutes ago and
    // is held back.
    vi.setSystemTime(at(10, 30));
    expect(await cache.getUploadFiles(true)).toEqual([entries['2025-03-07-08'], entries['2025-03-07-09']]);
    // At exactly 10:00 hour 9 began 60 minutes ago and is not offered yet, so the limit itself
    // does not count as passed.
    vi.setSystemTime(at(10));
    expect(await cache.getUploadFiles(true)).toEqual([entries['2025-03-07-08']]);
    expect(await cache.getUploadFiles(false)).toContain(odd);
  });
});

describe('block upload and index files', () => {
  it('stores gzip at <day>/<H>/<uuid>.gz with its checksum and lists it in the local and remote index', async () => {
    const storage = await fileStorage();
    const { config } = await makeEngine({ storage });
    const data = new ZariradBlockDataServiceImpl(config);
    await data.addBackupDataList([line(at(9, 15), 'r1'), line(at(9, 16), 'r2'), line(at(11), 'r3')]);
    const local = (await readdir(config.getLocalPublicBlockDir())).find((n) => n.startsWith('2025-03-07-09')) as string;
    // The prefix "2025-03-07-09-" has 14 characters and ".txt" has 4, so the slice leaves the
    // uuid. The remote file reuses it, which lets the test build the remote path in advance.
    const uuid = local.slice(14, -4);
    await data.uploadBlockData(true);
    const remote = `zelkvane/public/data/2025-03-07/9/${uuid}.gz`;
    const stored = Buffer.from((await storage.readFile(remote)) as Uint8Array);
    expect(readStoredLines(stored, null)).toEqual(['r1', 'r2']);
    const sum = Buffer.from((await storage.readFile(`${remote}.sha256`)) as Uint8Array).toString();
    expect(sum).toBe(Sha256Util.sha256Bytes(stored));
    const indexText = await readFile(config.getLocalBlockIndexPath(), 'utf8');
    // Two hours give two index lines, and the newline after the last adds an empty third piece.
    expect(indexText.split('\n')).toHaveLength(3);
    expect(indexText).toContain(`${sum} ${remote}\n`);
    // The remote index is the gzip of exactly the local index text.
    expect(gunzipSync((await storage.readFile(config.getRemoteCurrentBlockIndexPath())) as Uint8Array).toString()).toBe(indexText);
    // After the upload the hour files are gone and the working folder is empty; only the cache
    // file remains.
    expect(await readdir(config.getLocalPublicBlockDir())).toEqual(['block_file_cache.json']);
    expect(await readdir(config.getLocalBlockSaveDir())).toEqual([]);
  });

  it('stores the gzip of the block text, whether built while appending or read from the file after a restart', async () => {
    const storage = await fileStorage();
    const { config } = await makeEngine({ storage });
    const dir = config.getLocalPublicBlockDir();
    // Rows of varying length with multi-byte characters make it show if text were cut or encoded
    // differently between appends.
    const rows = (h: number) => Array.from({ length: 2000 }, (_, i) => line(at(h, i % 60), `{"n":${i},"t":"第 ${i} 行 ${'字'.repeat(i % 40)}"}`));
    const upload = async (service: ZariradBlockDataServiceImpl, h: number): Promise<void> => {
      const name = (await readdir(dir)).find((n) => n.startsWith(`2025-03-07-${String(h).padStart(2, '0')}`)) as string;
      // The text has to be read before the upload, since uploading removes the local file.
      const text = await readFile(`${dir}/${name}`);
      await service.uploadBlockData(false);
      const stored = Buffer.from((await storage.readFile(`zelkvane/public/data/2025-03-07/${h}/${name.slice(14, -4)}.gz`)) as Uint8Array);
      // Compares the compressed bytes, not just the unpacked text, so both ways of building the
      // gzip must give the result of one gzipSync call with the same options.
      expect(stored.equals(gzipSync(text, GZIP_OPTIONS))).toBe(true);
    };
    const data = new ZariradBlockDataServiceImpl(config);
    // Four appends of 500 rows go through the same service that later uploads them.
    for (let i = 0; i < 2000; i += 500) await data.addBackupDataList(rows(9).slice(i, i + 500));
    await upload(data, 9);
    await data.addBackupDataList(rows(10));
    // The new service did none of the appends, so it has to build the gzip from the file on disk.
    await upload(new ZariradBlockDataServiceImpl(config), 10);
  });

  it('encrypts when key id and secret are set; the checksum is that of the stored bytes', async () => {
    const storage = await fileStorage();
    const { config } = await makeEngine({ storage, secretKey: 'kid', secret: 'pw' });
    const data = new ZariradBlockDataServiceImpl(config);
    await data.addBackupDataList([line(at(9), '{"row":1}')]);
    await data.uploadBlockData(false);
    const [sum, path] = (await readFile(config.getLocalBlockIndexPath(), 'utf8')).trim().split(' ');
    expect(path).toMatch(/^zelkvane\/private\/kid\/data\/2025-03-07\/9\/[0-9a-f-]{36}\.gz$/);
    const stored = Buffer.from((await storage.readFile(path)) as Uint8Array);
    // The hash covers the encrypted bytes, so a stored copy can be checked without the key. The
    // path still ends in ".gz" although the content is encrypted.
    expect(Sha256Util.sha256Bytes(stored)).toBe(sum);
    expect(readStoredLines(stored, deriveKey('kid', 'pw'))).toEqual(['{"row":1}']);
  });

  it('a block of several MiB written and uploaded encrypted reaches another device line for line', async () => {
    const storage = await fileStorage();
    const options = { storage, spaceId: 'space', secretKey: 'kid', secret: 'pw' };
    const { config } = await makeEngine(options);
    const data = new ZariradBlockDataServiceImpl(config);
    // Each row repeats a three-byte character 100 to 299 times, about 600 bytes on average. 12,000
    // rows come to roughly 7 MB, more than the 4 MiB gzip chunk, so the data has to cross chunk
    // borders.
    const rows = Array.from({ length: 12_000 }, (_, i) => `{"n":${i},"t":"第 ${i} 行 ${'字'.repeat(100 + (i % 200))}"}`);
    for (let i = 0; i < rows.length; i += 700) await data.addBackupDataList(rows.slice(i, i + 700).map((r) => line(at(9), r)));
    await data.uploadBlockData(false);
    const other = await makeEngine(options);
    const receiver = new RecordingReceiver();
    await new ZariradBlockDataServiceImpl(other.config).downloadAllData(new Set([receiver]));
    // Compared without sorting: the rows were written to one hour file and must come back in the
    // order they were added.
    expect(receiver.lines()).toEqual(rows);
  });

  it('skips a vanished file, and fails on names it cannot read, keeping them queued', async () => {
    const storage = await fileStorage();
    const { config, logger } = await makeEngine({ storage });
    const data = new ZariradBlockDataServiceImpl(config);
    await data.addBackupDataList([line(at(9), 'x')]);
    const dir = config.getLocalPublicBlockDir();
    const [name] = (await readdir(dir)).filter((n) => n.endsWith('.txt'));
    // The keys mean nothing here, because day, hour and uuid are read from the file name. Entry b
    // has no valid month, while c has a valid day and hour but nothing where the uuid belongs.
    await writeFile(`${dir}/block_file_cache.json`, JSON.stringify({ a: `${dir}/${name}`, b: `${dir}/2025-xx-07-09-u.txt`, c: `${dir}/2025-03-07-09-.txt` }));
    await writeFile(`${dir}/2025-xx-07-09-u.txt`, 'y');
    await writeFile(`${dir}/2025-03-07-09-.txt`, 'z');
    const reread = new ZariradBlockDataServiceImpl(config);
    await reread.addBackupDataList([]);
    await expect(reread.uploadBlockData(false)).rejects.toThrow('无法从文件名解析日期时间: 2025-xx-07-09-u.txt');
    expect(logger.errors().at(-1)).toMatch(/^上传block文件失败: .*2025-xx-07-09-u\.txt, 错误: 无法从文件名解析日期时间/);
    // Entry v points to a file that does not exist. The upload must pass over it, so the only
    // error is the one about the missing uuid in c.
    await writeFile(`${dir}/block_file_cache.json`, JSON.stringify({ c: `${dir}/2025-03-07-09-.txt`, v: `${dir}/2025-03-07-10-gone.txt` }));
    const third = new ZariradBlockDataServiceImpl(config);
    await expect(third.uploadBlockData(false)).rejects.toThrow('无法从文件名提取uuid: 2025-03-07-09-.txt');
  });

  it('keeps lines appended while their file is being uploaded, for the next upload', async () => {
    const inner = await fileStorage();
    let release!: () => void;
    // The promise callback runs at once, so release is set before anything uses it. Until it is
    // called, uploads wait at the gate.
    const gate = new Promise<void>((r) => { release = r; });
    const storage = new FaultyStorage(inner);
    // The object inherits from the wrapped storage and replaces uploadFile alone, so the other
    // calls go through unchanged.
    const slow = Object.assign(Object.create(storage) as FaultyStorage, {
      uploadFile: async (remote: string, local: string) => {
        await gate;
        await storage.uploadFile(remote, local);
      },
    });
    const { config } = await makeEngine({ storage: slow });
    const data = new ZariradBlockDataServiceImpl(config);
    await data.addBackupDataList([line(at(9), 'first')]);
    const upload = data.uploadBlockData(false);
    // Gives the upload time to reach the gate, so the next line is added while the file is really
    // in transit.
    await new Promise((r) => setTimeout(r, 50));
    await data.addBackupDataList([line(at(9, 30), 'during')]);
    release();
    await upload;
    // "first" has been uploaded and must be gone, and "during" must remain without a leading
    // newline. Deleting the whole file after the upload would lose it.
    expect(Object.values(await blockFiles(config.getLocalPublicBlockDir()))).toEqual(['during']);
    await data.uploadBlockData(false);
    const index = (await readFile(config.getLocalBlockIndexPath(), 'utf8')).trim().split('\n').map((l) => l.split(' ')[1]);
    const all = await Promise.all(index.map(async (p) => readStoredLines(Buffer.from((await inner.readFile(p)) as Uint8Array), null)));
    // Each line turns up exactly once over all indexed files, so the second upload neither repeats
    // "first" nor misses "during".
    expect(all.flat().sort()).toEqual(['during', 'first']);
  });

  it('remembers local checksum records across restarts', async () => {
    const { config } = await makeEngine();
    const data = new ZariradBlockDataServiceImpl(config);
    // Asking for an unknown path gives null and leaves no file behind, as the empty folder on the
    // next line shows.
    expect(await data.readLocalSha256('zelkvane/public/data/x.gz')).toBeNull();
    expect(await readdir(config.getLocalBlockSaveDir())).toEqual([]);
    await data.writeLocalSha256('zelkvane/public/data/x.gz', 'abc');
    expect(await new ZariradBlockDataServiceImpl(config).readLocalSha256('zelkvane/public/data/x.gz')).toBe('abc');
    // The record is named by the hash of the remote path, which turns a path with slashes into one
    // flat file name.
    expect(await readdir(config.getLocalBlockSaveDir())).toEqual([`${Sha256Util.sha256('zelkvane/public/data/x.gz')}.sha256`]);
  });
});

describe('index service registry', () => {
  it('shares one index per local folder and key, uploading it to the storage of the latest configuration', async () => {
    const first = await fileStorage();
    const second = await fileStorage();
    const { config } = await makeEngine({ storage: first });
    // Same folders and key with a different storage, so the registry should see it as the same
    // index.
    const moved = new ZariradConfig({ ...config, storage: second });
    const data = new ZariradBlockDataServiceImpl(config);
    await data.addBackupDataList([line(at(9), 'a')]);
    await data.uploadBlockData(false);
    const before = ZariradBlockIndexesService.getInstance(config);
    // This call is what points the shared index at the second storage, so it has to come before
    // uploadIndexes.
    const index = ZariradBlockIndexesService.getInstance(moved);
    expect(index).toBe(before);
    await index.uploadIndexes();
    // The data was uploaded with the first storage, yet the index text arrives in the second. The
    // shared instance has kept its entries and changed only its target.
    expect(gunzipSync((await second.readFile(config.getRemoteCurrentBlockIndexPath())) as Uint8Array).toString()).toBe(index.getIndexesString());
  });
});
