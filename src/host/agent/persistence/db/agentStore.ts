// Base of the light stores over one agent database: they hold their manager and nothing else.
import { createHash } from 'node:crypto';
import type { AsyncDatabase, Row } from './asyncDatabase';
import type { DatabaseManager } from './databaseManager';

/**
 * The key under which an unreadable row is reported once: its id, or, when the id is no text (NULL, a blob), a digest
 * of what the row holds, since several such rows would share one id; a digest, so a large row is not kept for it.
 */
export function unreadableRowKey(id: unknown, row: Row): string {
  return typeof id === 'string' ? id : `row ${createHash('sha256').update(JSON.stringify(row)).digest('base64')}`;
}

export abstract class AgentStore {
  protected abstract readonly storeName: string;

  constructor(protected readonly manager: DatabaseManager) {}

  protected get db(): AsyncDatabase {
    if (!this.manager.isInitialized) {
      throw new Error(`${this.storeName}: DatabaseManager 未初始化，请先调用 initialize()。`);
    }
    return this.manager.db;
  }

  /**
   * The rows read as records; one that cannot be read is left out, reported under `what` once (per the key `keyOf`
   * gives it), and stays as it is stored.
   */
  protected readable<R>(rows: readonly Row[], read: (row: Row) => R, what: (row: Row) => string, keyOf = (row: Row) => unreadableRowKey(row.uuid, row)): R[] {
    return rows.flatMap((row) => {
      try {
        return [read(row)];
      } catch (error) {
        this.manager.reportUnreadable(`${this.storeName}/${keyOf(row)}`, `${what(row)}无法读取，已跳过`, error);
        return [];
      }
    });
  }
}
