/*
 * Drives the drawboard persistence service mostly through the bridge client of a test host with
 * two spaces. An editor caches snapshots under rising sequence numbers, then has the record
 * written whole, from that cache, or as changes against a base the host keeps. A restore or a
 * replacement raises the note's generation, which turns away writers still on the old one. Answers
 * carry meaning: true is stored, false is refused, and null mostly tells the writer that the host
 * lacks what it needs. Where the services hide a detail, the tests read the SQLite file or the
 * cache store directly.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it, vi } from 'vitest';
import { ZelkNote } from '../../../common/client/noteRecords';
import { noteFieldChanges, noteMapDigest } from '../../../common/editor/noteChanges';
import { uuidV4 } from '../../../common/util/uuid';
import { noteCacheKey } from '../../../common/service/drawboardPersistence';
import { NoteCacheStore } from '../../app/noteCacheStore';
import { useBridgeTestHost } from '../../server/bridgeTestHost';
import { EditServiceImpl } from '../edit/editServiceImpl';

const space = 'drawboard-persistence-space';
const otherSpace = 'drawboard-persistence-other';
const live = useBridgeTestHost([space, otherSpace]);

type Answer<T> = { result: T } | { error: { type: string; message: string } };
/**
 * Gives the raw answer, a result or an error, for the tests that expect an ArgumentError.
 */
const call = async <T>(service: string, method: string, args: unknown[] = [], inSpace = space) =>
  (await live.client.call(service, method, args, inSpace)) as Answer<T>;
/**
 * Unwraps the answer and throws on an error, so an unexpected error fails the test at the call
 * that caused it.
 */
const result = async <T>(service: string, method: string, args: unknown[] = [], inSpace = space) => {
  const a = await call<T>(service, method, args, inSpace);
  if (!('result' in a)) throw new Error(a.error.message);
  return a.result;
};
/**
 * Records cross the bridge as a class name with their data. Answers have the same form, which is
 * why the tests read note fields through .data.
 */
const wire = (n: ZelkNote) => ({ className: 'ZelkNote', data: n.toJson() });
const P = 'DrawboardPersistenceService';

describe('drawboard persistence on the host', () => {
  it('caches in order, writes the record, clears the cache it wrote, and refuses stale generations', async () => {
    const note = new ZelkNote({ title: '画板', noteType: 'drawboard', noteContent: '' });
    await result('NoteService', 'createNote', [wire(note)]);
    // Built from the note's own JSON, so both versions keep its uuid and count as snapshots of the
    // same note.
    const version = (content: string, text: string) => ZelkNote.fromJson({ ...note.toJson(), noteContent: content, textContent: text, previewContent: text });
    const v1 = version('{"elements":[1]}', 'a');
    const v2 = version('{"elements":[2]}', 'b');
    // Sent together, the newer snapshot wins and the older one arriving later is dropped.
    const [first, second, late] = await Promise.all([
      result<boolean>(P, 'saveNoteCache', [0, 1, wire(v1)]), result<boolean>(P, 'saveNoteCache', [0, 2, wire(v2)]),
      result<boolean>(P, 'saveNoteCache', [0, 1, wire(v1)]),
    ]);
    // The save calls start with the generation and the sequence. Sequence 1 is accepted while it
    // is the highest, 2 replaces it, and the repeated 1 is below 2 and dropped.
    expect([first, second, late]).toEqual([true, true, false]);
    expect((await result<{ data: { noteContent: string } }>(P, 'readNoteCache', [note.uuid])).data.noteContent).toBe('{"elements":[2]}');
    // The record is written under sequence 2, the same one the cache holds, so that cache has
    // nothing unsaved left and is cleared.
    expect(await result<boolean>(P, 'saveNoteRecord', [0, 2, wire(v2)])).toBe(true);
    expect(await result(P, 'readNoteCache', [note.uuid])).toBeNull();
    const stored = await result<{ data: { noteContent: string; textContent: string; previewContent: string } }>('NoteService', 'queryNoteByUuid', [note.uuid]);
    expect([stored.data.noteContent, stored.data.textContent, stored.data.previewContent]).toEqual(['{"elements":[2]}', 'b', 'b']);

    // The restore moves the generation from 0 to 1. The two writes below still name 0 and are
    // refused although their sequence 3 is higher than anything seen so far: a high sequence does
    // not make up for an old generation.
    expect(await result<number>(P, 'notifyNoteRestored', [note.uuid])).toBe(1);
    expect(await result<boolean>(P, 'saveNoteRecord', [0, 3, wire(v1)])).toBe(false);
    expect(await result<boolean>(P, 'saveNoteCache', [0, 3, wire(v1)])).toBe(false);
    const after = await result<{ data: { noteContent: string } }>('NoteService', 'queryNoteByUuid', [note.uuid]);
    expect(after.data.noteContent).toBe('{"elements":[2]}');
    // The generation is sent as a string. It must be rejected as a wrong argument and not
    // converted to a number.
    expect(await call(P, 'saveNoteCache', ['0', 3, wire(v1)])).toMatchObject({ error: { type: 'ArgumentError' } });
  });
});

