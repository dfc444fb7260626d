// The statements on `ai_provider_config`. The API key lies in the column sealed under the data
// folder's key file and is handed to callers in clear; a value stored before sealing reads as it is.
import { mkdirSync } from 'node:fs';
import { AILogger } from '../../../common/ai/aiLogger';
import { errorMessage } from '../../../common/util/logUtil';
import { SecretCipher } from '../../app/secretCipher';
import { ZelkPathUtil } from '../../app/zelkPathUtil';
import { insertRow, updateRow } from '../database/rowStatements';
import { connectionInstance } from '../instanceCache';
import type { Connection } from '../database/migrations/migration';
import { AIProviderConfigInfo } from './aiProviderConfigInfo';

const table = 'ai_provider_config';
const live = '(deleted IS NULL OR deleted = 0)';

let cipher: SecretCipher | null = null;
function secrets(): SecretCipher {
  if (!cipher) {
    const home = ZelkPathUtil.getDataHome();
    mkdirSync(home, { recursive: true });
    cipher = SecretCipher.forDirectory(home);
  }
  return cipher;
}

export class AIProviderConfigDao {
  private static readonly _instances = new Map<string, AIProviderConfigDao>();

  /** Configurations whose stored key cannot be decrypted here: read without it, and never overwritten by an empty one. */
  private readonly unreadableKeys = new Set<string>();

  private constructor(readonly db: Connection) {}

  static getInstance(database: Connection): AIProviderConfigDao {
    return connectionInstance(AIProviderConfigDao._instances, database, () => new AIProviderConfigDao(database));
  }

  private _stored(info: AIProviderConfigInfo) {
    return { ...info.toMap(), apiKey: secrets().seal(info.apiKey) ?? '' };
  }

  /** A key sealed under another key file (another install, a lost file) leaves the row readable without it, and says so once. */
  private _read(row: unknown): AIProviderConfigInfo {
    const info = AIProviderConfigInfo.fromMap(row as Record<string, unknown>);
    try {
      info.apiKey = secrets().open(info.apiKey) ?? '';
      this.unreadableKeys.delete(info.uuid);
    } catch (error) {
      if (!this.unreadableKeys.has(info.uuid)) {
        AILogger.warning(`模型配置「${info.name}」的 API Key 无法解密，请重新填写`, { uuid: info.uuid, error: errorMessage(error) });
      }
      this.unreadableKeys.add(info.uuid);
      info.apiKey = '';
    }
    return info;
  }

  insert(info: AIProviderConfigInfo): Promise<number> {
    return Promise.resolve(Number(insertRow(this.db, table, this._stored(info), 'REPLACE').lastInsertRowid));
  }

  update(info: AIProviderConfigInfo): Promise<number> {
    info.modifiedOn = Date.now();
    const row: Record<string, unknown> = this._stored(info);
    // An edit that did not give a new key keeps the sealed one, which the right key file may still open.
    if (row.apiKey === '' && this.unreadableKeys.has(info.uuid)) delete row.apiKey;
    return Promise.resolve(updateRow(this.db, table, row, 'uuid = ?', [info.uuid]));
  }

  queryByUuid(uuid: string): Promise<AIProviderConfigInfo | null> {
    const row = this.db.prepare(`SELECT * FROM ${table} WHERE uuid = ? AND ${live}`).get(uuid);
    return Promise.resolve(row ? this._read(row) : null);
  }

  getSelectedConfig(): Promise<AIProviderConfigInfo | null> {
    const row = this.db.prepare(`SELECT * FROM ${table} WHERE isSelected = 1 AND ${live} LIMIT 1`).get();
    return Promise.resolve(row ? this._read(row) : null);
  }

  getAllConfigs(): Promise<AIProviderConfigInfo[]> {
    const rows = this.db.prepare(`SELECT * FROM ${table} WHERE ${live} ORDER BY isSelected DESC, modifiedOn DESC`).all();
    return Promise.resolve(rows.map((row) => this._read(row)));
  }

  /** Whether the configuration was deleted here (a row kept with its deleted mark). */
  isDeleted(uuid: string): Promise<boolean> {
    return Promise.resolve(this.db.prepare(`SELECT 1 FROM ${table} WHERE uuid = ? AND deleted = 1`).get(uuid) !== undefined);
  }

  deleteByUuid(uuid: string): Promise<number> {
    return Promise.resolve(this.db.prepare(`UPDATE ${table} SET deleted = 1, modifiedOn = ? WHERE uuid = ?`).run(Date.now(), uuid).changes);
  }

  setSelectedConfig(uuid: string): Promise<number> {
    const changed = this.db.transaction(() => {
      this.db.prepare(`UPDATE ${table} SET isSelected = 0, modifiedOn = ? WHERE ${live}`).run(Date.now());
      return this.db.prepare(`UPDATE ${table} SET isSelected = 1, modifiedOn = ? WHERE uuid = ?`).run(Date.now(), uuid).changes;
    })();
    return Promise.resolve(changed);
  }
}
