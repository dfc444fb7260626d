// Base of the light stores over one agent database: they hold their manager and nothing else.
import type { AsyncDatabase, Row } from './asyncDatabase';
import type { DatabaseManager } from './databaseManager';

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
   * The rows read as records; one that cannot be read is left out, reported under `what` once (per the key `idOf`
   * gives it), and stays as it is stored.
   */
  protected readable<R>(rows: readonly Row[], read: (row: Row) => R, what: (row: Row) => string, idOf = (row: Row) => row.uuid): R[] {
    return rows.flatMap((row) => {
      try {
        return [read(row)];
      } catch (error) {
        this.manager.reportUnreadable(`${this.storeName}/${String(idOf(row))}`, `${what(row)}无法读取，已跳过`, error);
        return [];
      }
    });
  }
}
