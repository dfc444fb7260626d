// Skills of employees and of the global library: MCP servers, skill folders and configured skills.
import { RecordCodec, fields, frozenRecord, keepOnNull, setWhenGiven, type RecordMap } from '../db/recordCodec';

/**
 * Value and type share one name. The entities keep skillType as a plain string, so a stored record
 * may carry some other value.
 */
export const SkillType = { mcp: 'mcp', folder: 'folder', config: 'config' } as const;
export type SkillType = (typeof SkillType)[keyof typeof SkillType];

/**
 * Each entry gives a key, its kind and, for some, the default used when the value is absent.
 * SkillStore takes both its column list and its parameters from here, so a new entry also needs a
 * column in the table.
 */
export const skillCodec = new RecordCodec(fields(
  ['uuid', 'requiredText'], ['employeeId', 'requiredText'], ['deviceId', 'text', ''], ['name', 'requiredText'],
  ['description', 'text'], ['skillType', 'text', 'mcp'], ['config', 'text'], ['globalSkillId', 'text'], ['originName', 'text'],
  ['enabled', 'int', 1], ['sortOrder', 'int', 0], ['deleted', 'int', 0], ['deleteTime', 'time'], ['createTime', 'epochTime'],
  ['updateTime', 'epochTime'],
));

/** The same table without the two columns that versions 20 and 21 add. */
export const legacySkillCodec = new RecordCodec(skillCodec.specs.filter((s) => s.key !== 'globalSkillId' && s.key !== 'originName'));

/**
 * Has no employee, device or origin fields, and its skillType defaults to 'config' instead of
 * 'mcp'.
 */
export const globalSkillCodec = new RecordCodec(fields(
  ['uuid', 'requiredText'], ['name', 'requiredText'], ['description', 'text'], ['skillType', 'text', 'config'],
  ['config', 'text'], ['enabled', 'int', 1], ['sortOrder', 'int', 0], ['deleted', 'int', 0], ['deleteTime', 'time'],
  ['createTime', 'epochTime'], ['updateTime', 'epochTime'],
));

/**
 * enabled and deleted are numbers, with 1 for yes, because they are stored as integers.
 */
interface SkillCommon {
  uuid: string; name: string; description: string | null; skillType: string; config: string | null; enabled: number;
  sortOrder: number; deleted: number; deleteTime: Date | null; createTime: Date; updateTime: Date;
}
export interface AiEmployeeSkillFields extends SkillCommon {
  employeeId: string; deviceId: string; globalSkillId: string | null; originName: string | null;
}
export type GlobalSkillFields = SkillCommon;

/**
 * What copyWith may change. The uuid, skillType, sortOrder and the employee fields are not among
 * them and carry over as they are.
 */
export interface SkillChanges {
  name?: string | null; description?: string | null; config?: string | null; enabled?: number | null;
  deleted?: number | null; deleteTime?: Date | null; createTime?: Date | null; updateTime?: Date | null;
}

/**
 * The spread keeps fields that only F has, such as employeeId, and leaves the current record
 * untouched.
 */
function changed<F extends SkillCommon>(current: F, c: SkillChanges): F {
  const next = { ...current };
  for (const key of ['name', 'description', 'config', 'enabled', 'deleted', 'createTime', 'updateTime'] as const) {
    (next as Record<string, unknown>)[key] = keepOnNull(c, key, current[key]);
  }
  // Handled apart from the loop, since null is a meaningful value here: a live skill has no delete
  // time.
  next.deleteTime = setWhenGiven(c, 'deleteTime', current.deleteTime);
  return next;
}

export class AiEmployeeSkillEntity extends frozenRecord<AiEmployeeSkillFields>() {
  /**
   * The cast tells the compiler only; the codec is what checks required fields and fills in
   * defaults.
   */
  static fromMap(map: RecordMap) { return new AiEmployeeSkillEntity(skillCodec.fromMap(map) as unknown as AiEmployeeSkillFields); }
  toMap(): RecordMap { return skillCodec.toMap(this); }
  /**
   * Spreading the entity yields its plain fields without the methods, and the constructor makes a
   * new record of them.
   */
  copyWith(c: SkillChanges): AiEmployeeSkillEntity { return new AiEmployeeSkillEntity(changed({ ...this }, c)); }
  /**
   * Leaves out config, which for an MCP skill can hold opened env and header values.
   */
  override toString(): string { return `AiEmployeeSkillEntity(uuid: ${this.uuid}, name: ${this.name}, skillType: ${this.skillType})`; }
}

export class GlobalSkillEntity extends frozenRecord<GlobalSkillFields>() {
  static fromMap(map: RecordMap) { return new GlobalSkillEntity(globalSkillCodec.fromMap(map) as unknown as GlobalSkillFields); }
  toMap(): RecordMap { return globalSkillCodec.toMap(this); }
  copyWith(c: SkillChanges): GlobalSkillEntity { return new GlobalSkillEntity(changed({ ...this }, c)); }
  override toString(): string { return `GlobalSkillEntity(uuid: ${this.uuid}, name: ${this.name}, skillType: ${this.skillType})`; }
}
