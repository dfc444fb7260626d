// Version-22 shapes of the agent database tables. Every operation is idempotent (IF NOT EXISTS),
// so the migrations can call them on new and on upgraded files alike.
import type { SqlContext } from './asyncDatabase';
import { columnNames, tryExecute } from './migration';

/**
 * Waits for each statement before the next, so a table exists by the time its indexes are created.
 * An error passes to the caller and skips the remaining statements.
 */
async function run(tx: SqlContext, statements: readonly string[]): Promise<void> {
  for (const sql of statements) await tx.execute(sql);
}

/**
 * Closing columns shared by the four project tables. The fragment has no trailing comma, so it
 * goes last in a column list. Both NOT NULL times lack a default, so an insert must supply them.
 */
const projectAudit = `deleted INTEGER DEFAULT 0, delete_by TEXT, delete_time INTEGER, create_by TEXT,
  create_time INTEGER NOT NULL, update_by TEXT, update_time INTEGER NOT NULL`;

/**
 * Used for new tables and for the rebuild in migration step 2, which finds the column names by
 * splitting on commas, so keep commas out of the single definitions. A column added here does not
 * reach an existing table by itself; that takes a migration step as well.
 */
export const employeesColumns = `uuid TEXT PRIMARY KEY, name TEXT NOT NULL, avatar TEXT, role TEXT DEFAULT 'assistant',
  status TEXT DEFAULT 'active', description TEXT, system_prompt TEXT, provider TEXT, model TEXT, api_key TEXT,
  api_base_url TEXT, model_config TEXT, project_uuid TEXT, project_name TEXT, project_context TEXT, work_path TEXT,
  enable_tools INTEGER DEFAULT 1, enable_mcp INTEGER DEFAULT 0, mcp_config TEXT, permission_config TEXT, device_id TEXT,
  current_device_id TEXT, auto_approve INTEGER DEFAULT 0, sort_order INTEGER DEFAULT 0, is_pinned INTEGER DEFAULT 0,
  deleted INTEGER DEFAULT 0, deleted_time INTEGER, create_time INTEGER NOT NULL, update_time INTEGER NOT NULL`;

/**
 * One row per employee and device. SQLite allows NULL in a non-integer primary key and treats
 * NULLs as distinct, so NOT NULL is what keeps a pair unique. The empty `device_id` also holds the
 * rows that step 8 carries over from the layout without devices.
 */
export const syncWatermarkTable = `CREATE TABLE IF NOT EXISTS sync_watermark (employee_id TEXT NOT NULL,
  device_id TEXT NOT NULL DEFAULT '', last_seq INTEGER NOT NULL DEFAULT 0, clear_seq INTEGER DEFAULT NULL,
  update_time INTEGER NOT NULL, PRIMARY KEY (employee_id, device_id))`;

/**
 * Each pair is a column name and the statement that adds it. The name is what gets looked up, so
 * it must match the column in the statement, or the ALTER would be run again on a table that
 * already has it.
 */
const pendingColumns: ReadonlyArray<readonly [string, string]> = [
  ['pending_permission', 'ALTER TABLE session_summary ADD COLUMN pending_permission TEXT'],
  ['pending_confirm', 'ALTER TABLE session_summary ADD COLUMN pending_confirm TEXT'],
  ['pending_permission_time', 'ALTER TABLE session_summary ADD COLUMN pending_permission_time INTEGER'],
  ['pending_confirm_time', 'ALTER TABLE session_summary ADD COLUMN pending_confirm_time INTEGER'],
];

/**
 * `device_id` may be NULL and its index is not unique, so several employees can share a device.
 */
export const EmployeeSchema = {
  create: (tx: SqlContext) => run(tx, [
    `CREATE TABLE IF NOT EXISTS employees (${employeesColumns})`,
    'CREATE INDEX IF NOT EXISTS idx_employees_device ON employees(device_id)',
  ]),
};

