// The key-value configuration store as both sides see it.
import type { Listener, Unsubscribe } from '../util/eventStream';

export type ConfigValue = string | number | boolean | null;

export interface ConfigChangeEvent { key: string; value: ConfigValue }

export type ConfigValueType = 'string' | 'number' | 'boolean';

export interface ConfigService {
  /** The stored value (null when null was stored), the default when the key is absent; null without a store. */
  readConfig<T extends ConfigValue>(key: string, defaultValue?: T, type?: ConfigValueType): T | null;
  writeConfig(key: string, value: ConfigValue): void;
  watchConfig(listener: Listener<ConfigChangeEvent>, key?: string): Unsubscribe;
  watchConfigValue<T extends ConfigValue>(key: string, defaultValue: T | null, listener: Listener<T | null>): Unsubscribe;
}

export class ConfigTypeError extends TypeError {
  constructor(key: string, expected: string, actual: string) {
    super(`配置项 ${key} 的类型应为 ${expected}，实际为 ${actual}`);
    this.name = 'ConfigTypeError';
  }
}

/** Checks a stored value against the asked type; the type comes from the argument or the default. */
export function checkConfigType<T extends ConfigValue>(key: string, value: ConfigValue, defaultValue?: T, type?: ConfigValueType): T | null {
  const expected = type ?? (defaultValue === undefined || defaultValue === null ? undefined : (typeof defaultValue as ConfigValueType));
  if (value !== null && expected && typeof value !== expected) throw new ConfigTypeError(key, expected, typeof value);
  return value as T | null;
}

export function isConfigValue(value: unknown): value is ConfigValue {
  return value === null || typeof value === 'string' || typeof value === 'boolean'
    || (typeof value === 'number' && Number.isFinite(value));
}

export const ConfigKeys = {
  currentSpace: 'zelkvane.space.currentSpace',
  spaceConfigList: 'zelkvane.space.configList',
  loginInfo: 'zelkvane.user.loginInfo',
  serverList: 'zelkvane.server.serverList',
  selectedServer: 'zelkvane.server.selectedServer',
  clearLogDate: 'zelkvane.log.clearLogDate',
  currentUpgradeVersion: 'zelkvane.app.currentUpgradeVersion',
  versionLastCheckTime: 'zelkvane.version.lastCheckTime',
  updateServerUrl: 'zelkvane.version.serverUrl',
  /** The skill shop's API base address (https) in place of the built-in one. */
  skillShopServerUrl: 'zelkvane.skillShop.serverUrl',
  officialServerUrl: 'zelkvane.server.officialUrl',
  /** The product website the about pages open; none is built in. */
  officialWebsiteUrl: 'zelkvane.app.websiteUrl',
  /** The public host of the official server's stored files; empty reads them through the signed-in route. */
  officialAssetHost: 'zelkvane.server.officialAssetHost',
  /** The domain an official client's address must contain; empty takes the host of the official address. */
  officialDomain: 'zelkvane.server.officialDomain',
  terminalDefaultShell: 'zelkvane.terminal.defaultShell',
  syncRealTimeInterval: 'zelkvane.sync.realTimeInterval',
  syncScheduledInterval: 'zelkvane.sync.scheduledInterval',
  lanHostEnabled: 'zelkvane.lan.hostEnabled',
  lanHostPort: 'zelkvane.lan.hostPort',
  lanHostStorageDir: 'zelkvane.lan.hostStorageDir',
  /** The address the LAN host binds and advertises; never one picked from the interfaces. */
  lanHostAddress: 'zelkvane.lan.hostAddress',
  /** "允许其他设备使用本机模型密钥": whether paired devices receive this device's model keys. */
  lanShareModelKeys: 'zelkvane.lan.shareModelKeys',
  importAccountList: 'zelkvane.import.accountList',
  lanClientEnabled: (spaceId: string) => `zelkvane.lan.${spaceId}.clientEnabled`,
  lanClientHostIp: (spaceId: string) => `zelkvane.lan.${spaceId}.clientHostIp`,
  lanClientPort: (spaceId: string) => `zelkvane.lan.${spaceId}.clientPort`,
  lanClientSpaceId: (spaceId: string) => `zelkvane.lan.${spaceId}.clientSpaceId`,
  lanClientTopic: (spaceId: string) => `zelkvane.lan.${spaceId}.clientTopic`,
} as const;

/** Defaults that readers use when a fixed key is absent or null. */
export const ConfigDefaults: Readonly<Record<string, ConfigValue>> = {
  [ConfigKeys.currentSpace]: '',
  [ConfigKeys.spaceConfigList]: '',
  [ConfigKeys.syncRealTimeInterval]: 5,
  [ConfigKeys.syncScheduledInterval]: 10,
  [ConfigKeys.lanHostPort]: 9090,
  [ConfigKeys.lanHostAddress]: '127.0.0.1',
  [ConfigKeys.lanShareModelKeys]: false,
  [ConfigKeys.importAccountList]: '',
  'settings.language': 'zh_CN',
  'settings.openLastPage': true,
  'settings.autoSave': true,
  'settings.autoSaveInterval': 5,
  'settings.showLineNumbers': false,
  'settings.enableNotifications': true,
  'settings.enableSound': true,
  'settings.enableDesktopNotifications': true,
  'settings.enableEmailNotifications': false,
  'settings.dataSync': true,
  'settings.autoBackup': true,
  'settings.privacyMode': false,
  'settings.backupInterval': 7,
  'settings.themeColor': 'blue',
  'settings.enableAnimations': true,
  'settings.backgroundPattern': 'none',
  'taskTimer.isRunning': false,
  'taskTimer.maxDuration': 0,
  'taskTimer.totalDuration': 0,
  'zelkvane.note.richText.desktopToolbarMode': 'fixed',
};

/** Keys that hold credentials of the server client: they stay in the host and never reach a browser. */
export function isSecretConfigKey(key: string): boolean {
  return /^[0-9a-f]{64}-/.test(key);
}
