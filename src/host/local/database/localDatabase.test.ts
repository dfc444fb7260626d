/*
 * Opens database files in a temporary directory through `LocalDatabase` and checks what the open
 * leaves behind: tables, indexes, defaults and constraints of a new file, and the rows, version
 * and printed lines of an upgraded one. An upgrade test typically builds a file at an older
 * version, fills or damages it with plain SQL, closes it, then opens it through `LocalDatabase`
 * and compares it with what was read before. Console output goes to the shared `lines` array.
 * `LocalDatabase` is closed after each test, before the directory is removed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AllSchemas, initialIndexes } from './allSchemas';
import { LocalDatabase, queryIndexes } from './localDatabase';
import { MigrationRunner } from './migrations/migrationRunner';
import { liveNoteIndexName, syncTaskListIndexes } from './migrations/stepsFrom31';
import { handOverTable } from './syncHandOver';
import { lanChangeTable, lanPulledTable } from './lanChangeLog';
import { textIndexes } from './textSearch';
import { ZelkvanePathUtils } from './zelkvanePathUtils';
import { fileAtVersion, olderVersions, versionOneFile } from './testSupport/olderDatabaseFile';

let dir: string;
/**
 * Printed lines since the last reset. Tests that compare output empty it right before the open
 * they measure, so that anything printed while the older file was built stays out.
 */
