/*
 * Runs DatabaseManager against real database files and checks the outcome mostly through a second,
 * raw handle on the same file. Older files are made by passing initialize a migration list cut off
 * at some version, or by then replacing tables with an older layout. The preparing managers use
 * ids of their own, because an initialised instance ignores later initialize calls and the manager
 * under test must still be unopened. Fixtures collect in one shared array that is emptied after
 * each test, and captured log lines show which migrations ran.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DatabaseManager } from './databaseManager';
import { agentMigrations, UNGROUPED_TOPIC_TITLE } from './agentMigrations';
import { Migration } from './migration';
import * as schemaModule from './agentSchema';
import type { SqlContext } from './asyncDatabase';
import { agentDbFixture, collectAgentLog, initializedAgentDb, schemaDump, type AgentDbFixture } from '../testing/agentDbFixture';
import { Logger } from '../../../../common/agent/logger';

/**
 * Must stay in the order SQLite sorts names, since tableNames orders by name and toEqual compares
 * position by position. An underscore sorts before a letter, so session_summary comes before
 * sessions and zelk_project_skills before zelk_projects.
 */
const tables = [
  'context_compression_meta', 'device_configs', 'employees', 'file_operations', 'global_skills', 'mark_read_queue',
  'messages', 'scheduled_tasks', 'session_summary', 'sessions', 'skills', 'spec_items', 'sync_watermark',
  'todo_task_items', 'todo_topics', 'zelk_project_issues', 'zelk_project_modules', 'zelk_project_skills', 'zelk_projects',
];

collectAgentLog();
const fixtures: AgentDbFixture[] = [];
// Popping empties the array while disposing, so a fixture is not disposed again after the next
// test.
afterEach(() => { while (fixtures.length) fixtures.pop()!.dispose(); });

function track(f: AgentDbFixture): AgentDbFixture { fixtures.push(f); return f; }
/**
 * The schemas whose create is run a second time on a finished database by the idempotence test
 * below.
 */
const schemas = {
  EmployeeSchema: schemaModule.EmployeeSchema, SessionSchema: schemaModule.SessionSchema,
  MessageSchema: schemaModule.MessageSchema, SkillSchema: schemaModule.SkillSchema,
  DeviceConfigSchema: schemaModule.DeviceConfigSchema, ScheduledTaskSchema: schemaModule.ScheduledTaskSchema,
  SyncWatermarkSchema: schemaModule.SyncWatermarkSchema, SessionSummarySchema: schemaModule.SessionSummarySchema,
  FileOperationSchema: schemaModule.FileOperationSchema, TodoTopicSchema: schemaModule.TodoTopicSchema,
  TodoTaskItemSchema: schemaModule.TodoTaskItemSchema, GlobalSkillSchema: schemaModule.GlobalSkillSchema,
  ProjectSchema: schemaModule.ProjectSchema,
};
/**
 * Selects by version number, not by position: upTo(12) gives the steps with versions up to and
 * including 12.
 */
const upTo = (n: number) => agentMigrations.filter((m) => m.version <= n);

/**
 * Names come back sorted and without SQLite's own sqlite_ tables. The handle is closed even when
 * the query fails.
 */
function tableNames(f: AgentDbFixture): string[] {
  const db = f.raw();
  try {
    return (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as { name: string }[]).map((r) => r.name);
  } finally { db.close(); }
}

/**
 * The cast to T is unchecked, so only the expectations on the rows verify their shape.
 */
function rawQuery<T>(f: AgentDbFixture, sql: string): T[] {
  const db = f.raw();
  try { return db.prepare(sql).all() as T[]; } finally { db.close(); }
}

/**
 * Swaps the logger's sink for an array and keeps the previous one. Callers run restore in a
 * finally block, otherwise a failed expectation would leave later tests logging into this array.
 */
function captureLog(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const previous = Logger.setSink((l) => lines.push(l));
  return { lines, restore: () => Logger.setSink(previous) };
}

