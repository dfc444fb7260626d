// The numbered steps that take an agent database from any earlier layout, or from nothing, to
// version 22. Each step is harmless where there is nothing to do, so all of them run on new files.
import type { SqlContext } from './asyncDatabase';
import { Migration, columnNames, hasColumn, hasIndex, hasTable } from './migration';
import {
  DeviceConfigSchema, EmployeeSchema, FileOperationSchema, GlobalSkillSchema, MessageSchema, ProjectSchema,
  ScheduledTaskSchema, SessionSchema, SessionSummarySchema, SkillSchema, SyncWatermarkSchema, TodoTaskItemSchema,
  TodoTopicSchema, contextCompressionMetaTable, employeesColumns, markReadQueueTable, specItemsColumns,
  syncWatermarkTable,
} from './agentSchema';

type Step = (tx: SqlContext) => Promise<void>;

/**
 * The class body reads `version` and `onUpgrade` from the enclosing parameters, not from its own
 * members. The method named `onUpgrade` therefore calls the function passed in and does not call
 * itself.
 */
function step(version: number, onUpgrade: Step): Migration {
  return new (class extends Migration {
    readonly version = version;
    onUpgrade(tx: SqlContext): Promise<void> { return onUpgrade(tx); }
  })();
}

/**
 * Runs the statements strictly one after another, because later ones depend on earlier ones (copy,
 * drop, rename, index). The first failure rejects and leaves the rest unrun.
 */
async function runAll(tx: SqlContext, statements: readonly string[]): Promise<void> {
  for (const sql of statements) await tx.execute(sql);
}

/**
 * Bare column names, taken as the first word of each comma-separated piece: `name TEXT NOT NULL`
 * gives `name`. This holds only while no definition in `employeesColumns` contains a comma of its
 * own, such as a composite key.
 */
const employeeColumnList = employeesColumns.split(',').map((c) => c.trim().split(/\s+/)[0]);

/**
 * The columns steps 3 and 4 carry over when they rebuild `messages`. The string stands on both
 * sides of INSERT ... SELECT, so values pair up by position. A column left out here is lost in the
 * rebuild.
 */
const messageColumnsNoJson = `uuid, employee_id, role, type, content, tool_call_id, tool_name, tool_arguments,
  tool_result, tool_calls, processing_status, processing_error, input_tokens, output_tokens, is_read, deleted,
  create_time, update_time`;

/**
 * Declares the same columns as `messageColumnsNoJson`. It has neither `device_id` nor `metadata`,
 * which steps 7 and 15 add later, so a table that already has them must not go through a rebuild
 * with this body.
 */
const messagesNewBody = `uuid TEXT PRIMARY KEY, employee_id TEXT NOT NULL, role TEXT DEFAULT 'user',
  type TEXT DEFAULT 'text', content TEXT, tool_call_id TEXT, tool_name TEXT, tool_arguments TEXT, tool_result TEXT,
  tool_calls TEXT, processing_status TEXT DEFAULT 'none', processing_error TEXT, input_tokens INTEGER,
  output_tokens INTEGER, is_read INTEGER DEFAULT 0, deleted INTEGER DEFAULT 0, create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL`;

const groupsBody = `id TEXT PRIMARY KEY, employee_id TEXT NOT NULL, name TEXT NOT NULL, sort_order INTEGER DEFAULT 0,
  deleted INTEGER DEFAULT 0, create_time INTEGER NOT NULL, update_time INTEGER NOT NULL`;

/**
 * The DROP is needed because step 1 creates an index of this name on other columns, and the plain
 * CREATE would fail if the name were still in use.
 */
const swapEmployeeIndex = [
  'DROP INDEX IF EXISTS idx_messages_employee',
  'CREATE INDEX idx_messages_employee ON messages(employee_id, create_time)',
];

/** Title of the topic that receives to-do items whose group was missing or deleted. */
export const UNGROUPED_TOPIC_TITLE = '未分组';

/**
 * Replaces `space_id` by `device_id`. The UPDATE has to come before the copy, since the new table
 * has no `space_id`: a row with `space_id` 's1' and an empty `device_id` arrives with `device_id`
 * 's1', while a filled `device_id` is kept.
 */
