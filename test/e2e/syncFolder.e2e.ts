/*
 * Follows one note between two hosts whose only connection is a temporary folder, set as the sync
 * target of both. Changes are made by service calls on one host and awaited in the other's
 * database.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { note, startSyncHost, type SyncHost } from './support/syncHosts';

const converge = { timeout: 45_000, interval: 300 };
type NoteRow = { uuid: string; title: string; deleted: number };

describe('two hosts syncing over a shared folder', () => {
  let a: SyncHost;
  let b: SyncHost;
  let store: string;
  const notes = (host: SyncHost, uuid: string) => host.query<NoteRow>('SELECT uuid, title, deleted FROM zelk_note WHERE uuid = ?', uuid);

  beforeAll(async () => {
    // A new folder for each run, so no messages from an earlier run can be read.
    store = mkdtempSync(join(tmpdir(), 'zelk-store-'));
    a = await startSyncHost();
    b = await startSyncHost();
    for (const host of [a, b]) await host.configure('file', JSON.stringify({ basePath: store }));
    // The first sync builds each host's engine client, which then polls the other's messages.
    for (const host of [a, b]) await host.call('SyncQueueService', 'syncData');
  });

  afterAll(async () => {
    await Promise.all([a?.close(), b?.close()]);
    // Removed only after both hosts have closed, since a running host still polls it.
    rmSync(store, { recursive: true, force: true });
  });

  it('brings a note made, then edited and deleted on one host to the other, once', async () => {
    const uuid = crypto.randomUUID();
    await a.call('NoteService', 'createNote', [note({ uuid, title: 'from A', noteType: 'markdown', noteContent: 'hello' })]);
    // The exact one-row list fails on a duplicate as well as on a wrong title.
    await vi.waitFor(() => expect(notes(b, uuid)).toEqual([{ uuid, title: 'from A', deleted: 0 }]), converge);
    await b.call('NoteService', 'updateNote', [note({ uuid, title: 'edited on B', noteType: 'markdown', noteContent: 'hello' })]);
    // A must have B's edit before it deletes the note, or the two changes could cross.
    await vi.waitFor(() => expect(notes(a, uuid)).toEqual([{ uuid, title: 'edited on B', deleted: 0 }]), converge);
    await a.call('NoteService', 'deleteNote', [[uuid]]);
    // The deleted note stays as a row with its flag set, so the test looks for 1 and not for an
    // empty result.
    await vi.waitFor(() => expect(notes(b, uuid)).toMatchObject([{ deleted: 1 }]), converge);
  });
});
