/*
 * Runs the note service against a test space's local database: first local writes with their
 * hand-offs, notices and tags, then merges of rows from sync, then the media of note cards. The
 * harness records the order of hand-offs and notices in t.log and the rows handed on in t.sent,
 * while t.refuse makes a chosen SQL write fail. Cases that check a later step empty these arrays
 * after their set-up.
 */
import { describe, expect, it, vi } from 'vitest';
import { ZelkNote } from '../../../common/client/noteRecords';
import { ZelkDateTime } from '../../../common/client/zelkDateTime';
import { LocalDatabase } from '../../local/database/localDatabase';
import { spaceDatabasePath } from '../spaceDatabase';
import { useSyncTestSpace } from '../dataChange/syncTestSpace';
import { EditServiceImpl, type EditEvent } from '../edit/editServiceImpl';
import { NoteServiceImpl } from './noteServiceImpl';

const t = useSyncTestSpace();
/**
 * Opens the database at the space's own path, so a test can read or change rows behind the
 * service.
 */
const db = async () => LocalDatabase.getInstance(await spaceDatabasePath(t.space));
const service = () => NoteServiceImpl.getInstance(t.space);

describe('note write path', () => {
  it('writes, hands off, notifies create then update, then creates the tags', async () => {
    // The tag text holds a blank entry, a space and a repeat; it must come out as just two tags, a
    // and b.
    const note = await service().createNote(new ZelkNote({ uuid: 'n1', title: 't', tags: 'a, b,,a' }));
    expect(note?.userId).toBe(0);
    // Gives work that createNote does not await a turn of the event loop before the log is
    // compared.
    await new Promise((r) => setTimeout(r, 0));
    expect(t.log).toEqual(['send:note', 'notice:note:create', 'notice:note:update', 'send:tag', 'send:tag']);
    expect(await t.count('SELECT COUNT(*) FROM zelk_tag_relation WHERE deleted = 0')).toBe(2);
    expect(t.sent.map((s) => [s.type, s.uuids.length])).toEqual([['note', 1], ['tag', 1], ['tag', 1]]);
    expect(await t.count('SELECT COUNT(*) FROM zelk_note_record')).toBe(1);
    expect((await db()).prepare('SELECT name FROM zelk_tag ORDER BY name').pluck().all()).toEqual(['a', 'b']);
  });

  it('writes nothing and tells nobody when the local write fails', async () => {
    // Refuses the record table, not zelk_note itself: the note row must be absent as well, so the
    // two are stored together or not at all.
    await t.refuse('zelk_note_record', 'INSERT', 'disk full');
    await expect(service().createNote(new ZelkNote({ uuid: 'n1', tags: 'x' }))).rejects.toThrow('disk full');
    expect(t.log).toEqual([]);
    expect(await t.count('SELECT COUNT(*) FROM zelk_note')).toBe(0);
  });

  it('reports a failing tag step to the caller after the note was written whole', async () => {
    await t.refuse('zelk_tag', 'INSERT', 'no tags');
    await expect(service().createNote(new ZelkNote({ uuid: 'n1', tags: 'x' }))).rejects.toThrow('no tags');
    // Tags come after the note, so their failure rejects the call but undoes neither the note nor
    // its record, and the hand-off has already gone out.
    expect(await t.count('SELECT COUNT(*) FROM zelk_note')).toBe(1);
    expect(await t.count('SELECT COUNT(*) FROM zelk_note_record')).toBe(1);
    expect(t.log.slice(0, 2)).toEqual(['send:note', 'notice:note:create']);
  });

  it('does nothing beyond the write and notices for a space without a sync target', async () => {
    // Without a sync target no send entry appears, yet both notices still do.
    t.syncTarget = false;
    await service().updateNote(new ZelkNote({ uuid: 'n1' }));
    expect(t.log).toEqual(['notice:note:update', 'notice:note:update']);
  });

  it('deletes: hands off only found notes as updates, raises an edit event per uuid', async () => {
    await service().createNote(new ZelkNote({ uuid: 'n1' }));
    t.log.length = 0;
    t.sent.length = 0;
    const edits: EditEvent[] = [];
    const onEdit = (e: EditEvent) => {
      edits.push(e);
    };
    // The listener is a named function because removeListener needs the same reference that was
    // added.
    EditServiceImpl.getInstance(t.space).addListener(onEdit);
    await service().deleteNote(['n1', 'missing']);
    EditServiceImpl.getInstance(t.space).removeListener(onEdit);
    expect(t.log).toEqual(['send:note', 'notice:note:update', 'notice:note:update']);
    // The uuid 'missing' has no row to hand on, but it still gets its own edit event below.
    expect(t.sent[0].uuids).toEqual(['n1']);
    expect(edits.map((e) => [e.type, e.id])).toEqual([['noteDeleted', 'n1'], ['noteDeleted', 'missing']]);
    expect(await service().queryNoteByUuid('n1')).toBeNull();
  });

  it('stamps every note of a list delete with one time', async () => {
    for (const uuid of ['n1', 'n2']) await service().createNote(new ZelkNote({ uuid }));
    t.sent.length = 0;
    t.tickClock();
    await service().deleteNote(['n1', 'n2']);
    expect(t.sent.at(-1)!.rows).toHaveLength(2);
    // Both notes go out in the last hand-off and share one deletion time, even though the clock
    // was ticked after they were created.
    expect(t.stampsSent()).toBe(1);
  });
});

