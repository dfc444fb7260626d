/*
 * Lets host B read the store through a proxy that can damage the answers, while host A writes to
 * the store directly. B has to log the damage, merge nothing and keep running, then catch up once
 * the proxy passes data unchanged. The tests build on each other: `made` collects the uuid of
 * every note sent, and the last test expects them all.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { hasRclone, startWebDavPeer, type StoragePeer } from '../../src/host/backup/testSupport/storagePeers';
import { startFaultProxy, type FaultProxy, type ProxyMode } from './support/faultProxy';
import { note, startSyncHost, type SyncHost } from './support/syncHosts';

const settle = { timeout: 40_000, interval: 300 };

describe.skipIf(!hasRclone())('a host reading sync messages through a proxy that damages what it reads', () => {
  let dav: StoragePeer & { url: string };
  let proxy: FaultProxy;
  let a: SyncHost;
  let b: SyncHost;
  const made: string[] = [];
  // One placeholder for each note made so far: three uuids give (?,?,?).
  const arrived = () => b.query<{ uuid: string }>(`SELECT uuid FROM zelk_note WHERE uuid IN (${made.map(() => '?').join(',')})`, ...made).map((r) => r.uuid);
  // Ordered by id, so new errors come at the end and a count taken earlier marks where they begin.
  const errors = () => b.query<{ message: string }>("SELECT message FROM system_log WHERE upper(level) = 'ERROR' ORDER BY id").map((r) => r.message);
  const write = async () => {
    const uuid = crypto.randomUUID();
    made.push(uuid);
    await a.call('NoteService', 'createNote', [note({ uuid, title: `sent ${uuid}`, noteType: 'markdown', noteContent: 'body' })]);
  };

  beforeAll(async () => {
    dav = await startWebDavPeer();
    proxy = await startFaultProxy(dav.url);
    a = await startSyncHost();
    b = await startSyncHost();
    await a.configure(dav.storageType, dav.storageConfig);
    // The same store as A's, but reached at the proxy's address.
    await b.configure('webdav', JSON.stringify({ url: proxy.url, username: 'u', password: 'p' }));
    // The first sync builds each engine client; B then polls A's messages through the proxy.
    for (const host of [a, b]) await host.call('SyncQueueService', 'syncData');
  });

  afterAll(async () => {
    await Promise.all([a?.close(), b?.close()]);
    await proxy?.close();
    await dav?.stop();
  });

  it.each<[string, ProxyMode, RegExp]>([
    ['garbled bytes', 'garble', /文件校验失败/],
    ['answers cut off mid-body', 'cut', /^消息读取失败/],
  ])('refuses %s, logs why and merges nothing, and stays up', async (_name, mode, why) => {
    // Set before the note is written, so that B's first read of its message is already damaged.
    proxy.mode = mode;
    // With 3 errors logged so far, slice(3) sees only later ones, so the second case cannot pass
    // on an error of the first.
    const before = errors().length;
    await write();
    await vi.waitFor(() => expect(errors().slice(before).some((m) => why.test(m))).toBe(true), settle);
    // Checked after the error appears, when B has already tried to read. It covers the earlier
    // case's notes too.
    expect(arrived()).toEqual([]);
    // An answered call shows that the host is still up and has kept its target.
    expect(await b.call<boolean>('SyncQueueService', 'hasSyncTarget')).toBe(true);
  }, 60_000);

  it('reads the refused messages again once the sender writes its next one, each row once', async () => {
    proxy.mode = 'pass';
    await write();
    // Includes the notes refused earlier, not just the new one. Sorting a copy leaves `made` in
    // its own order.
    await vi.waitFor(() => expect(arrived().sort()).toEqual([...made].sort()), settle);
    expect(b.query('SELECT uuid, COUNT(*) AS n FROM zelk_note GROUP BY uuid HAVING n > 1')).toEqual([]);
  }, 60_000);
});
