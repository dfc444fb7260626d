// Employee skills. Tables from before the global-skill columns are written in a compatible form.
import { Logger } from '../../../../common/agent/logger';
import { AgentStore } from '../db/agentStore';
import type { Row } from '../db/asyncDatabase';
import { AiEmployeeSkillEntity, legacySkillCodec, skillCodec } from './skillEntities';
import { transformMcpSecrets } from '../employee/mcpSecrets';

const log = Logger.named('SkillStore');
const stackOf = (error: unknown) => (error instanceof Error ? error.stack : undefined);

export class SkillStore extends AgentStore {
  protected readonly storeName = 'SkillStore';
  private hasNewColumns: boolean | undefined;

  /**
   * MCP skills keep their server's env and header values sealed at rest. A value sealed under another
   * key file stays sealed, so the skill is still listed and a save keeps it; said once.
   */
  private mcpSecrets(skillType: unknown, config: unknown, change: (value: string) => string | null): unknown {
    if (skillType !== 'mcp' && skillType !== null && skillType !== undefined) return config;
    if (typeof config !== 'string') return config;
    return transformMcpSecrets(config, change);
  }

  private _rowToEntity(row: Row): AiEmployeeSkillEntity {
    try {
      const map = skillCodec.rowToMap(row);
      const unopened = (error: unknown) => {
        this.manager.reportUnreadable(`skill/${String(map.uuid)}/config`, `技能「${String(map.name)}」的 MCP 服务器设置 无法解密，已原样保留，请重新填写`, error);
      };
      map.config = this.mcpSecrets(map.skillType, map.config, (v) => this.manager.secrets.openOrKeep(v, unopened));
      return AiEmployeeSkillEntity.fromMap(map);
    } catch (error) {
      log.error(`_rowToEntity 失败: row=${JSON.stringify(row.uuid)}`, error, stackOf(error));
      throw error;
    }
  }

  private async _hasColumn(name: string): Promise<boolean> {
    return (await this.db.getOptional("SELECT name FROM pragma_table_info('skills') WHERE name = ?", [name])) !== undefined;
  }

  async find(uuid: string) {
    const row = await this.db.getOptional('SELECT * FROM skills WHERE uuid = ? AND deleted = 0', [uuid]);
    return row ? this._rowToEntity(row) : null;
  }

  async findIncludingDeleted(uuid: string) {
    const row = await this.db.getOptional('SELECT * FROM skills WHERE uuid = ?', [uuid]);
    return row ? this._rowToEntity(row) : null;
  }

  async findByEmployee(employeeId: string) {
    return (await this.liveRowsOfEmployee(employeeId)).map((r) => this._rowToEntity(r));
  }

  /** As `findByEmployee`, leaving out (and reporting) a row that does not read: a paired device still gets the others. */
  async findReadableByEmployee(employeeId: string) {
    return this.readableRows(await this.liveRowsOfEmployee(employeeId));
  }

  private liveRowsOfEmployee(employeeId: string) {
    return this.db.getAll('SELECT * FROM skills WHERE employee_id = ? AND deleted = 0 ORDER BY sort_order ASC', [employeeId]);
  }

  /** Every row of the employee, deleted ones too: a row of another employee that cannot be read does not hold these up. */
  async findAllOfEmployee(employeeId: string) {
    return (await this.rowsOfEmployee(employeeId)).map((r) => this._rowToEntity(r));
  }

  /** As `findAllOfEmployee`, leaving out (and reporting) a row that does not read: such a row gives the agent here no server. */
  async findReadableOfEmployee(employeeId: string) {
    return this.readableRows(await this.rowsOfEmployee(employeeId));
  }

  private rowsOfEmployee(employeeId: string) {
    return this.db.getAll('SELECT * FROM skills WHERE employee_id = ? ORDER BY sort_order ASC', [employeeId]);
  }

  private readableRows(rows: readonly Row[]) {
    return this.readable(rows, (r) => this._rowToEntity(r), (r) => `技能「${String(r.name)}」`);
  }

  /** The live folder skills, whose files a paired device may have to bring. */
  async findLiveFolderSkills() {
    const rows = await this.db.getAll("SELECT * FROM skills WHERE skill_type = 'folder' AND COALESCE(deleted, 0) != 1 ORDER BY sort_order ASC");
    return this.readableRows(rows);
  }

  async findAll() {
    return (await this.db.getAll('SELECT * FROM skills ORDER BY sort_order ASC')).map((r) => this._rowToEntity(r));
  }

  /** Every row for the paired devices, deleted ones included: one that does not read is reported and left out, so it holds up no other. */
  async findAllReadableIncludingDeleted() {
    return this.readableRows(await this.db.getAll('SELECT * FROM skills ORDER BY sort_order ASC'));
  }

  async save(skill: AiEmployeeSkillEntity): Promise<void> {
    log.debug(`save: uuid=${skill.uuid}, name=${skill.name}, skillType=${skill.skillType}, employeeId=${skill.employeeId}, globalSkillId=${skill.globalSkillId}, enabled=${skill.enabled}, deleted=${skill.deleted}`);
    try {
      this.hasNewColumns ??= (await this._hasColumn('global_skill_id')) && (await this._hasColumn('origin_name'));
      let codec = skillCodec;
      if (!this.hasNewColumns) {
        log.warn('save: skills 表缺少新列，使用兼容模式写入');
        codec = legacySkillCodec;
      }
      const params = codec.toParams(skill);
      const configIndex = codec.columns.indexOf('config');
      params[configIndex] = this.mcpSecrets(skill.skillType, skill.config, (v) => this.manager.secrets.sealOrKeep(v)) as string | null;
      await this.db.execute(codec.upsertSql('skills'), params);
    } catch (error) {
      log.error(`save 失败: uuid=${skill.uuid}, name=${skill.name}`, error, stackOf(error));
      throw error;
    }
  }

  async delete(uuid: string): Promise<void> {
    try {
      await this.db.execute('UPDATE skills SET deleted = 1, delete_time = ? WHERE uuid = ?', [Date.now(), uuid]);
    } catch (error) {
      log.error(`delete(soft) 失败: uuid=${uuid}`, error, stackOf(error));
      throw error;
    }
  }
}
