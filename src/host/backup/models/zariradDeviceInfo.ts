/**
 * Carries one device's description between plain JSON and a read-only wrapper. Reading insists on
 * a text deviceId and throws without one, while the other fields turn into null when missing or of
 * the wrong type, so a partly filled record still loads. Writing lists the keys one by one, which
 * fixes their order and leaves out extra properties.
 */
export interface ZariradDeviceInfoJson {
  deviceId: string;
  platform: string | null;
  model: string | null;
  osVersion: string | null;
  deviceName: string | null;
  updateTimestamp: number | null;
}

export class ZariradDeviceInfo {
  constructor(readonly fields: ZariradDeviceInfoJson) {}

  get deviceId(): string {
    return this.fields.deviceId;
  }

  static fromJson(json: unknown): ZariradDeviceInfo {
    const o = (typeof json === 'object' && json !== null ? json : {}) as Record<string, unknown>;
    if (typeof o.deviceId !== 'string') throw new TypeError('deviceId必须是字符串');
    const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);
    return new ZariradDeviceInfo({
      deviceId: o.deviceId,
      platform: text(o.platform),
      model: text(o.model),
      osVersion: text(o.osVersion),
      deviceName: text(o.deviceName),
      updateTimestamp: typeof o.updateTimestamp === 'number' ? o.updateTimestamp : null,
    });
  }

  toJson(): ZariradDeviceInfoJson {
    const f = this.fields;
    return { deviceId: f.deviceId, platform: f.platform, model: f.model, osVersion: f.osVersion, deviceName: f.deviceName, updateTimestamp: f.updateTimestamp };
  }
}
