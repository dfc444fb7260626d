/*
 * Checks how tags and relations are derived from the tags fields of notes, tasks, repositories and
 * document nodes. Rows are seeded by SQL, a scan runs through the service, and the tag tables are
 * then read directly. The full scan is tested in its required order: tags first, then relations,
 * then use counts. The rescan of given uuids is tested apart, including what it leaves untouched
 * and how it copes with very long lists.
 */
import { describe, expect, it } from 'vitest';
import { LocalDatabase } from './database/localDatabase';
import { tempDatabasePath } from './database/tempDatabasePath';
import { LocalTagScanService, scannedTagNames } from './localTagScanService';

const db = tempDatabasePath();

/**
 * Rows are inserted in the given order, which the scan follows through the row id. The connection
 * is returned so that a test can read the result on it.
 */
async function seed(rows: [table: string, uuid: string, tags: string | null, updateTime: number | null, deleted?: number][]) {
  const conn = await LocalDatabase.getInstance(db.path);
  for (const [table, uuid, tags, updateTime, deleted] of rows) {
    conn.prepare(`INSERT INTO ${table} (uuid, tags, updateTime, deleted) VALUES (?, ?, ?, ?)`).run(uuid, tags, updateTime, deleted ?? 0);
  }
  return conn;
}

describe('tag names of a scanned field', () => {
  // A JSON list keeps the spaces inside its elements, while comma text is trimmed. '5' is valid
  // JSON but no list and gives nothing; '[a' is not JSON, so it is read as comma text and gives
  // one name.
  it.each([
    ['a, b ,,c', ['a', 'b', 'c']],
    ['["a","b"]', ['a', 'b']],
    ['["  spaced  "]', ['  spaced  ']],
    ['[1,2]', ['1', '2']],
    ['5', []],
    ['[a', ['[a']],
  ])('%s gives %j', (text, names) => expect(scannedTagNames(text)).toEqual(names));
});

describe('full tag scan', () => {
  it('creates a tag once at the newest time of the rows, counting each raise', async () => {
    const conn = await seed([['zelk_note', 'old', 'x', 100, 0], ['zelk_note', 'new', 'x', 200, 0]]);
    const scanner = LocalTagScanService.getInstance(db.path);
    // The first row creates x at time 100 and the second raises it to 200. The raise counts as an
    // update although a single tag row is written in the end.
    expect(String(await scanner.scanTags())).toBe('TagScanResult(tagsCreated: 1, tagsUpdated: 1, relationsCreated: 0)');
    // createTime is 200 as well, because the tag is saved after the rows of every kind have been
    // read.
    expect(conn.prepare("SELECT createTime, updateTime FROM zelk_tag WHERE name = 'x'").get()).toEqual({ createTime: 200, updateTime: 200 });
  });

  it('brings back a tag held only by a deleted row, with its uuid', async () => {
    const conn = await seed([['zelk_task', 't', 'gone', 50, 0]]);
    conn.prepare("INSERT INTO zelk_tag (uuid, name, deleted) VALUES ('kept-uuid', 'gone', 1)").run();
    const result = await LocalTagScanService.getInstance(db.path).scanTags();
    // The scan loads live tags only, so the name looks new and counts as created even though its
    // old row is reused.
    expect(result.tagsCreated).toBe(1);
    expect(conn.prepare("SELECT uuid, deleted FROM zelk_tag WHERE name = 'gone'").get()).toEqual({ uuid: 'kept-uuid', deleted: 0 });
  });

  it('relates every kind, keeps one row per pair, and counts live relations', async () => {
    const conn = await seed([
      ['zelk_note', 'n', 'a,a', 1, 0], ['zelk_task', 't', '["a"]', 2, 0], ['zelk_doc_repository', 'r', 'a', 3, 0],
      ['zelk_doc_node', 'd', 'b', 4, 0], ['zelk_note', 'deleted', 'a', 5, 1],
    ]);
    const scanner = LocalTagScanService.getInstance(db.path);
    // There are no tags yet, and names without a live tag are skipped, so a relation scan that
    // runs first finds nothing.
    expect((await scanner.scanTagRelations()).relationsCreated).toBe(0);
    await scanner.scanTags();
    // The count is of names: two from 'a,a' and one each from the task, the repository and the
    // node. The table ends up with four rows, as the repeated pair is stored once.
    expect((await scanner.scanTagRelations()).relationsCreated).toBe(5);
    await scanner.refreshUseCount();
    // Tag a is held by the note, the task and the repository. The deleted note does not count.
    expect(conn.prepare('SELECT name, useCount FROM zelk_tag ORDER BY name').all()).toEqual([{ name: 'a', useCount: 3 }, { name: 'b', useCount: 1 }]);
    expect(conn.prepare('SELECT targetType FROM zelk_tag_relation ORDER BY targetType').pluck().all()).toEqual(['doc_node', 'doc_repo', 'note', 'task']);
  });

  it('pages past 500 rows', async () => {
    const conn = await LocalDatabase.getInstance(db.path);
    const insert = conn.prepare('INSERT INTO zelk_note (uuid, tags, updateTime, deleted) VALUES (?, ?, 1, 0)');
    // 1201 rows make pages of 500, 500 and 201, so the last, short page has to be read too. The
    // index modulo 3 gives just the names t0, t1 and t2.
    conn.transaction(() => { for (let i = 0; i < 1201; i++) insert.run(`n${i}`, `t${i % 3}`); })();
    const scanner = LocalTagScanService.getInstance(db.path);
    expect((await scanner.scanTags()).tagsCreated).toBe(3);
    expect((await scanner.scanTagRelations()).relationsCreated).toBe(1201);
  });
});

describe('rescan of given rows', () => {
  it('rescans by uuid, leaves emptied or deleted rows alone, and does nothing for none', async () => {
    const conn = await seed([['zelk_note', 'n', 'a,b', 1, 0]]);
    const scanner = LocalTagScanService.getInstance(db.path);
    expect(await scanner.scanNotesByIds([])).toBe(0);
    // The result counts the names found: two for n, none for the uuid without a row.
    expect(await scanner.scanNotesByIds(['n', 'missing'])).toBe(2);
    conn.prepare("UPDATE zelk_note SET tags = '' WHERE uuid = 'n'").run();
    expect(await scanner.scanNotesByIds(['n'])).toBe(0);
    // Emptying the field did not remove the two earlier relations, since a row without tags is not
    // selected for the rescan.
    expect(conn.prepare('SELECT COUNT(*) FROM zelk_tag_relation WHERE deleted = 0').pluck().get()).toBe(2);
  });

  it('rescans more rows than one statement can bind', async () => {
    const conn = await LocalDatabase.getInstance(db.path);
    const insert = conn.prepare('INSERT INTO zelk_task (uuid, tags, deleted) VALUES (?, ?, 0)');
    // 33,000 is just above the 32,766 values one statement can bind, so a single IN list would
    // fail.
    const uuids = Array.from({ length: 33_000 }, (_, i) => `t${i}`);
    conn.transaction(() => { for (const [i, uuid] of uuids.entries()) insert.run(uuid, i % 2 === 0 ? 'even' : 'odd'); })();
    expect(await LocalTagScanService.getInstance(db.path).scanTasksByIds(uuids)).toBe(33_000);
    expect(conn.prepare("SELECT COUNT(*) FROM zelk_tag_relation WHERE targetType = 'task' AND deleted = 0").pluck().get()).toBe(33_000);
  });
});
