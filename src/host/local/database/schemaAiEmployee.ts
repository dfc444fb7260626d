// The AI employee tables and the indexes that the employee steps of older files create.
import { table, type Column, type TableDef, type TableItem } from './tableSchema';

/**
 * A column declared with only this type or `I` accepts NULL and has no default, so a row inserted
 * without it holds NULL.
 */
const T = 'TEXT';
const I = 'INTEGER';
/**
 * An insert that leaves the column out stores 0. A key that is present but undefined is bound as
 * NULL by `bindValue`: a plain INSERT then fails on NOT NULL, while INSERT OR REPLACE makes SQLite
 * put the default 0 in its place.
 */
const nn0 = 'INTEGER NOT NULL DEFAULT 0';
/**
 * The uuid is the key that rows are matched by, and its UNIQUE is what INSERT OR REPLACE reacts
 * to: the old row is deleted and the new one gets a fresh, higher id, since AUTOINCREMENT doesn't
 * reuse ids. Nothing outside a table should therefore hold on to its id; the relations below all
 * store uuids or other text ids.
 */
const head: Column[] = [['id', 'INTEGER PRIMARY KEY AUTOINCREMENT'], ['uuid', 'TEXT NOT NULL UNIQUE'], ['userId', I], ['spaceId', T]];
/**
 * `deleted` is NOT NULL with default 0, so a condition such as `deleted = 0` also finds rows
 * inserted without it; a NULL there would match neither 0 nor 1. The last entry is a name and not
 * a pair: `table` turns it into its columns.
 */
const tail: TableItem[] = [['deleted', nn0], ['deleteBy', T], ['deleteTime', I], 'audit'];
/**
 * Shared by the note and the document relations, so a change here alters both tables. The task
 * relation has a `relationType` of its own with another default, 'assignee'. The inner single
 * quotes are part of the SQL and make the default a string literal.
 */
const relationColumns: Column[] = [['relationType', "TEXT NOT NULL DEFAULT 'knowledge'"], ['accessMode', "TEXT NOT NULL DEFAULT 'read'"],
  ['asSkill', nn0], ['skillTitle', T], ['skillDescription', T], ['isAutoSync', nn0], ['lastSyncTime', I]];
/**
 * SQLite counts NULLs as distinct in a UNIQUE constraint, so two skill rows with a NULL
 * `employeeUuid` may share a `skillName`. The constraint doesn't look at `deleted`: a row marked
 * deleted still holds its pair, and INSERT OR REPLACE of the same pair under a new uuid removes
 * that row.
 */
const unique = (columns: string) => ({ constraint: `UNIQUE(${columns})` });
/**
 * Constraints come last because SQLite accepts table constraints only after all column
 * definitions. A skill table thus runs id, uuid, userId, spaceId, then its own columns, then the
 * deletion and audit columns, then UNIQUE(employeeUuid, skillName).
 */
const employeeTable = (name: string, body: TableItem[], ...constraints: TableItem[]) => table(name, ...head, ...body, ...tail, ...constraints);

/**
 * No foreign keys are listed, so SQLite doesn't check that an employee, project or session named
 * by a row exists, and removing a session leaves its messages in place. `references` is an SQL
 * keyword, hence the double quotes inside its name. The document relation has no UNIQUE here
 * because its three target columns may be NULL; the unique index `idx_ai_ed_unique_doc` guards it
 * instead, using COALESCE so that NULLs compare as equal.
 */