async function v2(tx: SqlContext): Promise<void> {
  if (!(await hasColumn(tx, 'employees', 'space_id'))) return;
  // Older layouts may lack some columns; those take their defaults in the new table.
  const present = await columnNames(tx, 'employees');
  // Only columns known to both layouts are copied. `name`, `create_time` and `update_time` are NOT
  // NULL without a default, so rows can be copied only from a table that has those three.
  const shared = employeeColumnList.filter((c) => present.has(c)).join(', ');
  await runAll(tx, [
    "UPDATE employees SET device_id = space_id WHERE (device_id IS NULL OR device_id = '') AND space_id IS NOT NULL",
    'DROP INDEX IF EXISTS idx_employees_space',
    `CREATE TABLE employees_new (${employeesColumns})`,
    `INSERT INTO employees_new (${shared}) SELECT ${shared} FROM employees`,
    'DROP TABLE employees',
    'ALTER TABLE employees_new RENAME TO employees',
    'CREATE INDEX IF NOT EXISTS idx_employees_device ON employees(device_id)',
  ]);
}

/**
 * Gives messages a `seq`. The table is rebuilt because SQLite cannot add a NOT NULL column without
 * a default. Existing rows are numbered from 1 by time, then uuid: c at 50, b at 100 and a at 100
 * become c=1, a=2, b=3.
 */
async function v3(tx: SqlContext): Promise<void> {
  if (!(await hasColumn(tx, 'messages', 'seq'))) {
    // The SELECT must name something that exists, so a table without `json_data` supplies a
    // literal NULL in its place.
    const json = (await hasColumn(tx, 'messages', 'json_data')) ? 'json_data' : 'NULL';
    await runAll(tx, [
      `CREATE TABLE messages_new (${messagesNewBody}, json_data TEXT, seq INTEGER NOT NULL)`,
      `INSERT INTO messages_new (${messageColumnsNoJson}, json_data, seq)
        SELECT ${messageColumnsNoJson}, ${json}, ROW_NUMBER() OVER (ORDER BY create_time ASC, uuid ASC) FROM messages`,
      'DROP TABLE messages',
      'ALTER TABLE messages_new RENAME TO messages',
    ]);
  }
  // Dropping the old table also dropped its indexes, so they are made after the rename. This stays
  // outside the condition so that tables that already had `seq` get them too.
  await runAll(tx, [...swapEmployeeIndex, 'CREATE INDEX IF NOT EXISTS idx_messages_seq ON messages(seq)']);
  // A table made here already has `clear_seq` and `device_id`, so step 5 and the watermark part of
  // step 8 find nothing to add.
  if (!(await hasTable(tx, 'sync_watermark'))) await SyncWatermarkSchema.create(tx);
}

/**
 * Removes `json_data` by rebuilding the table, keeping each `seq` as it is. The early return
 * matters on a new file: its `messages` already holds `device_id` and `metadata`, which the
 * rebuild would drop.
 */
async function v4(tx: SqlContext): Promise<void> {
  if (!(await hasColumn(tx, 'messages', 'json_data'))) return;
  await runAll(tx, [
    `CREATE TABLE messages_new (${messagesNewBody}, seq INTEGER NOT NULL)`,
    `INSERT INTO messages_new (${messageColumnsNoJson}, seq) SELECT ${messageColumnsNoJson}, seq FROM messages`,
    'DROP TABLE messages',
    'ALTER TABLE messages_new RENAME TO messages',
    'DROP INDEX IF EXISTS idx_messages_employee',
    'DROP INDEX IF EXISTS idx_messages_seq',
    'CREATE INDEX idx_messages_employee ON messages(employee_id, create_time)',
    'CREATE INDEX idx_messages_seq ON messages(seq)',
  ]);
}

/**
 * Existing messages get the empty device id. The column added here accepts NULL, unlike the one in
 * `MessageSchema`, which is why step 9 compares device ids with IS.
 */
async function v7(tx: SqlContext): Promise<void> {
  if (!(await hasColumn(tx, 'messages', 'device_id'))) {
    await tx.execute("ALTER TABLE messages ADD COLUMN device_id TEXT DEFAULT ''");
  }
  await runAll(tx, [
    ...swapEmployeeIndex,
    'CREATE INDEX IF NOT EXISTS idx_messages_device ON messages(employee_id, device_id, create_time)',
  ]);
}

/**
 * Widens the watermark key from the employee to the employee and device pair. SQLite cannot alter
 * a primary key, so the table is rebuilt, and an old row for 'e1' with `last_seq` 42 becomes
 * ('e1', '') with 42. The copy reads `clear_seq`, which step 5 has added by then.
 */
