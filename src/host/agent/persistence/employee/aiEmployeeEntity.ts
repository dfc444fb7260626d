// One configured AI employee. The API key is a credential: it travels in the map form but never
// appears in toString, JSON or log lines.
import { RecordCodec, fields, frozenRecord, keepOnNull, setWhenGiven, type RecordMap } from '../db/recordCodec';
import { nextUpdateTime } from '../../../../common/agent/storeMergeUtil';
import { McpServerConfig } from './mcpServerConfig';

/**
 * One entry per field: key, kind and, for some, the default used when the key is missing. A map
 * with only uuid and name thus reads as role 'assistant', status 'active' and enableTools 1. Flags
 * are the integers 0 and 1, not booleans.
 */
export const employeeCodec = new RecordCodec(fields(
  ['uuid', 'requiredText'], ['name', 'requiredText'], ['avatar', 'text'], ['role', 'text', 'assistant'],
  ['status', 'text', 'active'], ['description', 'text'], ['systemPrompt', 'text'], ['provider', 'text'],
  ['model', 'text'], ['apiKey', 'text'], ['apiBaseUrl', 'text'], ['modelConfig', 'text'], ['projectUuid', 'text'],
  ['projectName', 'text'], ['projectContext', 'text'], ['workPath', 'text'], ['enableTools', 'int', 1],
  ['enableMcp', 'int', 0], ['mcpConfig', 'text'], ['permissionConfig', 'text'], ['deviceId', 'text'],
  ['currentDeviceId', 'text'], ['autoApprove', 'int', 0], ['sortOrder', 'int', 0], ['isPinned', 'int', 0],
  ['deleted', 'int', 0], ['deletedTime', 'time'], ['createTime', 'epochTime'], ['updateTime', 'epochTime'],
));

/**
 * The key order of the map form. It differs from the codec's order only in that the two tool flags
 * move from behind workPath to just after modelConfig, giving positions 11, 12 and 13 for the
 * three.
 */
const mapOrder = (() => {
  const keys = employeeCodec.specs.map((s) => s.key).filter((k) => k !== 'enableTools' && k !== 'enableMcp');
  keys.splice(keys.indexOf('modelConfig') + 1, 0, 'enableTools', 'enableMcp');
  return keys;
})();

export interface AiEmployeeFields {
  uuid: string; name: string; avatar: string | null; role: string; status: string; description: string | null;
  systemPrompt: string | null; provider: string | null; model: string | null; apiKey: string | null;
  apiBaseUrl: string | null; modelConfig: string | null; projectUuid: string | null; projectName: string | null;
  projectContext: string | null; workPath: string | null; enableTools: number; enableMcp: number;
  mcpConfig: string | null; permissionConfig: string | null; deviceId: string | null; currentDeviceId: string | null;
  autoApprove: number; sortOrder: number; isPinned: number; deleted: number; deletedTime: Date | null;
  createTime: Date; updateTime: Date;
}

/**
 * Fields for which a null in copyWith means no change, so they cannot be cleared that way.
 */
type KeepOnNull = 'name' | 'description' | 'systemPrompt' | 'provider' | 'model' | 'apiKey' | 'apiBaseUrl'
  | 'modelConfig' | 'mcpConfig' | 'permissionConfig' | 'deviceId' | 'currentDeviceId' | 'deleted' | 'createTime'
  | 'updateTime';
/**
 * Fields for which null is a real value in copyWith and clears what is stored. Undoing a deletion,
 * for example, needs deletedTime set back to null.
 */
type Clearable = 'projectUuid' | 'projectName' | 'projectContext' | 'workPath' | 'deletedTime';

export type AiEmployeeChanges = { [K in KeepOnNull]?: AiEmployeeFields[K] | null } & { [K in Clearable]?: AiEmployeeFields[K] };

/**
 * Types do not exist at run time, so copyWith loops over these arrays. The compiler rejects a
 * wrong key but does not notice a missing one, whose change would then be silently ignored: keep
 * each array in step with its type.
 */
const keepOnNullKeys: KeepOnNull[] = ['name', 'description', 'systemPrompt', 'provider', 'model', 'apiKey', 'apiBaseUrl',
  'modelConfig', 'mcpConfig', 'permissionConfig', 'deviceId', 'currentDeviceId', 'deleted', 'createTime', 'updateTime'];
const clearableKeys: Clearable[] = ['projectUuid', 'projectName', 'projectContext', 'workPath', 'deletedTime'];

export class AiEmployeeEntity extends frozenRecord<AiEmployeeFields>() {
  /**
   * Goes through fromMap so that omitted fields get the codec's defaults.
   */
  static create(f: Pick<AiEmployeeFields, 'uuid' | 'name'> & Partial<AiEmployeeFields>): AiEmployeeEntity {
    return AiEmployeeEntity.fromMap({ ...f });
  }

  static fromMap(map: RecordMap): AiEmployeeEntity {
    return new AiEmployeeEntity(employeeCodec.fromMap(map) as unknown as AiEmployeeFields);
  }

  toMap(): RecordMap {
    return employeeCodec.toMap(this, mapOrder);
  }

  /**
   * Starts from a full copy, so fields in neither key list, such as uuid, role and sortOrder, stay
   * as they were. The result is a new record and this one is left alone.
   */
  copyWith(changes: AiEmployeeChanges): AiEmployeeEntity {
    const next: AiEmployeeFields = { ...this };
    const target = next as unknown as Record<string, unknown>;
    for (const key of keepOnNullKeys) target[key] = keepOnNull(changes, key, this[key]);
    for (const key of clearableKeys) target[key] = setWhenGiven(changes, key, this[key]);
    return new AiEmployeeEntity(next);
  }

  /**
   * The new update time is derived from the stored one, so the change still counts as newer when
   * that time lies ahead of this device's clock.
   */
  setMcpConfigs(configs: readonly McpServerConfig[]): AiEmployeeEntity {
    return this.copyWith({ mcpConfig: McpServerConfig.toJsonString(configs), updateTime: nextUpdateTime(this.updateTime) });
  }

  override toString(): string {
    return `AiEmployeeEntity(uuid: ${this.uuid}, name: ${this.name}, provider: ${this.provider}, model: ${this.model})`;
  }

  /** Serialising the record by accident must not carry the key; the map form is the exchange form. */
  toJSON(): string {
    // JSON.stringify calls toJSON and so writes this short text as a string instead of the
    // record's fields.
    return this.toString();
  }
}