describe('a record written from the host\'s cached snapshot', () => {
  it('stores the snapshot cached under that sequence and clears it; answers null once another is cached, false for a stale generation', async () => {
    const note = new ZelkNote({ title: '长文', noteType: 'richtext', noteContent: '{"v":0}', textContent: 'v0' });
    await result('NoteService', 'createNote', [wire(note)]);
    const version = (n: number) => ZelkNote.fromJson({ ...note.toJson(), noteContent: `{"v":${n}}`, textContent: `v${n}` });
    // Reads the record, not the cache, so it shows whether a call really reached the stored note.
    const stored = async () => (await result<{ data: { textContent: string } }>('NoteService', 'queryNoteByUuid', [note.uuid])).data.textContent;
    expect(await result<boolean>(P, 'saveNoteCache', [0, 1, wire(version(1))])).toBe(true);
    expect(await result<boolean>(P, 'saveNoteCache', [0, 2, wire(version(2))])).toBe(true);
    // the cache moved on to snapshot 2: snapshot 1 is not held, and its writer must send it
    expect(await result(P, 'saveCachedNoteRecord', [note.uuid, 0, 1])).toBeNull();
    // Answering null must leave the record untouched; snapshot 2 must not be stored in place of
    // the snapshot 1 that was asked for.
    expect(await stored()).toBe('v0');
    expect(await result<boolean>(P, 'saveCachedNoteRecord', [note.uuid, 0, 2, ''])).toBe(true);
    expect([await stored(), await result(P, 'readNoteCache', [note.uuid])]).toEqual(['v2', null]);
    // The same request a second time gives null, because the first one cleared the cache it was
    // written from.
    expect(await result(P, 'saveCachedNoteRecord', [note.uuid, 0, 2])).toBeNull();

    expect(await result<boolean>(P, 'saveNoteCache', [0, 3, wire(version(3))])).toBe(true);
    expect(await result<number>(P, 'notifyNoteRestored', [note.uuid])).toBe(1);
    // Snapshot 3 was cached under generation 0 before the restore. The answer is false and not
    // null: null would invite the writer to send the whole note, while false tells it that its
    // writes are revoked.
    expect(await result(P, 'saveCachedNoteRecord', [note.uuid, 0, 3])).toBe(false);
    expect(await stored()).toBe('v2');
  });
});

describe('a window\'s older snapshot arriving after a newer one was stored', () => {
  it('is refused, though the record write cleared the cache, whether the newer one was written from the cache or sent whole', async () => {
    const note = new ZelkNote({ title: '离开时保存', noteType: 'richtext', noteContent: '{"v":0}', textContent: 'v0' });
    await result('NoteService', 'createNote', [wire(note)]);
    const version = (n: number) => ZelkNote.fromJson({ ...note.toJson(), noteContent: `{"v":${n}}`, textContent: `v${n}` });
    const stored = async () => (await result<{ data: { textContent: string } }>('NoteService', 'queryNoteByUuid', [note.uuid])).data.textContent;
    // the page's save as it went: cached, then written from the cache, which that clears
    expect(await result<boolean>(P, 'saveNoteCache', [0, 5, wire(version(5))])).toBe(true);
    expect(await result<boolean>(P, 'saveCachedNoteRecord', [note.uuid, 0, 5, ''])).toBe(true);
    // the next page replays an edit the window kept from before and never heard answered
    expect(await result<boolean>(P, 'saveNoteCache', [0, 3, wire(version(3))])).toBe(false);
    // The refused snapshot 3 left no trace in the record or in the cache, so a later opening
    // cannot offer it as unsaved work.
    expect([await stored(), await result(P, 'readNoteCache', [note.uuid])]).toEqual(['v5', null]);
    // Sent whole without having been cached first, the write still moves the highest known
    // sequence to 7: below, 6 is refused and 8 accepted.
    expect(await result<boolean>(P, 'saveNoteRecord', [0, 7, wire(version(7))])).toBe(true);
    expect(await result<boolean>(P, 'saveNoteCache', [0, 6, wire(version(6))])).toBe(false);
    expect(await result<boolean>(P, 'saveNoteCache', [0, 8, wire(version(8))])).toBe(true);
    // Snapshot 8 was only cached, so the record stays at the last one written, 7.
    expect(await stored()).toBe('v7');
  });

  it('is refused after the host restarted too, when the window replays it only then', async () => {
    const note = new ZelkNote({ title: '重启之后', noteType: 'richtext', noteContent: '{"v":0}', textContent: 'v0' });
    await result('NoteService', 'createNote', [wire(note)]);
    const version = (n: number) => ZelkNote.fromJson({ ...note.toJson(), noteContent: `{"v":${n}}`, textContent: `v${n}` });
    expect(await result<boolean>(P, 'saveNoteCache', [0, 5, wire(version(5))])).toBe(true);
    expect(await result<boolean>(P, 'saveCachedNoteRecord', [note.uuid, 0, 5, ''])).toBe(true);
    // a new run of the host: its modules, and all they hold in memory, start afresh over the same data folder
    vi.resetModules();
    // Imported again after the reset, the module builds a new instance with empty memory. It is
    // called directly, since the bridge client still talks to the host that was started before.
    const restarted = (await import('./drawboardPersistenceServiceImpl')).DrawboardPersistenceServiceImpl.getInstance(space);
    // With nothing in memory, the 5 can only come from stored data. Without it, snapshot 3 below
    // would look new and be cached over a newer record.
    expect(await restarted.lastSnapshotSequence(note.uuid)).toBe(5);
    expect(await restarted.saveNoteCache(0, 3, version(3))).toBe(false);
    expect(await restarted.readNoteCache(note.uuid)).toBeNull();
    expect((await result<{ data: { textContent: string } }>('NoteService', 'queryNoteByUuid', [note.uuid])).data.textContent).toBe('v5');
    // The remembered sequence is a lower bound and not a lock: 6 is above 5 and is taken.
    expect(await restarted.saveNoteCache(0, 6, version(6))).toBe(true);
  });
});

