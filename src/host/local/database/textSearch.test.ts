/*
 * Holds keyword search through the trigram text index to the results of plain LIKE, and checks
 * that the index follows every kind of write tried here. Each test gets an empty database file,
 * most seed it with the same texts as notes and as tasks, and then search through the note and
 * task services as callers do. Direct SQL serves as the reference, damages the index or reads its
 * tables. The reopening tests close the database first, because the index is compared with the
 * rows and repaired at open.
 */
import { describe, expect, it, vi } from 'vitest';
import Database from 'better-sqlite3';
import { ZelkNote } from '../../../common/client/noteRecords';
import { ZelkTask } from '../../../common/client/taskRecords';
import { ZelkDateTime } from '../../../common/client/zelkDateTime';
import { ZelkPageFilter } from '../../../common/client/models/zelkPageFilter';
import { ZelkPageRequest } from '../../../common/client/models/zelkPageRequest';
import { LocalZelkNoteService } from '../localZelkNoteService';
import { LocalZelkTaskService } from '../localZelkTaskService';
import { bulkRows } from './bulkIndexes';
import { LocalDatabase } from './localDatabase';
import { containsAny } from './sqlFilters';
import { tempDatabasePath } from './tempDatabasePath';
import { keywordCondition, noteTextIndex, trigramQuery } from './textSearch';

/**
 * The path is filled in before each test, so it has to be read as `db.path` inside the tests; a
 * copy taken here would stay empty.
 */
const db = tempDatabasePath();

/**
 * The position gives the uuid: the first entry is n00 and the last n15. Tests name rows by these
 * uuids and expect 'hello' in n00 to n02 only, so reordering entries or adding another 'hello'
 * breaks them. Some rows split a word between the two columns: 'riv' and 'et le ver' must not
 * match 'rivet', and '全文' with '检索' must not match '全文检索'.
 */
const texts: [title: string | null, body: string | null][] = [
  ['Hello World', 'plain ascii'], ['HELLO world', null], ['hello_world', 'under_score'], ['100% sure', 'percent'],
  ['100 percent', 'no sign'], ['中文全文检索测试', '汉字'], ['全文', '检索'], ['Ünïcode ÄÖÜ', 'upper'], ['ünïcode äöü', 'lower'],
  ['a"b"c quote', "it's"], [null, 'back\\slash'], ['😀😁😂 emoji', ''], ['ab', 'x'], ['riv', 'et le ver'], ['River', 'rivet lever'], [null, null],
];
/**
 * LIKE in SQLite ignores case for ASCII letters only, so 'HELLO' and 'hello' find the same rows
 * while 'ÄÖÜ' finds n07 and 'äöü' finds n08. '_' and '%' must be taken literally: they find just
 * n02 and n03.
 */
const keywords = [
  'hello', 'HELLO', 'o w', 'o_w', '_', '%', '100%', '0%', '0 p', 'ÄÖÜ', 'äöü', 'ünï', 'ÜNÏ', '中文', '全文检索', '文检', '检', '汉字',
  'a"b', '"', '😀😁', '😁😂 ', 'ab', 'b', 'river', 'ver', 'rivet', 'nothing here', ' ', "'", '\\', 'back\\s', 'plain ascii',
  // Query syntax of the full-text index, which must reach it as plain text.
  '"""', 'a*b', 'NEAR(ab', 'AND', 'OR b', '^hel', 'title:hello', '-ascii', '(a)', 'x\u0000y',
];

/**
 * Notes and tasks get the same texts under matching numbers. Two-digit padding makes uuid order
 * equal list order, and creation times one second apart keep them distinct: n02 is created 2000 ms
 * after the base.
 */
