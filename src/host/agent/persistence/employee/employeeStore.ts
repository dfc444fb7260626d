// Employees in the agent database. The API key and the MCP servers' env and header values are
// sealed at rest; values stored in clear by older versions are read as they are and sealed on their next save.
import { AgentStore } from '../db/agentStore';
import type { Row, SqlValue } from '../db/asyncDatabase';
import { nextUpdateTimeSql } from '../db/rowValues';
import { AiEmployeeEntity, employeeCodec } from './aiEmployeeEntity';
import { transformMcpSecrets } from './mcpSecrets';

const apiKeyIndex = employeeCodec.columns.indexOf('api_key');
const mcpIndex = employeeCodec.columns.indexOf('mcp_config');
const upsertSql = employeeCodec.upsertSql('employees');
const secretLabels = { apiKey: 'API Key', mcpConfig: 'MCP 服务器设置' } as const;

export interface FindAllOptions {
  keyword?: string | null;
  status?: string | null;
  includeDeleted?: boolean;
}

export class EmployeeStore extends AgentStore {
  protected readonly storeName = 'EmployeeStore';

  private _entityToParams(e: AiEmployeeEntity): SqlValue[] {
    const params = employeeCodec.toParams(e);
    const secrets = this.manager.secrets;
    params[apiKeyIndex] = secrets.sealOrKeep(e.apiKey);
    params[mcpIndex] = transformMcpSecrets(e.mcpConfig, (v) => secrets.sealOrKeep(v));
    return params;
  }

  /** A secret sealed under another key file stays sealed, so the employee is still listed and a save keeps it; said once. */
  private _rowToEntity(row: Row): AiEmployeeEntity {
    const map = employeeCodec.rowToMap(row);
    const secrets = this.manager.secrets;
    const unopened = (field: keyof typeof secretLabels) => (error: unknown) => {
      this.manager.reportUnreadable(`employee/${String(map.uuid)}/${field}`, `员工「${String(map.name)}」的 ${secretLabels[field]} 无法解密，已原样保留，请重新填写`, error);
    };
    // A value of another kind is left to fail as such: read as none, the next save would store none over it.
    if (typeof map.apiKey === 'string') map.apiKey = secrets.openOrKeep(map.apiKey, unopened('apiKey'));
    if (typeof map.mcpConfig === 'string') map.mcpConfig = transformMcpSecrets(map.mcpConfig, (v) => secrets.openOrKeep(v, unopened('mcpConfig')));
    return AiEmployeeEntity.fromMap(map);
  }

  async save(employee: AiEmployeeEntity): Promise<void> {
    const db = this.db;
    await db.execute(upsertSql, this._entityToParams(employee));
  }

  async find(uuid: string): Promise<AiEmployeeEntity | null> {
    const row = await this.db.getOptional('SELECT * FROM employees WHERE uuid = ? AND deleted = 0', [uuid]);
    return row ? this._rowToEntity(row) : null;
  }

  async findIncludingDeleted(uuid: string): Promise<AiEmployeeEntity | null> {
    const row = await this.db.getOptional('SELECT * FROM employees WHERE uuid = ? LIMIT 1', [uuid]);
    return row ? this._rowToEntity(row) : null;
  }

  async findAll(deviceId: string | null, options: FindAllOptions = {}): Promise<AiEmployeeEntity[]> {
    const parts: string[] = [];
    const params: SqlValue[] = [];
    if (!options.includeDeleted) parts.push('deleted = 0');
    if (deviceId !== null) { parts.push('device_id = ?'); params.push(deviceId); }
    if (options.status !== undefined && options.status !== null) { parts.push('status = ?'); params.push(options.status); }
    if (options.keyword) {
      parts.push('(name LIKE ? OR description LIKE ?)');
      params.push(`%${options.keyword}%`, `%${options.keyword}%`);
    }
    const where = parts.length > 0 ? parts.join(' AND ') : '1=1';
    const rows = await this.db.getAll(`SELECT * FROM employees WHERE ${where} ORDER BY is_pinned DESC, sort_order ASC`, params);
    return this.readable(rows, (r) => this._rowToEntity(r), (r) => `员工「${String(r.name)}」`);
  }

  async delete(uuid: string): Promise<void> {
    const now = Date.now();
    // a deletion is newer than the copy it deletes, whatever clock dated that copy; both times read the row as it
    // was, so they stay equal
    const at = nextUpdateTimeSql('update_time');
    await this.db.execute(`UPDATE employees SET deleted = 1, deleted_time = ${at}, update_time = ${at} WHERE uuid = ?`, [now, now, uuid]);
  }
}