describe('a page going away, whose clock runs behind another window\'s', () => {
  it('has its snapshot cached above the other window\'s and stored; its kept copy and a stale generation are refused', async () => {
    const note = new ZelkNote({ title: '慢钟离开', noteType: 'richtext', noteContent: '{"v":0}', textContent: 'v0' });
    await result('NoteService', 'createNote', [wire(note)]);
    const version = (n: number) => ZelkNote.fromJson({ ...note.toJson(), noteContent: `{"v":${n}}`, textContent: `v${n}` });
    const stored = async () => (await result<{ data: { textContent: string } }>('NoteService', 'queryNoteByUuid', [note.uuid])).data.textContent;
    // the other window's clock gave its snapshot a larger number than the one typed after it
    expect(await result<boolean>(P, 'saveNoteCache', [0, 9000, wire(version(1))])).toBe(true);
    // As an ordinary cache write, 4000 would be refused, being below 9000. A leaving page gets no
    // chance to send again, so its snapshot is numbered one above the highest known, 9000 + 1 =
    // 9001, and then stored.
    expect(await result<boolean>(P, 'saveLeavingNote', [0, 4000, wire(version(2)), ''])).toBe(true);
    expect([await stored(), await result(P, 'readNoteCache', [note.uuid]), await result(P, 'lastSnapshotSequence', [note.uuid])]).toEqual(['v2', null, 9001]);
    // the window's copy of that edit, replayed at its next connect, brings nothing back
    expect(await result<boolean>(P, 'saveNoteCache', [0, 4000, wire(version(2))])).toBe(false);
    // From here the page's generation 0 is stale. Its next leaving save, at 9500, is above 9001
    // and still refused, so the renumbering does not get round a restore.
    expect(await result<number>(P, 'notifyNoteRestored', [note.uuid])).toBe(1);
    expect(await result<boolean>(P, 'saveLeavingNote', [0, 9500, wire(version(3)), ''])).toBe(false);
    expect([await stored(), await result(P, 'readNoteCache', [note.uuid])]).toEqual(['v2', null]);
    // A sequence that is not a number is an argument error here too.
    expect(await call(P, 'saveLeavingNote', [0, 'x', wire(version(3))])).toMatchObject({ error: { type: 'ArgumentError' } });
  });
});

describe('opening a note in one answer', () => {
  // The record and the unsaved cache come side by side, with the generation and last sequence that
  // the window needs for its next writes.
  type Opened = { record: { data: { noteContent: string } } | null; cache: { data: { noteContent: string } } | null; generation: number; lastSequence: number };
  it('gives a note of any kind its record, its cache and its write state; a missing one nothing', async () => {
    const board = new ZelkNote({ title: '画板', noteType: 'drawboard', noteContent: '{"elements":[]}' });
    const rich = new ZelkNote({ title: '文字', noteType: 'richtext', noteContent: '{"version":1}' });
    for (const n of [board, rich]) await result('NoteService', 'createNote', [wire(n)]);
    const edited = (n: ZelkNote) => ZelkNote.fromJson({ ...n.toJson(), noteContent: '{"cached":true}' });
    // Only the cache is written, so the record and the cache of each note differ and a mix-up of
    // the two would show.
    for (const n of [board, rich]) expect(await result<boolean>(P, 'saveNoteCache', [0, 4, wire(edited(n))])).toBe(true);

    const b = await result<Opened>(P, 'openNote', [board.uuid]);
    // The record still has the content it was created with, the cache has the edit, and the last
    // sequence is the 4 it was cached under.
    expect([b.record?.data.noteContent, b.cache?.data.noteContent, b.generation, b.lastSequence]).toEqual(['{"elements":[]}', '{"cached":true}', 0, 4]);
    const r = await result<Opened>(P, 'openNote', [rich.uuid]);
    expect([r.record?.data.noteContent, r.cache?.data.noteContent, r.lastSequence]).toEqual(['{"version":1}', '{"cached":true}', 4]);
    // An unknown id is answered with nulls and not with an error.
    expect(await result<Opened>(P, 'openNote', ['no-such-note'])).toMatchObject({ record: null, cache: null });
  });
});

describe('restoring a saved version among the note\'s writes', () => {
  it('stores the version after the writes asked for before it and refuses those asked for after; an unknown version revokes nothing', async () => {
    const note = new ZelkNote({ title: '周报', noteType: 'richtext', noteContent: '{"v":0}', textContent: 'v0' });
    await result('NoteService', 'createNote', [wire(note)]);
    const version = (n: number) => ZelkNote.fromJson({ ...note.toJson(), noteContent: `{"v":${n}}`, textContent: `v${n}` });
    const stored = async () => (await result<{ data: { textContent: string } }>('NoteService', 'queryNoteByUuid', [note.uuid])).data.textContent;
    // Creating the note has already left a saved version with text v0. Its own uuid, not the
    // note's, is what the restore takes.
    const records = await result<{ data: { uuid: string; textContent: string } }[]>('NoteService', 'queryNoteRecords', [note.uuid]);
    const first = records.find((r) => r.data.textContent === 'v0')!.data.uuid;
    // The version id is made up, so nothing is restored. The generation has to stay 0, or an open
    // editor would lose its right to write for no reason.
    expect(await result(P, 'restoreFromRecord', [uuidV4(), note.uuid])).toBeNull();
    expect(await result<number>(P, 'persistenceGeneration', [note.uuid])).toBe(0);

    const events: unknown[] = [];
    // Collects the updates of this note alone, so events of other notes cannot disturb the check
    // of the last one.
    const stop = EditServiceImpl.listenAll((e) => { if (e.type === 'noteUpdated' && e.id === note.uuid) events.push(e.extra); });
    expect(await result<boolean>(P, 'saveNoteCache', [0, 1, wire(version(1))])).toBe(true);
    // sent together, in this order: a save, the restore, then a save of the same cache and one of a later edit
    const [before, restored, cachedAfter, after] = await Promise.all([
      result<boolean>(P, 'saveNoteRecord', [0, 1, wire(version(1))]),
      result<{ data: { textContent: string } } | null>(P, 'restoreFromRecord', [first, note.uuid]),
      result(P, 'saveCachedNoteRecord', [note.uuid, 0, 1]),
      result<boolean>(P, 'saveLeavingNote', [0, 2, wire(version(2))]),
    ]);
    stop();
    // The save asked for first still runs under generation 0. The restore then raises it to 1, so
    // the two calls behind it are refused. The cached one gets false and not null, and the leaving
    // one fails although its sequence 2 is new.
    expect([before, restored?.data.textContent, cachedAfter, after]).toEqual([true, 'v0', false, false]);
    // The restored text outlives the later writes, the cache with v1 is gone, and the generation
    // has gone up by exactly one.
    expect([await stored(), await result(P, 'readNoteCache', [note.uuid]), await result<number>(P, 'persistenceGeneration', [note.uuid])]).toEqual(['v0', null, 1]);
    // The restore is the last event, so the refused writes behind it announced nothing. Its flags
    // set it apart from an ordinary save.
    expect(events.at(-1)).toMatchObject({ refresh: true, restored: true, textContent: 'v0' });
  });
});

