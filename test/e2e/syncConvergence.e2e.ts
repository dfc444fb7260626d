/*
 * Runs the same checks of two syncing hosts once for each storage backend. Writes go in through
 * service calls on either host, and results are read by SQL from both databases, polled because
 * the sync goes on in the background. The hosts and the store live for the whole suite, so rows
 * left by earlier tests are still there when the last one compares the databases as a whole.
 */
import { hasRclone, startFilePeer, startS3Peer, startWebDavPeer, type StoragePeer } from '../../src/host/backup/testSupport/storagePeers';
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { assetUrl } from '../../src/common/service/assetRoute';
import type { AssetInfo } from '../../src/common/service/assetService';
import { docNode, docRepository, link, linkSet, note, startSyncHost, syncedRows, task, taskNode, type SyncHost } from './support/syncHosts';

/**
 * An upper bound, not a delay: each wait tries again every 300 ms and ends on the first try that
 * passes.
 */
const converge = { timeout: 45_000, interval: 300 };
const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');
type NoteRow = { uuid: string; title: string; deleted: number };

/**
 * The list is built while the file loads, so without rclone the WebDAV suite is absent rather than
 * shown as skipped.
 */
const backends: [string, () => Promise<StoragePeer>][] = [
  ['a shared folder', startFilePeer],
  ...(hasRclone() ? [['a WebDAV server', () => startWebDavPeer()] as [string, () => Promise<StoragePeer>]] : []),
  ['an S3-compatible store', () => startS3Peer()],
];

describe.each(backends)('two hosts syncing over %s', (_name, startPeer) => {
  let a: SyncHost;
  let b: SyncHost;
  let store: StoragePeer;
  // Deleted rows are returned too, so comparing with a one-element list also proves that the note
  // is there only once.
  const notes = (host: SyncHost, uuid: string) => host.query<NoteRow>('SELECT uuid, title, deleted FROM zelk_note WHERE uuid = ?', uuid);

  beforeAll(async () => {
    store = await startPeer();
    a = await startSyncHost();
    b = await startSyncHost();
    for (const host of [a, b]) await host.configure(store.storageType, store.storageConfig);
    // The first sync builds each host's engine client, which then polls the other's messages.
    for (const host of [a, b]) await host.call('SyncQueueService', 'syncData');
  });

  afterAll(async () => {
    // The hosts close before the store stops, so that neither is left syncing against a store that
    // is gone.
    await Promise.all([a?.close(), b?.close()]);
    await store.stop();
  });

  it('brings a note made, then edited and deleted on one host to the other, once', async () => {
    const uuid = crypto.randomUUID();
    await a.call('NoteService', 'createNote', [note({ uuid, title: 'from A', noteType: 'markdown', noteContent: 'hello' })]);
    await vi.waitFor(() => expect(notes(b, uuid)).toEqual([{ uuid, title: 'from A', deleted: 0 }]), converge);
    await b.call('NoteService', 'updateNote', [note({ uuid, title: 'edited on B', noteType: 'markdown', noteContent: 'hello' })]);
    // The delete below waits for B's edit to reach A, which keeps the three changes in strict
    // order and free of conflict.
    await vi.waitFor(() => expect(notes(a, uuid)).toEqual([{ uuid, title: 'edited on B', deleted: 0 }]), converge);
    await a.call('NoteService', 'deleteNote', [[uuid]]);
    // A deletion arrives as a flag on a row that stays. The match ignores the title but still
    // demands exactly one row.
    await vi.waitFor(() => expect(notes(b, uuid)).toMatchObject([{ deleted: 1 }]), converge);
  });

  it('serves an asset made on one host from the other by its uuid, with the same bytes', async () => {
    // 7 shares no factor with 256, so the values run 0, 7, … 252, 3, … through every byte value
    // before repeating. Many of them are not valid UTF-8, so a copy made as text anywhere on the
    // way would change the hash.
    const bytes = Buffer.from(Array.from({ length: 3000 }, (_, i) => (i * 7) % 256));
    const asset = await a.call<AssetInfo>('AssetService', 'createFile', ['photo.png', bytes.toString('base64')]);
    await vi.waitFor(() => expect(b.query('SELECT uuid FROM zelk_file_info WHERE uuid = ?', asset.uuid)).toHaveLength(1), converge);
    const token = new URL(b.process.url).searchParams.get('token') ?? '';
    // The row's arrival does not prove that the bytes can be served, so they get a wait of their
    // own; a wrong status or hash throws and is tried again.
    await vi.waitFor(async () => {
      const served = await fetch(`${b.process.origin}${assetUrl(b.space, asset.uuid)}?token=${token}`);
      expect(served.status).toBe(200);
      expect(sha(new Uint8Array(await served.arrayBuffer()))).toBe(sha(bytes));
    }, converge);
  });

  it('ends with every row of tasks, items, tags, documents and links alike on both, each once, after edits on both at once', async () => {
    const [taskId, repoId, setId, shared] = [crypto.randomUUID(), crypto.randomUUID(), crypto.randomUUID(), crypto.randomUUID()];
    await a.call('TaskService', 'createTask', [task({ uuid: taskId, name: 'plan', tags: 'work' })]);
    for (const name of ['one', 'two']) await a.call('TaskService', 'createTaskNode', [taskNode({ uuid: crypto.randomUUID(), taskId, name })]);
    await b.call('DocService', 'createDocRepository', [docRepository({ uuid: repoId, title: 'handbook' })]);
    await b.call('DocService', 'createDocNode', [docNode({ uuid: crypto.randomUUID(), docRepoId: repoId, title: 'intro' })]);
    await b.call('ZelkLinkService', 'createLinkSet', [linkSet({ uuid: setId, title: 'reading' })]);
    // The link points to a task made on A, and nothing here waits for that task to reach B first.
    await b.call('ZelkLinkService', 'createLink', [link({ uuid: crypto.randomUUID(), linkSetId: setId, title: 'site', targetUuid: taskId, type: 'task' })]);
    await a.call('NoteService', 'createNote', [note({ uuid: shared, title: 'shared', noteType: 'markdown', tags: 'idea' })]);
    // B must hold the note before both hosts update it at once below.
    await vi.waitFor(() => expect(notes(b, shared)).toHaveLength(1), converge);
    await Promise.all([
      a.call('NoteService', 'updateNote', [note({ uuid: shared, title: 'A wrote', noteType: 'markdown', tags: 'idea' })]),
      b.call('NoteService', 'updateNote', [note({ uuid: shared, title: 'B wrote', noteType: 'markdown', tags: 'idea' })]),
    ]);
    await vi.waitFor(() => {
      expect(syncedRows(b)).toEqual(syncedRows(a));
      // Either title may win; the two hosts only have to agree.
      expect(notes(a, shared)[0].title).toBe(notes(b, shared)[0].title);
    }, converge);
    const rows = syncedRows(a);
    // A row's first two fields must be unique. Rows "zelk_note x A" and "zelk_note x B" would both
    // shorten to "zelk_note x", giving a set of 1 against 2 rows.
    expect(new Set(rows.map((r) => r.split(' ').slice(0, 2).join(' '))).size).toBe(rows.length);
    // Equal databases could both have lost an item, so the count is checked as well.
    expect(rows.filter((r) => r.startsWith('zelk_task_node ')).length).toBe(2);
  });
});
