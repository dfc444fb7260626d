// One scheduled reminder or task prompt of an AI employee.
import { RecordCodec, fields, frozenRecord, keepOnNull, setWhenGiven, type RecordMap } from '../db/recordCodec';

/**
 * A map holding just uuid and name becomes an enabled, recurring reminder on an 'interval'
 * schedule of PT1H, which is one hour in ISO 8601, with a failure limit of 5. Times use the 'iso'
 * form here, unlike the 'ms' form of the project tables.
 */
export const scheduledTaskCodec = new RecordCodec(fields(
  ['uuid', 'requiredText'], ['employeeId', 'text'], ['name', 'requiredText'], ['description', 'text'],
  ['scheduleType', 'text', 'interval'], ['scheduleExpression', 'text', 'PT1H'], ['repeatType', 'text', 'recurring'],
  ['taskConfig', 'text'], ['taskType', 'text', 'reminder'], ['enabled', 'int', 1], ['deleted', 'int', 0],
  ['startAt', 'time'], ['endAt', 'time'], ['lastExecutedAt', 'time'], ['nextExecutionAt', 'time'],
  ['lastExecutionResult', 'text'], ['lastExecutionError', 'text'], ['consecutiveFailures', 'int', 0],
  ['maxConsecutiveFailures', 'int', 5], ['sortOrder', 'int', 0], ['createTime', 'nowTime'], ['updateTime', 'nowTime'],
  ['createdByDeviceId', 'text'],
), 'iso');

/**
 * Must match the codec list above in names and nullability, since fromMap casts the codec result
 * to this type unchecked.
 */
export interface AiScheduledTaskFields {
  uuid: string; employeeId: string | null; name: string; description: string | null; scheduleType: string;
  scheduleExpression: string; repeatType: string; taskConfig: string | null; taskType: string; enabled: number;
  deleted: number; startAt: Date | null; endAt: Date | null; lastExecutedAt: Date | null; nextExecutionAt: Date | null;
  lastExecutionResult: string | null; lastExecutionError: string | null; consecutiveFailures: number;
  maxConsecutiveFailures: number; sortOrder: number; createTime: Date; updateTime: Date; createdByDeviceId: string | null;
}

/**
 * This union and the array below have to list the same names. A name added only here would be
 * accepted by copyWith's type and then silently ignored, because the loop runs over the array.
 */
type Replaceable = 'enabled' | 'lastExecutedAt' | 'nextExecutionAt' | 'lastExecutionResult' | 'consecutiveFailures'
  | 'createTime' | 'updateTime';
/**
 * The last error is kept apart because null has a meaning of its own for it: remove the error.
 */
export type AiScheduledTaskChanges = { [K in Replaceable]?: AiScheduledTaskFields[K] }
  & { lastExecutionError?: string | null };

const replaceable: Replaceable[] = ['enabled', 'lastExecutedAt', 'nextExecutionAt', 'lastExecutionResult',
  'consecutiveFailures', 'createTime', 'updateTime'];

export class AiScheduledTaskEntity extends frozenRecord<AiScheduledTaskFields>() {
  static fromMap(map: RecordMap): AiScheduledTaskEntity {
    return new AiScheduledTaskEntity(scheduledTaskCodec.fromMap(map) as unknown as AiScheduledTaskFields);
  }

  toMap(): RecordMap {
    return scheduledTaskCodec.toMap(this);
  }

  /**
   * Passing { nextExecutionAt: null, lastExecutionError: null } keeps the planned time but clears
   * the error. Name, schedule, start and end are not replaceable and carry over from this record.
   */
  copyWith(changes: AiScheduledTaskChanges = {}): AiScheduledTaskEntity {
    const next: AiScheduledTaskFields = { ...this };
    const target = next as unknown as Record<string, unknown>;
    for (const key of replaceable) target[key] = keepOnNull(changes, key, this[key]);
    next.lastExecutionError = setWhenGiven(changes, 'lastExecutionError', this.lastExecutionError);
    return new AiScheduledTaskEntity(next);
  }

  /**
   * A task without an end never expires. The comparison is strict, so with an end at 1000 ms the
   * task is still valid at 1000 and expired at 1001. Passing now lets a caller test several tasks
   * against the same instant.
   */
  isExpired(now: Date = new Date()): boolean {
    return this.endAt !== null && now.getTime() > this.endAt.getTime();
  }

  override toString(): string {
    return `AiScheduledTaskEntity(uuid: ${this.uuid}, name: ${this.name}, schedule: ${this.scheduleType}(${this.scheduleExpression}), enabled: ${this.enabled})`;
  }
}
