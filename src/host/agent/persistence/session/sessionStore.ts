// Employee sessions. The provider configuration of each device holds an API key, which is sealed
// at rest inside the stored JSON and opened on reading (keys stored in clear are read as they are).
import { nextUpdateTime } from '../../../../common/agent/storeMergeUtil';
import { AgentStore, unreadableRowKey } from '../db/agentStore';
import type { Row } from '../db/asyncDatabase';
import { MapTypeError, dateOfMillis, parseJsonObject } from '../db/rowValues';
import type { SecretCipher } from '../../../app/secretCipher';
import { AiEmployeeSessionEntity, DeviceSessionConfig, configFromJson, configToJson } from './aiEmployeeSessionEntity';

function mapProviderKey(providerConfig: string | null, transform: (key: string) => string | null): string | null {
  if (providerConfig === null) return null;
  const parsed = parseJsonObject(providerConfig);
  if (!parsed || typeof parsed.apiKey !== 'string' || parsed.apiKey === '') return providerConfig;
  return JSON.stringify({ ...parsed, apiKey: transform(parsed.apiKey) });
}

function withProviderKeys(config: Map<string, DeviceSessionConfig>, transform: (key: string) => string | null) {
  return new Map([...config].map(([device, entry]) => [device, new DeviceSessionConfig(
    entry.projectUuid, mapProviderKey(entry.providerConfig, transform), entry.systemPromptOverride, entry.contextData,
    entry.totalInputTokens, entry.totalOutputTokens, entry.totalMessageCount, entry.updateTime)]));
}

function requireInt(row: Row, column: string): number {
  const v = row[column];
  if (!Number.isInteger(v)) throw new MapTypeError(`sessions.${column} 必须为整数`);
  return v as number;
}

/** A flag of another kind than an integer would read as no number, and be written back so on the next save. */
function flagOf(row: Row, column: string): number {
  return row[column] === null || row[column] === undefined ? 0 : requireInt(row, column);
}

/** A NULL or blob key would list as a session of employee "null", and a blob title as the default one. */
function optionalTextOf(row: Row, column: string): string | undefined {
  const value = row[column];
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'string') throw new MapTypeError(`sessions.${column} 必须为文本`);
  return value;
}

function employeeIdOf(row: Row): string {
  const id = optionalTextOf(row, 'employee_id');
  if (id === undefined) throw new MapTypeError('sessions.employee_id 必须为文本');
  return id;
}

/** A stored time past what a date can hold is no time: reading it fails, as a value of another kind does. */
function timeOf(row: Row, column: string): Date {
  const date = dateOfMillis(requireInt(row, column));
  if (date === null) throw new MapTypeError(`sessions.${column} 必须为时间或毫秒整数`);
  return date;
}

/**
 * A deletion time that no date can hold reads, on a deleted row, as its update time: the row stays deleted here and
 * for the devices it travels to, and a save stores a time that reads back. A live row has no deletion time to keep.
 */
function deleteTimeOf(row: Row, deleted: number, updateTime: Date): Date | null {
  const stored = row.delete_time;
  if (stored === null || stored === undefined) return null;
  const date = typeof stored === 'number' ? dateOfMillis(stored) : null;
  if (date !== null) return date;
  return deleted === 1 ? updateTime : null;
}

export class SessionStore extends AgentStore {
  protected readonly storeName = 'SessionStore';

  private get secrets(): SecretCipher { return this.manager.secrets; }

  /** A provider key sealed under another key file stays sealed, so a save keeps it; said once. */
  private _rowToEntity(row: Row): AiEmployeeSessionEntity {
    const text = row.config;
    const json = typeof text === 'string' && text !== '' ? parseJsonObject(text) : {};
    if (json === null) throw new MapTypeError('sessions.config 必须为 JSON 对象');
    const unopened = (error: unknown) => {
      this.manager.reportUnreadable(`session/${String(row.employee_id)}/apiKey`, `员工会话「${String(row.employee_id)}」的 API Key 无法解密，已原样保留，请重新填写`, error);
    };
    const config = withProviderKeys(configFromJson(json), (k) => this.secrets.openOrKeep(k, unopened));
    const updateTime = timeOf(row, 'update_time');
    const deleted = flagOf(row, 'deleted');
    return new AiEmployeeSessionEntity(
      employeeIdOf(row), timeOf(row, 'create_time'), updateTime, config, optionalTextOf(row, 'title'),
      flagOf(row, 'is_archived'), flagOf(row, 'is_pinned'), deleted, deleteTimeOf(row, deleted, updateTime));
  }

  async find(employeeId: string): Promise<AiEmployeeSessionEntity | null> {
    const row = await this.db.getOptional('SELECT * FROM sessions WHERE employee_id = ?', [employeeId]);
    return row ? this._rowToEntity(row) : null;
  }

  async findAll(includeArchived = false, includeDeleted = false): Promise<AiEmployeeSessionEntity[]> {
    const conditions = [...(includeDeleted ? [] : ['deleted != 1']), ...(includeArchived ? [] : ['is_archived != 1'])];
    const where = conditions.length > 0 ? `WHERE ${conditions.join(' AND ')}` : '';
    return this.readable(await this.db.getAll(`SELECT * FROM sessions ${where} ORDER BY is_pinned DESC, update_time DESC`),
      (r) => this._rowToEntity(r), (r) => `员工会话「${String(r.employee_id)}」`, (r) => unreadableRowKey(r.employee_id, r));
  }

  async getOrCreate(employeeId: string): Promise<AiEmployeeSessionEntity> {
    const found = await this.find(employeeId);
    const now = new Date();
    if (!found) {
      const created = new AiEmployeeSessionEntity(employeeId, now, now);
      await this.save(created);
      return created;
    }
    if (found.deleted !== 1) return found;
    // Newer than the deletion, whatever clock dated it: the paired devices take the conversation back too.
    const revived = found.copyWith({ deleted: 0, deleteTime: null, updateTime: nextUpdateTime(found.updateTime) });
    await this.save(revived);
    return revived;
  }

  async save(s: AiEmployeeSessionEntity): Promise<void> {
    const db = this.db;
    const sealed = configToJson(withProviderKeys(s.config, (k) => this.secrets.sealOrKeep(k)));
    await db.execute(
      `INSERT OR REPLACE INTO sessions (employee_id, config, title, is_archived, is_pinned, deleted, delete_time, create_time, update_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [s.employeeId, JSON.stringify(sealed), s.title, s.isArchived, s.isPinned, s.deleted, s.deleteTime?.getTime() ?? null,
        s.createTime.getTime(), s.updateTime.getTime()]);
  }

  async delete(employeeId: string): Promise<void> {
    const found = await this.find(employeeId);
    if (!found) return;
    // Dated by the same moment, so the row reads as deleted: an update time past the deletion time would revive it.
    const at = nextUpdateTime(found.updateTime);
    await this.save(found.copyWith({ deleted: 1, deleteTime: at, updateTime: at }));
  }
}
