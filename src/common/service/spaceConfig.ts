// One space's settings, as stored in the space list of the configuration store.
import { localIsoString } from '../util/logUtil';
import { ZelkDateUtils } from '../util/zelkDateUtils';

export type SpaceServerType = 'file' | 's3' | 'minio' | 'webdav' | 'private' | 'official';

export interface SpaceConfigFields {
  uuid?: string;
  name?: string;
  storagePath?: string;
  serverType?: string;
  serverConfig?: string;
  keyConfig?: string;
  createTime?: Date;
}

/**
 * Only strings pass. A null written by toJson, a number or a missing key all become undefined, so
 * one malformed field is dropped and the rest of the entry still loads.
 */
const optionalText = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

export class SpaceConfig implements SpaceConfigFields {
  static readonly className = 'SpaceConfig';
  readonly uuid?: string;
  readonly name?: string;
  readonly storagePath?: string;
  readonly serverType?: string;
  readonly serverConfig?: string;
  readonly keyConfig?: string;
  readonly createTime?: Date;

  constructor(fields: SpaceConfigFields = {}) {
    Object.assign(this, fields);
  }

  copyWith(fields: SpaceConfigFields): SpaceConfig {
    // Later keys win, and a key that is present counts even when its value is undefined:
    // copyWith({ name: undefined }) clears the name, while copyWith({}) keeps it.
    return new SpaceConfig({ ...this.fields(), ...fields });
  }

  /**
   * Lists the fields by name, so a field added to the class must be added here too, or copyWith
   * loses it.
   */
  fields(): SpaceConfigFields {
    const { uuid, name, storagePath, serverType, serverConfig, keyConfig, createTime } = this;
    return { uuid, name, storagePath, serverType, serverConfig, keyConfig, createTime };
  }

  /**
   * Unset fields are written as null, so all seven keys are present in the result.
   */
  toJson(): Record<string, string | null> {
    return {
      uuid: this.uuid ?? null,
      name: this.name ?? null,
      storagePath: this.storagePath ?? null,
      serverType: this.serverType ?? null,
      serverConfig: this.serverConfig ?? null,
      keyConfig: this.keyConfig ?? null,
      createTime: this.createTime ? localIsoString(this.createTime) : null,
    };
  }

  static fromJson(json: Record<string, unknown>): SpaceConfig {
    return new SpaceConfig({
      uuid: optionalText(json.uuid),
      name: optionalText(json.name),
      storagePath: optionalText(json.storagePath),
      serverType: optionalText(json.serverType),
      serverConfig: optionalText(json.serverConfig),
      keyConfig: optionalText(json.keyConfig),
      createTime: ZelkDateUtils.toDate(json.createTime),
    });
  }

  /**
   * Identity is the uuid alone: an edited copy with another name or keyConfig still equals its
   * original, so this cannot detect a change.
   */
  equals(other: unknown): boolean {
    return other instanceof SpaceConfig && other.uuid === this.uuid;
  }
}