async function seed(): Promise<void> {
  const base = Date.parse('2024-01-01T00:00:00Z');
  await LocalZelkNoteService.getInstance(db.path).batchInsertNotes(texts.map(([title, textContent], i) =>
    new ZelkNote({ uuid: `n${String(i).padStart(2, '0')}`, title, textContent, createTime: ZelkDateTime.fromMillis(base + i * 1000) })));
  await LocalZelkTaskService.getInstance(db.path).batchInsertTasks(texts.map(([name, description], i) =>
    new ZelkTask({ uuid: `t${String(i).padStart(2, '0')}`, name, description, createTime: ZelkDateTime.fromMillis(base + i * 1000) })));
}

/** What LIKE alone finds: the reference every indexed search must equal. */
function likeOnly(conn: Database.Database, table: string, columns: string[], keyword: string): string[] {
  // The pattern is bound once per column. The keyword '100%' becomes '%100\%%', where only the
  // outer signs are wildcards.
  const like = containsAny('', columns, keyword);
  return conn.prepare(`SELECT uuid FROM ${table} WHERE deleted = 0 AND ${like.sql} ORDER BY uuid`).pluck().all(...like.args) as string[];
}

/**
 * Sorted because the comparison is about which notes are found, not the order the service lists
 * them in.
 */
async function noteSearch(keyword: string): Promise<string[]> {
  return (await LocalZelkNoteService.getInstance(db.path).queryNoteList(keyword, [], '', null)).map((n) => n.uuid).sort();
}

/**
 * The page of 50 is larger than the 16 seeded tasks, so it holds every hit and `total` can be
 * compared with the length of the list.
 */
async function taskSearch(keyword: string): Promise<{ uuids: string[]; total: unknown }> {
  const answer = await LocalZelkTaskService.getInstance(db.path).queryPage(new ZelkPageRequest({
    page: 1, pageSize: 50, globalFilters: [new ZelkPageFilter({ fn: 'searchKey', fvList: [keyword] })],
  }));
  const data = answer.data as { list: { uuid: string }[]; total: number };
  return { uuids: data.list.map((t) => t.uuid).sort(), total: data.total };
}