describe('a note replaced by another kind', () => {
  it('is written with its older pending writes revoked in the same turn, and a stale replacement is refused', async () => {
    const note = new ZelkNote({ title: '周会', noteType: 'richtext', noteContent: '{"v":0}', textContent: 'v0' });
    await result('NoteService', 'createNote', [wire(note)]);
    const stored = async () => (await result<{ data: { noteType: string; textContent: string } }>('NoteService', 'queryNoteByUuid', [note.uuid])).data;
    // The same uuid with another note type: the note is converted in place and not created anew.
    const map = ZelkNote.fromJson({ ...note.toJson(), noteType: 'mindmap', noteContent: '{"nodes":[]}', textContent: '周会' });
    expect(await result<boolean>(P, 'saveNoteCache', [0, 1, wire(ZelkNote.fromJson({ ...note.toJson(), textContent: 'v1' }))])).toBe(true);
    const [replaced, cachedAfter, leaving] = await Promise.all([
      result<number | null>(P, 'replaceNote', [0, 2, wire(map)]),
      result(P, 'saveCachedNoteRecord', [note.uuid, 0, 1]),
      result<boolean>(P, 'saveLeavingNote', [0, 3, wire(ZelkNote.fromJson({ ...note.toJson(), textContent: 'v3' }))]),
    ]);
    // The replacement answers with the new generation, 1. The two writes sent right behind it
    // still name 0, so they cannot put the old rich text back over the mind map.
    expect([replaced, cachedAfter, leaving]).toEqual([1, false, false]);
    expect([await stored(), await result(P, 'readNoteCache', [note.uuid])]).toEqual([expect.objectContaining({ noteType: 'mindmap', textContent: '周会' }), null]);
    // The old rich text is sent as a replacement under generation 0. Sequence 4 is higher than
    // before, but the generation is stale, so the answer is null and the kind stays as it is.
    expect(await result(P, 'replaceNote', [0, 4, wire(note)])).toBeNull();
    expect((await stored()).noteType).toBe('mindmap');
  });
});

describe('a note deleted in another window while an editor holds it', () => {
  // Reads the row from the database file, because the note service answers null for a deleted note
  // and could not show whether its text was changed. The connection is read-only and is closed
  // even when the query throws.
  const deletedRow = (uuid: string) => {
    const db = new Database(join(live.home.dir, 'spaces', space, 'zelkvane_local.db'), { readonly: true });
    try {
      return db.prepare('SELECT deleted, textContent FROM zelk_note WHERE uuid = ?').get(uuid);
    } finally {
      db.close();
    }
  };
  // every way an editor writes the record: saved whole, from its cache, as the page goes, converted to another kind
  it.each([
    ['saveNoteRecord', (n: ZelkNote) => [0, 2, wire(n), '']],
    ['saveCachedNoteRecord', (n: ZelkNote) => [n.uuid, 0, 1, '']],
    ['saveLeavingNote', (n: ZelkNote) => [0, 2, wire(n), '']],
    ['replaceNote', (n: ZelkNote) => [0, 2, wire(ZelkNote.fromJson({ ...n.toJson(), noteType: 'mindmap' })), '']],
  ] as const)('stays deleted: %s writes nothing and says so', async (method, args) => {
    const note = new ZelkNote({ title: '已删', noteType: 'richtext', noteContent: '{"v":0}', textContent: 'v0' });
    await result('NoteService', 'createNote', [wire(note)]);
    const edited = ZelkNote.fromJson({ ...note.toJson(), noteContent: '{"v":1}', textContent: 'v1' });
    // Cached before the delete, so that the write from the cache has a snapshot under sequence 1
    // to ask for.
    expect(await result<boolean>(P, 'saveNoteCache', [0, 1, wire(edited)])).toBe(true);
    await result('NoteService', 'deleteNote', [[note.uuid]]);
    // The refusal differs by method: a replacement gives null where a plain save gives false. The
    // table needs only that neither reports success.
    expect(await result(P, method, args(edited))).toBeFalsy();
    // The row is still there, marked deleted and with the text from before the edit. A write that
    // slipped through would show as v1 or as a cleared mark.
    expect(deletedRow(note.uuid)).toEqual({ deleted: 1, textContent: 'v0' });
    expect(await result('NoteService', 'queryNoteByUuid', [note.uuid])).toBeNull();
  });
});