/** A file migrated to `version` whose tables are then replaced by `setup` with an older layout. */
async function legacyFile(version: number, setup: string): Promise<AgentDbFixture> {
  const f = track(agentDbFixture());
  // A separate id leaves f.manager uninitialised, so the test's own initialize call really opens
  // the file and migrates it.
  const m = DatabaseManager.getInstance(`${f.id}-legacy`);
  await m.initialize(f.dir, upTo(version));
  await m.db.close();
  const db = f.raw();
  // Only the tables change here; user_version keeps the value the migrations wrote. After
  // legacyFile(2, ...) the file still says 2, so the next initialize starts with the step after 2
  // and meets the old layout.
  db.exec(setup);
  db.close();
  return f;
}

describe('DatabaseManager', () => {
  it('creates the 19 tables of version 22 in WAL mode with foreign keys on', async () => {
    const f = track(await initializedAgentDb());
    expect(tableNames(f)).toEqual(tables);
    expect(f.manager.version).toBe(22);
    const db = f.raw();
    expect(db.pragma('user_version', { simple: true })).toBe(22);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(schemaDump(db)).toContain('index idx_messages_employee on messages(employee_id,create_time)');
    expect(schemaDump(db).join('\n')).not.toMatch(/json_data|group_id|todo_groups|todo_items|spec_groups/);
    db.close();
    // Foreign key enforcement is a setting of each connection and is not stored in the file,
    // unlike WAL mode, so it has to be asked of the manager's own connection.
    expect((await f.manager.db.getOptional('PRAGMA foreign_keys'))?.foreign_keys).toBe(1);
  });

  it('keeps one instance per id and does nothing on a second initialize', async () => {
    const f = track(await initializedAgentDb());
    expect(DatabaseManager.getInstance(f.id)).toBe(f.manager);
    expect(DatabaseManager.getInstance(`${f.id}-other`)).not.toBe(f.manager);
    const before = f.manager.db;
    // Opening a database in a missing folder would throw, so this call can only resolve if
    // initialize returns before touching the path.
    await f.manager.initialize('/nonexistent');
    expect(f.manager.db).toBe(before);
  });

  it('gives the same layout whether migrations run at once or one per open, and schema operations are idempotent', async () => {
    const fresh = track(await initializedAgentDb());
    const stepwise = track(agentDbFixture());
    // Each pass needs a new instance to open the file again. Pass 5 is given steps 1 to 5 but
    // reads user_version 4, so only step 5 is pending. The last pass reaches 22 and therefore also
    // gets the conversation index that _open adds, as the fresh file did.
    for (let n = 1; n <= 22; n++) {
      const m = DatabaseManager.getInstance(`${stepwise.id}-${n}`);
      await m.initialize(stepwise.dir, upTo(n));
      await m.db.close();
    }
    const dumpFresh = schemaDump(fresh.raw());
    expect(schemaDump(stepwise.raw())).toEqual(dumpFresh);
    // Repeating create on existing tables must neither fail nor alter the layout; the dump taken
    // before is the reference.
    await fresh.manager.db.writeTransaction(async (tx) => {
      for (const schema of Object.values(schemas)) await schema.create(tx);
      await schemas.SessionSummarySchema.ensurePendingColumns(tx);
    });
    expect(schemaDump(fresh.raw())).toEqual(dumpFresh);
  });

  it('runs nothing on a file already at 22, and new message rows default to an empty device', async () => {
    const f = track(await initializedAgentDb());
    await f.manager.db.execute("INSERT INTO messages (uuid, employee_id, create_time, update_time, seq) VALUES ('m', 'e', 1, 1, 1)");
    const again = DatabaseManager.getInstance(`${f.id}-again`);
    const log = captureLog();
    try { await again.initialize(f.dir); } finally { log.restore(); }
    // A migration that succeeds logs two lines, one before and one after it, so a single line
    // proves that no step ran.
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/\[INF\]\[DatabaseManager\] 当前数据库版本: 22, 目标版本: 22$/);
    expect((await again.db.getOptional("SELECT device_id FROM messages WHERE uuid = 'm'"))?.device_id).toBe('');
    expect(await again.db.getAll('SELECT * FROM mark_read_queue')).toEqual([]);
  });

  it('leaves a file above 22 unchanged and logs only the version line', async () => {
    const f = track(agentDbFixture());
    const db = f.raw();
    db.exec('CREATE TABLE keep (x)');
    // 23 is above the target, so _runMigrations returns early. The conversation index is added
    // only at exactly 22; trying it here would fail, as this file has no messages table.
    db.pragma('user_version = 23');
    db.close();
    const log = captureLog();
    try { await f.manager.initialize(f.dir); } finally { log.restore(); }
    expect(tableNames(f)).toEqual(['keep']);
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/当前数据库版本: 23, 目标版本: 22$/);
  });

  it('stops at the failing migration with the earlier ones committed and the failure logged', async () => {
    const f = track(agentDbFixture());
    // Starting from 9 leaves steps before 13 to be committed in the failing run, so the test can
    // tell kept steps from the one rolled back.
    await DatabaseManager.getInstance(`${f.id}-v9`).initialize(f.dir, upTo(9));
    // Creates a table before throwing, so the rollback has something visible to undo.
    const broken = new (class extends Migration {
      readonly version = 13;
      async onUpgrade(tx: SqlContext) {
        await tx.execute('CREATE TABLE half_done (x)');
        throw new Error('boom');
      }
    })();
    const log = captureLog();
    try {
      // Puts the broken step in place of the real 13. The slice drops the first thirteen entries,
      // which leaves the real 13 out only while the list is ordered by version without gaps.
      await expect(f.manager.initialize(f.dir, [...upTo(12), broken, ...agentMigrations.slice(13)])).rejects.toThrow('boom');
    } finally { log.restore(); }
    expect(f.manager.isInitialized).toBe(false);
    // The known version moves on only after a step's transaction has committed, and user_version
    // is written inside that same transaction, so memory and file both stay at 12.
    expect(f.manager.version).toBe(12);
    expect(tableNames(f)).not.toContain('half_done');
    expect(rawQuery<{ user_version: number }>(f, 'PRAGMA user_version')[0].user_version).toBe(12);
    expect(log.lines.some((l) => l.includes('[ERR][DatabaseManager] 迁移到版本 13 失败: boom'))).toBe(true);
    // The same instance can be retried: the failed opening is forgotten, _open closes the leftover
    // connection, reads 12 from the file and goes on with the real step 13.
    await f.manager.initialize(f.dir);
    expect(f.manager.version).toBe(22);
  });

  it('fails store access before initialisation with the manager message', () => {
    // The getter itself throws instead of returning a rejected promise, so a plain synchronous
    // expectation is enough.
    expect(() => agentDbFixture().manager.db).toThrow('DatabaseManager 未初始化，请先调用 initialize()。当前实例可能尚未执行初始化流程。');
  });
});

