// The global skill library; deletion is a save of a soft-deleted copy.
import { AgentStore } from '../db/agentStore';
import type { Row } from '../db/asyncDatabase';
import { GlobalSkillEntity, globalSkillCodec } from './skillEntities';

const toEntity = (row: Row) => GlobalSkillEntity.fromMap(globalSkillCodec.rowToMap(row));
const order = 'ORDER BY sort_order ASC, create_time DESC';

export class GlobalSkillStore extends AgentStore {
  protected readonly storeName = 'GlobalSkillStore';

  async find(uuid: string) {
    const row = await this.db.getOptional('SELECT * FROM global_skills WHERE uuid = ? AND deleted = 0', [uuid]);
    return row ? toEntity(row) : null;
  }

  async findIncludingDeleted(uuid: string) {
    const row = await this.db.getOptional('SELECT * FROM global_skills WHERE uuid = ?', [uuid]);
    return row ? toEntity(row) : null;
  }

  async findAll() { return (await this.db.getAll(`SELECT * FROM global_skills WHERE deleted = 0 ${order}`)).map(toEntity); }
  /** The live folder skills, whose files a paired device may have to bring. */
  async findLiveFolderSkills() {
    const rows = await this.db.getAll(`SELECT * FROM global_skills WHERE skill_type = 'folder' AND COALESCE(deleted, 0) != 1 ${order}`);
    return this.readable(rows, toEntity, (r) => `全局技能「${String(r.name)}」`);
  }

  async findAllIncludingDeleted() { return (await this.db.getAll(`SELECT * FROM global_skills ${order}`)).map(toEntity); }

  /** Every row for the paired devices, deleted ones included: one that does not read is reported and left out, so it holds up no other. */
  async findAllReadableIncludingDeleted() {
    return this.readable(await this.db.getAll(`SELECT * FROM global_skills ${order}`), toEntity, (r) => `全局技能「${String(r.name)}」`);
  }

  async save(skill: GlobalSkillEntity): Promise<void> {
    const db = this.db;
    await db.execute(globalSkillCodec.upsertSql('global_skills'), globalSkillCodec.toParams(skill));
  }
}
