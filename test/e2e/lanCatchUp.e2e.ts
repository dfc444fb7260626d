// Three real hosts: A runs the LAN host and shares a sync store with B; C is paired with A only. Rows
// are read back from each host's own SQLite file.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { LanState } from '../../src/common/service/lanDeviceService';
import { hasRclone, startFilePeer, startWebDavPeer, type StoragePeer } from '../../src/host/backup/testSupport/storagePeers';
import { freePort, startHostGroup, type GroupHost, type HostGroup } from './support/hostGroup';
import { lan, pairWithHost } from './support/lanHosts';
import { docRepository, note, task } from './support/syncHosts';

/**
 * Shared by the waits for rows and connections, which have to travel through several processes and
 * sometimes the store.
 */
const converge = { timeout: 45_000, interval: 300 };

describe('a LAN that was cut, and a device on both the LAN and a sync store', () => {
  let group: HostGroup;
  let store: StoragePeer;
  let a: GroupHost;
  let b: GroupHost;
  let c: GroupHost;
  let port: number;

  // Gives null while the row has not arrived, so a waiting check simply fails and is tried again.
  const titleOn = (host: GroupHost, uuid: string) => host.query<{ title: string }>('SELECT title FROM zelk_note WHERE uuid = ?', uuid)[0]?.title ?? null;
  const connection = async (host: GroupHost) => (await lan<LanState>(host, 'getState')).connection;
  // Only A and C are on the LAN; B is reached through the store and has no connection to wait for.
  const bothOnline = async () => {
    for (const host of [a, c]) await vi.waitFor(async () => expect(await connection(host)).toBe('connected'), converge);
  };

  beforeAll(async () => {
    // With rclone present the store is a WebDAV server, otherwise a file store; the tests run the
    // same on either.
    store = hasRclone() ? await startWebDavPeer() : await startFilePeer();
    group = await startHostGroup(3);
    [a, b, c] = group.hosts;
    // Chosen once and used for every later start and join, so that C finds A again at the address
    // it was paired with.
    port = await freePort();
    // A has to be hosting before C can pair with it on this port.
    await lan<LanState>(a, 'startHost', [port]);
    await pairWithHost(a, c, port);
    // C gets no store, so whatever passes between B and C has to go through A.
    for (const host of [a, b]) await host.configure(store.storageType, store.storageConfig);
    // The first sync builds each host's engine client, which then polls the other's messages.
    for (const host of [a, b]) await host.call('SyncQueueService', 'syncData');
  }, 120_000);
  afterAll(async () => {
    // The hosts are closed before the store they sync with is stopped.
    await group?.close();
    await store?.stop();
  });

  it('exchanges what both wrote while the LAN host was stopped, once it runs again', async () => {
    await lan(a, 'stopHost');
    // C has to have noticed the cut before anything is written; otherwise the notes might still
    // travel over the open link and the test would show no catching up.
    await vi.waitFor(async () => expect(await connection(c)).not.toBe('connected'), converge);
    const [fromC, fromA] = [crypto.randomUUID(), crypto.randomUUID()];
    await c.call('NoteService', 'createNote', [note({ uuid: fromC, title: 'C 离线时写的', noteType: 'markdown' })]);
    await a.call('NoteService', 'createNote', [note({ uuid: fromA, title: 'A 离线时写的', noteType: 'markdown' })]);
    await lan<LanState>(a, 'startHost', [port]);
    await bothOnline();
    await vi.waitFor(() => {
      expect(titleOn(a, fromC)).toBe('C 离线时写的');
      expect(titleOn(c, fromA)).toBe('A 离线时写的');
    }, converge);
  });

  it('brings what a device wrote while its own link was cut to the others, and theirs to it', async () => {
    // This time C leaves while A goes on hosting, so the catching up has to start from C's return
    // and not from a restart of A.
    await lan(c, 'leaveLan', ['127.0.0.1', port]);
    const [fromC, fromA] = [crypto.randomUUID(), crypto.randomUUID()];
    await c.call('NoteService', 'createNote', [note({ uuid: fromC, title: 'C 断网时写的', noteType: 'markdown' })]);
    await a.call('NoteService', 'createNote', [note({ uuid: fromA, title: 'A 在 C 断网时写的', noteType: 'markdown' })]);
    await lan(c, 'joinLan', ['127.0.0.1', port]);
    // Checked before the rows, so a link that does not come back fails here and not as a missing
    // note.
    await bothOnline();
    await vi.waitFor(() => {
      expect(titleOn(a, fromC)).toBe('C 断网时写的');
      expect(titleOn(c, fromA)).toBe('A 在 C 断网时写的');
    }, converge);
    // Only what changed is passed on: B, on the store only, gets C's note through A.
    await vi.waitFor(() => expect(titleOn(b, fromC)).toBe('C 断网时写的'), converge);
  });

  it('passes rows from the store on to the LAN and rows from the LAN on to the store', async () => {
    const [fromB, taskId, repoId] = [crypto.randomUUID(), crypto.randomUUID(), crypto.randomUUID()];
    await b.call('NoteService', 'createNote', [note({ uuid: fromB, title: 'B 写的', noteType: 'markdown' })]);
    await c.call('TaskService', 'createTask', [task({ uuid: taskId, name: 'C 的任务' })]);
    await c.call('DocService', 'createDocRepository', [docRepository({ uuid: repoId, title: 'C 的知识库' })]);
    // The note goes from B over the store to A and on to C, the task and the repository the
    // opposite way. Comparing whole results also requires exactly one row for each uuid.
    await vi.waitFor(() => {
      expect(titleOn(c, fromB)).toBe('B 写的');
      expect(b.query('SELECT name FROM zelk_task WHERE uuid = ?', taskId)).toEqual([{ name: 'C 的任务' }]);
      expect(b.query('SELECT title FROM zelk_doc_repository WHERE uuid = ?', repoId)).toEqual([{ title: 'C 的知识库' }]);
    }, converge);
    // An edit made on C later wins on B too, and B's own edit reaches C: nothing passes back an older copy.
    await c.call('TaskService', 'updateTask', [task({ uuid: taskId, name: 'C 改过的任务' })]);
    await b.call('NoteService', 'updateNote', [note({ uuid: fromB, title: 'B 改过的', noteType: 'markdown' })]);
    await vi.waitFor(() => {
      // A is checked too, as the stop between C and B. The host's name is the message of the
      // check, so a failure tells which device stayed behind.
      for (const host of [a, b]) expect(host.query('SELECT name FROM zelk_task WHERE uuid = ?', taskId), host.name).toEqual([{ name: 'C 改过的任务' }]);
      for (const host of [a, c]) expect(titleOn(host, fromB), host.name).toBe('B 改过的');
    }, converge);
  });
});
