/*
 * Runs whole engine clients against real storage back ends and against storage with injected
 * faults. The cycle tests let several devices share one private area: one writes and uploads,
 * others download, and an independent reader decodes the stored files to confirm the format. The
 * fault test breaks one step after another and expects a reported failure followed by recovery.
 * The remaining tests hold storage calls at a gate to observe the busy flags, try a client without
 * storage, and use a fake clock for the device record's retry.
 */
import { readdir } from 'node:fs/promises';
import { ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ZariradConfig } from '../../config/zariradConfig';
import { ZariradMessage } from '../../models/zariradMessage';
import { backends } from '../../testSupport/backends';
import { RecordingReceiver, fileStorage, makeEngine } from '../../testSupport/engineFixture';
import { FaultyStorage } from '../../testSupport/faultyStorage';
import { deriveKey, readStoredLines } from '../../testSupport/formatReader';
import type { StoragePeer } from '../../testSupport/storagePeers';
import { ZariradStorageClientFactory } from '../storage/zariradStorageClientFactory';
import type { ZariradStorageClientService } from '../storage/zariradStorageClientService';
import { ZariradClientServiceImpl } from './zariradClientServiceImpl';

const SECRET = 'pass-Phrase-9';
const KEY_ID = 'kid-7';
/**
 * Matches a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const uuidName = /[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}/;

/** Every file below a folder; on S3 read straight from the bucket, since the test server lists only one level of prefixes. */
async function tree(storage: ZariradStorageClientService, folder: string, peer?: StoragePeer): Promise<string[]> {
  if (peer?.storageType === 's3') {
    const settings = JSON.parse(peer.storageConfig) as { endpoint: string; bucket: string };
    const client = new S3Client({ endpoint: settings.endpoint, forcePathStyle: true, region: 'us-east-1', credentials: { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' } });
    // The closing slash keeps sibling folders that merely start with the same name out of the
    // result. One response holds at most 1000 keys, far more than these tests store.
    const out = await client.send(new ListObjectsV2Command({ Bucket: settings.bucket, Prefix: `${folder}/` }));
    client.destroy();
    return (out.Contents ?? []).map((o) => o.Key as string).sort();
  }
  const out: string[] = [];
  // A folder that cannot be listed counts as empty.
  for (const entry of await storage.listFiles(folder).catch(() => [])) {
    if (entry.isDir === true) out.push(...(await tree(storage, entry.path as string)));
    else out.push(entry.path as string);
  }
  return out.sort();
}

/**
 * Devices made with the same key id and pass phrase share one private area and can read each
 * other's rows. Passing a storage puts a wrapper such as FaultyStorage between the engine and the
 * peer.
 */
async function device(peer: StoragePeer, storage?: ZariradStorageClientService, secretKey = KEY_ID) {
  const engine = await makeEngine({ storageType: peer.storageType, storageConfig: peer.storageConfig, storage, secretKey, secret: SECRET });
  return { ...engine, client: new ZariradClientServiceImpl(engine.config) };
}

const now = new Date();
/**
 * Day 0 rolls back into the previous month, so this also works on the first of a month.
 */
const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 10, 15);
const lastYear = new Date(now.getFullYear() - 1, 5, 15, 8, 0);
/**
 * Shortly after midnight this falls on the previous day, which the expected folders below allow
 * for.
 */
const twoHoursAgo = new Date(now.getTime() - 2 * 3_600_000);

describe.each(backends)('engine cycle on $name', ({ start, available }) => {
  let peer: StoragePeer;
  let raw: ZariradStorageClientService;
  beforeAll(async () => {
    if (!available) return;
    peer = await start();
    // A plain client on the same back end, with no injected faults, for looking at what is really
    // stored.
    raw = ZariradStorageClientFactory.getInstance(new ZariradConfig({
      spaceId: 'x', localRoot: '/tmp', logger: { debug: () => undefined, error: () => undefined }, storageType: peer.storageType, storageConfig: peer.storageConfig,
    })) as ZariradStorageClientService;
  });
  afterAll(async () => {
    // The peer stays undefined when the back end is not available.
    await peer?.stop();
  });

  it.skipIf(!available)('device A writes and uploads, device B receives the same rows and A\'s messages through the poll; merging keeps every row', { timeout: 60_000 }, async () => {
    const a = await device(peer);
    const b = await device(peer);
    const rows = [
      ...Array.from({ length: 700 }, (_, i) => ({ timestamp: twoHoursAgo, line: JSON.stringify({ n: i, t: 'recent' }) })),
      { timestamp: yesterday, line: '{"t":"yesterday"}' },
      { timestamp: lastYear, line: '{"t":"last year"}' },
    ];
    // Device records lead the other devices to this one's messages, so A's record has to be stored
    // before B polls.
    await a.client.uploadDeviceInfo();
    await b.client.uploadDeviceInfo();
    await a.client.addBackupDataList(rows);
    await a.client.uploadAllData(true);
    // After a successful upload the block files are gone from the local folder and only the cache
    // file remains.
    expect(await readdir(a.config.getLocalPublicBlockDir())).toEqual(['block_file_cache.json']);

    const receiver = new RecordingReceiver();
    b.client.addDataReceiver(receiver);
    await b.client.downloadAllData();
    // Sorting both sides ignores the order of arrival but still catches a lost or doubled row
    // among the 702.
    expect(receiver.lines().sort()).toEqual(rows.map((r) => r.line).sort());

    // The independent reader finds the rows in what the engine stored.
    const stored = (await tree(raw, `zelkvane/private/${KEY_ID}/data`, peer)).filter((p) => p.endsWith('.gz'));
    const key = deriveKey(KEY_ID, SECRET);
    // Reads the stored bytes without the engine's own decoding, so a mistake made alike in writing
    // and reading would still show.
    const found = (await Promise.all(stored.map(async (p) => readStoredLines(Buffer.from((await raw.readFile(p)) as Uint8Array), key)))).flat();
    expect(found.sort()).toEqual(rows.map((r) => r.line).sort());

    const messages: string[] = [];
    b.client.addMessageReceiver(async (m) => { messages.push(m.content as string); });
    await a.client.sendMessage(new ZariradMessage('m-1', '{"sync":1}', Date.now()));
    b.client.startMessageTimer();
    await expect.poll(() => messages, { timeout: 10_000 }).toEqual(['{"sync":1}']);
    b.client.stopBackgroundWork();
    await b.client.readMessage();
    // Reading again by hand must not deliver the same message twice.
    expect(messages).toHaveLength(1);

    await a.client.mergeHistoryData();
    await a.client.mergeHistoryData();
    const root = `zelkvane/private/${KEY_ID}/data`;
    const day = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    // Two merges: past hours into their day, then days of past years into their year.
    const mergedFolder = (d: Date) => {
      // Hours of the current day are not merged yet, so they keep their hour folder.
      if (day(d) === day(now)) return `${day(d)}/${d.getHours()}`;
      return d.getFullYear() < now.getFullYear() ? `${d.getFullYear()}` : day(d);
    };
    // On 7 March 2025 at 15:00 the folders are "2024", "2025-03-07/13" and "2025-03-06", giving
    // six names. On 1 January yesterday belongs to last year too, and the Set folds both into one
    // folder.
    const expected = [...new Set([lastYear, twoHoursAgo, yesterday].map(mergedFolder))]
      .flatMap((folder) => [`${root}/${folder}/<id>.gz`, `${root}/${folder}/<id>.gz.sha256`])
      .sort();
    // Every id becomes the same text, so a second block left in a folder would appear as a
    // duplicate and fail the comparison.
    const merged = (await tree(raw, root, peer)).map((p) => p.replace(uuidName, '<id>'));
    expect(merged.sort()).toEqual(expected);

    const reloaded = new RecordingReceiver();
    const c = await device(peer);
    c.client.addDataReceiver(reloaded);
    // A fresh device that sees only the merged files must still get each row exactly once.
    await c.client.reloadAllData();
    expect(reloaded.lines().sort()).toEqual(rows.map((r) => r.line).sort());
    for (const d of [a, b, c]) expect(d.logger.errors()).toEqual([]);
  });

  it.skipIf(!available)('reports every failed step as a failure, loses nothing and finishes on the next run', { timeout: 60_000 }, async () => {
    const faulty = new FaultyStorage(raw);
    // Its own private area, so the first test's files stay out of it.
    const a = await device(peer, faulty, 'kid-faults');
    const seenByB = new FaultyStorage(raw);
    const b = await device(peer, seenByB, 'kid-faults');
    const receiver = new RecordingReceiver();
    b.client.addDataReceiver(receiver);
    await a.client.addBackupDataList([{ timestamp: twoHoursAgo, line: 'r1' }, { timestamp: lastYear, line: 'r2' }]);
    // One upload passes through these steps: the block file, its checksum and then the index. Each
    // round breaks one of them.
    const steps: [Parameters<FaultyStorage['inject']>[0], (p: string) => boolean][] = [
      ['uploadFile', (p) => p.includes('/data/')],
      ['writeFile', (p) => p.endsWith('.gz.sha256')],
      ['writeFile', (p) => p.includes('/indexes/')],
    ];
    for (const [operation, match] of steps) {
      faulty.inject(operation, 'fail', match);
      await expect(a.client.uploadAllData(true)).rejects.toThrow('injected failure');
      expect(a.logger.errors().at(-1)).toMatch(/^数据上传失败: injected failure/);
      // A flag left set would make the next round's upload return at once instead of rejecting.
      expect(a.client.isUploading).toBe(false);
    }
    // The rows of the failed runs are still waiting in local text blocks.
    expect((await readdir(a.config.getLocalPublicBlockDir())).filter((n) => n.endsWith('.txt')).length).toBeGreaterThan(0);
    // No clear() is needed first, as each injected fault is used up by the failure it causes.
    await a.client.uploadAllData(true);
    await b.client.downloadAllData();
    // Rows arrive once each, although A needed several attempts to upload them.
    expect(receiver.lines().sort()).toEqual(['r1', 'r2']);

    faulty.inject('uploadFile', 'fail', (p) => p.includes('/messages/'));
    const messages: string[] = [];
    b.client.addMessageReceiver(async (m) => { messages.push(m.uuid as string); });
    await a.client.uploadDeviceInfo();
    // The call rejects, yet the message is kept for a later attempt.
    await expect(a.client.sendMessage(new ZariradMessage('lost?', 'x', Date.now()))).rejects.toThrow('injected failure');
    // The failed run is tried again on its own, with no further message to carry it.
    await vi.waitFor(async () => {
      await b.client.readMessage();
      expect(messages).toEqual(['lost?']);
    }, { timeout: 10_000, interval: 500 });

    // The shortened upload looks successful to A, so the damage first shows when B downloads.
    faulty.inject('uploadFile', 'truncate', (p) => p.includes('/data/'));
    await a.client.addBackupDataList([{ timestamp: twoHoursAgo, line: 'r3' }]);
    await a.client.uploadAllData(true);
    // Only the failed count is fixed; how many files succeeded is left open.
    await expect(b.client.downloadAllData()).rejects.toThrow(/^SyncPartialException\(succeeded: \d+, failed: 1/);
    expect(receiver.lines()).not.toContain('r3');
    expect(b.logger.errors().at(-1)).toMatch(/^数据下载失败: SyncPartialException/);

    // A silently dropped index write is healed by the next upload, which stores the whole index again.
    faulty.inject('writeFile', 'drop', (p) => p.includes('/indexes/'));
    await a.client.addBackupDataList([{ timestamp: twoHoursAgo, line: 'r4' }]);
    await a.client.uploadAllData(true);
    // This run may still reject over the shortened r3 block, so the rejection is swallowed and
    // only the received rows count.
    await b.client.downloadAllData().catch(() => undefined);
    expect(receiver.lines()).not.toContain('r4');
    await a.client.addBackupDataList([{ timestamp: twoHoursAgo, line: 'r5' }]);
    await a.client.uploadAllData(true);
    await b.client.downloadAllData().catch(() => undefined);
    expect(receiver.lines()).toEqual(expect.arrayContaining(['r4', 'r5']));

    // A stale listing hides a new device's index for one run only.
    await seenByB.freezeListing(`zelkvane/private/kid-faults/indexes/data`);
    const c = await device(peer, undefined, 'kid-faults');
    await c.client.addBackupDataList([{ timestamp: twoHoursAgo, line: 'from-c' }]);
    await c.client.uploadAllData(true);
    await b.client.downloadAllData().catch(() => undefined);
    expect(receiver.lines()).not.toContain('from-c');
    seenByB.clear();
    await b.client.downloadAllData().catch(() => undefined);
    expect(receiver.lines()).toContain('from-c');

    // Picks settings by how their value looks, not by their name. Very short values are left out
    // because they could occur in ordinary log text.
    const secrets = [SECRET, ...Object.values(JSON.parse(peer.storageConfig) as Record<string, string>).filter((v) => /pass|word|S3RVER/i.test(v) && v.length > 3)];
    for (const d of [a, b]) for (const s of secrets) expect(d.logger.fullText()).not.toContain(s);
  });
});

describe('engine client busy flags', () => {
  it('runs each long operation once at a time, download and reload sharing one flag', async () => {
    const inner = await fileStorage();
    let release!: () => void;
    // The promise callback runs at once, so release is set before anything uses it.
    const gate = new Promise<void>((r) => { release = r; });
    const slow = new FaultyStorage(inner);
    // Bound before the method is replaced; otherwise the replacement would call itself.
    const listFiles = slow.listFiles.bind(slow);
    slow.listFiles = async (path) => {
      await gate;
      return listFiles(path);
    };
    const { config, logger } = await makeEngine({ storage: slow });
    const client = new ZariradClientServiceImpl(config);
    const first = client.downloadAllData();
    // Returns although the gate is still shut, which proves the reload gave way to the running
    // download. Had it started its own listing, this await would hang.
    await client.reloadAllData();
    expect(client.isDownloading).toBe(true);
    expect(logger.entries.filter((e) => e.level === 'debug')).toHaveLength(1);
    release();
    await first;
    expect(client.isDownloading).toBe(false);
    expect(client.isSecretClient).toBe(false);
    client.setMessageTimerInterval(30);
    // The configuration object is frozen, so the new interval can only appear through a
    // replacement object.
    expect(client.config.messageTimerInterval).toBe(30);
    client.stopBackgroundWork();
  });

  it('lets a second upload return at once, and says when no storage is configured', async () => {
    const inner = await fileStorage();
    let release!: () => void;
    const gate = new Promise<void>((r) => { release = r; });
    const slow = new FaultyStorage(inner);
    const upload = slow.uploadFile.bind(slow);
    slow.uploadFile = async (remote, local) => {
      await gate;
      await upload(remote, local);
    };
    const { config } = await makeEngine({ storage: slow });
    const client = new ZariradClientServiceImpl(config);
    await client.addBackupDataList([{ timestamp: twoHoursAgo, line: 'x' }]);
    const first = client.uploadAllData(false);
    // Gives the first upload time to reach the gate before the calls are counted.
    await new Promise((r) => setTimeout(r, 20));
    const calls = slow.calls.length;
    await client.uploadAllData(false);
    // The first upload is held, so any added call would come from the second one.
    expect(slow.calls.length).toBe(calls);
    release();
    await first;
    expect(client.isUploading).toBe(false);
    const bare = new ZariradClientServiceImpl((await makeEngine()).config);
    // Without storage the methods react differently: asking for a remote path throws directly,
    // merging quietly does nothing, and rows are still accepted locally until the upload rejects.
    expect(() => bare.getRemoteAssetsPath('a.png')).toThrow('未配置存储服务');
    await expect(bare.mergeHistoryData()).resolves.toBeUndefined();
    await bare.addBackupDataList([{ timestamp: twoHoursAgo, line: 'y' }]);
    await expect(bare.uploadAllData(true)).rejects.toThrow('storage is null');
    bare.stopBackgroundWork();
  });
});

describe('device record', () => {
  it('uploads a record that failed again on its own, so that the other devices come to read this one', async () => {
    // Only setTimeout is faked, so file access and promises go on working normally.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const storage = new FaultyStorage(await fileStorage());
      const { config } = await makeEngine({ storage, spaceId: 'dev-a' });
      const client = new ZariradClientServiceImpl(config);
      storage.inject('uploadFile', 'fail', (p) => p.includes('/devices/'));
      // Unlike sendMessage, this resolves even though the upload failed; the empty device list
      // shows that nothing was stored.
      await client.uploadDeviceInfo();
      expect(await client.deviceService.queryDeviceIdList()).toEqual([]);
      // Moves the fake clock 5,001 ms ahead, far enough for the retry to start.
      await vi.advanceTimersByTimeAsync(5_001);
      // The retry still does real file work after its timer fires, so the list is checked
      // repeatedly.
      await vi.waitFor(async () => expect(await client.deviceService.queryDeviceIdList()).toEqual(['dev-a']));
      client.stopBackgroundWork();
    } finally {
      // In finally, so a failed check does not leave the fake clock to later tests.
      vi.useRealTimers();
    }
  });
});