describe('note merge', () => {
  const m1 = '6f1c2a4e-8b3d-4c5e-9f60-1a2b3c4d5e6f';
  // The creation time is fixed at 0, so rows built here differ only in title and update time.
  const row = (title: string, updateIso: string) => new ZelkNote({
    uuid: m1, title, createTime: ZelkDateTime.fromMillis(0), updateTime: ZelkDateTime.fromMillis(Date.parse(updateIso)),
  }).toJson();

  it('keeps the newest row whatever the order and repetition, without handing anything on', async () => {
    await service().mergeRows([row('new', '2024-02-01T00:00:00Z')]);
    // Brings an older row and a repeat of the stored one in a single batch; neither may change the
    // result.
    await service().mergeRows([row('old', '2024-01-01T00:00:00Z'), row('new', '2024-02-01T00:00:00Z')]);
    await service().mergeRows([row('new', '2024-02-01T00:00:00Z')]);
    expect((await service().queryNoteByUuid(m1))?.title).toBe('new');
    // A merge that handed its rows on would send them back to the devices they came from.
    expect(t.log).toEqual([]);
    expect(t.sent).toEqual([]);
  });

  it('reads times given as milliseconds and keeps a newer local deletion', async () => {
    // Here the time is a plain number and top is 1 instead of true; both must be understood, and
    // top must read back as a boolean.
    await service().mergeRows([{ ...row('x', '2024-01-01T00:00:00Z'), updateTime: Date.parse('2024-01-01T00:00:00Z'), top: 1 }]);
    expect((await service().queryNoteByUuid(m1))?.top).toBe(true);
    // Written directly so the deletion time can be chosen: 1 March is later than the edit of 1
    // February, so the note stays deleted.
    (await db()).prepare('UPDATE zelk_note SET deleted = 1, deleteTime = ? WHERE uuid = ?').run(Date.parse('2024-03-01T00:00:00Z'), m1);
    await service().mergeRows([row('edited', '2024-02-01T00:00:00Z')]);
    expect(await service().queryNoteByUuid(m1)).toBeNull();
  });

  it('leaves out only the map of a merge that cannot be read, and merges run one after another', async () => {
    // The second map has a number as its title and cannot be read; the valid row beside it must
    // still be stored.
    await service().mergeRows([row('a', '2024-01-01T00:00:00Z'), { uuid: '7f1c2a4e-8b3d-4c5e-9f60-1a2b3c4d5e6f', title: 5 }]);
    expect(await t.count('SELECT COUNT(*) FROM zelk_note')).toBe(1);
    expect((await service().queryNoteByUuid(m1))?.title).toBe('a');
    // Both merges start at once on the same note. Run one after another, either order ends with
    // 'second', since the older row never replaces the newer one.
    await Promise.all([service().mergeRows([row('first', '2024-01-01T00:00:00Z')]), service().mergeRows([row('second', '2024-01-02T00:00:00Z')])]);
    expect((await service().queryNoteByUuid(m1))?.title).toBe('second');
    await service().mergeRows([]);
  });
});