async function v8(tx: SqlContext): Promise<void> {
  if (!(await hasColumn(tx, 'sync_watermark', 'device_id'))) {
    // The rename must come first: `syncWatermarkTable` says IF NOT EXISTS and would do nothing
    // while the old table held the name.
    await runAll(tx, [
      'ALTER TABLE sync_watermark RENAME TO sync_watermark_old',
      syncWatermarkTable,
      `INSERT INTO sync_watermark (employee_id, device_id, last_seq, clear_seq, update_time)
        SELECT employee_id, '', last_seq, clear_seq, update_time FROM sync_watermark_old`,
      'DROP TABLE sync_watermark_old',
    ]);
  }
  if (!(await hasColumn(tx, 'skills', 'device_id'))) {
    await tx.execute("ALTER TABLE skills ADD COLUMN device_id TEXT NOT NULL DEFAULT ''");
  }
}

/**
 * Fills the summaries from the stored messages, using `seq` from step 3 and `device_id` from step
 * 7. With an unread assistant message at 10, a user message at 20 and a deleted one at 30, the
 * pair gets `unread_count` 1 and `last_msg_time` 20. The LEFT JOIN keeps pairs whose messages are
 * all deleted, with empty last-message fields. OR IGNORE leaves summaries that already exist
 * untouched.
 */
async function v9(tx: SqlContext): Promise<void> {
  await SessionSummarySchema.create(tx);
  // The latest live message of each pair; ties on create_time keep the first row produced.
  await tx.execute(
    `INSERT OR IGNORE INTO session_summary (employee_id, device_id, unread_count, last_msg_id, last_msg_role,
       last_msg_content, last_msg_time, last_msg_seq, update_time)
     SELECT p.employee_id, p.device_id,
       (SELECT COUNT(*) FROM messages m WHERE m.employee_id = p.employee_id AND m.device_id IS p.device_id
          AND m.role = 'assistant' AND m.is_read = 0 AND m.deleted = 0),
       l.uuid, l.role, l.content, l.create_time, l.seq, ?
     FROM (SELECT DISTINCT employee_id, device_id FROM messages) p
     LEFT JOIN (SELECT employee_id, device_id, uuid, role, content, create_time, seq,
                  ROW_NUMBER() OVER (PARTITION BY employee_id, device_id ORDER BY create_time DESC) AS rn
                FROM messages WHERE deleted = 0) l
       ON l.employee_id = p.employee_id AND l.device_id IS p.device_id AND l.rn = 1`,
    [Date.now()],
  );
}

/**
 * Builds the grouped to-do layout that step 13 converts and drops. On a new file the tables are
 * empty, so that conversion moves no rows.
 */
async function v10(tx: SqlContext): Promise<void> {
  await runAll(tx, [
    `CREATE TABLE IF NOT EXISTS todo_groups (${groupsBody})`,
    'CREATE INDEX IF NOT EXISTS idx_todo_groups_employee ON todo_groups(employee_id)',
    `CREATE TABLE IF NOT EXISTS todo_items (id TEXT PRIMARY KEY, employee_id TEXT NOT NULL, group_id TEXT,
      content TEXT NOT NULL, status TEXT DEFAULT 'pending', sort_order INTEGER DEFAULT 0, deleted INTEGER DEFAULT 0,
      create_time INTEGER NOT NULL, update_time INTEGER NOT NULL, completed_at INTEGER)`,
    'CREATE INDEX IF NOT EXISTS idx_todo_items_employee ON todo_items(employee_id)',
    'CREATE INDEX IF NOT EXISTS idx_todo_items_group ON todo_items(group_id)',
  ]);
}

async function v12(tx: SqlContext): Promise<void> {
  // Splits the shared column list to put `group_id` in third place. This relies on `id` and
  // `employee_id` coming first and on no definition containing a comma.
  const [idCol, employeeCol, ...rest] = specItemsColumns.split(',');
  await runAll(tx, [
    `CREATE TABLE IF NOT EXISTS spec_groups (${groupsBody})`,
    'CREATE INDEX IF NOT EXISTS idx_spec_groups_employee ON spec_groups(employee_id)',
    `CREATE TABLE IF NOT EXISTS spec_items (${idCol}, ${employeeCol}, group_id TEXT, ${rest.join(',')})`,
    'CREATE INDEX IF NOT EXISTS idx_spec_items_employee ON spec_items(employee_id)',
    'CREATE INDEX IF NOT EXISTS idx_spec_items_group ON spec_items(group_id)',
  ]);
}

