// AI chat, the stored log, sync and file tables, users, link sets, tags and projects.
import { fk, index, table, type IndexDef, type TableDef } from './tableSchema';

/**
 * Nullable text with no default, so a column an insert leaves out reads back as NULL.
 */
const T = 'TEXT';
const I = 'INTEGER';
/**
 * The default fills in only when an insert omits the column. Without NOT NULL, an explicit NULL is
 * stored as NULL, and a filter such as `deleted = 0` then passes over that row.
 */
const zero = 'INTEGER DEFAULT 0';
/**
 * Same three columns as the 'deletion' group, but `deleted` is NOT NULL here, so an explicit NULL
 * makes the insert fail. `as const` keeps each pair a two-element tuple; as plain string arrays
 * the spread into `table` would not type-check as columns.
 */
const projectDeletion = [['deleted', 'INTEGER NOT NULL DEFAULT 0'], ['deleteBy', T], ['deleteTime', I]] as const;
const projectFk = { constraint: 'FOREIGN KEY (projectUuid) REFERENCES zelk_project(uuid) ON DELETE CASCADE' };

/**
 * Messages and generated files point at their session by uuid with no foreign key, so the database
 * neither rejects an unknown session nor removes the rows with it. The provider table spells out
 * id and uuid because 'identity' would also add a userId column. The session table lists its
 * deletion columns itself, with deleteTime before deleteBy, the reverse of the 'deletion' group,
 * which matters to any statement that relies on column position.
 */
export const aiChatTables: TableDef[] = [
  table('ai_chat_session', 'identity', ['title', T], ['model', T], ['createdOn', 'INTEGER NOT NULL'], ['modifiedOn', 'INTEGER NOT NULL'],
    ['deleted', zero], ['deleteTime', I], ['deleteBy', T], 'audit'),
  table('ai_chat_message', 'identity', ['sessionUuid', 'TEXT NOT NULL'], ['role', 'TEXT NOT NULL'], ['type', 'TEXT NOT NULL'],
    ['content', T], ['functionName', T], ['functionArguments', T], ['functionResult', T], ['metadata', T],
    ['createdOn', 'INTEGER NOT NULL'], ['deleted', zero]),
  table('ai_generated_file', 'identity', ['sessionUuid', 'TEXT NOT NULL'], ['messageUuid', T], ['fileName', 'TEXT NOT NULL'],
    ['filePath', T], ['fileType', T], ['fileSize', I], ['content', T], ['createdOn', 'INTEGER NOT NULL'], ['deleted', zero]),
  table('ai_provider_config', ['id', 'INTEGER PRIMARY KEY AUTOINCREMENT'], ['uuid', 'TEXT UNIQUE NOT NULL'],
    ['name', "TEXT NOT NULL DEFAULT '未命名配置'"], ['providerType', 'TEXT NOT NULL'], ['apiKey', 'TEXT NOT NULL'], ['baseUrl', T],
    ['model', T], ['extraConfig', T], ['isSelected', zero], ['createdOn', 'INTEGER NOT NULL'], ['modifiedOn', 'INTEGER NOT NULL'],
    ['deleted', zero]),
  table('system_log', 'identity', ['spaceId', 'TEXT NOT NULL'], ['level', 'TEXT NOT NULL'], ['message', 'TEXT NOT NULL'],
    ['stackTrace', T], ['module', T], ['timestamp', 'INTEGER NOT NULL'], ['extra', T], ['deleted', zero], ['deleteTime', I], 'audit'),
];

/**
 * The sync state holds one row per user, server and type: user 7 can have a 'note' row for each of
 * two servers, but a second one for the same server violates the UNIQUE constraint. In file_info
 * the fileUuid may be NULL or repeated, while zelk_file_info has the unique, required uuid of
 * 'identity'. The latter names its columns deletedTime, createdOn and so on, so the 'deletion' and
 * 'audit' groups cannot stand in for them. Times in zelk_update_record are TEXT, unlike the
 * INTEGER times of the other tables here.
 */