describe('card media by note id', () => {
  const body = (...blocks: object[]) => JSON.stringify({ version: 1, blocks });
  const image = (assetId: string) => ({ id: `i-${assetId}`, type: 'image', assetId });
  const video = { id: 'v', type: 'video', assetId: 'clip', title: '片段' };

  it('answers the media of the live rich-text bodies among the ids in one query, and nothing for the rest', async () => {
    // Only 'pics' and 'legacy' should yield media. 'plain' has no media block, 'board' is not rich
    // text, 'gone' is deleted, 'broken' is not valid JSON, and 'inline' carries its image as a
    // data URL instead of an asset id.
    const notes = [
      new ZelkNote({ uuid: 'pics', noteType: 'richtext', noteContent: body(image('a1'), video, image('a2')) }),
      new ZelkNote({ uuid: 'plain', noteType: 'RichText', noteContent: body({ id: 'p', type: 'paragraph', content: [] }) }),
      new ZelkNote({ uuid: 'legacy', noteType: 'text', noteContent: JSON.stringify([{ type: 'image', path: 'old.png' }]) }),
      new ZelkNote({ uuid: 'board', noteType: 'drawboard', noteContent: body(image('b1')) }),
      new ZelkNote({ uuid: 'gone', noteType: 'richtext', noteContent: body(image('g1')) }),
      new ZelkNote({ uuid: 'broken', noteType: 'richtext', noteContent: '{"blocks":[' }),
      new ZelkNote({ uuid: 'inline', noteType: 'richtext', noteContent: body(image(`data:image/png;base64,${'A'.repeat(4096)}`)) }),
    ];
    for (const note of notes) await service().createNote(note);
    await service().deleteNote(['gone']);
    const conn = await db();
    // Spied on only now, so the statements of the set-up are not counted; this works because the
    // service uses the same connection object.
    const prepare = vi.spyOn(conn, 'prepare');
    const media = await service().queryNoteCardMedia(['pics', 'plain', 'legacy', 'board', 'gone', 'broken', 'inline', 'unknown']);
    // Eight ids must cost one statement on the note tables, not one per id.
    expect(prepare.mock.calls.filter(([sql]) => sql.includes('zelk_note'))).toHaveLength(1);
    // Sorted first, so the test does not depend on the order of the answer. Fields the video block
    // lacks come back as empty strings, and its aspect ratio as null.
    expect(media.sort((a, b) => a.noteId.localeCompare(b.noteId))).toEqual([
      { noteId: 'legacy', images: ['old.png'], videos: [] },
      { noteId: 'pics', images: ['a1', 'a2'], videos: [{ blockId: 'v', assetId: 'clip', file: '', url: '', title: '片段', aspectRatio: null }] },
    ]);
    expect(await service().queryNoteCardMedia([])).toEqual([]);
  });

  it('refuses more ids than a list shows at once, with its reason', async () => {
    // 101 ids is one over the limit; none of them exists, so the refusal rests on the count alone.
    await expect(service().queryNoteCardMedia(Array.from({ length: 101 }, (_, i) => `n${i}`))).rejects.toThrow('一次最多读取 100 条笔记的图片和视频');
  });
});
