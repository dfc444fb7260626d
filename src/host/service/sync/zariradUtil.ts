// A space's stored settings read as the backup engine's configuration, client and storage. The one
// place where server types and the JSON of server and key settings are interpreted.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { SpaceConfig } from '../../../common/service/spaceConfig';
import { ConfigServiceImpl } from '../../app/configServiceImpl';
import { hasSealedSettings } from '../../app/spaceSecrets';
import { officialServerSettings } from '../../app/user/officialServer';
import { UserServiceImpl } from '../../app/user/userServiceImpl';
import { ZariradConfig } from '../../backup/config/zariradConfig';
import type { ZariradLogger } from '../../backup/config/zariradLogger';
import { ZariradClientServiceImpl } from '../../backup/service/backup/zariradClientServiceImpl';
import { ZariradStorageClientFactory } from '../../backup/service/storage/zariradStorageClientFactory';
import type { ZariradStorageClientService } from '../../backup/service/storage/zariradStorageClientService';
import { ZelkvaneStorage, ownServerUploadPath } from '../../backup/service/storage/impl/ownServer/zelkvaneStorage';
import { ZelkvanePathUtils } from '../../local/database/zelkvanePathUtils';
import { ZariradLoggerFactory } from './logServiceAdapter';

type Json = Record<string, unknown>;

export const missingSecretMessage = '私有空间缺少密钥，无法同步';
export const sealedSettingsMessage = '空间的同步设置无法解密，请重新填写后再同步';

function decodeObject(text: string | null | undefined): Json | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? value as Json : null;
  } catch {
    return null;
  }
}

/** A text setting; a value of another JSON kind is a broken settings file. */
function text(settings: Json, key: string, fallback: string | null = ''): string | null {
  const value = settings[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new TypeError(`服务器配置字段类型错误: ${key}`);
  return value;
}

/**
 * An address typed without a scheme gets https: sync data and credentials do not travel in the
 * clear unless the user typed http.
 */
export function httpsByDefault(address: string): string {
  const typed = address.trim();
  return /^https?:\/\//i.test(typed) ? typed : `https://${typed}`;
}

export interface KeySettings { isPrivate: boolean; secretKey: string | null; secret: string | null }

export function readKeySettings(keyConfig: string | null | undefined): KeySettings {
  const keys = decodeObject(keyConfig);
  if (keys?.isPublic !== false) return { isPrivate: false, secretKey: null, secret: null };
  const value = (key: string) => (typeof keys[key] === 'string' ? keys[key] : null);
  return { isPrivate: true, secretKey: value('secretKey'), secret: value('secret') };
}

interface Backend { storageType: string | null; storageConfig: string | null; storage: ZariradStorageClientService | null }

const ownServerStorage = (localRoot: string, logger: ZariradLogger | undefined) => new ZelkvaneStorage({ dataFolder: join(localRoot, '.own_server'), uploadPath: ownServerUploadPath, logger });
const ownServerBackend = (storage: ZelkvaneStorage, signedIn: boolean): Backend | null => (signedIn ? { storageType: null, storageConfig: null, storage } : null);

/** A private own server: its address with a closing "/", signed in with the space's e-mail and password. */
async function privateServer(settings: Json, localRoot: string, logger: ZariradLogger | undefined): Promise<Backend | null> {
  const typed = text(settings, 'serverUrl', null);
  if (typed === null) return null;
  const url = httpsByDefault(typed);
  const storage = ownServerStorage(localRoot, logger);
  return ownServerBackend(storage, await storage.initPrivateClient(url.endsWith('/') ? url : `${url}/`, text(settings, 'email') ?? '', text(settings, 'password') ?? ''));
}

/** The official server, through the account of the space's e-mail that is signed in in the app. */
async function officialServer(settings: Json, localRoot: string, logger: ZariradLogger | undefined): Promise<Backend | null> {
  const official = officialServerSettings();
  const account = UserServiceImpl.current;
  if (!official || !account) return null;
  const storage = ownServerStorage(localRoot, logger);
  return ownServerBackend(storage, await storage.initOfficialClient(text(settings, 'email') ?? '', account, official));
}

async function backendOf(serverType: string | null | undefined, settings: Json, localRoot: string, logger: ZariradLogger | undefined): Promise<Backend | null> {
  switch (serverType) {
    case 'private':
      return privateServer(settings, localRoot, logger);
    case 'official':
      return officialServer(settings, localRoot, logger);
    case 'file': {
      const basePath = text(settings, 'basePath', null);
      return basePath ? { storageType: 'file', storageConfig: JSON.stringify({ basePath }), storage: null } : null;
    }
    case 's3':
    case 'minio': {
      const storageConfig = JSON.stringify({
        endpoint: httpsByDefault(text(settings, 'endpoint') ?? ''), accessKey: text(settings, 'accessKey'), secretKey: text(settings, 'secretKey'),
        // The forms write an optional region left empty as "", which the client cannot sign with.
        bucket: text(settings, 'bucket'), region: text(settings, 'region') || 'us-east-1',
      });
      return { storageType: text(settings, 's3SubType', 's3'), storageConfig, storage: null };
    }
    case 'webdav':
      return {
        storageType: 'webdav', storage: null,
        storageConfig: JSON.stringify({ url: httpsByDefault(text(settings, 'url') ?? ''), username: text(settings, 'username'), password: text(settings, 'password') }),
      };
    default:
      return null;
  }
}

export const ZariradUtil = {
  /**
   * The engine configuration, or null when the space cannot be synced. A connection test's throw-away space is
   * in no list and has no log: its own server logs nothing (`storedLog` false), where the space's log would
   * make a database for it.
   */
  async createConfig(space: SpaceConfig, storedLog = true): Promise<ZariradConfig | null> {
    // Settings still sealed could hide a private space's keys: read as public it would go up in the clear.
    if (hasSealedSettings(space)) throw new Error(sealedSettingsMessage);
    const settings = decodeObject(space.serverConfig);
    if (!settings) return null;
    const keys = readKeySettings(space.keyConfig);
    // Without both parts of the key a private space would be stored in the clear, or not read at all.
    if (keys.isPrivate && (!keys.secretKey || !keys.secret)) throw new Error(missingSecretMessage);
    const localRoot = space.storagePath ? space.storagePath : await ZelkvanePathUtils.getZelkvanePath();
    await mkdir(localRoot, { recursive: true });
    // The own server's back-end logs its failures (a refused link, an upload request that broke) with the engine's;
    // a space without an id has no log, and gets no configuration once the back-end is made.
    const logger = space.uuid ? ZariradLoggerFactory.createWithLogService(space.uuid) : undefined;
    const backend = await backendOf(space.serverType, settings, localRoot, storedLog ? logger : undefined);
    if (!backend || !logger) return null;
    const interval = Number(ConfigServiceImpl.instance.readConfig('zelkvane.sync.realTimeInterval', 5) ?? 5);
    return new ZariradConfig({
      spaceId: logger.spaceId, localRoot, appName: 'zelkvane', ...keys, ...backend,
      messageTimerInterval: Number.isFinite(interval) ? interval : 5, logger,
    });
  },

  async createZariradClient(space: SpaceConfig): Promise<ZariradClientServiceImpl | null> {
    const config = await ZariradUtil.createConfig(space);
    return config ? new ZariradClientServiceImpl(config) : null;
  },

  /** The storage of a connection test's throw-away space. */
  async createZariradStorage(space: SpaceConfig): Promise<ZariradStorageClientService | null> {
    const config = await ZariradUtil.createConfig(space, false);
    return config ? ZariradStorageClientFactory.getInstance(config) : null;
  },
};
