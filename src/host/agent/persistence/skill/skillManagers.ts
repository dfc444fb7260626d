// Per-runtime services for employee skills and for the global skill library.
import { EventStream } from '../../../../common/util/eventStream';
import { keyedInstances } from '../../../../common/agent/keyedInstances';
import { Logger } from '../../../../common/agent/logger';
import { nextUpdateTime } from '../../../../common/agent/storeMergeUtil';
import { DatabaseManager } from '../db/databaseManager';
import type { AiEmployeeSkillEntity, GlobalSkillEntity } from './skillEntities';
import { SkillStore } from './skillStore';
import { GlobalSkillStore } from './globalSkillStore';

export type SkillChangeType = 'created' | 'updated' | 'deleted';
/**
 * Names the employee but not the skill, so a listener has to read the list again to learn what
 * changed.
 */
export interface SkillChangeEvent { type: SkillChangeType; employeeId: string }
export interface GlobalSkillChangeEvent { type: SkillChangeType }

const log = Logger.named('SkillManager');

/**
 * Each change saves a modified copy and only then announces it, so a save that throws leaves no
 * event behind.
 */
export class SkillManagerImpl {
  readonly onSkillChanged = new EventStream<SkillChangeEvent>();
  private readonly store: SkillStore;

  constructor(id: string) {
    this.store = new SkillStore(DatabaseManager.getInstance(id));
  }

  private _notifyChange(type: SkillChangeType, skill: AiEmployeeSkillEntity): void {
    // Emitted later rather than at once, so listeners do not run inside the call that made the
    // change.
    this.onSkillChanged.emitLater({ type, employeeId: skill.employeeId });
  }

  getSkills(employeeId: string) { return this.store.findByEmployee(employeeId); }
  /**
   * Includes deleted skills, as the store's findAll does not filter them; getSkills returns live
   * ones only.
   */
  getAllSkills() { return this.store.findAll(); }
  getSkillIncludingDeleted(uuid: string) { return this.store.findIncludingDeleted(uuid); }

  async createSkill(skill: AiEmployeeSkillEntity): Promise<AiEmployeeSkillEntity> {
    const now = new Date();
    // The passed times are dropped. Callers should go on with the returned copy, which is what was
    // stored.
    const copy = skill.copyWith({ createTime: now, updateTime: now });
    await this.store.save(copy);
    this._notifyChange('created', copy);
    return copy;
  }

  async updateSkill(skill: AiEmployeeSkillEntity): Promise<void> {
    // The whole record is written, not just the changed fields, so a skill read long ago would put
    // its old values back. The new time is worked out from the one the passed skill carries.
    const copy = skill.copyWith({ updateTime: nextUpdateTime(skill.updateTime) });
    await this.store.save(copy);
    this._notifyChange('updated', copy);
  }

  async deleteSkill(uuid: string): Promise<void> {
    log.debug(`deleteSkill: uuid=${uuid}`);
    // Finds deleted rows too, so a repeated delete writes a new deleteTime and announces 'deleted'
    // again. Only a uuid with no row at all stops here.
    const skill = await this.getSkillIncludingDeleted(uuid);
    if (!skill) {
      log.warn(`deleteSkill: 技能不存在, uuid=${uuid}`);
      return;
    }
    log.debug(`deleteSkill: 找到技能, name=${skill.name}, skillType=${skill.skillType}, employeeId=${skill.employeeId}`);
    const deleteTime = new Date();
    // The row stays, marked as deleted, and its updateTime moves along with the mark.
    const copy = skill.copyWith({ deleted: 1, deleteTime, updateTime: nextUpdateTime(skill.updateTime) });
    try {
      await this.store.save(copy);
    } catch (error) {
      log.error(`deleteSkill: 保存失败, uuid=${uuid}, name=${skill.name}`, error, error instanceof Error ? error.stack : undefined);
      // Passed on after logging, so the caller learns of the failure and the event below is not
      // sent.
      throw error;
    }
    log.info(`deleteSkill: 删除成功, uuid=${uuid}, name=${skill.name}`);
    this._notifyChange('deleted', copy);
  }

