/*
 * Builds a record of the machine it runs on, uploads it under the engine's space id, and reads the
 * ids of other devices back from the paths in the storage. Known records are held in a map that is
 * filled from a local cache file on construction and saved after a successful upload. Uploading
 * reports failure as false, while listing throws.
 */
import { readFileSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { platform, release } from 'node:os';
import type { ZariradConfig } from '../../config/zariradConfig';
import { errorText, ZariradError } from '../../config/zariradLogger';
import { ZariradDeviceInfo } from '../../models/zariradDeviceInfo';
import { FileUtils } from '../../utils/fileUtils';
import { writeFileAtomic } from '../data/zariradBlockFileUploadCacheImpl';
import { ZariradStorageClientFactory } from '../storage/zariradStorageClientFactory';

/** A device id from a listing names a local folder later: it must be one plain path component. */
export function isSafeDeviceId(id: string): boolean {
  // Both kinds of slash are refused whatever the platform, along with the NUL character and the
  // two names that mean a folder itself or its parent.
  return id !== '' && id !== '.' && id !== '..' && !/[/\\\0]/.test(id);
}

export interface PlatformInfo {
  name(): string;
  version(): string;
}

const nodePlatform: PlatformInfo = { name: () => platform(), version: () => release() };

/** Publishes this device's record and lists the devices that write into the storage. */
export class ZariradDeviceServiceImpl {
  readonly devices = new Map<string, ZariradDeviceInfo>();

  constructor(private readonly config: ZariradConfig, private readonly platformInfo: PlatformInfo = nodePlatform) {
    // Loaded synchronously, so `devices` is filled by the time the constructor returns.
    this.loadDeviceInfoCache();
  }

  private loadDeviceInfoCache(): void {
    const file = this.config.getLocalDeviceInfoCacheFile();
    try {
      let text: string;
      try {
        text = readFileSync(file, 'utf8');
      } catch (error) {
        // A missing file just means nothing was cached yet and is not logged; other read errors go
        // to the outer handler.
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
        throw error;
      }
      const decoded: unknown = JSON.parse(text);
      if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) throw new Error('设备缓存不是JSON对象');
      // Records are added one at a time, so one that fails to parse ends the loop but keeps those
      // before it.
      for (const [id, record] of Object.entries(decoded)) this.devices.set(id, ZariradDeviceInfo.fromJson(record));
    } catch (error) {
      this.config.logger.error(`加载设备信息缓存失败: ${errorText(error)}`);
    }
  }

  private async saveDeviceInfoCache(): Promise<void> {
    try {
      const json = Object.fromEntries([...this.devices].map(([id, info]) => [id, info.toJson()]));
      await writeFileAtomic(this.config.getLocalDeviceInfoCacheFile(), JSON.stringify(json));
    } catch (error) {
      this.config.logger.error(`保存设备信息缓存失败: ${errorText(error)}`);
    }
  }

  getDeviceSystemInfo(): ZariradDeviceInfo {
    let name: string;
    let version: string;
    try {
      name = this.platformInfo.name();
      // Both values are read in one try: if the version fails, the name already read is replaced
      // by "unknown" too.
      version = this.platformInfo.version();
    } catch (error) {
      name = 'unknown';
      version = 'unknown';
      this.config.logger.error(`获取设备信息失败: ${errorText(error)}`);
    }
    return new ZariradDeviceInfo({
      deviceId: this.config.spaceId, platform: name, model: name, osVersion: version, deviceName: 'Device', updateTimestamp: Date.now(),
    });
  }

  async uploadDeviceInfo(): Promise<boolean> {
    try {
      const storage = ZariradStorageClientFactory.getInstance(this.config);
      if (storage === null) throw new ZariradError('未配置存储服务');
      const info = this.getDeviceSystemInfo();
      const temp = `${this.config.getLocalDeviceRootPath()}/temp_device_info.json`;
      await mkdir(this.config.getLocalDeviceRootPath(), { recursive: true });
      // The storage uploads from a local path, so the record is first written to a temporary file.
      await writeFile(temp, JSON.stringify(info.toJson()));
      await storage.uploadFile(this.config.getRemoteDeviceInfoPath(this.config.spaceId), temp);
      await FileUtils.deleteFile(temp);
      // Reached only after the upload went through, so a failed upload changes neither the map nor
      // the cache file.
      this.devices.set(this.config.spaceId, info);
      await this.saveDeviceInfoCache();
      return true;
    } catch (error) {
      // Every failure, a missing storage included, ends here as a log entry and false; callers
      // need no try of their own.
      this.config.logger.error(`上传设备信息失败: ${errorText(error)}`);
      return false;
    }
  }

  async queryDeviceIdList(): Promise<string[]> {
    const storage = ZariradStorageClientFactory.getInstance(this.config);
    if (storage === null) throw new ZariradError('未配置存储服务');
    // A device can show up as a folder and again through files inside it; the set keeps each id
    // once, in the order first seen.
    const ids = new Set<string>();
    for (const entry of await storage.listFiles(this.config.getRemoteDeviceRootPath())) {
      if (entry.path === null) continue;
      const at = entry.path.lastIndexOf('devices/');
      if (at === -1) continue;
      // Skips the 8 characters of "devices/" and keeps the text up to the next slash:
      // "zelkvane/public/devices/d1/device_info.json" gives "d1".
      const id = entry.path.slice(at + 8).split('/')[0];
      if (isSafeDeviceId(id)) ids.add(id);
    }
    return [...ids];
  }
}

export const ZariradDeviceService = {
  getInstance(config: ZariradConfig): ZariradDeviceServiceImpl {
    // Builds a new service on each call, which reads the cache file again; instances do not share
    // their `devices` map.
    return new ZariradDeviceServiceImpl(config);
  },
};
