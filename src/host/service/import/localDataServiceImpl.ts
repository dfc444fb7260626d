// The users of the older database file that the app kept before it had spaces, with their row counts.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { DataStats, LocalImportSource } from '../../../common/import/importModel';
import { ZelkPathUtil } from '../../app/zelkPathUtil';
import type { Connection } from '../../local/database/migrations/migration';
import { openSourceCopy } from './importSourceDatabase';
import { countSourceRows } from './importRows';

const statTables = {
  noteCount: ['zelk_note'],
  docCount: ['zelk_doc_repository', 'zelk_doc_group', 'zelk_doc_node', 'zelk_doc_node_content'],
  taskCount: ['zelk_task', 'zelk_task_node', 'zelk_task_node_note', 'zelk_task_node_file', 'zelk_task_node_issue', 'zelk_task_node_link',
    'zelk_task_node_record'],
  linkCount: ['zelk_link', 'zelk_link_set'],
  fileCount: ['zelk_file_info'],
} as const;

/** The five counts, each the sum of its tables' rows (of one user, or all); a missing table counts 0. */
export function countStats(db: Connection, userId: number | null, where: Partial<Record<string, string>> = {}): DataStats {
  const sum = (tables: readonly string[]) => tables.reduce((n, t) => n + (where[t] ? countWhere(db, t, where[t]) : countSourceRows(db, t, userId)), 0);
  return new DataStats(Object.fromEntries(Object.entries(statTables).map(([k, tables]) => [k, sum(tables)])));
}

function countWhere(db: Connection, table: string, condition: string): number {
  try {
    return (db.prepare(`SELECT COUNT(*) FROM ${table} WHERE ${condition}`).pluck().get() as number | undefined) ?? 0;
  } catch {
    return 0;
  }
}

export class LocalDataServiceImpl {
  static readonly instance = new LocalDataServiceImpl();

  getDatabasePath(): string {
    return join(ZelkPathUtil.getDocumentsDir(), 'zelkvane_local.db');
  }

  /** Newest first; no older file means no users (it is never created by looking). */
  async getLocalUsers(): Promise<LocalImportSource[]> {
    const dbPath = this.getDatabasePath();
    if (!existsSync(dbPath)) return [];
    const source = await openSourceCopy(dbPath);
    try {
      const users = await source.users.queryAllUsers();
      return users.map((user) => {
        const id = Number(user.id);
        return new LocalImportSource(id, dbPath, (user.email as string | null) ?? null, (user.userName as string | null) ?? null, countStats(source.db, id));
      });
    } finally {
      await source.close();
    }
  }
}