/**
 * With `employee_id` as primary key, an employee has at most one session row, whatever the device.
 * Deletion is a flag on that row, so a flagged row still occupies the key.
 */
export const SessionSchema = {
  create: (tx: SqlContext) => run(tx, [
    `CREATE TABLE IF NOT EXISTS sessions (employee_id TEXT PRIMARY KEY, config TEXT NOT NULL DEFAULT '{}',
      title TEXT DEFAULT '新对话', is_archived INTEGER DEFAULT 0, is_pinned INTEGER DEFAULT 0, deleted INTEGER DEFAULT 0,
      delete_time INTEGER, create_time INTEGER NOT NULL, update_time INTEGER NOT NULL)`,
  ]),
};

/**
 * `seq` is NOT NULL without a default, so each insert must supply it. Its index is not unique, so
 * the database does not reject a repeated number.
 */
export const MessageSchema = {
  async create(tx: SqlContext): Promise<void> {
    await run(tx, [
      `CREATE TABLE IF NOT EXISTS messages (uuid TEXT PRIMARY KEY, employee_id TEXT NOT NULL,
        device_id TEXT NOT NULL DEFAULT '', role TEXT DEFAULT 'user', type TEXT DEFAULT 'text', content TEXT,
        tool_call_id TEXT, tool_name TEXT, tool_arguments TEXT, tool_result TEXT, tool_calls TEXT,
        processing_status TEXT DEFAULT 'none', processing_error TEXT, input_tokens INTEGER, output_tokens INTEGER,
        is_read INTEGER DEFAULT 0, metadata TEXT, deleted INTEGER DEFAULT 0, create_time INTEGER NOT NULL,
        update_time INTEGER NOT NULL, seq INTEGER NOT NULL)`,
      'CREATE INDEX IF NOT EXISTS idx_messages_employee ON messages(employee_id, device_id, create_time)',
      'CREATE INDEX IF NOT EXISTS idx_messages_seq ON messages(seq)',
    ]);
    // For a `messages` table that existed before this call and has no `metadata`. On a table just
    // created the column is present and SQLite refuses the ALTER as a duplicate, an error that
    // `run` would pass on to the migration.
    await tryExecute(tx, 'ALTER TABLE messages ADD COLUMN metadata TEXT');
  },
};

/**
 * Already contains `delete_time`, `global_skill_id` and `origin_name`, so migration steps 18, 20
 * and 21 find them on a new file and add nothing to this table.
 */
export const SkillSchema = {
  create: (tx: SqlContext) => run(tx, [
    `CREATE TABLE IF NOT EXISTS skills (uuid TEXT PRIMARY KEY, employee_id TEXT NOT NULL, device_id TEXT DEFAULT '',
      name TEXT NOT NULL, description TEXT, skill_type TEXT DEFAULT 'mcp', config TEXT, global_skill_id TEXT,
      origin_name TEXT, enabled INTEGER DEFAULT 1, sort_order INTEGER DEFAULT 0, deleted INTEGER DEFAULT 0,
      delete_time INTEGER, create_time INTEGER NOT NULL, update_time INTEGER NOT NULL)`,
    'CREATE INDEX IF NOT EXISTS idx_skills_employee ON skills(employee_id)',
  ]),
};

/**
 * One row per device. Both text columns default to '{}', so a row inserted without them reads as
 * an empty JSON object and not as NULL.
 */
export const DeviceConfigSchema = {
  create: (tx: SqlContext) => run(tx, [
    `CREATE TABLE IF NOT EXISTS device_configs (device_id TEXT PRIMARY KEY, device_info TEXT NOT NULL DEFAULT '{}',
      env_vars TEXT NOT NULL DEFAULT '{}', create_time INTEGER NOT NULL, update_time INTEGER NOT NULL)`,
  ]),
};

