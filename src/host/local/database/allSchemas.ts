// Every table of a space's database in creation order, and the index groups of the initial step.
import { aiEmployeeTables } from './schemaAiEmployee';
import { docIndexes, docTables, noteIndexes, noteTables, taskIndexes, taskTables } from './schemaNotesTasksDocs';
import {
  aiChatIndexes, aiChatTables, fileInfoIndexes, linkIndexes, linkTables, projectIndexes, projectTables, syncFileTables,
  syncStateIndexes, syncTaskIndexes, systemLogIndexes, tagIndexes, tagTables, updateRecordIndexes, uploadTaskIndexes,
  userIndexes, userTable, zelkFileInfoIndexes,
} from './schemaWorkspace';
import { createTableSql, type IndexDef, type TableDef } from './tableSchema';

/**
 * Spread order is creation order. userTable is a single definition, so it stands without a spread.
 */
export const allTables: readonly TableDef[] = [
  ...noteTables, ...taskTables, ...docTables, ...aiChatTables, ...aiEmployeeTables, ...syncFileTables, userTable, ...linkTables,
  ...tagTables, ...projectTables,
];

/**
 * Built once when the module loads, so allCreateSqls and createSql return the same text for a
 * table.
 */
const sqlByTable = new Map(allTables.map((t) => [t.name, createTableSql(t)]));

export class AllSchemas {
  /**
   * The lookup cannot miss, because the map was filled from the same list.
   */
  static readonly allCreateSqls: readonly string[] = allTables.map((t) => sqlByTable.get(t.name)!);

  /** The CREATE TABLE text of one table. */
  static createSql(tableName: string): string {
    const sql = sqlByTable.get(tableName);
    // A misspelt name stops here, so undefined never reaches the database as a statement.
    if (!sql) throw new Error(`未知的表: ${tableName}`);
    return sql;
  }
}

/**
 * The result follows the order of the table names given, not that of the definitions: all indexes
 * of the first table come first, then those of the second. Indexes of a table not named are left
 * out.
 */
const byTable = (defs: readonly IndexDef[], ...tables: string[]) => tables.flatMap((t) => defs.filter((d) => d.table === t));

/**
 * Groups can be used one by one or together through initialIndexes. The note indexes are split by
 * table: those of zelk_note belong to content, those of zelk_note_share to noteShares, and an
 * index on another note table would be in neither.
 */
export const IndexGroups = {
  content: [
    ...noteIndexes.filter((d) => d.table === 'zelk_note'),
    ...byTable(taskIndexes, 'zelk_task', 'zelk_task_node_file', 'zelk_task_node_issue', 'zelk_task_node_link', 'zelk_task_node_record',
      'zelk_task_node_note', 'zelk_task_node_note_record'),
    ...docIndexes,
    ...linkIndexes,
  ],
  users: userIndexes,
  noteShares: noteIndexes.filter((d) => d.table === 'zelk_note_share'),
  files: [...zelkFileInfoIndexes, ...fileInfoIndexes, ...uploadTaskIndexes],
  aiChat: aiChatIndexes,
  systemLog: systemLogIndexes,
  tags: tagIndexes,
  projects: projectIndexes,
  sync: [...updateRecordIndexes, ...syncStateIndexes, ...syncTaskIndexes],
} as const;

/**
 * Groups are listed by hand, so a new one joins the initial step only when it is added here as
 * well.
 */
export const initialIndexes: readonly IndexDef[] = [
  ...IndexGroups.content, ...IndexGroups.users, ...IndexGroups.noteShares, ...IndexGroups.files, ...IndexGroups.aiChat,
  ...IndexGroups.systemLog, ...IndexGroups.tags, ...IndexGroups.projects, ...IndexGroups.sync,
];