/**
 * Flattens spec items by dropping their groups, and turns to-do groups into topics. Topics must be
 * filled before items are moved, because the move checks each `group_id` against them, and the old
 * item table may go only after that.
 */
async function v13(tx: SqlContext): Promise<void> {
  const now = Date.now();
  await tx.execute(`CREATE TABLE IF NOT EXISTS spec_items_new (${specItemsColumns})`);
  if (await hasTable(tx, 'spec_items')) {
    // Columns are named because the old table has an extra `group_id` in the middle. Deleted spec
    // items are copied too, unlike deleted to-do groups and items below.
    await tx.execute(
      `INSERT OR IGNORE INTO spec_items_new (id, employee_id, title, content, status, priority, tags, sort_order,
         deleted, create_time, update_time)
       SELECT id, employee_id, title, content, status, priority, tags, sort_order, deleted, create_time, update_time
       FROM spec_items`);
  }
  // The old table has to go before the rename, which fails if the target name exists. Its indexes
  // go with it, so the employee index is created again.
  await runAll(tx, [
    'DROP TABLE IF EXISTS spec_items',
    'ALTER TABLE spec_items_new RENAME TO spec_items',
    'CREATE INDEX IF NOT EXISTS idx_spec_items_employee ON spec_items(employee_id)',
    'DROP TABLE IF EXISTS spec_groups',
    'DROP INDEX IF EXISTS idx_spec_groups_employee',
  ]);
  await TodoTopicSchema.create(tx);
  const hasGroups = await hasTable(tx, 'todo_groups');
  if (hasGroups) {
    // A topic keeps its group's id, so an item's `group_id` can serve directly as its `topic_id`.
    // Deleted groups are left out, which makes their items count as ungrouped.
    await tx.execute(
      `INSERT OR IGNORE INTO todo_topics (id, employee_id, title, description, status, sort_order, deleted,
         create_time, update_time, completed_at)
       SELECT id, employee_id, name, '', 'pending', sort_order, deleted, create_time, update_time, NULL
       FROM todo_groups WHERE deleted = 0`);
  }
  await runAll(tx, ['DROP TABLE IF EXISTS todo_groups', 'DROP INDEX IF EXISTS idx_todo_groups_employee']);
  await TodoTaskItemSchema.create(tx);
  if (await hasTable(tx, 'todo_items')) await moveTodoItems(tx, now);
  await runAll(tx, [
    'DROP TABLE IF EXISTS todo_items',
    'DROP INDEX IF EXISTS idx_todo_items_employee',
    'DROP INDEX IF EXISTS idx_todo_items_group',
  ]);
  await recalculateTopicStatuses(tx, now);
}

/**
 * Live items keep their group as topic. Items without a group, or whose group was deleted, would
 * otherwise vanish or point at a missing topic: they go under one "未分组" topic per employee.
 */
async function moveTodoItems(tx: SqlContext, now: number): Promise<void> {
  // NULL needs its own test, since NULL NOT IN (...) yields NULL rather than true when the list
  // has rows. Both statements below use the condition, and the topics added by the first do not
  // change which items match in the second.
  const orphan = `deleted = 0 AND (group_id IS NULL OR group_id NOT IN (SELECT id FROM todo_topics))`;
  await tx.execute(
    `INSERT OR IGNORE INTO todo_topics (id, employee_id, title, description, status, sort_order, deleted,
       create_time, update_time, completed_at)
     SELECT 'ungrouped_' || employee_id, employee_id, ?, '', 'pending', 0, 0, ?, ?, NULL
     FROM (SELECT DISTINCT employee_id FROM todo_items WHERE ${orphan})`,
    [UNGROUPED_TOPIC_TITLE, now, now]);
  // The old text becomes the title and the new `content` starts empty. An item 'Buy milk' of 'e1'
  // without a group lands in topic 'ungrouped_e1' with the title 'Buy milk'.
  await tx.execute(
    `INSERT OR IGNORE INTO todo_task_items (id, employee_id, topic_id, title, content, status, sort_order, deleted,
       create_time, update_time, completed_at)
     SELECT id, employee_id,
       CASE WHEN ${orphan} THEN 'ungrouped_' || employee_id ELSE group_id END,
       content, '', status, sort_order, deleted, create_time, update_time, completed_at
     FROM todo_items WHERE deleted = 0`);
}