/**
 * The defaults describe an enabled, recurring reminder with the interval 'PT1H', which is one hour
 * in ISO 8601 notation. `employee_id` may be NULL, so a task can exist without an employee.
 * `next_execution_at` has no default and stays NULL until it is written.
 */
export const ScheduledTaskSchema = {
  create: (tx: SqlContext) => run(tx, [
    `CREATE TABLE IF NOT EXISTS scheduled_tasks (uuid TEXT PRIMARY KEY, employee_id TEXT, name TEXT NOT NULL,
      description TEXT, schedule_type TEXT DEFAULT 'interval', schedule_expression TEXT DEFAULT 'PT1H',
      repeat_type TEXT DEFAULT 'recurring', task_config TEXT, task_type TEXT DEFAULT 'reminder',
      enabled INTEGER DEFAULT 1, deleted INTEGER DEFAULT 0, start_at INTEGER, end_at INTEGER,
      last_executed_at INTEGER, next_execution_at INTEGER, last_execution_result TEXT, last_execution_error TEXT,
      consecutive_failures INTEGER DEFAULT 0, max_consecutive_failures INTEGER DEFAULT 5, sort_order INTEGER DEFAULT 0,
      create_time INTEGER NOT NULL, update_time INTEGER NOT NULL, created_by_device_id TEXT)`,
    'CREATE INDEX IF NOT EXISTS idx_scheduled_tasks_employee ON scheduled_tasks(employee_id)',
  ]),
};

/**
 * Shares its SQL with the rebuild in migration step 8, so a table created by step 3 and one
 * converted later have the same shape.
 */
export const SyncWatermarkSchema = {
  create: (tx: SqlContext) => run(tx, [syncWatermarkTable]),
};

/**
 * One summary row per employee and device. `create` leaves out the pending columns, so a table is
 * complete only after `ensurePendingColumns` has run too. The unread index covers just the rows
 * with unread messages, and SQLite can use it only for queries whose condition implies
 * `unread_count > 0`.
 */
export const SessionSummarySchema = {
  create: (tx: SqlContext) => run(tx, [
    `CREATE TABLE IF NOT EXISTS session_summary (employee_id TEXT NOT NULL, device_id TEXT NOT NULL DEFAULT '',
      unread_count INTEGER NOT NULL DEFAULT 0, last_msg_id TEXT, last_msg_role TEXT, last_msg_content TEXT,
      last_msg_time INTEGER, last_msg_seq INTEGER, update_time INTEGER NOT NULL, PRIMARY KEY (employee_id, device_id))`,
    'CREATE INDEX IF NOT EXISTS idx_summary_unread ON session_summary(unread_count) WHERE unread_count > 0',
    'CREATE INDEX IF NOT EXISTS idx_summary_last_msg_time ON session_summary(last_msg_time DESC)',
  ]),

  /** Adds whichever pending columns are missing, then their partial indexes. */
  async ensurePendingColumns(tx: SqlContext): Promise<void> {
    // Needs the table to exist, so `create` comes first. One lookup serves the whole loop because
    // the listed names differ. If an earlier run added only `pending_permission`, the other three
    // are added now.
    const present = await columnNames(tx, 'session_summary');
    for (const [name, statement] of pendingColumns) {
      if (!present.has(name)) await tx.execute(statement);
    }
    // These indexes name columns that the loop may just have added, so they cannot move into
    // `create`, where a new table does not have them yet.
    await run(tx, [
      'CREATE INDEX IF NOT EXISTS idx_summary_pending_permission ON session_summary(pending_permission) WHERE pending_permission IS NOT NULL',
      'CREATE INDEX IF NOT EXISTS idx_summary_pending_confirm ON session_summary(pending_confirm) WHERE pending_confirm IS NOT NULL',
    ]);
  },
};

/**
 * `success` defaults to 1, so a failed operation has to be written as 0 explicitly. `message_id`
 * and `tool_call_id` may be NULL. The employee index is sorted by descending time, which suits
 * reading the newest operations first.
 */
