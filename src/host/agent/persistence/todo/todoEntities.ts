// To-do topics and their task items, and the spec items of an employee.
import { uuidV4 } from '../../../../common/util/uuid';
import { RecordCodec, fields, frozenRecord, type RecordMap } from '../db/recordCodec';

/**
 * An entry names a field, how it is read and, for some, the value that stands in when it is
 * absent. A topic without an employeeId throws a TypeError, one without a status is pending, one
 * without a createTime gets time 0, and a completedAt of 0 reads as null.
 */
export const topicCodec = new RecordCodec(fields(
  ['id', 'requiredText'], ['employeeId', 'requiredText'], ['title', 'requiredText'], ['description', 'text', ''],
  ['status', 'text', 'pending'], ['sortOrder', 'int', 0], ['deleted', 'int', 0], ['createTime', 'epochTime'],
  ['updateTime', 'epochTime'], ['completedAt', 'completionTime'],
));

export const taskItemCodec = new RecordCodec(fields(
  ['id', 'requiredText'], ['employeeId', 'requiredText'], ['topicId', 'requiredText'], ['title', 'requiredText'],
  ['content', 'text', ''], ['status', 'text', 'pending'], ['sortOrder', 'int', 0], ['deleted', 'int', 0],
  ['createTime', 'epochTime'], ['updateTime', 'epochTime'], ['completedAt', 'completionTime'],
));

/**
 * Specs carry no completion time, so `SpecStore.updateStatus` sets the status and the update time
 * alone, and completed specs are listed by `update_time`.
 */
export const specCodec = new RecordCodec(fields(
  ['id', 'requiredText'], ['employeeId', 'requiredText'], ['title', 'requiredText'], ['content', 'text', ''],
  ['status', 'text', 'pending'], ['priority', 'text', 'medium'], ['tags', 'text', ''], ['sortOrder', 'int', 0],
  ['deleted', 'int', 0], ['createTime', 'epochTime'], ['updateTime', 'epochTime'],
));

/**
 * `deleted` is a number, not a boolean: 0 is live, and the merge takes any other value as a
 * deletion, giving the copy it writes over a local one the flag 1.
 */
interface Common {
  id: string; employeeId: string; title: string; status: string; sortOrder: number; deleted: number;
  createTime: Date; updateTime: Date;
}
export interface TodoTopicFields extends Common { description: string; completedAt: Date | null }
export interface TodoTaskItemFields extends Common { topicId: string; content: string; completedAt: Date | null }
export interface SpecItemFields extends Common { content: string; priority: string; tags: string }

/**
 * Raw values are checked in `fromMap`; `copyWith` goes straight to the constructor, as its fields
 * come from a record already built. It changes the deletion flag and leaves the update time alone,
 * so a merge can mark a copy deleted without making it look newer.
 */
export class TodoTopicEntity extends frozenRecord<TodoTopicFields>() {
  static fromMap(map: RecordMap) { return new TodoTopicEntity(topicCodec.fromMap(map) as unknown as TodoTopicFields); }
  toMap(): RecordMap { return topicCodec.toMap(this); }
  copyWith(deleted: number): TodoTopicEntity { return new TodoTopicEntity({ ...this, deleted }); }
  override toString(): string { return `TodoTopicEntity(id: ${this.id}, title: ${this.title}, status: ${this.status})`; }
}

export class TodoTaskItemEntity extends frozenRecord<TodoTaskItemFields>() {
  static fromMap(map: RecordMap) { return new TodoTaskItemEntity(taskItemCodec.fromMap(map) as unknown as TodoTaskItemFields); }
  /** A new pending item of a topic, as the model's tool and the user's screens add them. */
  static create(employeeId: string, topicId: string, title: string, content: string): TodoTaskItemEntity {
    // One instant serves both times, so a new item starts with equal creation and update times.
    const now = new Date();
    return TodoTaskItemEntity.fromMap({ id: `task_${uuidV4()}`, employeeId, topicId, title, content, status: 'pending', sortOrder: 0, deleted: 0, createTime: now, updateTime: now });
  }
  toMap(): RecordMap { return taskItemCodec.toMap(this); }
  copyWith(deleted: number): TodoTaskItemEntity { return new TodoTaskItemEntity({ ...this, deleted }); }
  override toString(): string { return `TodoTaskItemEntity(id: ${this.id}, title: ${this.title}, status: ${this.status})`; }
}

export class SpecItemEntity extends frozenRecord<SpecItemFields>() {
  static fromMap(map: RecordMap) { return new SpecItemEntity(specCodec.fromMap(map) as unknown as SpecItemFields); }
  toMap(): RecordMap { return specCodec.toMap(this); }
  copyWith(deleted: number): SpecItemEntity { return new SpecItemEntity({ ...this, deleted }); }
  override toString(): string { return `SpecItemEntity(id: ${this.id}, title: ${this.title}, status: ${this.status})`; }
}
