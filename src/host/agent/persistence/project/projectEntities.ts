// Projects of the agent side, with their modules, skills and issues (the exchange form between devices).
import { RecordCodec, fields, frozenRecord, keepOnNull, setWhenGiven, type FieldKind, type RecordMap } from '../db/recordCodec';

/**
 * Each entry is a field name, its kind and an optional default. The list is spread into the four
 * codecs below, so a change here affects the columns of all four tables. A 'nowTime' field without
 * a usable value gets the current time, while an absent 'time' field such as deleteTime stays
 * null.
 */
const audit: Array<[string, FieldKind, (string | number)?]> = [
  ['deleted', 'int', 0], ['deleteBy', 'text'], ['deleteTime', 'time'], ['createBy', 'text'], ['createTime', 'nowTime'],
  ['updateBy', 'text'], ['updateTime', 'nowTime'],
];

/**
 * The 'ms' form has to agree with deleteProject in the store, which writes Date.now() straight
 * into delete_time without going through this codec.
 */
export const projectCodec = new RecordCodec(fields(
  ['uuid', 'requiredText'], ['userId', 'int'], ['spaceId', 'text'], ['title', 'requiredText'], ['description', 'text'],
  ['workPath', 'text'], ['gitUrl', 'text'], ...audit), 'ms');
export const moduleCodec = new RecordCodec(fields(
  ['uuid', 'requiredText'], ['projectUuid', 'requiredText'], ['title', 'requiredText'], ['description', 'text'],
  ['noteUuid', 'text'], ['sortOrder', 'int', 0], ...audit), 'ms');
export const projectSkillCodec = new RecordCodec(fields(
  ['uuid', 'requiredText'], ['projectUuid', 'requiredText'], ['title', 'requiredText'], ['description', 'text'],
  ['skillType', 'text', 'mcp'], ['noteUuid', 'text'], ['documentUuid', 'text'], ['mcpConfig', 'text'], ['fileConfig', 'text'],
  ['sortOrder', 'int', 0], ...audit), 'ms');
/**
 * A map with just uuid, projectUuid and title reads as an 'open' issue of 'medium' priority with
 * no close time.
 */
export const issueCodec = new RecordCodec(fields(
  ['uuid', 'requiredText'], ['projectUuid', 'requiredText'], ['title', 'requiredText'], ['description', 'text'],
  ['status', 'text', 'open'], ['priority', 'text', 'medium'], ['assignee', 'text'], ['closeTime', 'time'], ...audit), 'ms');

/**
 * These interfaces repeat the codec lists by hand. The fromMap methods cast the codec result
 * through unknown, so the compiler does not notice when a field's name or nullability differs
 * between the two; change both together.
 */
interface Audit {
  deleted: number; deleteBy: string | null; deleteTime: Date | null; createBy: string | null; createTime: Date;
  updateBy: string | null; updateTime: Date;
}
export interface ProjectFields extends Audit {
  uuid: string; userId: number | null; spaceId: string | null; title: string; description: string | null;
  workPath: string | null; gitUrl: string | null;
}
export interface ProjectModuleFields extends Audit {
  uuid: string; projectUuid: string; title: string; description: string | null; noteUuid: string | null; sortOrder: number;
}
export interface ProjectSkillFields extends Audit {
  uuid: string; projectUuid: string; title: string; description: string | null; skillType: string; noteUuid: string | null;
  documentUuid: string | null; mcpConfig: string | null; fileConfig: string | null; sortOrder: number;
}
export interface ProjectIssueFields extends Audit {
  uuid: string; projectUuid: string; title: string; description: string | null; status: string; priority: string;
  assignee: string | null; closeTime: Date | null;
}

/**
 * For deleteTime, leaving the key out and passing null differ: the first keeps the time, the
 * second removes it. For deleted, both keep the current value.
 */
export interface DeletionChanges { deleted?: number | null; deleteTime?: Date | null }

