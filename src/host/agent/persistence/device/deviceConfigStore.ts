// Device configurations, one row per device id; never deleted.
import { AgentStore } from '../db/agentStore';
import type { Row } from '../db/asyncDatabase';
import { parseJsonObject } from '../db/rowValues';
import { DeviceConfigEntity, DeviceInfoConfig } from './deviceConfigEntity';

/**
 * An unset column (null, undefined or empty text) reads as an empty object, while text that
 * parseJsonObject turns down throws. The error names the column but not its content, which may
 * hold environment values.
 */
function jsonObject(value: unknown, column: string): Record<string, unknown> {
  if (value === null || value === undefined || value === '') return {};
  const parsed = parseJsonObject(value);
  if (parsed === null) throw new TypeError(`device_configs.${column} 必须为 JSON 对象`);
  return parsed;
}

/**
 * Rejects null, text and fractions such as 1.5, so they do not reach the Date constructor.
 */
function requireInt(row: Row, column: string): number {
  if (!Number.isInteger(row[column])) throw new TypeError(`device_configs.${column} 必须为整数`);
  return row[column] as number;
}

export class DeviceConfigStore extends AgentStore {
  protected readonly storeName = 'DeviceConfigStore';

  private _rowToEntity(row: Row): DeviceConfigEntity {
    // JSON values may be numbers or booleans, but the entity promises text: a stored 5 becomes
    // '5'.
    const env = Object.fromEntries(Object.entries(jsonObject(row.env_vars, 'env_vars')).map(([k, v]) => [k, String(v)]));
    return new DeviceConfigEntity(String(row.device_id), new Date(requireInt(row, 'create_time')), new Date(requireInt(row, 'update_time')),
      DeviceInfoConfig.fromMap(jsonObject(row.device_info, 'device_info')), env);
  }

  async find(deviceId: string): Promise<DeviceConfigEntity | null> {
    const row = await this.db.getOptional('SELECT * FROM device_configs WHERE device_id = ?', [deviceId]);
    return row ? this._rowToEntity(row) : null;
  }

  /**
   * Returns the stored configuration, or saves and returns an empty one whose two times are equal.
   */
  async getOrCreate(deviceId: string): Promise<DeviceConfigEntity> {
    const found = await this.find(deviceId);
    if (found) return found;
    const now = new Date();
    const created = new DeviceConfigEntity(deviceId, now, now);
    await this.save(created);
    return created;
  }

  /**
   * Replaces the whole row for the device id, so the entity must carry every column's value,
   * including those that did not change.
   */
  async save(c: DeviceConfigEntity): Promise<void> {
    await this.db.execute('INSERT OR REPLACE INTO device_configs (device_id, device_info, env_vars, create_time, update_time) VALUES (?, ?, ?, ?, ?)',
      [c.deviceId, JSON.stringify(c.deviceInfo.toMap()), JSON.stringify(c.environmentVariables), c.createTime.getTime(), c.updateTime.getTime()]);
  }

  /**
   * Creates the row when the device has none. The stored entity is read first so that its
   * environment variables and creation time survive the replacement in save.
   */
  async updateDeviceInfo(deviceId: string, deviceInfo: DeviceInfoConfig): Promise<void> {
    const current = (await this.find(deviceId)) ?? (await this.getOrCreate(deviceId));
    await this.save(current.copyWith({ deviceInfo, updateTime: new Date() }));
  }
}