let lines: string[];
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zelkvane-db-'));
  lines = [];
  // Only the first argument of a `console.log` call is kept, so an expected entry is one complete
  // string.
  vi.spyOn(console, 'log').mockImplementation((line: string) => { lines.push(line); });
});
afterEach(async () => {
  // Closed before the directory goes, since some systems refuse to delete a file that is still
  // open.
  await LocalDatabase.close();
  vi.restoreAllMocks();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Names in sorted order, without those starting with `sqlite_`, which SQLite reserves for its own
 * objects, such as the automatic indexes behind UNIQUE columns. The index counts below rely on
 * those being left out.
 */
const names = (db: Database.Database, type: 'table' | 'index') =>
  (db.prepare("SELECT name FROM sqlite_master WHERE type = ? AND name NOT LIKE 'sqlite_%' ORDER BY name").all(type) as { name: string }[]).map((r) => r.name);
/**
 * Columns in declared order, with `notnull` 1 for NOT NULL and 0 otherwise. A table that does not
 * exist gives an empty list, not an error.
 */
const columns = (db: Database.Database, table: string) => (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string; notnull: number }[]);

describe('a new database file', () => {
  it('gets every table and the initial indexes, less those repeating a unique uuid, and ends at version 33', async () => {
    // The `new` directory does not exist yet, so the open has to create it as well as the file.
    const db = await LocalDatabase.getInstance(join(dir, 'new', 'zelkvane_local.db'));
    expect(db.pragma('user_version', { simple: true })).toBe(33);
    // Helper tables are set aside to leave the 50 of the schema. Text index tables are matched by
    // prefix, so further tables that an index brings under its own name go with it.
    expect(names(db, 'table').filter((n) => n !== 'sqlite_sequence' && ![handOverTable, lanChangeTable, lanPulledTable].includes(n) && !textIndexes.some((t) => n.startsWith(t.name)))).toHaveLength(50);
    expect(AllSchemas.allCreateSqls).toHaveLength(50);
    expect(initialIndexes).toHaveLength(79);
    const kept = initialIndexes.filter((d) => d.columns !== 'uuid');
    // The 21 indexes on `uuid` alone are not expected in the file, which leaves 58 of the 79.
    expect(kept).toHaveLength(79 - 21);
    // Both lists are sorted because only the set of names matters; an index too many fails the
    // test just like a missing one.
    expect(names(db, 'index').sort()).toEqual([...[...kept, ...queryIndexes].map((d) => d.name), liveNoteIndexName, ...syncTaskListIndexes.map(([name]) => name)].sort());
    // A file upgraded from version 16 does have this column, as a later test expects, so the two
    // kinds of file differ here.
    expect(columns(db, 'ai_employee').map((c) => c.name)).not.toContain('bindCount');
    expect(lines).toContain('[LocalDatabase] Creating database, version: 33');
  });

  it('hands the same connection to every caller and reopens a closed one', async () => {
    const path = join(dir, 'a.db');
    // Both calls start before either has finished, so this covers two callers racing for the first
    // open, not just a repeated one.
    const [a, b] = await Promise.all([LocalDatabase.getInstance(path), LocalDatabase.getInstance(path)]);
    expect(a).toBe(b);
    // Closed on the connection itself and not through `LocalDatabase`, which therefore has to
    // notice it on the next call.
    a.close();
    const c = await LocalDatabase.getInstance(path);
    expect(c).not.toBe(a);
    expect(c.open).toBe(true);
  });

  it('opens "zelkvane_local.db" in the application documents directory when no path is given', async () => {
    // The variable belongs to the whole process, so its former value is kept and put back in
    // `finally`, even when an expectation fails.
    const previous = process.env.ZELKVANE_HOME;
    process.env.ZELKVANE_HOME = dir;
    try {
      const db = await LocalDatabase.getInstance(null);
      expect(db.name).toBe(join(dir, 'documents', 'zelkvane_local.db'));
      expect(db.pragma('user_version', { simple: true })).toBe(33);
      expect(await LocalDatabase.getInstance()).toBe(db);
      expect(await ZelkvanePathUtils.getZelkvanePath()).toBe(`${join(dir, 'documents')}/zelkvane`);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was unset has to be deleted.
      if (previous === undefined) delete process.env.ZELKVANE_HOME;
      else process.env.ZELKVANE_HOME = previous;
    }
  });

  it('opens a file at the current version without running any step', async () => {
    const path = join(dir, 'current.db');
    // The first open creates the file at version 33; only the second one, after the reset of
    // `lines`, is measured.
    await LocalDatabase.getInstance(path);
    await LocalDatabase.close();
    lines = [];
    const db = await LocalDatabase.getInstance(path);
    // The whole list is compared, so a single extra line, from a migration or anything else, would
    // fail the test.
    expect(lines).toEqual([`[LocalDatabase] Opening database: ${path}, target version: 33`]);
    expect(db.pragma('user_version', { simple: true })).toBe(33);
  });

  // The cases that insert two rows break a uniqueness rule with the second row; those that insert
  // one leave out a value the table insists on.
  it.each([
    ['a duplicate uuid', "INSERT INTO zelk_note (uuid) VALUES ('u'), ('u')"],
    ['a note record without its note', "INSERT INTO zelk_note_record (uuid) VALUES ('r')"],
    ['a note without uuid', "INSERT INTO zelk_note (title) VALUES ('t')"],
    ['a note share without its note', "INSERT INTO zelk_note_share (uuid) VALUES ('s')"],
    ['a document group without its repository', "INSERT INTO zelk_doc_group (uuid) VALUES ('g')"],
    ['an item note without its item', "INSERT INTO zelk_task_node_note (uuid) VALUES ('n')"],
    ['a second relation of one tag and target', "INSERT INTO zelk_tag_relation (uuid, tagUuid, targetType, targetId) VALUES ('r1', 't', 'note', 'n'), ('r2', 't', 'note', 'n')"],
    ['a second tag of the same name', "INSERT INTO zelk_tag (uuid, name) VALUES ('t1', 'x'), ('t2', 'x')"],
    ['a sync task without times', "INSERT INTO sync_task (taskId, type, operation) VALUES ('t', 'data', 'sync')"],
  ])('refuses %s', async (_name, sql) => {
    const db = await LocalDatabase.getInstance(join(dir, 'c.db'));
    // SQLite words these errors differently, such as "UNIQUE constraint failed" and "NOT NULL
    // constraint failed", so only the shared word is matched.
    expect(() => db.exec(sql)).toThrow(/constraint/i);
  });

  it('fills defaults and leaves foreign keys unenforced', async () => {
    const db = await LocalDatabase.getInstance(join(dir, 'd.db'));
    // No task `missing-task` exists, yet the row has to be accepted: code that writes items cannot
    // rely on the database to catch a dangling task id.
    db.exec("INSERT INTO zelk_task_node (uuid, taskId) VALUES ('n', 'missing-task')");
    db.exec("INSERT INTO sync_task (taskId, type, operation, createdAt, updatedAt) VALUES ('t', 'data', 'sync', 1, 1)");
    db.exec("INSERT INTO ai_provider_config (uuid, providerType, apiKey, createdOn, modifiedOn) VALUES ('p', 'x', 'k', 1, 1)");
    // The inserts name few columns, so the values compared from here on come from the defaults of
    // the tables.
    expect(db.prepare("SELECT deleted, isCompleted FROM zelk_task_node").get()).toEqual({ deleted: 0, isCompleted: 0 });
    expect(db.prepare("SELECT targetUuids, status, progress, retryCount, maxRetryCount, deletable FROM sync_task").get())
      .toEqual({ targetUuids: '[]', status: 'pending', progress: 0, retryCount: 0, maxRetryCount: 3, deletable: 1 });
    expect(db.prepare("SELECT name FROM ai_provider_config").get()).toEqual({ name: '未命名配置' });
  });
});

describe('upgrading an older file', () => {
  // Versions 9 to 12, 15 and 17 to 19 have no step of their own, which is why files at 8 and at 9
  // run the same list, starting with 13.
  it.each([
    [1, [2, 3, 4, 5, 6, 7, 8, 13, 14, 16, 20, 21, 22, 23, 24, 25, 26, 27, 28, 29, 30, 31, 32, 33]],
    [8, [13, 14, 16, 20, 21, 22, 23, 24, 25, 26, 27, 28, 29, 30, 31, 32, 33]],
    [9, [13, 14, 16, 20, 21, 22, 23, 24, 25, 26, 27, 28, 29, 30, 31, 32, 33]],
    [16, [20, 21, 22, 23, 24, 25, 26, 27, 28, 29, 30, 31, 32, 33]],
    [29, [30, 31, 32, 33]],
    [30, [31, 32, 33]],
  ])('from version %i runs the steps above it', async (from, steps) => {
    const path = join(dir, `v${from}.db`);
    const old = await fileAtVersion(path, from);
    old.close();
    lines = [];
    const db = await LocalDatabase.getInstance(path);
    expect(db.pragma('user_version', { simple: true })).toBe(33);
    expect(lines).toContain(`[MigrationRunner] Pending migrations: [${steps.join(', ')}]`);
    expect(lines).toContain('[MigrationRunner] All migrations completed');
  });

  /** One row in every table of the file, each column holding a value of its own, so a shifted or lost column shows. */
  function fillEveryTable(db: Database.Database): Map<string, unknown[]> {
    // better-sqlite3 enforces foreign keys by default, and the made-up values below refer to no
    // existing row.
    db.pragma('foreign_keys = OFF');
    const before = new Map<string, unknown[]>();
    for (const table of names(db, 'table')) {
      // Primary key columns are left out so that SQLite assigns them.
      const cols = (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string; type: string; pk: number }[]).filter((c) => c.pk === 0);
      // A value tells which column it came from: the third column gets 1002 if it is numeric,
      // while a text column `title` of `zelk_note` gets `zelk_note.title`.
      const values = cols.map((c, i) => (/INT|REAL/i.test(c.type) ? 1000 + i : `${table}.${c.name}`));
      // Column names are quoted because one that is also an SQL keyword would otherwise break the
      // statement.
      db.prepare(`INSERT INTO ${table} (${cols.map((c) => `"${c.name}"`).join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`).run(...values);
      // Read back instead of keeping `values`, so the record also has the assigned keys and any
      // conversion made by the column type.
      before.set(table, db.prepare(`SELECT * FROM ${table}`).all());
    }
    return before;
  }

  it.each(olderVersions)(
    'brings a file of version %i to 33 with all 50 tables and every stored row and value intact', async (version) => {
      const path = join(dir, `full-v${version}.db`);
      const old = await fileAtVersion(path, version);
      const before = fillEveryTable(old);
      old.close();
      const db = await LocalDatabase.getInstance(path);
      expect(db.pragma('user_version', { simple: true })).toBe(33);
      // Only tables with a create statement in the schema are counted, so helper tables do not
      // matter. The space and bracket after the name demand the full name, not just its beginning.
      expect(names(db, 'table').filter((n) => AllSchemas.allCreateSqls.some((sql) => sql.startsWith(`CREATE TABLE ${n} (`))))
        .toHaveLength(50);
      for (const [table, rows] of before) {
        const after = db.prepare(`SELECT * FROM ${table}`).all();
        expect(after, table).toHaveLength(rows.length);
        // An upgraded row may have gained columns, so only the columns it had before are compared.
        // The table name is passed along to appear in the failure message.
        rows.forEach((row, i) => expect(after[i], table).toMatchObject(row as Record<string, unknown>));
      }
    });

  it('prints exactly what each step of an upgrade from version 1 reports', async () => {
    const path = join(dir, 'lines.db');
    versionOneFile(path).close();
    lines = [];
    await LocalDatabase.getInstance(path);
    const steps = [2, 3, 4, 5, 6, 7, 8, 13, 14, 16, 20, 21, 22, 23, 24, 25, 26, 27, 28, 29, 30, 31, 32, 33];
    // Lines a step prints between its start and its completion; a step not listed prints none.
    // Some are errors that are reported and passed over: step 4 finds no `sync_task` table, yet
    // its completion line and the later steps still follow.
    const own: Record<number, string[]> = {
      4: ['taskId', 'status', 'type', 'operation', 'createdAt'].map((c) => `Error creating index idx_sync_task_${c}: no such table: main.sync_task`),
      6: ['Error creating index idx_zelk_file_info_uuid: no such table: main.zelk_file_info'],
      25: ['[V25Migration] deletable column already exists in sync_task table'],
      26: ['[V26Migration] Created 9 tables and 48 indexes for AI employee management'],
      27: ['[V27Migration] Verified/created 9 tables and 48 indexes for AI employee management'],
      28: ['[V28Migration] Column provider_config already exists in ai_employee_session', '[V28Migration] Starting data migration for existing sessions...',
        '[V28Migration] Data migration completed: 0 sessions migrated, 0 sessions skipped (no employee config)'],
      29: ['[V29Migration] Added device binding columns to ai_employee'],
      30: ['SQL error: duplicate column name: gitUrl'],
    };
    // What the open prints after the migration (text index upkeep) is not the steps' own.
    expect(lines.slice(0, lines.indexOf('[MigrationRunner] All migrations completed') + 1)).toEqual([
      `[LocalDatabase] Opening database: ${path}, target version: 33`,
      '[LocalDatabase] Upgrading database from 1 to 33',
      '[MigrationRunner] Running migrations: 1 -> 33',
      `[MigrationRunner] Pending migrations: [${steps.join(', ')}]`,
      ...steps.flatMap((v) => [`[MigrationRunner] Running migration ${v}`, ...(own[v] ?? []), `[MigrationRunner] Migration ${v} completed`]),
      '[MigrationRunner] All migrations completed',
    ]);
  });

  it('copies the file creation date only where no creation time is set, and adds only missing user columns', async () => {
    const userFile = join(dir, 'v2.db');
    const atTwo = await fileAtVersion(userFile, 2);
    // `serverUrl` is already there and `isLocal` is not, so the upgrade has to add the one without
    // stumbling over the other.
    atTwo.exec('DROP TABLE zelk_user; CREATE TABLE zelk_user (id INTEGER PRIMARY KEY AUTOINCREMENT, email TEXT, serverUrl TEXT)');
    atTwo.close();
    const fileFile = join(dir, 'v7.db');
    const atSeven = await fileAtVersion(fileFile, 7);
    atSeven.exec('DROP TABLE file_info; CREATE TABLE file_info (id INTEGER PRIMARY KEY AUTOINCREMENT, fileUuid TEXT, createTime INTEGER, createDate INTEGER)');
    // With the next insert this gives three cases: `a` has only a creation date and takes over 5,
    // `b` keeps its own time 9 although its date is 5, and `c` has neither and stays null.
    atSeven.exec("INSERT INTO file_info (fileUuid, createDate) VALUES ('a', 5), ('c', NULL)");
    atSeven.exec("INSERT INTO file_info (fileUuid, createDate, createTime) VALUES ('b', 5, 9)");
    atSeven.close();
    lines = [];
    const users = await LocalDatabase.getInstance(userFile);
    expect(columns(users, 'zelk_user').map((c) => c.name)).toEqual(['id', 'email', 'serverUrl', 'isLocal']);
    const files = await LocalDatabase.getInstance(fileFile);
    expect(files.prepare('SELECT fileUuid, createTime, deleted FROM file_info ORDER BY fileUuid').all()).toEqual([
      { fileUuid: 'a', createTime: 5, deleted: 0 }, { fileUuid: 'b', createTime: 9, deleted: 0 }, { fileUuid: 'c', createTime: null, deleted: 0 },
    ]);
    // The repeated `gitUrl` column is also reported in the plain upgrade from version 1 above, so
    // it is expected here and filtered out.
    expect(lines.filter((l) => l.includes(' error: ') && !l.includes('gitUrl'))).toEqual([]);
  });

  it('keeps every row and makes the task id of items optional', async () => {
    const path = join(dir, 'rows.db');
    const old = await fileAtVersion(path, 16);
    old.exec("INSERT INTO zelk_task (uuid, name) VALUES ('t1', '任务')");
    old.exec("INSERT INTO zelk_task_node (uuid, taskId, name, orderIndex) VALUES ('n1', 't1', '条目', 3)");
    old.exec("INSERT INTO zelk_note (uuid, title) VALUES ('note1', '笔记')");
    old.exec("INSERT INTO sync_task (taskId, type, operation, createdAt, updatedAt) VALUES ('s1', 'data', 'sync', 1, 1)");
    const before = old.prepare('SELECT * FROM zelk_task_node').all();
    old.close();
    const db = await LocalDatabase.getInstance(path);
    // Compared as whole rows, ids included, because making `taskId` optional must neither renumber
    // nor change the items.
    expect(db.prepare('SELECT * FROM zelk_task_node').all()).toEqual(before);
    expect(db.prepare('SELECT title FROM zelk_note').all()).toEqual([{ title: '笔记' }]);
    expect(columns(db, 'zelk_task_node').find((c) => c.name === 'taskId')?.notnull).toBe(0);
    // The task was stored without naming `deletable`, and reads as 1 after the upgrade.
    expect(db.prepare('SELECT deletable FROM sync_task').get()).toEqual({ deletable: 1 });
    expect(columns(db, 'ai_employee').map((c) => c.name)).toEqual(expect.arrayContaining(['bindSpaceIds', 'bindDeviceNames', 'bindCount', 'lastBindTime']));
    // 48 and 2 made by the steps, less the 9 that repeated a unique uuid.
    expect(names(db, 'index').filter((n) => /^idx_ai_(employee|skill|perm|ep|en|ed|et)_/.test(n))).toHaveLength(48 + 2 - 9);
  });

  it('drops the second index over a unique uuid and keeps every other index, the rows and the lookups by uuid', async () => {
    // As a file made new at version 30: the initial step's indexes.
    const path = join(dir, 'v30-indexes.db');
    const old = new Database(path);
    // Runs the first step by hand, outside the runner, and then sets the version to 30. The open
    // below therefore runs only steps 31 to 33 on a file that still has all the initial indexes.
    await MigrationRunner.migrations.find((m) => m.version === 1)!.up(old);
    old.pragma('user_version = 30');
    old.exec("INSERT INTO zelk_note (uuid, title) VALUES ('n1', 'kept')");
    // A table whose uuid is not unique keeps its index on it.
    old.exec('CREATE TABLE loose (uuid TEXT); CREATE INDEX idx_loose_uuid ON loose(uuid)');
    const before = names(old, 'index');
    old.close();
    const db = await LocalDatabase.getInstance(path);
    const dropped = before.filter((n) => !names(db, 'index').includes(n));
    expect(dropped).toEqual(expect.arrayContaining(['idx_note_uuid', 'idx_task_uuid', 'idx_link_uuid', 'idx_zelk_file_info_uuid']));
    // The same 21 that the test of a new file leaves out. `idx_loose_uuid` also ends in `_uuid`
    // but must not be among them, as its table has no unique rule to take its place.
    expect(dropped).toHaveLength(21);
    expect(dropped.every((n) => n.endsWith('_uuid'))).toBe(true);
    expect(names(db, 'index')).toEqual(expect.arrayContaining(['idx_loose_uuid', 'idx_note_userId', 'idx_note_record_noteId']));
    expect(db.prepare("SELECT title FROM zelk_note WHERE uuid = 'n1'").pluck().all()).toEqual(['kept']);
    const plan = db.prepare("EXPLAIN QUERY PLAN SELECT * FROM zelk_note WHERE uuid = 'n1'").all() as { detail: string }[];
    // This is the index SQLite makes by itself for a UNIQUE column, so a lookup by uuid still
    // seeks instead of scanning the table.
    expect(plan.map((p) => p.detail).join()).toMatch(/USING INDEX sqlite_autoindex_zelk_note_1/);
    // Uniqueness comes from the table definition, so it has to outlast the dropped index.
    expect(() => db.exec("INSERT INTO zelk_note (uuid) VALUES ('n1')")).toThrow(/constraint/i);
  });

  it('indexes the live notes of a file of version 31, keeping every note, so the counts read that index alone', async () => {
    const path = join(dir, 'v31-notes.db');
    const old = await fileAtVersion(path, 31);
    const insert = old.prepare('INSERT INTO zelk_note (uuid, title, deleted, createTime) VALUES (?, ?, ?, ?)');
    // Every third note, starting with 0, is marked deleted: 10 of 30, which leaves the 20 live
    // ones counted at the end.
    for (let i = 0; i < 30; i++) insert.run(`n${i}`, `笔记 ${i}`, i % 3 === 0 ? 1 : 0, 1_700_000_000_000 + i);
    const before = old.prepare('SELECT * FROM zelk_note ORDER BY id').all();
    // The index must be absent here, otherwise the test would not show that the upgrade made it.
    expect(names(old, 'index')).not.toContain(liveNoteIndexName);
    old.close();
    const db = await LocalDatabase.getInstance(path);
    expect(db.pragma('user_version', { simple: true })).toBe(33);
    expect(db.prepare('SELECT * FROM zelk_note ORDER BY id').all()).toEqual(before);
    const plan = (sql: string, ...args: unknown[]) => (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[]).map((p) => p.detail).join();
    // "COVERING" means the count is answered from the index alone, without reading the note rows.
    expect(plan('SELECT COUNT(*) FROM zelk_note WHERE deleted = 0')).toContain(`COVERING INDEX ${liveNoteIndexName}`);
    expect(plan('SELECT COUNT(*) FROM zelk_note WHERE deleted = 0 AND createTime >= ?', 0)).toContain(`COVERING INDEX ${liveNoteIndexName}`);
    // `INDEXED BY` makes the statement fail if the index cannot be used, so the 20 is sure to come
    // from the index and shows that existing notes were entered in it.
    expect(db.prepare(`SELECT COUNT(*) FROM zelk_note INDEXED BY ${liveNoteIndexName} WHERE deleted = 0`).pluck().get()).toBe(20);
  });

  it('indexes the sync tasks of a file of version 32 by change and finish time, keeping every task, so the list seeks its newest', async () => {
    const path = join(dir, 'v32-sync.db');
    const old = await fileAtVersion(path, 32);
    const insert = old.prepare("INSERT INTO sync_task (taskId, type, operation, status, createdAt, updatedAt, completedAt) VALUES (?, 'data', 'upload', ?, ?, ?, ?)");
    // Odd tasks are completed and have a finish time, even ones failed and have none. `updatedAt`
    // grows with the number, so `t29` is the newest.
    for (let i = 0; i < 30; i++) insert.run(`t${i}`, i % 2 ? 'completed' : 'failed', i, 1_700_000_000_000 + i, i % 2 ? 1_700_000_000_000 + i : null);
    const before = old.prepare('SELECT * FROM sync_task ORDER BY id').all();
    expect(names(old, 'index')).not.toContain('idx_sync_task_updatedAt');
    old.close();
    const db = await LocalDatabase.getInstance(path);
    expect(db.pragma('user_version', { simple: true })).toBe(33);
    expect(db.prepare('SELECT * FROM sync_task ORDER BY id').all()).toEqual(before);
    const plan = (sql: string, ...args: unknown[]) => (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[]).map((p) => p.detail).join();
    // An exact match, because a separate sort would add a step to the plan. Walking the index in
    // order lets the query stop after 50 rows.
    expect(plan('SELECT * FROM sync_task ORDER BY updatedAt DESC LIMIT 50')).toBe('SCAN sync_task USING INDEX idx_sync_task_updatedAt');
    // With `status` first and `updatedAt` second, the failed tasks lie together in the index,
    // already in time order.
    expect(plan("SELECT * FROM sync_task WHERE status = 'failed' ORDER BY updatedAt DESC LIMIT 50")).toContain('USING INDEX idx_sync_task_status_updatedAt (status=?)');
    // The lower bound `completedAt>?` stems from the `IS NOT NULL` condition, which SQLite turns
    // into the start of the range, so unfinished tasks are skipped without being read.
    expect(plan("DELETE FROM sync_task WHERE status = 'completed' AND completedAt IS NOT NULL AND completedAt < ?", 1))
      .toContain('USING INDEX idx_sync_task_status_completedAt (status=? AND completedAt>? AND completedAt<?)');
    expect(db.prepare('SELECT taskId FROM sync_task ORDER BY updatedAt DESC LIMIT 2').pluck().all()).toEqual(['t29', 't28']);
  });

  it('rolls a failing step back whole and leaves the file as it was', async () => {
    const path = join(dir, 'failing.db');
    const old = await fileAtVersion(path, 22);
    // A view in place of the skill table makes the column step fail.
    old.exec('DROP TABLE zelk_project_skill');
    old.exec('CREATE VIEW zelk_project_skill AS SELECT 1 AS x');
    old.exec("INSERT INTO zelk_note (uuid, title) VALUES ('n', 'kept')");
    old.close();
    lines = [];
    // Taken after the close and before the failing open, so the later comparison covers the whole
    // file and not just the version and rows.
    const bytes = readFileSync(path);
    await expect(LocalDatabase.getInstance(path)).rejects.toThrow(/view/i);
    expect(lines.some((l) => l.startsWith('[MigrationRunner] Migration 23 failed: '))).toBe(true);
    expect(lines).not.toContain('[MigrationRunner] All migrations completed');
    // Opened read-only so that looking at the file cannot change it before its bytes are compared.
    const check = new Database(path, { readonly: true });
    expect(check.pragma('user_version', { simple: true })).toBe(22);
    expect(names(check, 'table')).not.toContain('ai_employee');
    check.close();
    expect(readFileSync(path).equals(bytes)).toBe(true);
  });

  // Each file stands one version below the step meant to fail, and the damage suits that step: a
  // view cannot take a new column, a table already holding the name of an index blocks its
  // creation, and an `ai_employee` without the usual columns breaks the move of the keys.
  it.each([
    [25, 24, 'DROP TABLE sync_task; CREATE VIEW sync_task AS SELECT 1 AS x', /view/i],
    [26, 25, 'CREATE TABLE idx_ai_employee_uuid (x)', /already/i],
    [28, 27, 'DROP TABLE ai_employee; CREATE VIEW ai_employee AS SELECT 1 AS uuid', /no such column/i],
  ])('rolls back every step when step %i fails on a file of version %i', async (step, from, damage, error) => {
    const path = join(dir, `fails-at-${step}.db`);
    const old = await fileAtVersion(path, from);
    old.exec(damage);
    old.exec("INSERT INTO zelk_task (uuid, name) VALUES ('t', 'kept')");
    old.close();
    const bytes = readFileSync(path);
    lines = [];
    await expect(LocalDatabase.getInstance(path)).rejects.toThrow(error);
    expect(lines.some((l) => l.startsWith(`[MigrationRunner] Migration ${step} failed: `))).toBe(true);
    expect(readFileSync(path).equals(bytes)).toBe(true);
    // The next open starts the whole upgrade again and fails the same way.
    await expect(LocalDatabase.getInstance(path)).rejects.toThrow(error);
    const check = new Database(path, { readonly: true });
    expect(check.pragma('user_version', { simple: true })).toBe(from);
    // The row was written before the failed opens, so it shows that two attempts in a row cost no
    // data.
    expect(check.prepare('SELECT name FROM zelk_task').pluck().all()).toEqual(['kept']);
    check.close();
  });

  it('moves employee keys into session settings as valid JSON, skipping sessions without an employee', async () => {
    const path = join(dir, 'v27.db');
    const old = await fileAtVersion(path, 27);
    // The model name contains double quotes, which would break the JSON if it were joined together
    // without escaping.
    old.exec("INSERT INTO ai_employee (uuid, name, provider, model, apiKey, apiBaseUrl) VALUES ('e1', 'E', 'openai', 'gpt \"x\"', 'k', '')");
    // `s2` names an employee that does not exist; `s3` in the next insert has a valid one but is
    // marked deleted.
    old.exec("INSERT INTO ai_employee_session (uuid, employeeUuid) VALUES ('s1', 'e1'), ('s2', 'missing')");
    old.exec("INSERT INTO ai_employee_session (uuid, employeeUuid, deleted) VALUES ('s3', 'e1', 1)");
    old.close();
    const db = await LocalDatabase.getInstance(path);
    const rows = db.prepare('SELECT uuid, provider_config FROM ai_employee_session ORDER BY uuid').all();
    // Only `s1` gets settings. Its empty base URL is left out of the JSON instead of being stored
    // as empty text.
    expect(rows).toEqual([
      { uuid: 's1', provider_config: '{"type":"openai","model":"gpt \\"x\\"","apiKey":"k"}' },
      { uuid: 's2', provider_config: null },
      { uuid: 's3', provider_config: null },
    ]);
    // The one skipped session is `s2`; the deleted `s3` appears in neither count.
    expect(lines).toContain('[V28Migration] Data migration completed: 1 sessions migrated, 1 sessions skipped (no employee config)');
  });

  it('never lowers the version of a newer file', async () => {
    const path = join(dir, 'newer.db');
    const db = new Database(path);
    db.pragma('user_version = 33');
    db.close();
    const opened = await LocalDatabase.getInstance(path);
    expect(opened.pragma('user_version', { simple: true })).toBe(33);
  });
});