export const syncFileTables: TableDef[] = [
  table('zelk_update_record', ['id', 'INTEGER PRIMARY KEY AUTOINCREMENT'], ['type', 'TEXT NOT NULL'], ['data', 'TEXT NOT NULL'],
    ['createTime', 'TEXT NOT NULL'], ['updateTime', 'TEXT NOT NULL'], ['status', 'INTEGER NOT NULL DEFAULT 0']),
  table('zelk_sync_state_record', ['id', 'INTEGER PRIMARY KEY AUTOINCREMENT'], ['userId', 'INTEGER NOT NULL'],
    ['serverUrl', 'TEXT NOT NULL'], ['type', 'TEXT NOT NULL'], ['serverMergeTime', 'INTEGER NOT NULL'],
    { constraint: 'UNIQUE(userId, serverUrl, type)' }),
  table('sync_task', ['id', 'INTEGER PRIMARY KEY AUTOINCREMENT'], ['taskId', 'TEXT UNIQUE NOT NULL'], ['type', 'TEXT NOT NULL'],
    ['dataType', T], ['operation', 'TEXT NOT NULL'], ['targetUuids', "TEXT NOT NULL DEFAULT '[]'"],
    ['status', "TEXT NOT NULL DEFAULT 'pending'"], ['progress', zero], ['errorMessage', T], ['retryCount', zero],
    ['maxRetryCount', 'INTEGER DEFAULT 3'], ['deletable', 'INTEGER DEFAULT 1'], ['createdAt', 'INTEGER NOT NULL'],
    ['updatedAt', 'INTEGER NOT NULL'], ['completedAt', I]),
  table('file_info', ['id', 'INTEGER PRIMARY KEY AUTOINCREMENT'], ['userId', I], ['fileUuid', T], ['fileName', T], ['localPath', T],
    ['fileSize', I], ['fileType', T], ['sha256', T], ['createTime', I], ['updateTime', I], ['deleted', zero], ['deleteTime', I],
    ['createDate', I]),
  table('upload_task', ['id', 'INTEGER PRIMARY KEY AUTOINCREMENT'], ['userId', I], ['fileUuid', T], ['uploadType', T], ['filePath', T],
    ['fileSize', I], ['uploadProgress', zero], ['isCompleted', zero], ['serverUrl', T], ['serverDetails', T], ['createDate', I],
    ['updateDate', I]),
  table('zelk_file_info', 'identity', ['name', T], ['path', T], ['size', I], ['mimeType', T], ['hash', T], ['usage', T],
    ['associationId', T], ['storageType', T], ['url', T], ['deleted', zero], ['deletedTime', I], ['deletedBy', T],
    ['createdOn', I], ['createdBy', T], ['modifiedOn', I], ['modifiedBy', T]),
];

/**
 * A single definition rather than a list. Only id is unique, so the database accepts several rows
 * with the same email or userId, for example with different server URLs.
 */
export const userTable: TableDef = table('zelk_user', ['id', 'INTEGER PRIMARY KEY AUTOINCREMENT'], ['email', T], ['session', T],
  ['userId', I], ['serverUrl', T], ['isLocal', zero], ['createTime', I], ['updateTime', I]);

/**
 * The set comes before the links that reference it. The foreign key names no ON DELETE action, so
 * with enforcement on, deleting a set that still has links fails; a link with a NULL linkSetId
 * passes the check. The count columns are stored numbers that no constraint ties to the links.
 * `versionOneFile` also builds its version 1 file from this list, so a column added here appears
 * there too, and a migration step adding the same column would fail on it.
 */
export const linkTables: TableDef[] = [
  table('zelk_link_set', 'identity', ['title', T], ['description', T], ['tags', T], ['top', zero], ['favorite', zero],
    ['linkCount', zero], ['noteCount', zero], ['docCount', zero], ['docNodeCount', zero], ['taskCount', zero],
    ['taskNodeCount', zero], ['fileCount', zero], ['urlCount', zero], 'deletion', 'audit'),
  table('zelk_link', 'identity', ['linkSetId', T], ['targetUuid', T], ['type', T], ['title', T], ['description', T],
    ['orderIndex', I], 'deletion', 'audit', fk('linkSetId', 'zelk_link_set(uuid)')),
];

/**
 * Both UNIQUE rules also count rows flagged as deleted. A tag 'work' with `deleted` = 1 still
 * holds its name, so a plain insert of another 'work' fails, and the same goes for a flagged
 * relation of the same tag and target. There is no userId column, so a tag name is unique across
 * the whole file. Relations keep only createTime from the audit columns.
 */
export const tagTables: TableDef[] = [
  table('zelk_tag', ['id', 'INTEGER PRIMARY KEY AUTOINCREMENT'], ['uuid', 'TEXT UNIQUE NOT NULL'], ['name', 'TEXT NOT NULL UNIQUE'],
    ['color', T], ['icon', T], ['description', T], ['parentId', T], ['sortOrder', zero], ['useCount', zero], 'deletion', 'audit'),
  table('zelk_tag_relation', ['id', 'INTEGER PRIMARY KEY AUTOINCREMENT'], ['uuid', 'TEXT UNIQUE NOT NULL'],
    ['tagUuid', 'TEXT NOT NULL'], ['targetType', 'TEXT NOT NULL'], ['targetId', 'TEXT NOT NULL'], 'deletion', ['createTime', I],
    { constraint: 'UNIQUE(tagUuid, targetType, targetId)' }),
];