describe('migrations of older layouts', () => {
  it('moves employees off space_id with every row (deleted ones too) intact', async () => {
    // Covers both cases of the device column: e1 has none and takes its space_id 'sp1', while e2
    // keeps 'dev' although its space_id is 'sp2'. The old table lacks role and enable_tools, which
    // must come out as defaults.
    const f = await legacyFile(1, `
      DROP TABLE employees;
      CREATE TABLE employees (uuid TEXT PRIMARY KEY, name TEXT NOT NULL, space_id TEXT, device_id TEXT, api_key TEXT,
        deleted INTEGER DEFAULT 0, create_time INTEGER NOT NULL, update_time INTEGER NOT NULL);
      CREATE INDEX idx_employees_space ON employees(space_id);
      INSERT INTO employees VALUES ('e1', 'A', 'sp1', NULL, 'k1', 0, 1, 2), ('e2', 'B', 'sp2', 'dev', NULL, 1, 3, 4);`);
    await f.manager.initialize(f.dir);
    expect(rawQuery(f, 'SELECT uuid, name, device_id, api_key, deleted, role, enable_tools FROM employees ORDER BY uuid')).toEqual([
      { uuid: 'e1', name: 'A', device_id: 'sp1', api_key: 'k1', deleted: 0, role: 'assistant', enable_tools: 1 },
      { uuid: 'e2', name: 'B', device_id: 'dev', api_key: null, deleted: 1, role: 'assistant', enable_tools: 1 },
    ]);
    expect(schemaDump(f.raw()).filter((l) => l.includes('employees')).join('\n')).not.toMatch(/space_id|idx_employees_space/);
  });

  it('numbers messages without seq over all employees by time, ties by uuid, and drops json_data', async () => {
    // Rows are inserted out of time order, so insertion order cannot produce the expected numbers.
    // Time puts m-a (100) first; m-b and m-c share 200 and are split by uuid into 2 and 3.
    // Numbering per employee would have given m-b, the only message of e2, a 1.
    const f = await legacyFile(2, `
      DROP TABLE messages;
      CREATE TABLE messages (uuid TEXT PRIMARY KEY, employee_id TEXT NOT NULL, role TEXT DEFAULT 'user',
        type TEXT DEFAULT 'text', content TEXT, tool_call_id TEXT, tool_name TEXT, tool_arguments TEXT, tool_result TEXT,
        tool_calls TEXT, processing_status TEXT DEFAULT 'none', processing_error TEXT, input_tokens INTEGER,
        output_tokens INTEGER, is_read INTEGER DEFAULT 0, deleted INTEGER DEFAULT 0, create_time INTEGER NOT NULL,
        update_time INTEGER NOT NULL, json_data TEXT);
      INSERT INTO messages (uuid, employee_id, content, create_time, update_time) VALUES
        ('m-b', 'e2', 'second', 200, 200), ('m-a', 'e1', 'first', 100, 100), ('m-c', 'e1', 'tie', 200, 200);`);
    await f.manager.initialize(f.dir);
    expect(rawQuery(f, 'SELECT uuid, seq, content, device_id FROM messages ORDER BY seq')).toEqual([
      { uuid: 'm-a', seq: 1, content: 'first', device_id: '' },
      { uuid: 'm-b', seq: 2, content: 'second', device_id: '' },
      { uuid: 'm-c', seq: 3, content: 'tie', device_id: '' },
    ]);
    expect(schemaDump(f.raw()).join('\n')).not.toContain('json_data');
  });

  it('builds summaries from messages of a version-8 file, ignoring deleted ones', async () => {
    const f = track(agentDbFixture());
    const m = DatabaseManager.getInstance(`${f.id}-v8`);
    await m.initialize(f.dir, upTo(8));
    await m.db.execute(`INSERT INTO messages (uuid, employee_id, device_id, role, content, is_read, deleted, create_time, update_time, seq) VALUES
      ('a1', 'e', 'd', 'assistant', 'one', 0, 0, 10, 10, 1), ('a2', 'e', 'd', 'assistant', 'two', 0, 0, 20, 20, 2),
      ('a3', 'e', 'd', 'assistant', 'gone', 0, 1, 30, 30, 3)`);
    await m.db.execute(`INSERT INTO sync_watermark (employee_id, device_id, last_seq, update_time) VALUES ('e', 'd', 3, 1)`);
    await m.db.close();
    await f.manager.initialize(f.dir);
    // The deleted a3 is unread and newest, so counting it would give 3 unread and a3 as last
    // message. Without it a1 and a2 remain: 2 unread, last a2 at time 20 with seq 2.
    expect(rawQuery(f, 'SELECT unread_count, last_msg_id, last_msg_time, last_msg_seq, pending_permission FROM session_summary')).toEqual([
      { unread_count: 2, last_msg_id: 'a2', last_msg_time: 20, last_msg_seq: 2, pending_permission: null },
    ]);
    // The watermark keeps its stored 3, although the newest message that is not deleted has seq 2.
    expect(rawQuery(f, 'SELECT last_seq FROM sync_watermark')).toEqual([{ last_seq: 3 }]);
  });

  // Prepares one case per rule of the conversion: g1 mixes open and finished items, g2 is deleted
  // but still has item i4, g3 is fully finished, and i3 has no group. The specs cover a grouped
  // row and a deleted one without a group.
  async function version12(): Promise<AgentDbFixture> {
    const f = track(agentDbFixture());
    const m = DatabaseManager.getInstance(`${f.id}-v12`);
    await m.initialize(f.dir, upTo(12));
    await m.db.execute(`INSERT INTO todo_groups (id, employee_id, name, deleted, create_time, update_time) VALUES
      ('g1', 'e', 'Group', 0, 1, 1), ('g2', 'e', 'Old', 1, 1, 1), ('g3', 'e', 'Done', 0, 1, 1)`);
    await m.db.execute(`INSERT INTO todo_items (id, employee_id, group_id, content, status, create_time, update_time) VALUES
      ('i1', 'e', 'g1', 'doing', 'in_progress', 1, 1), ('i2', 'e', 'g1', 'done', 'completed', 1, 1),
      ('i3', 'e', NULL, 'loose', 'pending', 1, 1), ('i4', 'e', 'g2', 'orphan', 'pending', 1, 1),
      ('i5', 'e', 'g3', 'x', 'completed', 1, 1), ('i6', 'e', 'g3', 'y', 'completed', 1, 1)`);
    await m.db.execute(`INSERT INTO spec_groups (id, employee_id, name, create_time, update_time) VALUES ('sg', 'e', 'S', 1, 1)`);
    await m.db.execute(`INSERT INTO spec_items (id, employee_id, group_id, title, create_time, update_time, deleted) VALUES
      ('s1', 'e', 'sg', 'Spec', 1, 1, 0), ('s2', 'e', NULL, 'Gone', 1, 1, 1)`);
    await m.db.close();
    return f;
  }

  it('turns to-do groups into topics, keeping loose and orphaned items under one ungrouped topic', async () => {
    const f = await version12();
    // The old rows carry no completion time, so g3 is expected to get one from the migration run
    // itself, no earlier than this moment.
    const before = Date.now();
    await f.manager.initialize(f.dir);
    const topics = rawQuery<{ id: string; title: string; status: string; completed_at: number | null }>(f,
      'SELECT id, title, status, completed_at FROM todo_topics ORDER BY id');
    // Topic status follows from the items: g1 has one in progress and one completed, g3 only
    // completed ones, and the ungrouped topic only pending ones. The deleted g2 yields no topic.
    expect(topics.map(({ id, title, status }) => ({ id, title, status }))).toEqual([
      { id: 'g1', title: 'Group', status: 'in_progress' },
      { id: 'g3', title: 'Done', status: 'completed' },
      { id: 'ungrouped_e', title: UNGROUPED_TOPIC_TITLE, status: 'pending' },
    ]);
    expect(topics[1].completed_at).toBeGreaterThanOrEqual(before);
    // The old content becomes the title and the new content starts empty. Item i4 moves to the
    // ungrouped topic because its group was deleted.
    expect(rawQuery(f, 'SELECT id, topic_id, title, content FROM todo_task_items ORDER BY id')).toEqual([
      { id: 'i1', topic_id: 'g1', title: 'doing', content: '' },
      { id: 'i2', topic_id: 'g1', title: 'done', content: '' },
      { id: 'i3', topic_id: 'ungrouped_e', title: 'loose', content: '' },
      { id: 'i4', topic_id: 'ungrouped_e', title: 'orphan', content: '' },
      { id: 'i5', topic_id: 'g3', title: 'x', content: '' },
      { id: 'i6', topic_id: 'g3', title: 'y', content: '' },
    ]);
    expect(rawQuery(f, 'SELECT id, title, deleted FROM spec_items ORDER BY id')).toEqual([
      { id: 's1', title: 'Spec', deleted: 0 }, { id: 's2', title: 'Gone', deleted: 1 },
    ]);
  });

  it('rolls a half-done migration 13 back whole, leaving the version-12 tables as they were', async () => {
    const f = await version12();
    const db = f.raw();
    db.exec('CREATE TABLE todo_topics (id TEXT PRIMARY KEY)'); // makes the topic copy fail half way
    // Taken after the blocking table is added, so that table is part of the state the rollback
    // must restore.
    const before = schemaDump(db);
    const rows = db.prepare('SELECT * FROM todo_items ORDER BY id').all();
    db.close();
    const log = captureLog();
    try { await expect(f.manager.initialize(f.dir)).rejects.toThrow(); } finally { log.restore(); }
    const after = f.raw();
    expect(schemaDump(after)).toEqual(before);
    expect(after.prepare('SELECT * FROM todo_items ORDER BY id').all()).toEqual(rows);
    // The table changes and the version number share one transaction, so a failure in step 13
    // leaves the file at 12 with its item rows unchanged.
    expect(after.pragma('user_version', { simple: true })).toBe(12);
    after.close();
  });
});
