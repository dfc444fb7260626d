// A space's sync settings hold credentials (storage passwords, access keys, pass phrases): at rest
// they are sealed under the data folder's key, and a browser only ever sees them masked.
import { SecretCipher } from './secretCipher';
import type { SpaceConfig, SpaceConfigFields } from '../../common/service/spaceConfig';
import { ZelkPathUtil } from './zelkPathUtil';

export const secretMask = '••••••';
const secretName = /pass|secret|token|credential|apikey|api_key|accesskey|access_key|privatekey|private_key/i;

let cipher: { home: string; value: SecretCipher } | undefined;

function secrets(): SecretCipher {
  const home = ZelkPathUtil.getDataHome();
  if (cipher?.home !== home) cipher = { home, value: SecretCipher.forDirectory(home) };
  return cipher.value;
}

const settingFields = ['serverConfig', 'keyConfig'] as const;
export type SettingField = (typeof settingFields)[number];

/**
 * Names that look like credentials but only identify, as a user name does: the S3 access key id, and the key
 * settings' "secretKey", which names where the space's data lies (in the server settings it is the S3 secret).
 */
const identifierKeys: Record<SettingField, ReadonlySet<string>> = { serverConfig: new Set(['accessKey']), keyConfig: new Set(['secretKey']) };
const isCredential = (field: SettingField, key: string): boolean => secretName.test(key) && !identifierKeys[field].has(key);

function mapJsonObject(text: string | undefined, change: (key: string, value: unknown) => unknown): string | undefined {
  if (!text) return text;
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return text;
    return JSON.stringify(Object.fromEntries(Object.entries(parsed).map(([k, v]) => [k, change(k, v)])));
  } catch {
    return text;
  }
}

/** The stored form: both settings texts sealed whole; a text that stayed sealed is stored as it was. */
export function sealSpaceSettings(config: SpaceConfig): SpaceConfig {
  const sealed = (text: string | undefined) => (SecretCipher.isSealed(text) ? text : secrets().seal(text ?? null) ?? undefined);
  return config.copyWith(Object.fromEntries(settingFields.map((f) => [f, sealed(config[f])])));
}

/**
 * The clear form of a stored space; texts stored before sealing read as they are. A text that this
 * key file does not open (another key file, a damaged value) stays sealed and is named to `unopened`.
 */
export function openSpaceSettings(config: SpaceConfig, unopened: (field: SettingField, error: unknown) => void): SpaceConfig {
  const open = (field: SettingField): string | undefined => {
    try {
      return secrets().open(config[field] ?? null) ?? undefined;
    } catch (error) {
      unopened(field, error);
      return config[field];
    }
  };
  return config.copyWith(Object.fromEntries(settingFields.map((f) => [f, open(f)])));
}

/** Whether this settings text of the space stayed sealed: this computer cannot open it. */
export function isSealedSetting(config: SpaceConfig, field: SettingField): boolean {
  return SecretCipher.isSealed(config[field]);
}

/** Whether a settings text of the space stayed sealed, so that what it holds (even whether the space is private) is unknown. */
export function hasSealedSettings(config: SpaceConfig): boolean {
  return settingFields.some((f) => isSealedSetting(config, f));
}

/** One stored credential of a space's settings in the clear, for a copy the user asked for; null when none is stored under `key`. */
export function spaceSecretValue(config: SpaceConfig, field: SettingField, key: string): string | null {
  let value: unknown;
  mapJsonObject(config[field], (k, v) => {
    if (k === key && isCredential(field, k)) value = v;
    return v;
  });
  return typeof value === 'string' && value !== '' ? value : null;
}

/** What a browser sees: every credential in the settings replaced by the mask. */
export function maskSpaceSettings(config: SpaceConfig): SpaceConfig {
  const mask = (field: SettingField) => (key: string, value: unknown) => (isCredential(field, key) && typeof value === 'string' && value !== '' ? secretMask : value);
  return config.copyWith(Object.fromEntries(settingFields.map((f) => [f, mapJsonObject(config[f], mask(f))])));
}

/** A browser's edit: a credential left at the mask keeps the stored value. */
export function unmaskSpaceSettings(incoming: SpaceConfig, stored: SpaceConfig | undefined): SpaceConfig {
  const restored = settingFields.map((f) => {
    let old: Record<string, unknown> = {};
    try {
      old = JSON.parse(stored?.[f] || '{}') as Record<string, unknown>;
    } catch {
      old = {};
    }
    return [f, mapJsonObject(incoming[f], (key, value) => (value === secretMask ? old[key] ?? '' : value))];
  });
  return incoming.copyWith(Object.fromEntries(restored) as SpaceConfigFields);
}
