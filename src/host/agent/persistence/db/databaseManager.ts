// Owner of one agent database file: opened once, WAL, foreign keys on, migrated to the target version.
import { join } from 'node:path';
import { Logger, describe } from '../../../../common/agent/logger';
import { keyedInstances } from '../../../../common/agent/keyedInstances';
import { AsyncDatabase } from './asyncDatabase';
import type { Migration } from './migration';
import { agentMigrations } from './agentMigrations';
import { SecretCipher } from '../../../app/secretCipher';

export const AGENT_DB_FILE = 'rizeririz.db';
export const AGENT_DB_VERSION = 22;

// Serves "newest messages of one conversation by seq" without sorting the conversation; other
// readers of the file are unaffected by an extra index.
const conversationSeqIndex = 'CREATE INDEX IF NOT EXISTS idx_messages_employee_seq ON messages(employee_id, device_id, seq)';

const notOpenMessage = 'DatabaseManager 未初始化，请先调用 initialize()。当前实例可能尚未执行初始化流程。';

export class DatabaseManager {
  private static readonly _log = Logger.named('DatabaseManager');

  private database: AsyncDatabase | undefined;
  private initialized = false;
  private knownVersion = 0;
  private cipher: SecretCipher | undefined;
  private opening: Promise<void> | null = null;
  private readonly reported = new Set<string>();

  private constructor(readonly id: string) {}

  static readonly getInstance = keyedInstances((id) => new DatabaseManager(id));

  get isInitialized(): boolean { return this.initialized; }
  get version(): number { return this.knownVersion; }

  get db(): AsyncDatabase {
    if (!this.database) throw new Error(notOpenMessage);
    return this.database;
  }

  /** Protects credentials at rest; available once `initialize` has opened the folder. */
  get secrets(): SecretCipher {
    if (!this.cipher) throw new Error(notOpenMessage);
    return this.cipher;
  }

  /** A stored value that cannot be read is logged once per `key`, however often its row is read. */
  reportUnreadable(key: string, text: string, error: unknown): void {
    if (this.reported.has(key)) return;
    this.reported.add(key);
    DatabaseManager._log.warn(`${text}: ${describe(error)}`);
  }

  /** Concurrent first calls share one opening, so the file is never opened twice. */
  initialize(directory: string, migrations: readonly Migration[] = agentMigrations): Promise<void> {
    if (this.initialized) return Promise.resolve();
    this.opening ??= this._open(directory, migrations).finally(() => { this.opening = null; });
    return this.opening;
  }

  /** Lets go of the file (a deleted space's); a later `initialize` opens it again. */
  async close(): Promise<void> {
    await this.opening?.catch(() => undefined);
    const database = this.database;
    this.database = undefined;
    this.cipher = undefined;
    this.initialized = false;
    await database?.close();
  }

  private async _open(directory: string, migrations: readonly Migration[]): Promise<void> {
    if (this.database) await this.database.close().catch(() => undefined);
    this.database = AsyncDatabase.open(join(directory, AGENT_DB_FILE));
    // Each statement commits on its own; NORMAL is durable in WAL against a crash of the process.
    await this.database.execute('PRAGMA journal_mode = WAL;');
    await this.database.execute('PRAGMA foreign_keys = ON;');
    await this.database.execute('PRAGMA synchronous = NORMAL;');
    this.cipher = SecretCipher.forDirectory(directory);
    await this._readDatabaseVersion();
    await this._runMigrations(migrations);
    if (this.knownVersion === AGENT_DB_VERSION) await this.db.execute(conversationSeqIndex);
    this.initialized = true;
  }

  private async _readDatabaseVersion(): Promise<void> {
    const row = await this.db.getOptional('PRAGMA user_version');
    const value = row?.user_version;
    this.knownVersion = typeof value === 'number' ? value : 0;
  }

  private async _runMigrations(migrations: readonly Migration[]): Promise<void> {
    const log = DatabaseManager._log;
    log.info(`当前数据库版本: ${this.knownVersion}, 目标版本: ${AGENT_DB_VERSION}`);
    if (this.knownVersion >= AGENT_DB_VERSION) return;
    const pending = migrations
      .filter((m) => m.version > this.knownVersion && m.version <= AGENT_DB_VERSION)
      .sort((a, b) => a.version - b.version);
    for (const migration of pending) {
      const version = migration.version;
      log.info(`迁移到版本 ${version} ...`);
      try {
        await this.db.writeTransaction(async (tx) => {
          await migration.onUpgrade(tx);
          await tx.execute(`PRAGMA user_version = ${Math.trunc(version)}`);
        });
        this.knownVersion = version;
        log.info(`迁移到版本 ${version} 完成`);
      } catch (error) {
        log.error(`迁移到版本 ${version} 失败`, describe(error));
        throw error;
      }
    }
  }
}
