/*
 * Holds the settings of one space and derives local and remote paths from them. The constructor
 * normalises the input, checks it and freezes the object, so later path calls can rely on it.
 * Local paths start at localRoot and remote ones at appName, followed by a "public" or
 * "private/<key id>" segment. Two helpers choose that segment, one by the key id and one by the
 * private flag, and they differ for a space that has a key id but is not private.
 */
import type { ZariradStorageClientService } from '../service/storage/zariradStorageClientService';
import { FileUtils } from '../utils/fileUtils';
import type { ZariradLogger } from './zariradLogger';

export interface ZariradConfigFields {
  spaceId: string;
  localRoot: string;
  appName?: string;
  secretKey?: string | null;
  secret?: string | null;
  isPrivate?: boolean;
  messageTimerInterval?: number;
  storage?: ZariradStorageClientService | null;
  storageType?: string | null;
  storageConfig?: string | null;
  logger: ZariradLogger;
}

/** The engine configuration of one space; every engine path is put together here. */
export class ZariradConfig {
  readonly spaceId: string;
  readonly localRoot: string;
  readonly appName: string;
  readonly secretKey: string | null;
  readonly secret: string | null;
  readonly isPrivate: boolean;
  readonly messageTimerInterval: number;
  readonly storage: ZariradStorageClientService | null;
  readonly storageType: string | null;
  readonly storageConfig: string | null;
  readonly logger: ZariradLogger;

  constructor(fields: ZariradConfigFields) {
    this.spaceId = fields.spaceId;
    this.localRoot = fields.localRoot;
    this.appName = fields.appName ?? 'zelkvane';
    // An empty key id would name the private area "private/"; it counts as none.
    this.secretKey = fields.secretKey || null;
    // An empty pass phrase counts as none, just like an empty key id.
    this.secret = fields.secret || null;
    this.isPrivate = fields.isPrivate ?? false;
    // Runs after the empty key id became null, so "" is refused too. Without this check
    // segmentByFlag could produce "private/null".
    if (this.isPrivate && this.secretKey === null) throw new Error('私有空间必须配置secretKey');
    // Only null or undefined fall back to 5; an explicit 0 is kept.
    this.messageTimerInterval = fields.messageTimerInterval ?? 5;
    this.storage = fields.storage ?? null;
    this.storageType = fields.storageType ?? null;
    this.storageConfig = fields.storageConfig ?? null;
    this.logger = fields.logger;
    // The freeze is shallow: fields cannot be reassigned, but the storage and logger objects keep
    // their own state.
    Object.freeze(this);
  }

  copyWith(messageTimerInterval: number): ZariradConfig {
    // The spread copies the instance's own fields, not the getters, and the constructor checks
    // them again. Storage and logger are shared with the copy.
    return new ZariradConfig({ ...this, messageTimerInterval });
  }

  /** Files are encrypted only when both the key id and the pass phrase are there. */
  get encrypts(): boolean {
    return !!this.secretKey && !!this.secret;
  }

  /** Assets additionally follow the space's private flag. */
  get encryptsAssets(): boolean {
    // Matches segmentByFlag: a space with key id and pass phrase but no private flag keeps its
    // assets in the public folder, unencrypted.
    return this.isPrivate && this.encrypts;
  }

  /**
   * Used for devices, messages, remote data and remote indexes. A key id alone is enough for
   * "private/K".
   */
  private segmentByKey(): string {
    return this.secretKey !== null ? `private/${this.secretKey}` : 'public';
  }

  /**
   * Used for assets and the local block index. The constructor guarantees a key id whenever the
   * flag is set.
   */
  private segmentByFlag(): string {
    return this.isPrivate ? `private/${this.secretKey}` : 'public';
  }

  getLocalAssetPath(): string { return `${this.localRoot}/${this.segmentByFlag()}/assets`; }
  getLocalSecretAssetPath(): string { return `${this.localRoot}/private/${this.secretKey ?? ''}/assets`; }
  /**
   * Folders in the given path are dropped: "a\b\c.png" becomes "<assets>/c.png".
   */
  getLocalFileSavePath(path: string): string { return `${this.getLocalAssetPath()}/${FileUtils.getFileName(path)}`; }
  getRemoteAssetPath(): string { return `${this.appName}/${this.segmentByFlag()}/assets`; }
  getLocalDeviceRootPath(): string { return `${this.localRoot}/${this.segmentByKey()}/devices`; }
  getRemoteDeviceRootPath(): string { return `${this.appName}/${this.segmentByKey()}/devices`; }
  getLocalDeviceInfoCacheFile(): string { return `${this.getLocalDeviceRootPath()}/device_info.json`; }
  getRemoteDeviceInfoPath(deviceId: string): string { return `${this.getRemoteDeviceRootPath()}/${deviceId}/device_info.json`; }
  getLocalMessageRootPath(): string { return `${this.localRoot}/${this.segmentByKey()}/messages`; }
  getRemoteMessageRootPath(): string { return `${this.appName}/${this.segmentByKey()}/messages`; }
  getLocalMessageCacheFile(): string { return `${this.getLocalMessageRootPath()}/cache.json`; }
  getRemoteCurrentMessagePath(): string { return `${this.getRemoteMessageRootPath()}/${this.spaceId}`; }
  /**
   * Local block folders stay under "public" even for a private space.
   */
  getLocalPublicBlockDir(): string { return `${this.localRoot}/public/data`; }
  getLocalBlockSaveDir(): string { return `${this.localRoot}/public/download`; }
  getRemoteBlockIndexDir(): string { return `${this.appName}/${this.segmentByKey()}/indexes/data`; }
  getRemoteCurrentBlockIndexPath(): string { return `${this.getRemoteBlockIndexDir()}/${this.spaceId}`; }
  getLocalBlockIndexPath(): string { return `${this.localRoot}/${this.segmentByFlag()}/indexes/data/${this.spaceId}`; }
  getRemoteDataDir(): string { return `${this.appName}/${this.segmentByKey()}/data`; }

  getRemoteBlockHourDir(time: Date): string {
    // Uses the local hour without padding: 7 March 2025, 09:15 gives ".../data/2025-03-07/9".
    return `${this.getRemoteDataDir()}/${FileUtils.getDateFilePath(time)}/${time.getHours()}`;
  }

  getUploadKey(): string {
    // Leaves out the space id, so configurations with the same root and key id get the same key,
    // such as "/L-K".
    return `${this.localRoot}-${this.secretKey ?? 'public'}`;
  }

  /** Never prints the pass phrase or back-end settings. */
  toString(): string {
    return `ZariradConfig(spaceId: ${this.spaceId}, storageType: ${this.storageType ?? 'custom'})`;
  }
}