/**
 * The parent table comes first and the others hang on it through `projectFk`. The note, task and
 * document links have no `deleted` column, so such a link is either present or gone, whereas
 * modules, skills, issues and permissions can be flagged. Only projectUuid is a foreign key:
 * noteUuid, taskUuid and documentUuid are not checked against their tables.
 */
export const projectTables: TableDef[] = [
  table('zelk_project', 'identity', ['spaceId', T], ['title', T], ['description', T], ['workPath', T], ['gitUrl', T],
    ...projectDeletion, 'audit'),
  table('zelk_project_note', 'identity', ['projectUuid', 'TEXT NOT NULL'], ['noteUuid', 'TEXT NOT NULL'], 'audit', projectFk),
  table('zelk_project_task', 'identity', ['projectUuid', 'TEXT NOT NULL'], ['taskUuid', 'TEXT NOT NULL'], 'audit', projectFk),
  table('zelk_project_document', 'identity', ['projectUuid', 'TEXT NOT NULL'], ['documentUuid', 'TEXT NOT NULL'], 'audit', projectFk),
  table('zelk_project_module', 'identity', ['projectUuid', 'TEXT NOT NULL'], ['title', T], ['description', T], ['noteUuid', T],
    ['sortOrder', zero], ...projectDeletion, 'audit', projectFk),
  table('zelk_project_skill', 'identity', ['projectUuid', 'TEXT NOT NULL'], ['title', T], ['description', T], ['skillType', T],
    ['noteUuid', T], ['documentUuid', T], ['mcpConfig', T], ['fileConfig', T], ['sortOrder', zero], ...projectDeletion, 'audit',
    projectFk),
  table('zelk_project_issue', 'identity', ['projectUuid', 'TEXT NOT NULL'], ['title', T], ['description', T],
    ['status', "TEXT DEFAULT 'open'"], ['priority', "TEXT DEFAULT 'medium'"], ['assignee', T], ['closeTime', I],
    ...projectDeletion, 'audit', projectFk),
  table('zelk_project_permission', 'identity', ['projectUuid', 'TEXT NOT NULL'], ['permissionType', 'TEXT NOT NULL'],
    ['permissionConfig', T], ...projectDeletion, 'audit', projectFk),
];

/**
 * uuid and userId do not appear in the table calls above; they come from the 'identity' group. The
 * sessionUuid indexes let the rows of one session be found without scanning the whole table.
 */
export const aiChatIndexes: IndexDef[] = [
  index('idx_ai_chat_session_uuid', 'ai_chat_session', 'uuid'), index('idx_ai_chat_session_userId', 'ai_chat_session', 'userId'),
  index('idx_ai_chat_message_sessionUuid', 'ai_chat_message', 'sessionUuid'),
  index('idx_ai_generated_file_sessionUuid', 'ai_generated_file', 'sessionUuid'),
];

/**
 * Each index covers one column. For a query on level and time together SQLite normally picks one
 * of them and tests the other condition row by row.
 */
export const systemLogIndexes: IndexDef[] = [
  index('idx_system_log_uuid', 'system_log', 'uuid'), index('idx_system_log_spaceId', 'system_log', 'spaceId'),
  index('idx_system_log_level', 'system_log', 'level'), index('idx_system_log_timestamp', 'system_log', 'timestamp'),
  index('idx_system_log_module', 'system_log', 'module'),
];

export const updateRecordIndexes: IndexDef[] = [
  index('idx_update_record_status', 'zelk_update_record', 'status'), index('idx_update_record_type', 'zelk_update_record', 'type'),
];

/**
 * The column text goes into the statement as it stands, so one string can list two columns. Their
 * order counts: this index serves a lookup by userId, or by userId and serverUrl, but not one by
 * serverUrl alone.
 */
export const syncStateIndexes: IndexDef[] = [
  index('idx_sync_state_user_server', 'zelk_sync_state_record', 'userId, serverUrl'),
  index('idx_sync_state_type', 'zelk_sync_state_record', 'type'),
];

/**
 * Besides range conditions, the createdAt index can deliver tasks in creation order without a
 * separate sort.
 */