export const aiEmployeeTables: TableDef[] = [
  employeeTable('ai_employee', [['name', 'TEXT NOT NULL'], ['avatar', T], ['role', "TEXT NOT NULL DEFAULT 'assistant'"],
    ['status', "TEXT NOT NULL DEFAULT 'active'"], ['description', T], ['personality', T], ['systemPrompt', T], ['provider', T],
    ['model', T], ['apiKey', T], ['apiBaseUrl', T], ['modelConfig', T], ['enableTools', 'INTEGER NOT NULL DEFAULT 1'],
    ['enableMcp', nn0], ['mcpConfig', T], ['maxContextLength', 'INTEGER DEFAULT 128000'], ['autoApprove', nn0],
    ['totalSessions', nn0], ['totalMessages', nn0], ['totalTokens', nn0], ['sortOrder', nn0], ['isPinned', nn0], ['tags', T]]),
  employeeTable('ai_employee_skill', [['employeeUuid', T], ['skillName', 'TEXT NOT NULL'], ['skillType', "TEXT NOT NULL DEFAULT 'builtin'"],
    ['category', T], ['title', T], ['description', T], ['icon', T], ['skillConfig', T], ['parametersSchema', T], ['examples', T],
    ['isEnabled', 'INTEGER NOT NULL DEFAULT 1'], ['requireConfirm', nn0], ['riskLevel', "TEXT NOT NULL DEFAULT 'low'"],
    ['sortOrder', nn0]], unique('employeeUuid, skillName')),
  employeeTable('ai_employee_permission', [['employeeUuid', T], ['projectUuid', T], ['permissionType', 'TEXT NOT NULL'],
    ['permissionName', T], ['description', T], ['pattern', T], ['isAllowed', nn0], ['decisionType', "TEXT NOT NULL DEFAULT 'allow_once'"],
    ['timeRestriction', T], ['rateLimit', I], ['maxScope', T], ['isEnabled', 'INTEGER NOT NULL DEFAULT 1'],
    ['source', "TEXT NOT NULL DEFAULT 'manual'"], ['expireTime', I]]),
  employeeTable('ai_employee_project', [['employeeUuid', 'TEXT NOT NULL'], ['projectUuid', 'TEXT NOT NULL'],
    ['roleInProject', "TEXT NOT NULL DEFAULT 'member'"], ['scope', "TEXT NOT NULL DEFAULT 'full'"], ['workPath', T],
    ['skillsOverride', T], ['permissionsOverride', T], ['projectPrompt', T], ['sessionsCount', nn0], ['lastActiveTime', I],
    ['status', "TEXT NOT NULL DEFAULT 'active'"], ['isDefault', nn0]], unique('employeeUuid, projectUuid')),
  employeeTable('ai_employee_note', [['employeeUuid', 'TEXT NOT NULL'], ['noteUuid', 'TEXT NOT NULL'], ...relationColumns],
    unique('employeeUuid, noteUuid')),
  employeeTable('ai_employee_doc', [['employeeUuid', 'TEXT NOT NULL'], ['docRepoId', T], ['docGroupId', T], ['docNodeId', T],
    ...relationColumns]),
  employeeTable('ai_employee_task', [['employeeUuid', 'TEXT NOT NULL'], ['taskId', 'TEXT NOT NULL'],
    ['relationType', "TEXT NOT NULL DEFAULT 'assignee'"], ['taskRole', "TEXT NOT NULL DEFAULT 'executor'"], ['autoExecute', nn0],
    ['executionMode', "TEXT NOT NULL DEFAULT 'assisted'"], ['notifyOn', "TEXT NOT NULL DEFAULT 'completion'"],
    ['subtaskCompleted', nn0], ['subtaskTotal', nn0], ['estimatedMinutes', I], ['actualMinutes', I],
    ['status', "TEXT NOT NULL DEFAULT 'active'"], ['progress', nn0], ['lastActiveTime', I]], unique('employeeUuid, taskId')),
  employeeTable('ai_employee_session', [['employeeUuid', 'TEXT NOT NULL'], ['projectUuid', T], ['title', "TEXT NOT NULL DEFAULT '新对话'"],
    ['summary', T], ['contextType', "TEXT NOT NULL DEFAULT 'none'"], ['contextEntityId', T], ['contextData', T], ['temperature', 'REAL'],
    ['maxTokens', I], ['provider_config', T], ['inputTokens', nn0], ['outputTokens', nn0], ['totalCost', 'REAL NOT NULL DEFAULT 0.0'],
    ['status', "TEXT NOT NULL DEFAULT 'active'"], ['isArchived', nn0], ['isPinned', nn0], ['isStarred', nn0], ['tags', T],
    ['category', T], ['firstMessageTime', I], ['lastMessageTime', I], ['messageCount', nn0]]),
  employeeTable('ai_employee_session_message', [['sessionUuid', 'TEXT NOT NULL'], ['employeeUuid', 'TEXT NOT NULL'],
    ['role', 'TEXT NOT NULL'], ['type', "TEXT NOT NULL DEFAULT 'text'"], ['content', T], ['contentType', "TEXT NOT NULL DEFAULT 'markdown'"],
    ['toolCallId', T], ['toolName', T], ['toolArguments', T], ['toolResult', T], ['toolError', T], ['toolDuration', I],
    ['thinkingContent', T], ['thinkingSignature', T], ['attachments', T], ['"references"', T], ['metadata', T], ['parentMsgUuid', T],
    ['isEdited', nn0], ['editHistory', T], ['inputTokens', I], ['outputTokens', I], ['sortOrder', nn0],
    ['status', "TEXT NOT NULL DEFAULT 'completed'"]]),
];