/**
 * Derives topic status from the live items. One item in progress makes the topic 'in_progress',
 * and it is 'completed' only if no item has another status. A completed and a pending item leave a
 * new topic 'pending'.
 */
async function recalculateTopicStatuses(tx: SqlContext, now: number): Promise<void> {
  await tx.execute(
    `UPDATE todo_topics SET status = 'in_progress' WHERE deleted = 0 AND EXISTS (SELECT 1 FROM todo_task_items i
       WHERE i.topic_id = todo_topics.id AND i.deleted = 0 AND i.status = 'in_progress')`);
  // The EXISTS test keeps topics without items from counting as completed, since NOT EXISTS alone
  // holds for an empty set. Topics already completed keep their `completed_at`.
  await tx.execute(
    `UPDATE todo_topics SET status = 'completed', completed_at = ? WHERE deleted = 0 AND status != 'completed'
       AND EXISTS (SELECT 1 FROM todo_task_items i WHERE i.topic_id = todo_topics.id AND i.deleted = 0)
       AND NOT EXISTS (SELECT 1 FROM todo_task_items i WHERE i.topic_id = todo_topics.id AND i.deleted = 0
         AND i.status != 'completed')`,
    [now]);
}

/**
 * SQLite has no IF NOT EXISTS for ADD COLUMN, hence the lookup. Table, column and type are spliced
 * into the SQL, not bound, so pass fixed names only.
 */
async function addColumnIfMissing(tx: SqlContext, table: string, column: string, type: string): Promise<void> {
  if (!(await hasColumn(tx, table, column))) await tx.execute(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
}

async function v19(tx: SqlContext): Promise<void> {
  try {
    // CREATE INDEX IF NOT EXISTS checks only the name, so an index of this name on other columns
    // must be dropped before it can be rebuilt on `employee_id`.
    if (await hasIndex(tx, 'idx_skills_employee')) await tx.execute('DROP INDEX idx_skills_employee');
  } catch {
    // A failed lookup or drop is harmless: the index is created again below.
  }
  await tx.execute('CREATE INDEX IF NOT EXISTS idx_skills_employee ON skills(employee_id)');
}

/**
 * The order is part of the logic, as steps use tables and columns made by earlier ones: step 8
 * reads the `clear_seq` of step 5, and step 18 alters the `global_skills` of step 16.
 */
export const agentMigrations: readonly Migration[] = [
  step(1, async (tx) => {
    // On a new file these calls create the current shapes at once, so the guards in steps 2, 3 and
    // 4 skip their rebuilds: there is no `space_id`, `seq` exists and `json_data` does not.
    await EmployeeSchema.create(tx);
    await SessionSchema.create(tx);
    await MessageSchema.create(tx);
    await SkillSchema.create(tx);
    await DeviceConfigSchema.create(tx);
    await ScheduledTaskSchema.create(tx);
  }),
  step(2, v2),
  step(3, v3),
  step(4, v4),
  step(5, (tx) => addColumnIfMissing(tx, 'sync_watermark', 'clear_seq', 'INTEGER DEFAULT NULL')),
  step(6, (tx) => runAll(tx, [markReadQueueTable])),
  step(7, v7),
  step(8, v8),
  step(9, v9),
  step(10, v10),
  step(11, (tx) => FileOperationSchema.create(tx)),
  step(12, v12),
  step(13, v13),
  step(14, async (tx) => {
    await SessionSummarySchema.create(tx);
    // The table from step 9 has no pending columns and the create call above does not change an
    // existing table, so they are added separately.
    await SessionSummarySchema.ensurePendingColumns(tx);
  }),
  step(15, (tx) => addColumnIfMissing(tx, 'messages', 'metadata', 'TEXT')),
  step(16, (tx) => GlobalSkillSchema.create(tx)),
  step(17, (tx) => ProjectSchema.create(tx)),
  step(18, async (tx) => {
    await addColumnIfMissing(tx, 'skills', 'delete_time', 'INTEGER');
    await addColumnIfMissing(tx, 'global_skills', 'delete_time', 'INTEGER');
  }),
  step(19, v19),
  step(20, (tx) => addColumnIfMissing(tx, 'skills', 'global_skill_id', 'TEXT')),
  step(21, (tx) => addColumnIfMissing(tx, 'skills', 'origin_name', 'TEXT')),
  step(22, (tx) => runAll(tx, [contextCompressionMetaTable])),
];