describe('note writes on the host: events and damaged caches', () => {
  it('announces no restore of a blank note id and leaves its generation as it was', async () => {
    const events: string[] = [];
    const stop = EditServiceImpl.listenAll((e) => { if (e.type === 'noteUpdated') events.push(e.id); });
    for (const blank of ['', '   ']) {
      // A restore moves a real note from 0 to 1. An empty or blank id gets 0, and asking for its
      // generation afterwards gives 0 as well.
      expect(await result<number>(P, 'notifyNoteRestored', [blank])).toBe(0);
      expect(await result<number>(P, 'persistenceGeneration', [blank])).toBe(0);
    }
    stop();
    expect(events).toEqual([]);
  });

  it('announces a stored note with its fields, and reads past a damaged cache entry while keeping its text', async () => {
    const note = new ZelkNote({ title: '周报', noteType: 'richtext', noteContent: '{"version":1,"blocks":[]}', textContent: 'x' });
    await result('NoteService', 'createNote', [wire(note)]);
    const events: { id: string; extra: Record<string, unknown> | null }[] = [];
    const stop = EditServiceImpl.listenAll((e) => { if (e.type === 'noteUpdated') events.push({ id: e.id, extra: e.extra }); });
    expect(await result<boolean>(P, 'saveNoteCache', [0, 1, wire(note)])).toBe(true);
    expect(await result<boolean>(P, 'saveNoteRecord', [0, 1, wire(note)])).toBe(true);
    stop();
    // the cache that held the stored snapshot is cleared, and a new window numbers its snapshots after it
    expect(await result(P, 'readNoteCache', [note.uuid])).toBeNull();
    expect(await result<number>(P, 'lastSnapshotSequence', [note.uuid])).toBe(1);
    // Two calls were made, a cache write and a record write, but other windows hear of one update
    // only.
    expect(events).toHaveLength(1);
    expect(events[0].extra).toMatchObject({ title: '周报', textContent: 'x', noteType: 'richtext', note: { uuid: note.uuid } });
    // The refresh flag belongs to a restore. A plain save must not carry it.
    expect(events[0].extra).not.toHaveProperty('refresh');

    // Puts broken JSON straight into the store under the note's key, which the service's own
    // methods would not write.
    NoteCacheStore.instance.write(noteCacheKey(space, note.uuid), '{"uuid": broken');
    expect(await result(P, 'readNoteCache', [note.uuid])).toBeNull();
    // The unreadable text is moved to a key of its own, so it can still be recovered and the next
    // read does not stumble over it.
    expect(NoteCacheStore.instance.read(`${noteCacheKey(space, note.uuid)}.damaged`)).toBe('{"uuid": broken');
    const stored = await result<{ data: { title: string } }>('NoteService', 'queryNoteByUuid', [note.uuid]);
    expect(stored.data.title).toBe('周报');
  });
});

describe('saving an open note keeps the tags changed elsewhere', () => {
  type Stored = { data: { tags: string | null } };
  const storedTags = async (uuid: string) => (await result<Stored>('NoteService', 'queryNoteByUuid', [uuid])).data.tags;
  // Sends the note as a whole record with other tags and another body, the way a card or an editor
  // would.
  const withTags = (n: ZelkNote, tags: string, body: string) => ZelkNote.fromJson({ ...n.toJson(), tags, noteContent: body });

  it('applies only the editor\'s own tag changes over a card edit and a rename made since it opened', async () => {
    const note = new ZelkNote({ title: '标签', noteType: 'richtext', noteContent: '{"v":0}', tags: '工作' });
    await result('NoteService', 'createNote', [wire(note)]);
    // the card adds a tag while the editor still holds the note as it opened
    await result('NoteService', 'updateNote', [wire(withTags(note, '工作,Beta', '{"v":0}'))]);
    // The last argument gives the tags the editor started from. They equal the tags it sends, so
    // it made no tag change of its own, and the Beta added by the card has to stay.
    expect(await result<boolean>(P, 'saveNoteRecord', [0, 1, wire(withTags(note, '工作', '{"v":1}')), '工作'])).toBe(true);
    expect(await storedTags(note.uuid)).toBe('工作,Beta');

    await result('TagService', 'renameTag', ['工作', '工作区']);
    // The rename reaches the tags kept in the note, so the editor's copy now has a name that is no
    // longer stored.
    expect(await storedTags(note.uuid)).toBe('工作区,Beta');
    // the editor still shows the old name; it adds one tag and drops Beta
    expect(await result<boolean>(P, 'saveNoteRecord', [0, 2, wire(withTags(note, '工作,新', '{"v":2}')), '工作,Beta'])).toBe(true);
    // From 工作,Beta to 工作,新 the editor's own changes are: add 新, drop Beta. Applied to the stored
    // 工作区,Beta they give 工作区,新. The old name 工作 is in both of its lists, so it counts as unchanged
    // and is not brought back.
    expect(await storedTags(note.uuid)).toBe('工作区,新');
    const stored = await result<{ data: { noteContent: string } }>('NoteService', 'queryNoteByUuid', [note.uuid]);
    // Only the tags are merged; the body is taken as the editor sent it.
    expect(stored.data.noteContent).toBe('{"v":2}');
    const stats = await result<{ name: string; noteCount: number }[]>('TagService', 'getAllTagStatistics', [false]);
    // Beta is still listed, with a count of 0, after its last note dropped it.
    expect(Object.fromEntries(stats.map((t) => [t.name, t.noteCount]))).toMatchObject({ 工作区: 1, 新: 1, Beta: 0 });
  });
});

