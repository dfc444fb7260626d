/*
 * Kills a host while the fault proxy holds its upload, starts it again, and checks that the
 * interrupted task completes and that a second host gets each note once. Host a reaches the
 * storage through the proxy and b reaches it directly, so the faults touch only a. Both tests wait
 * until an upload is stuck, kill a, age its running task, let the proxy pass, restart a and then
 * sync b. The second test also reads the store's own files and holds the indexes against them.
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { readStoredLines } from '../../src/host/backup/testSupport/formatReader';
import { hasRclone, startWebDavPeer, type StoragePeer } from '../../src/host/backup/testSupport/storagePeers';
import { startFaultProxy, type FaultProxy } from './support/faultProxy';
import { note, startSyncHost, type SyncHost } from './support/syncHosts';

const settle = { timeout: 40_000, interval: 300 };
/** The upload of an hourly block file, "…/data/<day>/<hour>/<uuid>.gz", not its checksum or an index. */
const blockFileUpload = /^PUT .*\/data\/\d{4}-\d{2}-\d{2}\/\d{1,2}\/[^/]+\.gz$/;

/**
 * One listed path that failed, with the index file it stands in, so a failing comparison with an
 * empty list prints where to look.
 */
interface IndexFault { index: string; path: string; fault: string }

/**
 * Every index in a public store, read line by line as another device reads it: a path listed twice,
 * a listed file missing, whose checksum differs from the index or its side file, or that does not
 * unpack into rows, is a fault.
 */
function indexFaults(root: string): IndexFault[] {
  const dir = join(root, 'zelkvane', 'public', 'indexes', 'data');
  const faults: IndexFault[] = [];
  for (const index of readdirSync(dir)) {
    // Starts empty for each index file, so the same path in two different indexes is not a
    // duplicate.
    const seen = new Set<string>();
    for (const line of gunzipSync(readFileSync(join(dir, index))).toString('utf8').split('\n').filter((l) => l !== '')) {
      // Cut at the first space only, so a path with spaces stays whole: "ab12 data/x y.gz" gives
      // "ab12" and "data/x y.gz".
      const sha256 = line.slice(0, line.indexOf(' '));
      const path = line.slice(line.indexOf(' ') + 1);
      // Asks seen before the path is added below; the other way round, every line would count as
      // listed twice.
      const fault = fileFault(join(root, path), sha256, seen.has(path));
      if (fault !== null) faults.push({ index, path, fault });
      seen.add(path);
    }
  }
  return faults;
}

/**
 * Gives the first fault that applies, or null. The order matters: readFileSync throws on a missing
 * file, so existence is checked first, and the checksums come before the unpacking so that damaged
 * bytes are reported as such.
 */
function fileFault(file: string, sha256: string, listedBefore: boolean): string | null {
  if (listedBefore) return 'listed twice';
  if (!existsSync(file)) return 'missing';
  const bytes = readFileSync(file);
  if (createHash('sha256').update(bytes).digest('hex') !== sha256) return 'checksum differs from the index';
  if (readFileSync(`${file}.sha256`, 'utf8') !== sha256) return 'checksum differs from its side file';
  const rows = readStoredLines(bytes, null).filter((line) => line !== '');
  // every is true for an empty list, so the length check is what makes a file without rows a
  // fault.
  const whole = rows.length > 0 && rows.every((line) => typeof (JSON.parse(line) as { type?: unknown }).type === 'string');
  return whole ? null : 'holds no rows';
}