/**
 * The text has to begin exactly with "CREATE INDEX ", as `ifNotExists` matches at the start of the
 * string. For the role column it gives "CREATE INDEX idx_ai_employee_role ON ai_employee(role)",
 * which `ifNotExists` turns into "CREATE INDEX IF NOT EXISTS idx_ai_employee_role ON
 * ai_employee(role)". `columns` may be a list: "sessionUuid, sortOrder" lets SQLite read one
 * session's messages already in order.
 */
const plain = (name: string, tableName: string, columns: string) => `CREATE INDEX ${name} ON ${tableName}(${columns})`;

/** The 48 index statements of the employee steps, without IF NOT EXISTS. */
export const aiEmployeeIndexSqls: string[] = [
  ...[['uuid', 'uuid'], ['user_id', 'userId'], ['space_id', 'spaceId'], ['status', 'status'], ['role', 'role']]
    .map(([n, c]) => plain(`idx_ai_employee_${n}`, 'ai_employee', c)),
  ...[['uuid', 'uuid'], ['employee_uuid', 'employeeUuid'], ['category', 'category'], ['type', 'skillType']]
    .map(([n, c]) => plain(`idx_ai_skill_${n}`, 'ai_employee_skill', c)),
  ...[['uuid', 'uuid'], ['employee_uuid', 'employeeUuid'], ['project_uuid', 'projectUuid'], ['type', 'permissionType'], ['allowed', 'isAllowed']]
    .map(([n, c]) => plain(`idx_ai_perm_${n}`, 'ai_employee_permission', c)),
  ...[['uuid', 'uuid'], ['employee_uuid', 'employeeUuid'], ['project_uuid', 'projectUuid'], ['status', 'status']]
    .map(([n, c]) => plain(`idx_ai_ep_${n}`, 'ai_employee_project', c)),
  ...[['uuid', 'uuid'], ['employee_uuid', 'employeeUuid'], ['note_uuid', 'noteUuid'], ['relation_type', 'relationType']]
    .map(([n, c]) => plain(`idx_ai_en_${n}`, 'ai_employee_note', c)),
  plain('idx_ai_ed_uuid', 'ai_employee_doc', 'uuid'),
  "CREATE UNIQUE INDEX idx_ai_ed_unique_doc ON ai_employee_doc(employeeUuid, COALESCE(docRepoId, ''), COALESCE(docGroupId, ''), COALESCE(docNodeId, ''))",
  ...[['employee_uuid', 'employeeUuid'], ['repo_id', 'docRepoId'], ['group_id', 'docGroupId'], ['node_id', 'docNodeId']]
    .map(([n, c]) => plain(`idx_ai_ed_${n}`, 'ai_employee_doc', c)),
  ...[['uuid', 'uuid'], ['employee_uuid', 'employeeUuid'], ['task_id', 'taskId'], ['status', 'status'], ['relation_type', 'relationType']]
    .map(([n, c]) => plain(`idx_ai_et_${n}`, 'ai_employee_task', c)),
  ...[['uuid', 'uuid'], ['employee_uuid', 'employeeUuid'], ['project_uuid', 'projectUuid'], ['user_id', 'userId'], ['status', 'status'],
    ['last_msg', 'lastMessageTime'], ['archived', 'isArchived']]
    .map(([n, c]) => plain(`idx_ai_employee_session_${n}`, 'ai_employee_session', c)),
  ...[['uuid', 'uuid'], ['session_uuid', 'sessionUuid'], ['employee_uuid', 'employeeUuid'], ['role', 'role'], ['type', 'type'],
    ['sort_order', 'sessionUuid, sortOrder'], ['create_time', 'createTime'], ['tool_name', 'toolName']]
    .map(([n, c]) => plain(`idx_ai_employee_msg_${n}`, 'ai_employee_session_message', c)),
];

/** The IF NOT EXISTS form the employee steps run. */
export const ifNotExists = (sql: string): string =>
  sql.replace(/^CREATE TABLE /, 'CREATE TABLE IF NOT EXISTS ').replace(/^CREATE (UNIQUE )?INDEX /, 'CREATE $1INDEX IF NOT EXISTS ');