export const syncTaskIndexes: IndexDef[] = [
  index('idx_sync_task_taskId', 'sync_task', 'taskId'), index('idx_sync_task_status', 'sync_task', 'status'),
  index('idx_sync_task_type', 'sync_task', 'type'), index('idx_sync_task_operation', 'sync_task', 'operation'),
  index('idx_sync_task_createdAt', 'sync_task', 'createdAt'),
];

/**
 * fileUuid has no UNIQUE constraint and therefore no automatic index, and a lookup through this
 * one may return several rows.
 */
export const fileInfoIndexes: IndexDef[] = [
  index('idx_file_info_userId', 'file_info', 'userId'), index('idx_file_info_fileUuid', 'file_info', 'fileUuid'),
  index('idx_file_info_fileType', 'file_info', 'fileType'),
];

/**
 * isCompleted defaults to 0, so a new upload is found under 0 unless the insert says otherwise.
 */
export const uploadTaskIndexes: IndexDef[] = [
  index('idx_upload_task_userId', 'upload_task', 'userId'), index('idx_upload_task_fileUuid', 'upload_task', 'fileUuid'),
  index('idx_upload_task_uploadType', 'upload_task', 'uploadType'), index('idx_upload_task_isCompleted', 'upload_task', 'isCompleted'),
];

export const zelkFileInfoIndexes: IndexDef[] = [index('idx_zelk_file_info_uuid', 'zelk_file_info', 'uuid')];

/**
 * Plain indexes: they speed up the lookup but do not limit an email or userId to one row.
 */
export const userIndexes: IndexDef[] = [index('idx_user_userId', 'zelk_user', 'userId'), index('idx_user_email', 'zelk_user', 'email')];

/**
 * The linkSetId index also serves the foreign key: when a set is deleted, SQLite searches for
 * links that still refer to it and would otherwise scan zelk_link. The targetUuid index answers
 * the reverse question, which links point at an item.
 */
export const linkIndexes: IndexDef[] = [
  index('idx_link_set_uuid', 'zelk_link_set', 'uuid'), index('idx_link_set_userId', 'zelk_link_set', 'userId'),
  index('idx_link_uuid', 'zelk_link', 'uuid'), index('idx_link_linkSetId', 'zelk_link', 'linkSetId'),
  index('idx_link_targetUuid', 'zelk_link', 'targetUuid'),
];

/**
 * The index behind UNIQUE(tagUuid, targetType, targetId) starts with tagUuid, so it cannot find
 * the tags of one target; the index on targetType, targetId does that.
 */
export const tagIndexes: IndexDef[] = [
  index('idx_zelk_tag_parent', 'zelk_tag', 'parentId'), index('idx_zelk_tag_relation_tag', 'zelk_tag_relation', 'tagUuid'),
  index('idx_zelk_tag_relation_target', 'zelk_tag_relation', 'targetType, targetId'),
];

/**
 * Each of the seven child tables has an index on projectUuid, which the cascade uses to find the
 * rows of a deleted project. The second index on the note, task and document links goes the other
 * way, from the item to its projects.
 */
export const projectIndexes: IndexDef[] = [
  index('idx_project_uuid', 'zelk_project', 'uuid'), index('idx_project_userId', 'zelk_project', 'userId'),
  index('idx_project_spaceId', 'zelk_project', 'spaceId'),
  index('idx_project_note_project', 'zelk_project_note', 'projectUuid'), index('idx_project_note_note', 'zelk_project_note', 'noteUuid'),
  index('idx_project_task_project', 'zelk_project_task', 'projectUuid'), index('idx_project_task_task', 'zelk_project_task', 'taskUuid'),
  index('idx_project_document_project', 'zelk_project_document', 'projectUuid'),
  index('idx_project_document_document', 'zelk_project_document', 'documentUuid'),
  index('idx_project_module_project', 'zelk_project_module', 'projectUuid'), index('idx_project_module_uuid', 'zelk_project_module', 'uuid'),
  index('idx_project_skill_project', 'zelk_project_skill', 'projectUuid'), index('idx_project_skill_uuid', 'zelk_project_skill', 'uuid'),
  index('idx_project_issue_project', 'zelk_project_issue', 'projectUuid'), index('idx_project_issue_uuid', 'zelk_project_issue', 'uuid'),
  index('idx_project_issue_status', 'zelk_project_issue', 'status'),
  index('idx_project_permission_project', 'zelk_project_permission', 'projectUuid'),
  index('idx_project_permission_type', 'zelk_project_permission', 'permissionType'),
];