describe.skipIf(!hasRclone())('a host killed while storage holds its upload', () => {
  let dav: StoragePeer & { url: string; dir: string };
  let proxy: FaultProxy;
  let a: SyncHost;
  let b: SyncHost;

  beforeAll(async () => {
    dav = await startWebDavPeer();
    proxy = await startFaultProxy(dav.url);
    a = await startSyncHost();
    b = await startSyncHost();
    await a.configure('webdav', JSON.stringify({ url: proxy.url, username: 'u', password: 'p' }));
    await b.configure(dav.storageType, dav.storageConfig);
    for (const host of [a, b]) await host.call('SyncQueueService', 'syncData');
    // Waits until a's first sync has left the queue, so that its requests are not the ones the
    // first test holds.
    await vi.waitFor(() => expect(a.query("SELECT status FROM sync_task WHERE status IN ('pending', 'running')")).toEqual([]), settle);
  });

  afterAll(async () => {
    await Promise.all([a?.close(), b?.close()]);
    await proxy?.close();
    await dav?.stop();
  });

  it('resumes its aged task after a restart, and the other host gets every row exactly once', async () => {
    proxy.mode = 'hold';
    const uuids = [crypto.randomUUID(), crypto.randomUUID(), crypto.randomUUID()];
    for (const uuid of uuids) await a.call('NoteService', 'createNote', [note({ uuid, title: `kept ${uuid}`, noteType: 'markdown' })]);
    const taskId = await a.call<string>('SyncQueueService', 'syncData');
    // The task waits on the held upload: still queued or running, never done.
    await vi.waitFor(() => expect(proxy.seen.length).toBeGreaterThan(0), settle);
    expect(['pending', 'running']).toContain(a.query<{ status: string }>('SELECT status FROM sync_task WHERE taskId = ?', taskId)[0]?.status);
    // Each change is on disk, waiting for the held upload, before the host dies.
    const queued = () => readFileSync(join(a.storagePath, 'public', 'messages', 'cache.json'), 'utf8');
    await vi.waitFor(() => expect(uuids.every((uuid) => queued().includes(uuid))).toBe(true), settle);

    a.bridge.close();
    await a.process.kill();
    // Changed between the kill and the restart, when the host cannot write the row itself; the
    // task then looks long abandoned without the test having to wait.
    a.update("UPDATE sync_task SET updatedAt = updatedAt - 600000 WHERE status = 'running'");
    // Passing is set before the release, so the held requests go on to the storage, and before the
    // restart, so the resumed task finds it answering.
    proxy.mode = 'pass';
    proxy.release();
    await a.start();

    // Asked by the id from before the kill: the old task itself has to complete, and a fresh one
    // in its place would not do.
    await vi.waitFor(() => expect(a.query('SELECT status FROM sync_task WHERE taskId = ?', taskId)).toEqual([{ status: 'completed' }]), settle);
    await b.call('SyncQueueService', 'syncData');
    // One placeholder per uuid, so three uuids make "IN (?,?,?)" and the values are bound in the
    // same order.
    await vi.waitFor(() => expect(b.query(`SELECT uuid FROM zelk_note WHERE uuid IN (${uuids.map(() => '?').join(',')})`, ...uuids)).toHaveLength(3), settle);
    // Looks over the whole table, not only this test's notes, for a uuid stored more than once.
    expect(b.query('SELECT uuid, COUNT(*) AS n FROM zelk_note GROUP BY uuid HAVING n > 1')).toEqual([]);
  }, 150_000);

  it('lists each block file once, whole and readable, after dying in the middle of its upload', async () => {
    const uuids = Array.from({ length: 4 }, () => crypto.randomUUID());
    for (const uuid of uuids) await a.call('NoteService', 'createNote', [note({ uuid, title: `block ${uuid}`, noteType: 'markdown' })]);
    // The cached upload sends this hour's block file, not only the messages.
    proxy.only = blockFileUpload;
    // Holding begins only after the notes exist and only for matching uploads, so the one held
    // request awaited below is the block file's.
    proxy.mode = 'hold';
    // Packing has to succeed first, since the cached upload started next sends what was packed.
    expect(await a.call<boolean>('SyncQueueService', 'packLocalData')).toBe(true);
    const taskId = await a.call<string>('SyncQueueService', 'syncCachedData');
    await vi.waitFor(() => expect(proxy.held).toHaveLength(1), settle);

    a.bridge.close();
    await a.process.kill();
    a.update("UPDATE sync_task SET updatedAt = updatedAt - 600000 WHERE status = 'running'");
    // The dead host's request still reaches the storage: a block file that no index lists yet.
    proxy.mode = 'pass';
    proxy.only = null;
    proxy.release();
    await a.start();

    await vi.waitFor(() => expect(a.query('SELECT status FROM sync_task WHERE taskId = ?', taskId)).toEqual([{ status: 'completed' }]), settle);
    await b.call('SyncQueueService', 'syncData');
    await vi.waitFor(() => expect(b.query(`SELECT uuid FROM zelk_note WHERE uuid IN (${uuids.map(() => '?').join(',')})`, ...uuids)).toHaveLength(uuids.length), settle);
    expect(b.query('SELECT uuid, COUNT(*) AS n FROM zelk_note GROUP BY uuid HAVING n > 1')).toEqual([]);
    expect(indexFaults(dav.dir)).toEqual([]);
    // The packed copy the dead host was sending is gone too.
    expect(readdirSync(join(a.storagePath, 'public', 'download')).filter((name) => /\.(gz|enc)$/.test(name))).toEqual([]);
    // An empty index directory would give no faults either, so this makes sure that the check
    // above had an index to read.
    expect(readdirSync(join(dav.dir, 'zelkvane', 'public', 'indexes', 'data')).length).toBeGreaterThan(0);
  }, 150_000);
});
