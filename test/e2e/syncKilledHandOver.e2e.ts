import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { handOverTable } from '../../src/host/local/database/syncHandOver';
import { hasRclone, startWebDavPeer, type StoragePeer } from '../../src/host/backup/testSupport/storagePeers';
import { note, startSyncHost, type SyncHost } from './support/syncHosts';

const noteCount = 2000;
// generous bounds: the machine may be busy, and each wait ends as soon as its condition holds
const settle = { timeout: 90_000, interval: 200 };
const caseTimeout = 480_000;
const watch = { timeout: 120_000, interval: 20 };

/** Rows the host committed but has not yet written into its block files. */
function journalRows(host: SyncHost): number {
  return host.query<{ n: number }>(`SELECT COUNT(*) AS n FROM ${handOverTable}`)[0].n;
}

/** Messages waiting in the host's queue on disk for their upload. */
function queuedMessages(host: SyncHost): number {
  const file = join(host.storagePath, 'public', 'messages', 'cache.json');
  return existsSync(file) ? readFileSync(file, 'utf8').split('\n').filter((line) => line !== '').length : 0;
}

/** Starts making the notes, a batch of calls at a time; `stop` ends it before the next batch. */
function makeNotes(host: SyncHost, round: string): { uuids: string[]; made: Promise<void>; stop: () => void } {
  const uuids = Array.from({ length: noteCount }, () => crypto.randomUUID());
  let stopped = false;
  const made = (async () => {
    for (let i = 0; i < uuids.length && !stopped; i += 100) {
      await Promise.all(uuids.slice(i, i + 100).map((uuid, j) => host.call('NoteService', 'createNote', [note({ uuid, title: `${round} ${i + j}`, noteType: 'markdown' })])));
    }
  })().catch(() => undefined);
  return { uuids, made, stop: () => { stopped = true; } };
}

async function syncUntilDone(host: SyncHost): Promise<void> {
  const taskId = await host.call<string>('SyncQueueService', 'syncData');
  await vi.waitFor(() => expect(host.query('SELECT status FROM sync_task WHERE taskId = ?', taskId)).toEqual([{ status: 'completed' }]), settle);
}

const inList = (uuids: readonly string[]) => `(${uuids.map((u) => `'${u}'`).join(',')})`;

describe.skipIf(!hasRclone())('a host killed in the middle of a sync of many notes', () => {
  let dav: StoragePeer & { url: string; dir: string };
  let a: SyncHost;
  let b: SyncHost;

  beforeAll(async () => {
    dav = await startWebDavPeer();
    a = await startSyncHost();
    b = await startSyncHost();
    for (const host of [a, b]) await host.configure(dav.storageType, dav.storageConfig);
    for (const host of [a, b]) await syncUntilDone(host);
  }, 120_000);

  afterAll(async () => {
    await Promise.all([a?.close(), b?.close()]);
    await dav?.stop();
  });

  /** After the restart one sync on each side brings every committed note across, each once. */
  async function expectAllOnB(uuids: readonly string[], interrupted: string | null): Promise<void> {
    const committed = a.query<{ uuid: string }>(`SELECT uuid FROM zelk_note WHERE uuid IN ${inList(uuids)}`).map((r) => r.uuid);
    expect(committed.length).toBeGreaterThan(0);
    await syncUntilDone(a);
    if (interrupted !== null) expect(a.query('SELECT status FROM sync_task WHERE taskId = ?', interrupted)).toEqual([{ status: 'completed' }]);
    await syncUntilDone(b);
    await vi.waitFor(async () => {
      const arrived = b.query<{ n: number }>(`SELECT COUNT(*) AS n FROM zelk_note WHERE uuid IN ${inList(committed)}`)[0].n;
      if (arrived < committed.length) await syncUntilDone(b);
      expect(arrived).toBe(committed.length);
    }, settle);
    expect(b.query('SELECT uuid, COUNT(*) AS n FROM zelk_note GROUP BY uuid HAVING n > 1')).toEqual([]);
  }

  it('recovers the notes it was still handing to the sync when it died', async () => {
    const { uuids, made, stop } = makeNotes(a, 'handing');
    const taskId = await a.call<string>('SyncQueueService', 'syncData');
    await vi.waitFor(() => expect(a.query<{ n: number }>(`SELECT COUNT(*) AS n FROM zelk_note WHERE uuid IN ${inList(uuids)}`)[0].n).toBeGreaterThanOrEqual(600), watch);
    stop();
    a.bridge.close();
    await a.process.kill();
    await made;
    // The interrupted task is taken up again once it has stood five minutes untouched: the host was down that long.
    a.update("UPDATE sync_task SET updatedAt = updatedAt - 600000 WHERE status = 'running'");
    await a.start();
    await expectAllOnB(uuids, taskId);
  }, caseTimeout);

  it('recovers the notes whose messages it was still writing when it died', async () => {
    const { uuids, made } = makeNotes(a, 'messages');
    await made;
    await vi.waitFor(() => expect([journalRows(a), queuedMessages(a) > 0]).toEqual([0, true]), watch);
    await a.restart(true);
    await expectAllOnB(uuids, null);
  }, caseTimeout);

  it('keeps what a finished sync sent when it dies afterwards', async () => {
    const { uuids, made } = makeNotes(a, 'after');
    await made;
    await syncUntilDone(a);
    await a.restart(true);
    await expectAllOnB(uuids, null);
  }, caseTimeout);
});
