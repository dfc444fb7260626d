// Notes, tasks with their item trees, and document repositories with their trees.
import { fk, index, table, type IndexDef, type TableDef } from './tableSchema';

const T = 'TEXT';
const I = 'INTEGER';
/**
 * Unlike a NOT NULL column, this one keeps an explicit NULL: the default 0 applies only when the
 * insert leaves the column out. Readers must therefore expect NULL as well as 0 and 1. `readCount`
 * uses it too, as a counter starting at 0.
 */
const flag: string = 'INTEGER DEFAULT 0';
/**
 * Spread into four tables: the node, its content and the two record tables. A column added or
 * renamed here changes all four definitions together. `as const` keeps each entry a pair of name
 * and type; without it TypeScript would widen the entries to string arrays of any length.
 */
const docNodeBody = [['title', T], ['tags', T], ['docType', T], ['fileName', T], ['filePath', T], ['docNodeType', T],
  ['docNodeContent', T], ['textContent', T], ['previewContent', T], ['top', flag], ['favorite', flag], ['images', T]] as const;

/**
 * Bare words such as 'identity' and 'deletion' stand for groups of columns that `table` fills in;
 * the uuid and userId that the indexes below name come from there. `zelk_note_record` refers to a
 * note's uuid by foreign key, so with enforcement switched on the note must be stored first.
 * `zelk_note_share` requires a `noteId` too, but SQLite doesn't check that it exists.
 */
export const noteTables: TableDef[] = [
  table('zelk_note', 'identity', ['title', T], ['tags', T], ['noteType', T], ['noteContent', T], ['textContent', T],
    ['previewContent', T], ['top', flag], ['favorite', flag], ['images', T], 'deletion', ['serverMergeTime', I], 'audit'),
  table('zelk_note_record', 'identity', ['noteId', 'TEXT NOT NULL'], ['noteType', T], ['tags', T], ['noteContent', T],
    ['textContent', T], ['title', T], ['images', T], 'deletion', 'audit', fk('noteId', 'zelk_note(uuid)')),
  table('zelk_note_share', 'identity', ['noteId', 'TEXT NOT NULL'], ['isPublic', flag], ['password', T], ['readCount', flag],
    'deletion', 'audit'),
];

/**
 * A node's `taskId` is a foreign key that may be NULL, and SQLite lets a NULL pass; a node note
 * must name an existing node, as its `taskNodeId` is also NOT NULL. `puuid` has no foreign key, so
 * the nodes of a tree can be inserted in any order. Files, issues, links and records aren't tied
 * to their node by the database either.
 */
export const taskTables: TableDef[] = [
  table('zelk_task', 'identity', ['name', T], ['description', T], ['tags', T], ['difficulty', I], ['urgency', I], ['importance', I],
    ['estimatedTime', I], ['actualTime', I], ['relationTask', T], ['relationPlan', T], ['isCompleted', flag], ['completeDate', I],
    'deletion', 'audit'),
  table('zelk_task_node', 'identity', ['taskId', T], ['puuid', T], ['orderIndex', I], ['name', T], ['description', T],
    ['difficulty', I], ['estimatedTime', I], ['actualTime', I], ['isCompleted', flag], ['completeDate', I], 'deletion', 'audit',
    fk('taskId', 'zelk_task(uuid)')),
  table('zelk_task_node_file', 'identity', ['taskNodeId', T], ['fileId', T], ['fileName', T], ['filePath', T], ['fileUrl', T],
    'deletion', 'audit'),
  table('zelk_task_node_issue', 'identity', ['taskNodeId', T], ['title', T], ['answer', T], 'deletion', 'audit'),
  table('zelk_task_node_link', 'identity', ['taskNodeId', T], ['title', T], ['type', T], ['link', T], 'deletion', 'audit'),
  table('zelk_task_node_record', 'identity', ['taskId', T], ['taskNodeId', T], ['eventType', T], ['eventTime', I], ['eventData', T],
    ['eventSource', T], ['actualTime', I], 'deletion', 'audit'),
  table('zelk_task_node_note', 'identity', ['taskNodeId', 'TEXT NOT NULL'], ['recordId', T], ['textContent', T], 'deletion', 'audit',
    fk('taskNodeId', 'zelk_task_node(uuid)')),
  table('zelk_task_node_note_record', 'identity', ['type', T], ['fileId', T], ['taskNodeId', T], ['content', T], 'deletion', 'audit'),
];

/**
 * Rows depend on each other in the order repository, group, node, so a batch has to be written in
 * that order while foreign keys are enforced. A group must have a repository, whereas a node may
 * leave both references NULL. The content and record tables carry the same ids without foreign
 * keys and can arrive before their node. `version` is TEXT and sorts as text: '10' comes before
 * '9'.
 */
