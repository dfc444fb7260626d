/*
 * Checks that a large insert, which drops and rebuilds plain indexes on its way, leaves the
 * database file's schema as it found it. Each test seeds three notes through the note service,
 * takes a snapshot of indexes, triggers and row counts, runs a batch and compares. The cases cover
 * a batch that succeeds, batches that fail midway, and calls that must be refused or must leave
 * the indexes alone.
 */
import { describe, expect, it } from 'vitest';
import { ZelkNote } from '../../../common/client/noteRecords';
import { LocalZelkNoteService } from '../localZelkNoteService';
import { bulkRows, withPlainIndexesRebuilt } from './bulkIndexes';
import { LocalDatabase } from './localDatabase';
import type { Connection } from './migrations/migration';
import { tempDatabasePath } from './tempDatabasePath';

const db = tempDatabasePath();
/**
 * The counts in a snapshot follow this order, and the tests below take them apart by position.
 */
const tables = ['zelk_note', 'zelk_note_record', 'zelk_tag', 'zelk_tag_relation'];

/** Every index and trigger of the file with its statement, and every row count: what a failed batch must leave as it was. */
function snapshot(conn: Connection): { indexes: unknown[]; counts: number[] } {
  return {
    indexes: conn.prepare("SELECT type, name, tbl_name, sql FROM sqlite_master WHERE type IN ('index', 'trigger') ORDER BY name").all(),
    counts: tables.map((t) => conn.prepare(`SELECT COUNT(*) FROM ${t}`).pluck().get() as number),
  };
}

/**
 * Notes with an odd number get two tags and the others one, so a batch of 10,000 makes 15,000 tag
 * relations.
 */
const batch = (count: number, prefix: string) => Array.from({ length: count }, (_, i) =>
  new ZelkNote({ uuid: `${prefix}-${i}`, title: `${prefix} ${i}`, textContent: `text ${i}`, tags: i % 2 ? 'odd,all' : 'all' }));

async function seeded(): Promise<{ conn: Connection; service: LocalZelkNoteService }> {
  const service = LocalZelkNoteService.getInstance(db.path);
  // Three rows keep the tables far smaller than the batch, so a batch of bulkRows meets both
  // conditions of a bulk write.
  await service.batchInsertNotes(batch(3, 'old'));
  return { conn: await LocalDatabase.getInstance(db.path), service };
}

describe('bulk inserts with the plain indexes rebuilt', () => {
  it('end with every index of the file as it was, in use, and every row and relation written', async () => {
    const { conn, service } = await seeded();
    const before = snapshot(conn).indexes;
    // Beside the new notes: a stored note whose tags changed, and a new note named twice.
    const notes = [...batch(bulkRows, 'new'), new ZelkNote({ uuid: 'old-1', title: 'old 1', tags: 'all' }),
      new ZelkNote({ uuid: 'new-3', title: 'new 3', tags: 'fresh' })];
    await service.batchInsertNotes(notes);
    // Notes: 3 + 10,000, as the two extra entries reuse uuids. Versions: 3 + 10,002, one for each
    // entry. Tags: all, odd and fresh. Relations: 4 from the seed, 15,000 from the batch and 1 for
    // fresh, which is 15,005; relations that were dropped still count, since their rows are only
    // marked as deleted.
    expect(snapshot(conn)).toEqual({ indexes: before, counts: [bulkRows + 3, bulkRows + 5, 3, bulkRows * 1.5 + 5] });
    const live = conn.prepare(`SELECT r.targetId || ' ' || group_concat(t.name, ',') FROM zelk_tag_relation r JOIN zelk_tag t ON t.uuid = r.tagUuid
      WHERE r.deleted = 0 AND r.targetId IN ('old-0', 'old-1', 'new-2', 'new-3') GROUP BY r.targetId ORDER BY r.targetId`).pluck().all();
    // old-1 lost 'odd', and new-3 has only the tag from its second entry.
    expect(live).toEqual(['new-2 all', 'new-3 fresh', 'old-0 all', 'old-1 all']);
    // An index could exist and still go unused, so the query plan is checked for its name.
    const plan = conn.prepare("EXPLAIN QUERY PLAN SELECT * FROM zelk_tag_relation WHERE targetType = 'note' AND targetId = ?").all('new-1');
    expect(JSON.stringify(plan)).toContain('idx_zelk_tag_relation_target');
    // Thousands of notes carry 'odd', so 20 is the length of the returned list and not the number
    // of matches.
    expect((await service.queryNoteList('', ['odd'], '', null)).length).toBe(20);
  });

  // Each failure comes after the indexes were dropped and many rows were written. The relations are
  // written after the notes' commit, in a transaction of their own: a failure there keeps the notes.
  it.each([
    ['a note row that cannot be bound', (notes: ZelkNote[]) => { (notes[bulkRows - 5] as { title: unknown }).title = {}; }, null, 0],
    ['a refused version', () => undefined,
      "CREATE TRIGGER refuse BEFORE INSERT ON zelk_note_record WHEN new.noteId = 'new-9000' BEGIN SELECT RAISE(ABORT, 'refused'); END", 0],
    ['a refused tag relation', () => undefined,
      "CREATE TRIGGER refuse BEFORE INSERT ON zelk_tag_relation WHEN new.targetId = 'new-9000' BEGIN SELECT RAISE(ABORT, 'refused'); END", bulkRows],
  ])('that fail midway on %s leave the rows and every index as before', async (_name, spoil, trigger, notesKept) => {
    const { conn, service } = await seeded();
    // The trigger is created before the snapshot, so it belongs to the state that must be found
    // again.
    if (trigger) conn.exec(trigger);
    const before = snapshot(conn);
    const notes = batch(bulkRows, 'new');
    spoil(notes);
    await expect(service.batchInsertNotes(notes)).rejects.toThrow();
    const [noteRows, versionRows, ...rest] = before.counts;
    // Notes and versions grow by notesKept, which is not 0 only when the relations fail after the
    // notes' commit. Tags stay equal in every case, because 'all' and 'odd' exist from the seed.
    expect(snapshot(conn)).toEqual({ indexes: before.indexes, counts: [noteRows + notesKept, versionRows + notesKept, ...rest] });
    // A transaction left open would make later work on this shared connection part of the failed
    // batch.
    expect(conn.inTransaction).toBe(false);
  });

  it('are refused outside a transaction and keep the indexes for a small batch', async () => {
    const { conn } = await seeded();
    expect(() => withPlainIndexesRebuilt(conn, ['zelk_note'], bulkRows, () => undefined)).toThrow();
    // One row below the threshold, the write callback itself takes the snapshot, so an index
    // dropped even for a moment would be missing from it.
    const seen = conn.transaction(() => withPlainIndexesRebuilt(conn, ['zelk_note'], bulkRows - 1, () => snapshot(conn).indexes))();
    expect(seen).toEqual(snapshot(conn).indexes);
  });
});
