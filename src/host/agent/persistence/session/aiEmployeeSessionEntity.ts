// The one chat session of an employee, with settings per device on which its agent runs.
import { MapTypeError, optionalInt, optionalText, optionalTime, requireText } from '../db/rowValues';

type Json = Record<string, unknown>;

export const DEFAULT_SESSION_TITLE = '新对话';

export class DeviceSessionConfig {
  constructor(
    readonly projectUuid: string | null = null,
    readonly providerConfig: string | null = null,
    readonly systemPromptOverride: string | null = null,
    readonly contextData: string | null = null,
    readonly totalInputTokens = 0,
    readonly totalOutputTokens = 0,
    readonly totalMessageCount = 0,
    readonly updateTime: Date = new Date(),
  ) {}

  static fromMap(map: Json): DeviceSessionConfig {
    return new DeviceSessionConfig(
      optionalText(map, 'projectUuid'), optionalText(map, 'providerConfig'), optionalText(map, 'systemPromptOverride'),
      optionalText(map, 'contextData'), optionalInt(map, 'totalInputTokens') ?? 0, optionalInt(map, 'totalOutputTokens') ?? 0,
      optionalInt(map, 'totalMessageCount') ?? 0, optionalTime(map, 'updateTime') ?? new Date(0));
  }

  toMap(): Json {
    return {
      projectUuid: this.projectUuid, providerConfig: this.providerConfig, systemPromptOverride: this.systemPromptOverride,
      contextData: this.contextData, totalInputTokens: this.totalInputTokens, totalOutputTokens: this.totalOutputTokens,
      totalMessageCount: this.totalMessageCount, updateTime: this.updateTime.getTime(),
    };
  }

  copyWith(c: { providerConfig: string | null; systemPromptOverride?: string | null; updateTime: Date }): DeviceSessionConfig {
    return new DeviceSessionConfig(this.projectUuid, c.providerConfig, c.systemPromptOverride ?? this.systemPromptOverride,
      this.contextData, this.totalInputTokens, this.totalOutputTokens, this.totalMessageCount, c.updateTime);
  }
}

export interface SessionChanges {
  title?: string;
  isPinned?: number;
  deleted?: number;
  deleteTime?: Date | null;
  updateTime?: Date;
}

export class AiEmployeeSessionEntity {
  constructor(
    readonly employeeId: string,
    readonly createTime: Date,
    readonly updateTime: Date,
    readonly config: Map<string, DeviceSessionConfig> = new Map(),
    readonly title: string = DEFAULT_SESSION_TITLE,
    readonly isArchived = 0,
    readonly isPinned = 0,
    readonly deleted = 0,
    readonly deleteTime: Date | null = null,
  ) {}

  static fromMap(map: Json): AiEmployeeSessionEntity {
    const config = map.config;
    if (config !== undefined && config !== null && (typeof config !== 'object' || Array.isArray(config))) {
      throw new MapTypeError('"config" 必须为对象');
    }
    return new AiEmployeeSessionEntity(
      requireText(map, 'employeeId'),
      optionalTime(map, 'createTime') ?? new Date(0),
      optionalTime(map, 'updateTime') ?? new Date(0),
      configFromJson((config as Json | null | undefined) ?? {}),
      optionalText(map, 'title') ?? DEFAULT_SESSION_TITLE,
      optionalInt(map, 'isArchived') ?? 0,
      optionalInt(map, 'isPinned') ?? 0,
      optionalInt(map, 'deleted') ?? 0,
      optionalTime(map, 'deleteTime'),
    );
  }

  toMap(): Json {
    return {
      employeeId: this.employeeId, config: configToJson(this.config), title: this.title, isArchived: this.isArchived,
      isPinned: this.isPinned, deleted: this.deleted, deleteTime: this.deleteTime?.getTime() ?? null,
      createTime: this.createTime.getTime(), updateTime: this.updateTime.getTime(),
    };
  }

  /** The copy shares this session's config map. */
  copyWith(c: SessionChanges): AiEmployeeSessionEntity {
    return new AiEmployeeSessionEntity(this.employeeId, this.createTime, c.updateTime ?? this.updateTime, this.config,
      c.title ?? this.title, this.isArchived, c.isPinned ?? this.isPinned, c.deleted ?? this.deleted,
      'deleteTime' in c ? (c.deleteTime ?? null) : this.deleteTime);
  }

  getOrCreateConfig(deviceId: string): DeviceSessionConfig {
    let entry = this.config.get(deviceId);
    if (!entry) {
      entry = new DeviceSessionConfig();
      this.config.set(deviceId, entry);
    }
    return entry;
  }

  get isEffectivelyDeleted(): boolean {
    return this.deleted === 1 && (this.deleteTime === null || this.updateTime.getTime() <= this.deleteTime.getTime());
  }

  toString(): string {
    return `AiEmployeeSessionEntity(employeeId: ${this.employeeId}, title: ${this.title}, configDevices: [${[...this.config.keys()].join(', ')}])`;
  }
}

export function configFromJson(json: Json): Map<string, DeviceSessionConfig> {
  const map = new Map<string, DeviceSessionConfig>();
  for (const [device, value] of Object.entries(json)) {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new MapTypeError(`设备 ${device} 的会话配置必须为对象`);
    map.set(device, DeviceSessionConfig.fromMap(value as Json));
  }
  return map;
}

export function configToJson(config: ReadonlyMap<string, DeviceSessionConfig>): Json {
  return Object.fromEntries([...config].map(([device, entry]) => [device, entry.toMap()]));
}
