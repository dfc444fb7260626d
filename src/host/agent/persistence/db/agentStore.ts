// Base of the light stores over one agent database: they hold their manager and nothing else.
import type { AsyncDatabase } from './asyncDatabase';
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
}