describe('one note id in two spaces (an import keeps ids)', () => {
  it('keeps each space\'s unsaved copy apart: the other space reads and saves only its own', async () => {
    const note = new ZelkNote({ title: '同一笔记', noteType: 'drawboard', noteContent: '{"elements":[]}' });
    // Creates the note under the same uuid in both spaces, so the space is the only thing that
    // tells their caches apart.
    for (const s of [space, otherSpace]) await result('NoteService', 'createNote', [wire(note)], s);
    const edited = ZelkNote.fromJson({ ...note.toJson(), noteContent: '{"elements":["EDITED"]}', textContent: 'EDITED' });
    expect(await result(P, 'saveNoteCache', [0, 1, wire(edited)], space)).toBe(true);
    // A cache keyed by uuid alone would hand the edit of one space to the other here.
    expect(await result(P, 'readNoteCache', [note.uuid], otherSpace)).toBeNull();
    expect(await result<{ data: { textContent: string } } | null>(P, 'readNoteCache', [note.uuid], space)).toMatchObject({ data: { textContent: 'EDITED' } });
    // the other space's save of its cached copy finds none: its record keeps its own content
    expect(await result(P, 'saveCachedNoteRecord', [note.uuid, 0, 1], otherSpace)).toBeNull();
    // Had the save found the other space's snapshot, this record would now contain EDITED.
    const other = await result<{ data: { noteContent: string } }>('NoteService', 'queryNoteByUuid', [note.uuid], otherSpace);
    expect(other.data.noteContent).toBe('{"elements":[]}');
  });
});