/**
 * Restoring a record depends on the two helpers differing. With deleted 1 and deleteTime 4, the
 * changes { deleted: 0, deleteTime: null } give 0 and null. If deleteTime also kept its value on
 * null, a restored record would still carry its old deletion time.
 */
function withDeletion<F extends Audit>(current: F, changes: DeletionChanges): F {
  return {
    ...current,
    deleted: keepOnNull(changes, 'deleted', current.deleted),
    deleteTime: setWhenGiven(changes, 'deleteTime', current.deleteTime),
  };
}

export type ProjectChanges = DeletionChanges & {
  title?: string | null; description?: string | null; workPath?: string | null; gitUrl?: string | null;
  createTime?: Date | null; updateTime?: Date | null;
};

export class ProjectEntity extends frozenRecord<ProjectFields>() {
  static fromMap(map: RecordMap) { return new ProjectEntity(projectCodec.fromMap(map) as unknown as ProjectFields); }
  toMap(): RecordMap { return projectCodec.toMap(this); }
  /**
   * Title, description, paths and the two times keep their value when null is passed, so a
   * description cannot be emptied to null this way. Fields outside ProjectChanges, such as uuid,
   * userId and updateBy, are carried over unchanged.
   */
  copyWith(c: ProjectChanges): ProjectEntity {
    // Spreading the record gives a plain writable object. The loop below fills that object, and
    // the record itself stays as it was.
    const next: ProjectFields = withDeletion({ ...this }, c);
    for (const key of ['title', 'description', 'workPath', 'gitUrl', 'createTime', 'updateTime'] as const) {
      // The cast is needed because the key is a union of fields with different types, and
      // TypeScript refuses an assignment through such a key.
      (next as unknown as Record<string, unknown>)[key] = keepOnNull(c, key, this[key]);
    }
    return new ProjectEntity(next);
  }
  override toString(): string { return `ProjectEntity(uuid: ${this.uuid}, title: ${this.title}, workPath: ${this.workPath})`; }
}

export class ProjectModuleEntity extends frozenRecord<ProjectModuleFields>() {
  static fromMap(map: RecordMap) { return new ProjectModuleEntity(moduleCodec.fromMap(map) as unknown as ProjectModuleFields); }
  toMap(): RecordMap { return moduleCodec.toMap(this); }
  /**
   * Modules, skills and issues accept only deletion changes here. That is enough for the store's
   * merge, which copies a deletion state from one record to another through copyWith.
   */
  copyWith(c: DeletionChanges): ProjectModuleEntity { return new ProjectModuleEntity(withDeletion({ ...this }, c)); }
  override toString(): string { return `ProjectModuleEntity(uuid: ${this.uuid}, title: ${this.title}, projectUuid: ${this.projectUuid})`; }
}

export class ProjectSkillEntity extends frozenRecord<ProjectSkillFields>() {
  static fromMap(map: RecordMap) { return new ProjectSkillEntity(projectSkillCodec.fromMap(map) as unknown as ProjectSkillFields); }
  toMap(): RecordMap { return projectSkillCodec.toMap(this); }
  copyWith(c: DeletionChanges): ProjectSkillEntity { return new ProjectSkillEntity(withDeletion({ ...this }, c)); }
  override toString(): string {
    return `ProjectSkillEntity(uuid: ${this.uuid}, title: ${this.title}, skillType: ${this.skillType}, projectUuid: ${this.projectUuid})`;
  }
}

export class ProjectIssueEntity extends frozenRecord<ProjectIssueFields>() {
  static fromMap(map: RecordMap) { return new ProjectIssueEntity(issueCodec.fromMap(map) as unknown as ProjectIssueFields); }
  toMap(): RecordMap { return issueCodec.toMap(this); }
  copyWith(c: DeletionChanges): ProjectIssueEntity { return new ProjectIssueEntity(withDeletion({ ...this }, c)); }
  override toString(): string {
    return `ProjectIssueEntity(uuid: ${this.uuid}, title: ${this.title}, status: ${this.status}, projectUuid: ${this.projectUuid})`;
  }
}
