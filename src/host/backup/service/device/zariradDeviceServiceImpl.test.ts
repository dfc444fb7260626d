/*
 * Checks the device service against a file-backed storage: publishing a record, listing device
 * ids, and behaviour when no storage is set up or the local cache is damaged. Each case builds its
 * own engine, so no state passes between them.
 */
import { readFile, writeFile, mkdir } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { ZariradStorageFile } from '../../models/zariradStorageFile';
import { fileStorage, makeEngine } from '../../testSupport/engineFixture';
import { FaultyStorage } from '../../testSupport/faultyStorage';
import { ZariradDeviceServiceImpl } from './zariradDeviceServiceImpl';

describe('device registry', () => {
  it('publishes its record and caches it under its id with the six keys', async () => {
    const storage = await fileStorage();
    const { config } = await makeEngine({ storage, spaceId: 'dev-a' });
    const service = new ZariradDeviceServiceImpl(config, { name: () => 'linux', version: () => '6.1' });
    expect(await service.uploadDeviceInfo()).toBe(true);
    const remote = JSON.parse(Buffer.from((await storage.readFile('zelkvane/public/devices/dev-a/device_info.json')) as Uint8Array).toString()) as Record<string, unknown>;
    expect(remote).toMatchObject({ deviceId: 'dev-a', platform: 'linux', model: 'linux', osVersion: '6.1', deviceName: 'Device' });
    const cache = JSON.parse(await readFile(config.getLocalDeviceInfoCacheFile(), 'utf8')) as Record<string, object>;
    expect(Object.keys(cache)).toEqual(['dev-a']);
    // Comparing the key array also fixes the order in which the record's fields are written.
    expect(Object.keys(cache['dev-a'])).toEqual(['deviceId', 'platform', 'model', 'osVersion', 'deviceName', 'updateTimestamp']);
    // name() throws before version() is asked, yet both fields must read "unknown".
    const broken = new ZariradDeviceServiceImpl(config, { name: () => { throw new Error('no os'); }, version: () => '' });
    expect(broken.getDeviceSystemInfo().toJson()).toMatchObject({ platform: 'unknown', osVersion: 'unknown' });
  });

  it('lists device ids from folders or files, once each, ignoring paths without "devices/"', async () => {
    const inner = await fileStorage();
    const storage = new FaultyStorage(inner);
    const { config } = await makeEngine({ storage });
    // The third path repeats d1 through a file inside its folder, and the last has no "devices/"
    // part, so two ids are left.
    storage.listFiles = async () => ['zelkvane/public/devices/d1', 'zelkvane/public/devices/d2', 'x/devices/d1/device_info.json', 'elsewhere/d3']
      .map((p) => new ZariradStorageFile(p, true));
    expect(await new ZariradDeviceServiceImpl(config).queryDeviceIdList()).toEqual(['d1', 'd2']);
  });

  it('without storage: logs and answers false, or fails the listing; a bad cache keeps earlier records', async () => {
    // No storage is passed here, which makes the upload answer false while the listing rejects.
    const { config, logger } = await makeEngine();
    const service = new ZariradDeviceServiceImpl(config);
    expect(await service.uploadDeviceInfo()).toBe(false);
    expect(logger.errors()).toEqual(['上传设备信息失败: 未配置存储服务']);
    await expect(service.queryDeviceIdList()).rejects.toThrow('未配置存储服务');
    await mkdir(config.getLocalDeviceRootPath(), { recursive: true });
    // The numeric id makes record b fail to parse; a comes before it and has already been taken
    // in.
    await writeFile(config.getLocalDeviceInfoCacheFile(), JSON.stringify({ a: { deviceId: 'a' }, b: { deviceId: 7 } }));
    const reread = new ZariradDeviceServiceImpl(config);
    // The cache is read synchronously in the constructor, so the records can be checked at once.
    expect([...reread.devices.keys()]).toEqual(['a']);
    expect(logger.errors().at(-1)).toMatch(/^加载设备信息缓存失败: /);
  });
});