export const FileOperationSchema = {
  create: (tx: SqlContext) => run(tx, [
    `CREATE TABLE IF NOT EXISTS file_operations (id TEXT PRIMARY KEY, employee_id TEXT NOT NULL, message_id TEXT,
      tool_call_id TEXT, tool_name TEXT NOT NULL, operation_type TEXT NOT NULL, path TEXT NOT NULL, file_size INTEGER,
      extra TEXT, success INTEGER NOT NULL DEFAULT 1, error_message TEXT, created_at INTEGER NOT NULL)`,
    'CREATE INDEX IF NOT EXISTS idx_file_ops_employee ON file_operations(employee_id, created_at DESC)',
    'CREATE INDEX IF NOT EXISTS idx_file_ops_message ON file_operations(message_id)',
  ]),
};

/**
 * Migration step 12 splits this list on commas and takes the first two entries by position. Keep
 * `id` and `employee_id` in front and commas out of the definitions. Step 13 copies into a table
 * of this shape by column name, so a new NOT NULL column needs a default or a place in that copy.
 */
export const specItemsColumns = `id TEXT PRIMARY KEY, employee_id TEXT NOT NULL, title TEXT NOT NULL, content TEXT DEFAULT '',
  status TEXT DEFAULT 'pending', priority TEXT DEFAULT 'medium', tags TEXT DEFAULT '', sort_order INTEGER DEFAULT 0,
  deleted INTEGER DEFAULT 0, create_time INTEGER NOT NULL, update_time INTEGER NOT NULL`;

/**
 * Topics take their ids from the caller. Step 13 relies on this to reuse group ids and to build
 * 'ungrouped_' ids.
 */
export const TodoTopicSchema = {
  async create(tx: SqlContext): Promise<void> {
    await run(tx, [
      `CREATE TABLE IF NOT EXISTS todo_topics (id TEXT PRIMARY KEY, employee_id TEXT NOT NULL, title TEXT NOT NULL,
        description TEXT DEFAULT '', status TEXT DEFAULT 'pending', sort_order INTEGER DEFAULT 0,
        deleted INTEGER DEFAULT 0, create_time INTEGER NOT NULL, update_time INTEGER NOT NULL, completed_at INTEGER)`,
      'CREATE INDEX IF NOT EXISTS idx_todo_topics_employee ON todo_topics(employee_id)',
    ]);
    await tryExecute(tx, 'ALTER TABLE todo_topics ADD COLUMN completed_at INTEGER');
  },
};

/**
 * `topic_id` is NOT NULL but no foreign key backs it. The database rejects an item without a topic
 * id, yet accepts one whose topic does not exist, so the writer has to create the topic first, as
 * step 13 does.
 */
export const TodoTaskItemSchema = {
  async create(tx: SqlContext): Promise<void> {
    await run(tx, [
      `CREATE TABLE IF NOT EXISTS todo_task_items (id TEXT PRIMARY KEY, employee_id TEXT NOT NULL,
        topic_id TEXT NOT NULL, title TEXT NOT NULL, content TEXT DEFAULT '', status TEXT DEFAULT 'pending',
        sort_order INTEGER DEFAULT 0, deleted INTEGER DEFAULT 0, create_time INTEGER NOT NULL,
        update_time INTEGER NOT NULL, completed_at INTEGER)`,
      'CREATE INDEX IF NOT EXISTS idx_todo_task_items_employee ON todo_task_items(employee_id)',
      'CREATE INDEX IF NOT EXISTS idx_todo_task_items_topic ON todo_task_items(topic_id)',
    ]);
    // The same fallback as for topics: it matters only for an older table, since the CREATE above
    // already includes the column.
    await tryExecute(tx, 'ALTER TABLE todo_task_items ADD COLUMN completed_at INTEGER');
  },
};

/**
 * These rows belong to no employee or device. `skills.global_skill_id` is a plain text column
 * without a foreign key, so deleting a row here does not change the skills that name it.
 */
