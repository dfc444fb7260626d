import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { hasRclone, startWebDavPeer, type StoragePeer } from '../../src/host/backup/testSupport/storagePeers';
import { startFaultProxy, type FaultProxy } from './support/faultProxy';
import { note, startSyncHost, type SyncHost } from './support/syncHosts';

const settle = { timeout: 40_000, interval: 300 };

describe.skipIf(!hasRclone())('a host killed while storage holds its upload', () => {
  let dav: StoragePeer & { url: string };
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
    await vi.waitFor(() => expect(a.query('SELECT status FROM sync_task WHERE taskId = ?', taskId)).toEqual([{ status: 'running' }]), settle);
    expect(proxy.seen.length).toBeGreaterThan(0);
    // Each change is on disk, waiting for the held upload, before the host dies.
    const queued = () => readFileSync(join(a.storagePath, 'public', 'messages', 'cache.json'), 'utf8');
    await vi.waitFor(() => expect(uuids.every((uuid) => queued().includes(uuid))).toBe(true), settle);

    a.bridge.close();
    await a.process.kill();
    a.update("UPDATE sync_task SET updatedAt = updatedAt - 600000 WHERE status = 'running'");
    proxy.mode = 'pass';
    proxy.release();
    await a.start();

    await vi.waitFor(() => expect(a.query('SELECT status FROM sync_task WHERE taskId = ?', taskId)).toEqual([{ status: 'completed' }]), settle);
    await vi.waitFor(() => expect(b.query(`SELECT uuid FROM zelk_note WHERE uuid IN (${uuids.map(() => '?').join(',')})`, ...uuids)).toHaveLength(3), settle);
    expect(b.query('SELECT uuid, COUNT(*) AS n FROM zelk_note GROUP BY uuid HAVING n > 1')).toEqual([]);
  }, 150_000);
});
