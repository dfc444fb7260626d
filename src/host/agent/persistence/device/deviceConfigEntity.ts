// The stored description and environment variables of the device an agent runtime runs on.
import { MapTypeError, optionalText } from '../db/rowValues';

type Json = Record<string, unknown>;

/**
 * The shared list of plain text fields: fromMap, toMap and copyWith loop over it, and its order is
 * the key order of the map form. A new text field belongs here, among the class fields and in the
 * constructor, which assigns them one by one.
 */
const textKeys = ['name', 'type', 'description', 'icon', 'os', 'osVersion', 'appVersion', 'model', 'manufacturer'] as const;
type TextKey = (typeof textKeys)[number];

export type DeviceInfoFields = { [K in TextKey]?: string | null } & { tags?: readonly string[] | null; metadata?: Json | null };

export class DeviceInfoConfig {
  readonly name: string | null;
  readonly type: string | null;
  readonly description: string | null;
  readonly icon: string | null;
  readonly os: string | null;
  readonly osVersion: string | null;
  readonly appVersion: string | null;
  readonly model: string | null;
  readonly manufacturer: string | null;
  readonly tags: readonly string[];
  readonly metadata: Json;

  /**
   * Missing and null inputs both become null, or an empty list or map for tags and metadata. The
   * given list and map are held as they are, not copied.
   */
  constructor(f: DeviceInfoFields = {}) {
    this.name = f.name ?? null;
    this.type = f.type ?? null;
    this.description = f.description ?? null;
    this.icon = f.icon ?? null;
    this.os = f.os ?? null;
    this.osVersion = f.osVersion ?? null;
    this.appVersion = f.appVersion ?? null;
    this.model = f.model ?? null;
    this.manufacturer = f.manufacturer ?? null;
    this.tags = f.tags ?? [];
    this.metadata = f.metadata ?? {};
  }

  /**
   * Builds a description from parsed JSON and throws MapTypeError when tags or metadata have the
   * wrong shape. Missing or null values for these two count as empty.
   */
  static fromMap(map: Json): DeviceInfoConfig {
    const tags = map.tags;
    if (tags !== undefined && tags !== null && !(Array.isArray(tags) && tags.every((t) => typeof t === 'string'))) {
      throw new MapTypeError('"tags" 必须为文本列表');
    }
    const metadata = map.metadata;
    if (metadata !== undefined && metadata !== null && (typeof metadata !== 'object' || Array.isArray(metadata))) {
      throw new MapTypeError('"metadata" 必须为对象');
    }
    // Spreading null or undefined gives an empty object, so metadata needs no separate check for
    // absence. The spread also makes a shallow copy of a given map.
    const f: DeviceInfoFields = { tags: (tags) ?? [], metadata: { ...(metadata as Json | null | undefined) } };
    for (const key of textKeys) f[key] = optionalText(map, key);
    return new DeviceInfoConfig(f);
  }

  /**
   * Unset text fields are written as null rather than left out, so the map has the same keys
   * whatever is set.
   */
  toMap(): Json {
    const map: Json = {};
    for (const key of textKeys) map[key] = this[key];
    map.tags = [...this.tags];
    map.metadata = { ...this.metadata };
    return map;
  }

  /** A field given as none, an empty tag list and an empty metadata map keep the stored values. */
  copyWith(c: DeviceInfoFields): DeviceInfoConfig {
    const f: DeviceInfoFields = {
      tags: c.tags && c.tags.length > 0 ? c.tags : this.tags,
      metadata: c.metadata && Object.keys(c.metadata).length > 0 ? c.metadata : this.metadata,
    };
    // Only null and undefined fall back to the stored value. An empty string replaces it, and a
    // text field cannot be set back to null this way.
    for (const key of textKeys) f[key] = c[key] ?? this[key];
    return new DeviceInfoConfig(f);
  }

  toString(): string {
    return `DeviceInfoConfig(name: ${this.name}, type: ${this.type}, description: ${this.description})`;
  }
}

/**
 * The device's row in memory. Its times are Dates here and epoch milliseconds in toMap.
 */
export class DeviceConfigEntity {
  constructor(
    readonly deviceId: string,
    readonly createTime: Date,
    readonly updateTime: Date,
    readonly deviceInfo: DeviceInfoConfig = new DeviceInfoConfig(),
    readonly environmentVariables: Readonly<Record<string, string>> = {},
  ) {}

  /**
   * Both changes are required, so a new description cannot be stored without a new update time.
   * The creation time and environment variables carry over unchanged.
   */
  copyWith(c: { deviceInfo: DeviceInfoConfig; updateTime: Date }): DeviceConfigEntity {
    return new DeviceConfigEntity(this.deviceId, this.createTime, c.updateTime, c.deviceInfo, this.environmentVariables);
  }

  toMap(): Json {
    return {
      deviceId: this.deviceId, deviceInfo: this.deviceInfo.toMap(), environmentVariables: { ...this.environmentVariables },
      createTime: this.createTime.getTime(), updateTime: this.updateTime.getTime(),
    };
  }

  /** Environment values may be secrets: only their names are shown. */
  toString(): string {
    return `DeviceConfigEntity(deviceId: ${this.deviceId}, deviceInfo: ${this.deviceInfo.toString()}, environmentVariables: [${Object.keys(this.environmentVariables).join(', ')}])`;
  }
}