  async setSkillEnabled(uuid: string, enabled: boolean): Promise<void> {
    const skill = await this.getSkillIncludingDeleted(uuid);
    // A deleted skill is left as it is, with no error and no event.
    if (!skill || skill.deleted === 1) return;
    // This is the record's own switch. The servers inside an MCP config have switches of their
    // own, which stay untouched.
    const copy = skill.copyWith({ enabled: enabled ? 1 : 0, updateTime: nextUpdateTime(skill.updateTime) });
    await this.store.save(copy);
    this._notifyChange('updated', copy);
  }
}

/**
 * Works like the employee service, except that deleting and toggling look up live skills only, so
 * a deleted or unknown uuid is passed over silently. Its events carry only a type.
 */
export class GlobalSkillManagerImpl {
  readonly onSkillChanged = new EventStream<GlobalSkillChangeEvent>();
  private readonly store: GlobalSkillStore;
  /** The last uuid handed out, reserved before the store is asked, so two made at once never share one. */
  private lastIssued = 0;

  constructor(id: string) {
    this.store = new GlobalSkillStore(DatabaseManager.getInstance(id));
  }

  private _notifyChange(type: SkillChangeType): void { this.onSkillChanged.emitLater({ type }); }

  getSkill(uuid: string) { return this.store.find(uuid); }
  getSkillIncludingDeleted(uuid: string) { return this.store.findIncludingDeleted(uuid); }
  /**
   * Live skills only, unlike the method of the same name for employee skills.
   */
  getAllSkills() { return this.store.findAll(); }
  getAllSkillsIncludingDeleted() { return this.store.findAllIncludingDeleted(); }

  /**
   * The uuid of a global skill made on this device: its creation time in milliseconds, as decimal text. A
   * millisecond some skill holds already (made in the same one, here or on another device, deleted or not)
   * gives way to the next free one, since a stored skill of that uuid would be overwritten.
   */
  async newSkillUuid(now = Date.now()): Promise<string> {
    // Never goes back, even if the clock does: with 1000 issued last and now at 990, it starts
    // from 1001.
    let ms = Math.max(now, this.lastIssued + 1);
    // No await stands between reading and setting this, so a second call made meanwhile starts one
    // higher.
    this.lastIssued = ms;
    // Steps on from the shared counter, not from its own ms, because another call may have
    // reserved the next number while this one waited for the store.
    while (await this.store.findIncludingDeleted(String(ms))) ms = ++this.lastIssued;
    return String(ms);
  }

  async createSkill(skill: GlobalSkillEntity): Promise<GlobalSkillEntity> {
    const now = new Date();
    // Only the times are replaced; a skill passed with deleted set to 1 is stored that way.
    const copy = skill.copyWith({ createTime: now, updateTime: now });
    await this.store.save(copy);
    this._notifyChange('created');
    return copy;
  }

  async updateSkill(skill: GlobalSkillEntity): Promise<void> {
    await this.store.save(skill.copyWith({ updateTime: nextUpdateTime(skill.updateTime) }));
    this._notifyChange('updated');
  }

  async deleteSkill(uuid: string): Promise<void> {
    // A skill that is already deleted is not found here, so its first deleteTime stands.
    const skill = await this.getSkill(uuid);
    if (!skill) return;
    const deleteTime = new Date();
    await this.store.save(skill.copyWith({ deleted: 1, deleteTime, updateTime: nextUpdateTime(skill.updateTime) }));
    this._notifyChange('deleted');
  }

  async setSkillEnabled(uuid: string, enabled: boolean): Promise<void> {
    // As in deleteSkill, only a live skill is found, so a deleted one cannot be switched.
    const skill = await this.getSkill(uuid);
    if (!skill) return;
    await this.store.save(skill.copyWith({ enabled: enabled ? 1 : 0, updateTime: nextUpdateTime(skill.updateTime) }));
    this._notifyChange('updated');
  }
}

export type SkillManager = SkillManagerImpl;
/**
 * Callers get the service by runtime id instead of constructing it, so that those with the same id
 * share one event stream.
 */
export const SkillManager = { getInstance: keyedInstances((id) => new SkillManagerImpl(id)) };
export type GlobalSkillManager = GlobalSkillManagerImpl;
/**
 * Sharing matters here for lastIssued as well: two separate instances on one store could hand out
 * the same uuid.
 */
export const GlobalSkillManager = { getInstance: keyedInstances((id) => new GlobalSkillManagerImpl(id)) };