export const docTables: TableDef[] = [
  table('zelk_doc_repository', 'identity', ['title', T], ['tags', T], ['author', T], ['cover', T], ['docId', T], ['docType', T],
    ['description', T], ['category', T], ['top', flag], ['favorite', flag], ['gitUrl', T], ['gitWebUrl', T], 'deletion', 'audit'),
  table('zelk_doc_group', 'identity', ['title', T], ['docRepoId', 'TEXT NOT NULL'], ['orderIndex', I], ['description', T],
    'deletion', 'audit', fk('docRepoId', 'zelk_doc_repository(uuid)')),
  table('zelk_doc_node', 'identity', ['docRepoId', T], ['docGroupId', T], ['orderIndex', I], ['puuid', T], ...docNodeBody,
    'deletion', 'audit', fk('docRepoId', 'zelk_doc_repository(uuid)'), fk('docGroupId', 'zelk_doc_group(uuid)')),
  table('zelk_doc_node_content', 'identity', ['docNodeId', T], ['docRepoId', T], ['docGroupId', T], ...docNodeBody, 'deletion', 'audit'),
  table('zelk_doc_node_content_record', 'identity', ['docNodeId', T], ['docRepoId', T], ['docGroupId', T], ['docContentId', T],
    ['version', T], ...docNodeBody, 'deletion', 'audit'),
  table('zelk_doc_node_record_record', 'identity', ['docNodeId', T], ['docRepoId', T], ['docGroupId', T], ['orderIndex', I],
    ['version', T], ['puuid', T], ...docNodeBody, 'deletion', 'audit'),
];

/**
 * Lookups go by uuid or by owner; the condition from `ownedRowCondition` names both columns.
 */
export const noteIndexes: IndexDef[] = [
  index('idx_note_uuid', 'zelk_note', 'uuid'), index('idx_note_userId', 'zelk_note', 'userId'),
  index('idx_note_share_uuid', 'zelk_note_share', 'uuid'), index('idx_note_share_userId', 'zelk_note_share', 'userId'),
];

/**
 * The index on `userId, taskId` serves a search by user alone or by user and task, but not by task
 * alone, because SQLite uses an index from its first column on. The attachment tables are indexed
 * by `taskNodeId`, the column that gathers what belongs to one node.
 */
export const taskIndexes: IndexDef[] = [
  index('idx_task_uuid', 'zelk_task', 'uuid'), index('idx_task_userId', 'zelk_task', 'userId'),
  index('idx_task_node_file_uuid', 'zelk_task_node_file', 'uuid'),
  index('idx_task_node_file_taskNodeId', 'zelk_task_node_file', 'taskNodeId'),
  index('idx_task_node_issue_uuid', 'zelk_task_node_issue', 'uuid'),
  index('idx_task_node_issue_taskNodeId', 'zelk_task_node_issue', 'taskNodeId'),
  index('idx_task_node_link_uuid', 'zelk_task_node_link', 'uuid'),
  index('idx_task_node_link_taskNodeId', 'zelk_task_node_link', 'taskNodeId'),
  index('idx_task_node_record_uuid', 'zelk_task_node_record', 'uuid'),
  index('idx_task_node_record_user_task', 'zelk_task_node_record', 'userId, taskId'),
  index('idx_task_node_note_uuid', 'zelk_task_node_note', 'uuid'),
  index('idx_task_node_note_taskNodeId', 'zelk_task_node_note', 'taskNodeId'),
  index('idx_task_node_note_record_uuid', 'zelk_task_node_note_record', 'uuid'),
  index('idx_task_node_note_record_taskNodeId', 'zelk_task_node_note_record', 'taskNodeId'),
];

/**
 * `docNodeId` leads from a node to its content and to its versions, and has an index in all three
 * tables. It is no foreign key there, so these indexes speed up the search but don't vouch that
 * the node exists.
 */
export const docIndexes: IndexDef[] = [
  index('idx_doc_node_content_uuid', 'zelk_doc_node_content', 'uuid'),
  index('idx_doc_node_content_userId', 'zelk_doc_node_content', 'userId'),
  index('idx_doc_node_content_docNodeId', 'zelk_doc_node_content', 'docNodeId'),
  index('idx_doc_node_content_record_uuid', 'zelk_doc_node_content_record', 'uuid'),
  index('idx_doc_node_content_record_docNodeId', 'zelk_doc_node_content_record', 'docNodeId'),
  index('idx_doc_node_record_record_uuid', 'zelk_doc_node_record_record', 'uuid'),
  index('idx_doc_node_record_record_docNodeId', 'zelk_doc_node_record_record', 'docNodeId'),
];
