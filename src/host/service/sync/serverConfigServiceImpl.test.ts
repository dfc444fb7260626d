import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigServiceImpl } from '../../app/configServiceImpl';
import { SpaceConfigServiceImpl, SpaceUtil } from '../../app/spaceConfigServiceImpl';
import { useTestHome, type TestHome } from '../../app/testHome';
import { ZelkPathUtil } from '../../app/zelkPathUtil';
import { LocalDatabase } from '../../local/database/localDatabase';
import { ZariradServiceImpl } from '../dataChange/zariradServiceImpl';
import { SyncServiceImpl } from './syncServiceImpl';
import { ServerConfigServiceImpl } from './serverConfigServiceImpl';

let home: TestHome;
let store: string;
let spaceId: string;
const servers = () => new ServerConfigServiceImpl();
const folder = (basePath: string) => JSON.stringify({ basePath });

beforeEach(async () => {
  home = useTestHome();
  store = mkdtempSync(join(tmpdir(), 'zk-server-config-'));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await ConfigServiceImpl.instance.init(ZelkPathUtil.getZeraDatabaseDir());
  spaceId = await SpaceUtil.createDefaultSpace();
});
afterEach(async () => {
  ZariradServiceImpl.stopAllMessageTimers();
  SyncServiceImpl.stopAllSyncTimers();
  await LocalDatabase.close();
  vi.restoreAllMocks();
  home.dispose();
  rmSync(store, { recursive: true, force: true });
});

describe('giving a space its sync server', () => {
  it('tests a server by a round trip that leaves nothing behind, and reports why one fails', async () => {
    expect(await servers().testConnection(spaceId, 'file', folder(store))).toEqual({ success: true, message: '连接测试成功！服务器配置正确。' });
    expect(readdirSync(store)).toEqual([]);
    expect(await servers().testConnection(spaceId, 'file', folder(''))).toEqual({ success: false, message: '创建客户端失败，请检查配置' });
    const refused = await servers().testConnection(spaceId, 'webdav', JSON.stringify({ url: 'http://127.0.0.1:9/dav', username: 'u', password: 'p' }));
    expect(refused.success).toBe(false);
    expect(refused.message).toMatch(/^连接测试失败: /);
    expect(refused.message).not.toContain('p@');
  });

  it('stores the settings sealed, keeps an earlier key when none is given, and refuses a second server', async () => {
    const spaces = SpaceConfigServiceImpl.instance;
    const stored = (await spaces.queryConfig(spaceId))!;
    await spaces.updateConfig(stored.copyWith({ keyConfig: JSON.stringify({ isPublic: true }) }));
    await servers().saveServerConfig(spaceId, 'file', folder(store), null);
    const saved = (await spaces.queryConfig(spaceId))!;
    expect([saved.serverType, saved.serverConfig, saved.keyConfig]).toEqual(['file', folder(store), JSON.stringify({ isPublic: true })]);
    expect(String(ConfigServiceImpl.instance.readConfig('zelkvane.space.configList', ''))).not.toContain(store);
    await expect(servers().saveServerConfig(spaceId, 'webdav', JSON.stringify({ url: 'https://dav.example.test' }), null)).rejects.toThrow('当前空间已配置同步服务器');
    await expect(servers().saveServerConfig('missing', 'file', folder(store), null)).rejects.toThrow('空间不存在');
  });
});

describe('copying a stored credential', () => {
  it('gives a stored secret in the clear on request, and nothing that is not a credential', async () => {
    const spaces = SpaceConfigServiceImpl.instance;
    const space = await spaces.queryConfig(spaceId);
    await spaces.updateConfig(space!.copyWith({
      serverType: 'webdav', serverConfig: JSON.stringify({ url: 'https://dav.example.com', username: 'u', password: 'p@ss' }),
      keyConfig: JSON.stringify({ isPublic: false, secretKey: 'key_1', secret: 'a'.repeat(64) }),
    }));
    expect(await servers().copySecret(spaceId, 'serverConfig', 'password')).toBe('p@ss');
    expect(await servers().copySecret(spaceId, 'keyConfig', 'secret')).toBe('a'.repeat(64));
    await expect(servers().copySecret(spaceId, 'serverConfig', 'url')).rejects.toThrow('没有可复制的密钥');
    await expect(servers().copySecret('missing', 'keyConfig', 'secret')).rejects.toThrow('空间不存在');
  });
});
