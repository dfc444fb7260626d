// One model provider configured for the space's AI chat: the row of `ai_provider_config`.
import { intOrNull, textOrNull } from '../../agent/persistence/db/rowValues';

type Row = Record<string, unknown>;

/**
 * Only `uuid` must be given; the constructor supplies a value for whatever else is left out.
 */
export interface AIProviderConfigFields {
  id?: number | null;
  uuid: string;
  name?: string;
  providerType?: string;
  apiKey?: string;
  baseUrl?: string | null;
  model?: string | null;
  extraConfig?: string | null;
  isSelected?: number;
  createdOn?: number;
  modifiedOn?: number;
  deleted?: number | null;
}

/**
 * `typeof` also answers "object" for null and arrays, so both are excluded by hand.
 */
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export class AIProviderConfigInfo {
  id: number | null;
  uuid: string;
  name: string;
  providerType: string;
  /**
   * Held exactly as given. Sealing and opening happen in the DAO, so straight after `fromMap` on a
   * stored row this may still be the sealed text.
   */
  apiKey: string;
  baseUrl: string | null;
  model: string | null;
  /**
   * Kept as raw JSON text, so malformed settings survive a load and save unchanged.
   */
  extraConfig: string | null;
  isSelected: number;
  createdOn: number;
  modifiedOn: number;
  /**
   * Null and 0 both mean live; the DAO writes 1 to mark a deletion.
   */
  deleted: number | null;

  /**
   * `??` replaces only null and undefined, so an empty name or a time of 0 that was passed in is
   * kept.
   */
  constructor(f: AIProviderConfigFields) {
    this.id = f.id ?? null;
    this.uuid = f.uuid;
    this.name = f.name ?? '未命名配置';
    this.providerType = f.providerType ?? 'openai';
    this.apiKey = f.apiKey ?? '';
    this.baseUrl = f.baseUrl ?? null;
    this.model = f.model ?? null;
    this.extraConfig = f.extraConfig ?? null;
    this.isSelected = f.isSelected ?? 0;
    this.createdOn = f.createdOn ?? 0;
    this.modifiedOn = f.modifiedOn ?? 0;
    this.deleted = f.deleted ?? null;
  }

  /** The decoded extra settings; null when absent, malformed or not an object. */
  get extraConfigMap(): Record<string, unknown> | null {
    // The text is parsed anew on each access. Changing the returned object does not change the
    // record; the result has to go back through `encodeExtraConfig`.
    if (this.extraConfig === null || this.extraConfig === '') return null;
    try {
      const value: unknown = JSON.parse(this.extraConfig);
      return isObject(value) ? value : null;
    } catch {
      return null;
    }
  }

  static encodeExtraConfig(map: Record<string, unknown> | null): string | null {
    // No settings are stored as null, not as "{}", which matches how the getter reports absence.
    if (map === null || Object.keys(map).length === 0) return null;
    try {
      // Throws on a circular structure or a BigInt, and the settings then encode as null.
      return JSON.stringify(map);
    } catch {
      return null;
    }
  }

  toMap(): Row {
    const map: Row = {};
    // A record without a row id leaves the column out, so that the database assigns one.
    if (this.id !== null) map.id = this.id;
    return Object.assign(map, {
      uuid: this.uuid, name: this.name, providerType: this.providerType, apiKey: this.apiKey, baseUrl: this.baseUrl, model: this.model,
      extraConfig: this.extraConfig, isSelected: this.isSelected, createdOn: this.createdOn, modifiedOn: this.modifiedOn, deleted: this.deleted,
    });
  }

  /**
   * Turns a null from the column readers into undefined where the field is optional but not
   * nullable, so the constructor's default applies. A map of just uuid 'u' gives provider type
   * 'openai', an empty key and isSelected 0.
   */
  static fromMap(map: Row): AIProviderConfigInfo {
    // Rows are found and updated by uuid, so it gets no default. The check is for text only; an
    // empty string passes.
    if (typeof map.uuid !== 'string') throw new TypeError('AI 配置缺少 uuid');
    return new AIProviderConfigInfo({
      id: intOrNull(map.id),
      uuid: map.uuid,
      name: textOrNull(map.name) ?? undefined,
      providerType: textOrNull(map.providerType) ?? undefined,
      apiKey: textOrNull(map.apiKey) ?? undefined,
      baseUrl: textOrNull(map.baseUrl),
      model: textOrNull(map.model),
      extraConfig: textOrNull(map.extraConfig),
      isSelected: intOrNull(map.isSelected) ?? undefined,
      createdOn: intOrNull(map.createdOn) ?? undefined,
      modifiedOn: intOrNull(map.modifiedOn) ?? undefined,
      deleted: intOrNull(map.deleted),
    });
  }
}