export const GlobalSkillSchema = {
  create: (tx: SqlContext) => run(tx, [
    `CREATE TABLE IF NOT EXISTS global_skills (uuid TEXT PRIMARY KEY, name TEXT NOT NULL, description TEXT,
      skill_type TEXT DEFAULT 'config', config TEXT, enabled INTEGER DEFAULT 1, sort_order INTEGER DEFAULT 0,
      deleted INTEGER DEFAULT 0, delete_time INTEGER, create_time INTEGER NOT NULL, update_time INTEGER NOT NULL)`,
  ]),
};

/**
 * Modules, skills and issues point to a project through `project_uuid`, without foreign keys.
 * Removing a project row therefore leaves its dependants in place, and the database does not check
 * that the project exists. Each of the three has an index on that column for lookups by project.
 */
export const ProjectSchema = {
  create: (tx: SqlContext) => run(tx, [
    `CREATE TABLE IF NOT EXISTS zelk_projects (uuid TEXT PRIMARY KEY, user_id INTEGER, space_id TEXT,
      title TEXT NOT NULL, description TEXT, work_path TEXT, git_url TEXT, ${projectAudit})`,
    `CREATE TABLE IF NOT EXISTS zelk_project_modules (uuid TEXT PRIMARY KEY, project_uuid TEXT NOT NULL,
      title TEXT NOT NULL, description TEXT, note_uuid TEXT, sort_order INTEGER DEFAULT 0, ${projectAudit})`,
    'CREATE INDEX IF NOT EXISTS idx_project_modules_project ON zelk_project_modules(project_uuid)',
    `CREATE TABLE IF NOT EXISTS zelk_project_skills (uuid TEXT PRIMARY KEY, project_uuid TEXT NOT NULL,
      title TEXT NOT NULL, description TEXT, skill_type TEXT DEFAULT 'mcp', note_uuid TEXT, document_uuid TEXT,
      mcp_config TEXT, file_config TEXT, sort_order INTEGER DEFAULT 0, ${projectAudit})`,
    'CREATE INDEX IF NOT EXISTS idx_project_skills_project ON zelk_project_skills(project_uuid)',
    `CREATE TABLE IF NOT EXISTS zelk_project_issues (uuid TEXT PRIMARY KEY, project_uuid TEXT NOT NULL,
      title TEXT NOT NULL, description TEXT, status TEXT DEFAULT 'open', priority TEXT DEFAULT 'medium',
      assignee TEXT, close_time INTEGER, ${projectAudit})`,
    'CREATE INDEX IF NOT EXISTS idx_project_issues_project ON zelk_project_issues(project_uuid)',
  ]),
};

/**
 * AUTOINCREMENT keeps SQLite from reusing the ids of deleted rows, so a later entry gets a higher
 * id even after the queue has been emptied. `message_ids` may be NULL.
 */
export const markReadQueueTable = `CREATE TABLE IF NOT EXISTS mark_read_queue (id INTEGER PRIMARY KEY AUTOINCREMENT,
  employee_id TEXT NOT NULL, reader_device_id TEXT NOT NULL, message_ids TEXT, created_at INTEGER NOT NULL)`;

/**
 * One row per employee and device. Both key columns must be given, as `device_id` has no default
 * here, unlike in `sync_watermark`. A row inserted with only the pair starts with an empty
 * `prune_start_id` and zeros for the counter and both times.
 */
export const contextCompressionMetaTable = `CREATE TABLE IF NOT EXISTS context_compression_meta (
  employee_id TEXT NOT NULL, device_id TEXT NOT NULL, prune_start_id TEXT NOT NULL DEFAULT '',
  last_compression_time INTEGER NOT NULL DEFAULT 0, messages_since_compression INTEGER NOT NULL DEFAULT 0,
  update_time INTEGER NOT NULL DEFAULT 0, PRIMARY KEY (employee_id, device_id))`;