describe('a long note saved as its changes against what the host was handed before', () => {
  // Mixes Chinese and ASCII, with an emoji in each paragraph whose number divides by 7. The emoji
  // takes two UTF-16 units, so a change range counted in bytes or in code points would cut at the
  // wrong place.
  const paragraph = (i: number) => `第 ${i} 段 the quick brown fox 敏捷的狐狸 ${i % 7 === 0 ? '😀' : ''}`;
  // The edit goes into paragraph 3 of 6,000, so nearly the whole body is equal before and after
  // and the change stays tiny beside the note.
  const longBody = (edit: string) => JSON.stringify({ version: 1, blocks: Array.from({ length: 6_000 }, (_, i) =>
    ({ id: `p${i}`, type: 'paragraph', content: [{ type: 'text', text: i === 3 ? `${paragraph(i)}${edit}` : paragraph(i) }] })) });
  const longText = (edit: string) => Array.from({ length: 6_000 }, (_, i) => (i === 3 ? `${paragraph(i)}${edit}` : paragraph(i))).join('\n');
  // Puts the same edit into body, text and preview, as typing would, so that a change set spans
  // several fields at once.
  const version = (n: ZelkNote, edit: string, tags = '') => ZelkNote.fromJson({ ...n.toJson(), noteContent: longBody(edit), textContent: longText(edit),
    previewContent: `${paragraph(0)}${edit}`.slice(0, 80), tags });
  // recordBase is the key under which the host keeps the record as it handed it out. The first
  // change set after opening names it as its base.
  type Opened = { record: { className: string; data: Record<string, unknown> } | null; recordBase: string | null };

  const dbFile = () => join(live.home.dir, 'spaces', space, 'zelkvane_local.db');
  // Opens a fresh read-only connection for each look and closes it even when the read throws, so
  // none stays open on the host's database.
  const readDb = <T>(read: (db: Database.Database) => T): T => {
    const db = new Database(dbFile(), { readonly: true });
    try {
      return read(db);
    } finally {
      db.close();
    }
  };
  /** The stored forms of a note but its own ids and times: the row, its newest version and its sync notes. */
  const storedForms = (uuid: string) => readDb((db) => {
    // Ids and times differ between any two notes, so they are taken out; what is left must be
    // equal for twins that were saved in different ways.
    const { id: _id, uuid: _uuid, createTime: _c, updateTime: _u, ...row } = db.prepare('SELECT * FROM zelk_note WHERE uuid = ?').get(uuid) as Record<string, unknown>;
    const version = db.prepare('SELECT title, tags, noteType, noteContent, textContent, images FROM zelk_note_record WHERE noteId = ? ORDER BY id DESC LIMIT 1').get(uuid);
    const versions = db.prepare('SELECT COUNT(*) FROM zelk_note_record WHERE noteId = ?').pluck().get(uuid);
    const handOver = db.prepare("SELECT COUNT(*) FROM zelk_sync_hand_over WHERE kind = 'note' AND uuid = ?").pluck().get(uuid);
    const cache = NoteCacheStore.instance.read(noteCacheKey(space, uuid));
    const { uuid: _cu, createTime: _cc, updateTime: _cw, ...cached } = cache ? JSON.parse(cache) as Record<string, unknown> : {};
    // A cached note is compared without its uuid and times. When nothing is cached, the store's
    // own answer is passed through, so a cleared cache can be told from an emptied note.
    return { row, version, versions, handOver, cache: cache ? cached : cache };
  });
  // base names a version the host already keeps, and key is the name for the result, which the
  // next change set can then build on. The starting point may be a plain map, because an opened
  // record arrives as one.
  const changesOf = (from: ZelkNote | Record<string, unknown>, to: ZelkNote, base: string, key: string) =>
    ({ base, key, fields: noteFieldChanges(from instanceof ZelkNote ? from.toJson() : from, to.toJson()) });

  // Makes two notes that differ only in identity: one is saved by changes, the other whole, and
  // the outcome is compared. Both are read back from the host, so later versions start from what
  // was really stored.
  async function twins(title: string): Promise<[ZelkNote, ZelkNote]> {
    const made = [new ZelkNote({ title, noteType: 'richtext', noteContent: longBody(''), textContent: longText('') }),
      new ZelkNote({ title, noteType: 'richtext', noteContent: longBody(''), textContent: longText('') })];
    for (const n of made) await result('NoteService', 'createNote', [wire(n)]);
    const stored = await Promise.all(made.map((n) => result<{ data: Record<string, unknown> }>('NoteService', 'queryNoteByUuid', [n.uuid])));
    return [ZelkNote.fromJson(stored[0].data), ZelkNote.fromJson(stored[1].data)];
  }

  it('stores the row, its version, its sync note and its cache byte for byte as the whole note sent does', async () => {
    const [a, b] = await twins('改动保存');
    const opened = await result<Opened>(P, 'openNote', [a.uuid]);
    expect(opened.recordBase).toEqual(expect.any(String));
    // the first save after opening, against the record as opened; a tag added and a paragraph typed in
    const first = [version(a, '，改动一', '工作'), version(b, '，改动一', '工作')];
    // One call here does what the next two do for the twin: cache the snapshot, then write the
    // record from it.
    expect(await result(P, 'saveNoteChanges', [a.uuid, 0, 1, changesOf(opened.record!.data, first[0], opened.recordBase!, 'w1:1'), ''])).toBe(true);
    expect(await result(P, 'saveNoteCache', [0, 1, wire(first[1])])).toBe(true);
    expect(await result(P, 'saveCachedNoteRecord', [b.uuid, 0, 1, ''])).toBe(true);
    expect(storedForms(a.uuid)).toEqual(storedForms(b.uuid));

    // then against its own first save, with the cache of a pause in typing between
    const pause = [version(a, '，改动一二', '工作'), version(b, '，改动一二', '工作')];
    // Builds on w1:1, the key that the first save gave its result, and names the new state w1:2.
    // Only the cache is written, so the record of each twin stays at the first edit.
    expect(await result(P, 'saveNoteCacheChanges', [a.uuid, 0, 2, changesOf(first[0], pause[0], 'w1:1', 'w1:2')])).toBe(true);
    expect(await result(P, 'saveNoteCache', [0, 2, wire(pause[1])])).toBe(true);
    expect(storedForms(a.uuid)).toEqual(storedForms(b.uuid));
    expect(storedForms(a.uuid).cache).toEqual(expect.objectContaining({ noteContent: pause[0].noteContent, textContent: pause[0].textContent, tags: '工作' }));
    const second = [version(a, '，改动一二三 😀', '工作'), version(b, '，改动一二三 😀', '工作')];
    // The base w1:2 was only ever cached and never stored as a record. A save has to be able to
    // build on it, as typing goes on after such a pause.
    expect(await result(P, 'saveNoteChanges', [a.uuid, 0, 3, changesOf(pause[0], second[0], 'w1:2', 'w1:3'), '工作'])).toBe(true);
    expect(await result(P, 'saveNoteCache', [0, 3, wire(second[1])])).toBe(true);
    expect(await result(P, 'saveCachedNoteRecord', [b.uuid, 0, 3, '工作'])).toBe(true);
    const forms = storedForms(a.uuid);
    expect(forms).toEqual(storedForms(b.uuid));
    // The three versions are the creation and the two record writes; the cached pause in between
    // adds none. The cache is clear again, since the last save covered it.
    expect([forms.row.noteContent, forms.row.textContent, forms.cache, forms.versions]).toEqual([longBody('，改动一二三 😀'), longText('，改动一二三 😀'), '', 3]);
  });

  it('keeps a base for a note of some pages too, whose openings never push out a long note\'s', async () => {
    const [long] = await twins('长笔记');
    const opened = await result<Opened>(P, 'openNote', [long.uuid]);
    // Twenty notes with about 6,000 characters each, far shorter than the long one. If short and
    // long notes shared one small allowance, these openings would push the long note's base out.
    const pages = Array.from({ length: 20 }, (_, i) => new ZelkNote({ title: `几页 ${i}`, noteType: 'richtext', noteContent: JSON.stringify({ version: 1, blocks: [{ id: 'p', type: 'paragraph', content: [{ type: 'text', text: `${i}`.padEnd(6_000, '页') }] }] }), textContent: `${i}`.padEnd(6_000, '页') }));
    for (const n of pages) await result('NoteService', 'createNote', [wire(n)]);
    const shortOnes = await Promise.all(pages.map((n) => result<Opened>(P, 'openNote', [n.uuid])));
    expect(shortOnes.every((o) => typeof o.recordBase === 'string')).toBe(true);
    // the page's last short call as it goes, against the base it opened with
    const typed = ZelkNote.fromJson({ ...shortOnes[19].record!.data, textContent: `${'19'.padEnd(6_000, '页')}字` });
    expect(await result(P, 'saveNoteChanges', [pages[19].uuid, 0, 1, changesOf(shortOnes[19].record!.data, typed, shortOnes[19].recordBase!, 'w1:1'), ''])).toBe(true);
    expect(storedForms(pages[19].uuid).row.textContent).toBe(`${'19'.padEnd(6_000, '页')}字`);
    // The base given out before the twenty openings is still accepted, so the changes are applied
    // and the whole note need not be sent.
    expect(await result(P, 'saveNoteChanges', [long.uuid, 0, 1, changesOf(opened.record!.data, version(long, '，仍在'), opened.recordBase!, 'w1:1'), ''])).toBe(true);
    expect(storedForms(long.uuid).row.textContent).toBe(longText('，仍在'));
  });

  it('takes the changes of a page gone away against a base pushed out, when its cache still holds that base, and only then', async () => {
    const [a, b] = await twins('被挤出');
    const [c, d] = await twins('别的');
    const paused = version(a, '，停顿');
    // The extra last argument names this whole snapshot as a base, so that later changes can build
    // on w1:1.
    expect(await result(P, 'saveNoteCache', [0, 1, wire(paused), 'w1:1'])).toBe(true);
    const [base, baseKey] = [paused.toJson(), 'w1:1'];
    // three other long notes opened since push this one's base out
    for (const other of [b, c, d]) await result(P, 'openNote', [other.uuid]);
    const typed = version(a, '，停顿后又打字');
    // Adds a digest of the note the changes were made from, by which the host can check its cached
    // copy once the base itself is gone.
    const leave = (digest: string) => ({ ...changesOf(base, typed, baseKey, 'w1:2'), baseDigest: digest });
    // The refusals come first, while the cache is still there; the accepted save at the end clears
    // it. This digest belongs to a different text, so the cached copy is not the base it claims,
    // and the answer is null.
    expect(await result(P, 'saveNoteChanges', [a.uuid, 0, 2, leave(noteMapDigest(version(a, '，别处').toJson())), ''])).toBeNull();
    expect(await result(P, 'saveNoteChanges', [a.uuid, 0, 2, changesOf(base, typed, baseKey, 'w1:2'), ''])).toBeNull();
    expect(storedForms(a.uuid).row.textContent).toBe(longText(''));
    // The digest now matches the cached snapshot, which takes the place of the lost base, and the
    // changes apply to it.
    expect(await result(P, 'saveNoteChanges', [a.uuid, 0, 2, leave(noteMapDigest(base)), ''])).toBe(true);
    expect(storedForms(a.uuid).row.textContent).toBe(longText('，停顿后又打字'));
  });

  it('answers null for a base it no longer keeps (another window saved since, a restore), and the whole note then goes', async () => {
    const [a] = await twins('两个窗口');
    const opened = await result<Opened>(P, 'openNote', [a.uuid]);
    const mine = version(a, '，本窗口');
    const theirs = version(a, '，另一窗口');
    // the other window saves whole meanwhile: this window's base is not what the host keeps now
    expect(await result(P, 'saveNoteRecord', [0, 1, wire(theirs), '', 'w2:1'])).toBe(true);
    // The other window's save made w2:1 the state the host keeps. Applying this window's changes
    // to that text would mix the two edits, so it is told null and nothing is written.
    expect(await result(P, 'saveNoteChanges', [a.uuid, 0, 2, changesOf(opened.record!.data, mine, opened.recordBase!, 'w1:2'), ''])).toBeNull();
    expect(storedForms(a.uuid).row.textContent).toBe(longText('，另一窗口'));
    // The whole note needs no base and is stored. It also leaves a new one, w1:2, which the change
    // sets below name.
    expect(await result(P, 'saveNoteRecord', [0, 2, wire(mine), '', 'w1:2'])).toBe(true);
    expect(storedForms(a.uuid).row.textContent).toBe(longText('，本窗口'));

    // a restore forgets the base along with the generation
    expect(await result<number>(P, 'notifyNoteRestored', [a.uuid])).toBe(1);
    // The generation is the current 1, but the restore dropped the base, so null asks for the
    // whole note. With the old generation 0, the next call gets false: the stale writer is turned
    // away before its base matters.
    expect(await result(P, 'saveNoteChanges', [a.uuid, 1, 3, changesOf(mine, version(a, '，恢复后'), 'w1:2', 'w1:3'), ''])).toBeNull();
    expect(await result(P, 'saveNoteChanges', [a.uuid, 0, 3, changesOf(mine, version(a, '，恢复后'), 'w1:2', 'w1:3'), ''])).toBe(false);
    expect(storedForms(a.uuid).row.textContent).toBe(longText('，本窗口'));
  });

  it('keeps a cache newer than the save and clears an older one, as caching and saving the whole note would', async () => {
    const [a] = await twins('缓存先后');
    expect(await result(P, 'saveNoteCache', [0, 5, wire(version(a, '，五')), 'w1:5'])).toBe(true);
    // another window caches a later snapshot without a base of its own
    expect(await result(P, 'saveNoteCache', [0, 7, wire(version(a, '，七'))])).toBe(true);
    // Sequence 6 lies between the cached 5 it builds on and the 7 from the other window. A newer
    // cache does not block the record write.
    expect(await result(P, 'saveNoteChanges', [a.uuid, 0, 6, changesOf(version(a, '，五'), version(a, '，六'), 'w1:5', 'w1:6'), ''])).toBe(true);
    expect(storedForms(a.uuid).row.textContent).toBe(longText('，六'));
    // The cached 7 is newer than the stored 6 and may be the only copy of that edit, so it has to
    // survive the save.
    expect(storedForms(a.uuid).cache).toMatchObject({ textContent: longText('，七') });
    // Sequence 8 is above the cached 7, so this save clears the cache. It builds on w1:6, the
    // result of the save before, and not on what the cache held.
    expect(await result(P, 'saveNoteChanges', [a.uuid, 0, 8, changesOf(version(a, '，六'), version(a, '，八'), 'w1:6', 'w1:8'), ''])).toBe(true);
    expect([storedForms(a.uuid).row.textContent, storedForms(a.uuid).cache]).toEqual([longText('，八'), '']);
    expect(await result<number>(P, 'lastSnapshotSequence', [a.uuid])).toBe(8);
  });

  it('refuses changes of the wrong shape with an argument error and stores nothing', async () => {
    const [a] = await twins('坏改动');
    const opened = await result<Opened>(P, 'openNote', [a.uuid]);
    const before = storedForms(a.uuid);
    // In turn: no changes at all, a set without base and fields, a range that ends far beyond the
    // content, and a change to the note's uuid. The last two name a valid base, so it is the
    // fields that get them refused.
    for (const changes of [null, { key: 'w1:1' }, { base: opened.recordBase, key: 'w1:1', fields: { noteContent: { start: 0, end: 1e9, text: '' } } },
      { base: opened.recordBase, key: 'w1:1', fields: { uuid: { value: uuidV4() } } }]) {
      expect(await call(P, 'saveNoteChanges', [a.uuid, 0, 1, changes, ''])).toMatchObject({ error: { type: 'ArgumentError' } });
    }
    // Compares row, versions, hand-over count and cache with the state before, so a change set
    // that was applied in part would show.
    expect(storedForms(a.uuid)).toEqual(before);
  });
});