describe('keyword search through the text index', () => {
  it('finds exactly what LIKE finds in notes and tasks', async () => {
    await seed();
    const conn = await LocalDatabase.getInstance(db.path);
    for (const keyword of keywords) {
      const notes = likeOnly(conn, 'zelk_note', ['title', 'textContent'], keyword);
      const tasks = likeOnly(conn, 'zelk_task', ['name', 'description'], keyword);
      // The keyword sits on both sides so that a failure shows which one it was.
      expect([keyword, await noteSearch(keyword)]).toEqual([keyword, notes]);
      expect([keyword, await taskSearch(keyword)]).toEqual([keyword, { uuids: tasks, total: tasks.length }]);
      const listed = (await LocalZelkTaskService.getInstance(db.path).queryTaskList(keyword, [], '')).map((t) => t.uuid).sort();
      expect([keyword, listed]).toEqual([keyword, tasks]);
    }
    // 'hello' has three hits, which at two per page make two pages. Page 3 is past the end: the
    // list is empty but the total must still be 3.
    const pastTheEnd = await LocalZelkTaskService.getInstance(db.path).queryPage(new ZelkPageRequest({
      page: 3, pageSize: 2, globalFilters: [new ZelkPageFilter({ fn: 'searchKey', fvList: ['hello'] })],
    }));
    expect(pastTheEnd.data).toMatchObject({ list: [], total: 3, page: 3, pageTotal: 2 });
    // The fixture must reach the index, the LIKE filter and the short-keyword fallback.
    expect(likeOnly(conn, 'zelk_note', ['title', 'textContent'], 'äöü')).toEqual(['n08']);
    // Four characters give two trigrams, enough for the index; the two characters below are too
    // short for one and fall back to LIKE.
    expect(keywordCondition(conn, noteTextIndex, 'n.', '全文检索').sql).toContain('MATCH');
    expect(keywordCondition(conn, noteTextIndex, 'n.', '检索').sql).not.toContain('MATCH');
  });

  it('reads a keyword as trigrams of characters, quotes escaped; too short or with a NUL gives none', () => {
    expect(trigramQuery('ab')).toBeNull();
    // Two characters but four UTF-16 units, so counting by string length would wrongly let this
    // through.
    expect(trigramQuery('😀😁')).toBeNull();
    // Six characters give four overlapping trigrams: a"b, "bc, bcb and cb". Each is wrapped in
    // quotes with its inner quotes doubled.
    expect(trigramQuery('a"bcb"')).toBe('"a""b" AND """bc" AND "bcb" AND "cb"""');
    // Both trigrams of 'aaaa' are the same, and it is asked for once.
    expect(trigramQuery('aaaa')).toBe('"aaa"');
    expect(trigramQuery('ab\u0000cd')).toBeNull();
  });

  it('stays in step with updates, replacements and deletes', async () => {
    await seed();
    const notes = LocalZelkNoteService.getInstance(db.path);
    const [first] = await notes.queryNoteByUuidList(['n00']);
    await notes.updateNote(Object.assign(first, { title: 'Renamed entirely', textContent: 'fresh body' }));
    expect(await noteSearch('Hello')).toEqual(['n01', 'n02']);
    expect(await noteSearch('entirely')).toEqual(['n00']);
    // n01 already exists, so this batch replaces the row, and its old title 'HELLO world' must no
    // longer be found.
    await notes.batchInsertNotes([new ZelkNote({ uuid: 'n01', title: 'replaced by sync', textContent: null })]);
    expect(await noteSearch('Hello')).toEqual(['n02']);
    const conn = await LocalDatabase.getInstance(db.path);
    conn.prepare("DELETE FROM zelk_note WHERE uuid = 'n02'").run();
    // A row changed twice before a search is noted twice; a strict conflict clause must not trip over that.
    conn.exec("UPDATE OR ROLLBACK zelk_note SET title = 'one' WHERE uuid = 'n03'; UPDATE OR ROLLBACK zelk_note SET title = 'two once more' WHERE uuid = 'n03'");
    expect(await noteSearch('once more')).toEqual(['n03']);
    expect(await noteSearch('hello')).toEqual([]);
    // FTS5 keeps one docsize row per indexed document, so equal counts mean that no deleted note
    // stays behind and none is left out.
    const indexed = conn.prepare('SELECT COUNT(*) FROM text_search_note_docsize').pluck().get();
    expect(indexed).toBe(conn.prepare('SELECT COUNT(*) FROM zelk_note').pluck().get());
  });

  it('stays in step with a bulk insert that replaces indexed notes and keeps its triggers', async () => {
    await seed();
    const notes = LocalZelkNoteService.getInstance(db.path);
    // This search confirms that the seeded notes are found before the batch replaces one of them.
    expect(await noteSearch('Hello')).toEqual(['n00', 'n01', 'n02']);
    const conn = await LocalDatabase.getInstance(db.path);
    // Comparing the SQL as well as the names also catches a trigger that came back altered.
    const triggers = () => conn.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'trigger' ORDER BY name").all();
    const before = triggers();
    // One replacement plus `bulkRows` new notes. Only bulk-7 carries 'hello', and only in its
    // body; the titles 'bulk note …' do not contain 'in bulk', so that search must find n01 alone.
    await notes.batchInsertNotes([new ZelkNote({ uuid: 'n01', title: 'replaced in bulk', textContent: null }),
      ...Array.from({ length: bulkRows }, (_, i) => new ZelkNote({ uuid: `bulk-${i}`, title: `bulk note ${i}`, textContent: i === 7 ? 'hello from bulk' : null }))]);
    expect(triggers()).toEqual(before);
    expect(await noteSearch('Hello')).toEqual(['bulk-7', 'n00', 'n02']);
    expect(await noteSearch('in bulk')).toEqual(['n01']);
    expect(conn.prepare('SELECT COUNT(*) FROM text_search_note_docsize').pluck().get()).toBe(conn.prepare('SELECT COUNT(*) FROM zelk_note').pluck().get());
    // A later write still reaches the index through the triggers.
    await notes.createNote(new ZelkNote({ uuid: 'late', title: 'hello late' }));
    expect(await noteSearch('Hello')).toEqual(['bulk-7', 'late', 'n00', 'n02']);
  });

  it('searches without the index when the index cannot take the changes, and writes still succeed', async () => {
    await seed();
    const conn = await LocalDatabase.getInstance(db.path);
    // Dropped while the database stays open, so the writes and the search that follow have to cope
    // without the repair done at open.
    conn.exec('DROP TABLE text_search_note');
    await LocalZelkNoteService.getInstance(db.path).createNote(new ZelkNote({ uuid: 'new', title: 'hello again' }));
    await LocalZelkNoteService.getInstance(db.path).batchInsertNotes(Array.from({ length: bulkRows }, (_, i) =>
      new ZelkNote({ uuid: `bulk-${i}`, title: i === 0 ? 'hello in bulk' : 'bulk' })));
    expect(await noteSearch('hello')).toEqual(['bulk-0', 'n00', 'n01', 'n02', 'new']);
    // 'hello' is long enough for trigrams, so the missing MATCH shows that the index itself was
    // given up.
    expect(keywordCondition(conn, noteTextIndex, 'n.', 'hello').sql).not.toContain('MATCH');
  });

  // The last value tells whether opening must log a full build. In the second case the dropped
  // insert trigger lets a row in unnoticed, so only a rebuild helps. In the third the triggers
  // stay in the file and catch the other writer's changes, which can then be applied without one.
  it.each([
    ['missing', 'DROP TABLE text_search_note', true],
    ['out of step', "DROP TRIGGER text_search_note_insert; INSERT INTO zelk_note (uuid, title) VALUES ('late', 'written elsewhere');", true],
    ['changed by another writer', "INSERT INTO zelk_note (uuid, title) VALUES ('late', 'written elsewhere'); DELETE FROM zelk_note WHERE uuid = 'n00';", false],
  ])('is brought up to date at open when %s', async (_name, sql, rebuilt) => {
    await seed();
    await LocalDatabase.close();
    const raw = new Database(db.path);
    raw.pragma('foreign_keys = OFF');
    raw.exec(sql);
    raw.close();
    const log = vi.mocked(console.log);
    // Forgets the lines logged by the first open, so that only the reopening below is judged.
    log.mockClear();
    const conn = await LocalDatabase.getInstance(db.path);
    // The schema version of an up-to-date file; raising that version means changing this number
    // too.
    expect(conn.pragma('user_version', { simple: true })).toBe(33);
    expect(log.mock.calls.some(([line]) => String(line).includes('Building text search index text_search_note'))).toBe(rebuilt);
    expect(keywordCondition(conn, noteTextIndex, 'n.', 'hello').sql).toContain('MATCH');
    // Only the third case deletes n00, so its uuid in the SQL tells which result to expect.
    expect(await noteSearch('hello')).toEqual(sql.includes('n00') ? ['n01', 'n02'] : ['n00', 'n01', 'n02']);
    if (sql.includes('late')) expect(await noteSearch('elsewhere')).toEqual(['late']);
    // A write after the repair shows that the triggers work again, including the one the second
    // case dropped.
    await LocalZelkNoteService.getInstance(db.path).createNote(new ZelkNote({ uuid: 'new', title: 'after the rebuild' }));
    expect(await noteSearch('the rebuild')).toEqual(['new']);
  });

  it('is left as it is at an open that finds it in step', async () => {
    await seed();
    await LocalDatabase.close();
    const log = vi.mocked(console.log);
    // Cleared after the close, so a build during the first open does not count against the second.
    log.mockClear();
    await LocalDatabase.getInstance(db.path);
    expect(log.mock.calls.filter(([line]) => String(line).includes('Building text search index'))).toEqual([]);
  });
});
