/*
 * Checks that rows written before any sync target was set are uploaded from a local cache, arrive
 * on a second host and lie encrypted in the store. Three hosts share one file store: A fills it, B
 * reads it with the same keys, and C is given no pass phrase. The tests depend on their order,
 * since the refusal on C means something only once A's upload is in the store.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { deriveKey, readStoredLines } from '../../src/host/backup/testSupport/formatReader';
import { startFilePeer, type StoragePeer } from '../../src/host/backup/testSupport/storagePeers';
import { link, linkSet, note, startSyncHost, syncedRows, task, taskNode, type SyncHost } from './support/syncHosts';

const settle = { timeout: 45_000, interval: 300 };
/**
 * Plain ASCII, so the same text can be searched for in raw file bytes and in decrypted lines.
 */
const marker = 'PLAINTEXT-MARKER-7f3a';
const keys = JSON.stringify({ isPublic: false, secretKey: 'team-key', secret: 'correct horse' });

/**
 * Walks down through every subfolder and returns a flat list of file paths, each starting with
 * `dir`; an empty folder adds nothing.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

describe('a private space whose rows predate its sync target', () => {
  let store: StoragePeer;
  let basePath: string;
  let a: SyncHost;
  let b: SyncHost;
  let c: SyncHost;

  beforeAll(async () => {
    store = await startFilePeer();
    // The store's own folder is needed so that the test can read the files directly, without going
    // through a host.
    basePath = (JSON.parse(store.storageConfig) as { basePath: string }).basePath;
    a = await startSyncHost();
    b = await startSyncHost();
    c = await startSyncHost();
  });

  afterAll(async () => {
    await Promise.all([a?.close(), b?.close(), c?.close()]);
    await store.stop();
  });

  it('reaches a second device whole through the cached first upload, encrypted at rest', async () => {
    const taskId = crypto.randomUUID();
    const setId = crypto.randomUUID();
    await a.call('NoteService', 'createNote', [note({ uuid: crypto.randomUUID(), title: 'old note', noteType: 'markdown', noteContent: marker, tags: 'archive' })]);
    await a.call('TaskService', 'createTask', [task({ uuid: taskId, name: 'old task', tags: 'work' })]);
    await a.call('TaskService', 'createTaskNode', [taskNode({ uuid: crypto.randomUUID(), taskId, name: 'item' })]);
    await a.call('ZelkLinkService', 'createLinkSet', [linkSet({ uuid: setId, title: 'set' })]);
    await a.call('ZelkLinkService', 'createLink', [link({ uuid: crypto.randomUUID(), linkSetId: setId, title: 'l', targetUuid: taskId, type: 'task' })]);

    // Configured only now, after the rows exist; setting the target earlier would no longer test a
    // first upload of old data.
    await a.configure(store.storageType, store.storageConfig, keys);
    // Packing comes before the upload, which sends what was cached.
    expect(await a.call<boolean>('SyncQueueService', 'packLocalData')).toBe(true);
    const uploadId = await a.call<string>('SyncQueueService', 'syncCachedData');
    // The call answers with a task id before the work is done. B syncs only after completion, so
    // it finds the whole upload.
    await vi.waitFor(() => expect(a.query('SELECT status FROM sync_task WHERE taskId = ?', uploadId)).toEqual([{ status: 'completed' }]), settle);

    await b.configure(store.storageType, store.storageConfig, keys);
    await b.call('SyncQueueService', 'syncData');
    await vi.waitFor(() => expect(syncedRows(b)).toEqual(syncedRows(a)), settle);
    const kinds = new Set(syncedRows(b).map((r) => r.split(' ')[0]));
    // No call above makes a tag directly: the zelk_tag rows come from the tags given to the note
    // and the task.
    expect([...kinds].sort()).toEqual(['zelk_link', 'zelk_link_set', 'zelk_note', 'zelk_tag', 'zelk_task', 'zelk_task_node']);

    const stored = filesUnder(basePath);
    // Comparing with an empty list makes a failure print the paths of the files that hold the
    // marker.
    expect(stored.filter((path) => readFileSync(path).includes(marker))).toEqual([]);
    const key = deriveKey('team-key', 'correct horse');
    const blocks = stored.filter((path) => path.endsWith('.gz'));
    // The counterpart of the search above, which would also pass if the note had never been
    // uploaded. The key comes from the same two values as in `keys`.
    expect(blocks.flatMap((path) => readStoredLines(readFileSync(path), key)).some((line) => line.includes(marker))).toBe(true);
  });

  it('merges nothing on a device that lacks the pass phrase, and says why', async () => {
    // The same settings as `keys`, but without `secret`.
    await c.configure(store.storageType, store.storageConfig, JSON.stringify({ isPublic: false, secretKey: 'team-key' }));
    const id = await c.call<string>('SyncQueueService', 'syncData');
    await vi.waitFor(() => expect(c.query('SELECT status, errorMessage FROM sync_task WHERE taskId = ?', id))
      .toEqual([{ status: 'failed', errorMessage: '私有空间缺少密钥，无法同步' }]), settle);
    // Looked up after the task has failed, so an empty result does not just mean that the sync is
    // still running.
    expect(c.query("SELECT uuid FROM zelk_note WHERE title = 'old note'")).toEqual([]);
  });
});
