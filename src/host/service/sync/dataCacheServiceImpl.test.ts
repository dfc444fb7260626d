import { existsSync, readdirSync, readlinkSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpaceConfig } from '../../../common/service/spaceConfig';
import { ConfigServiceImpl } from '../../app/configServiceImpl';
import { SpaceConfigServiceImpl } from '../../app/spaceConfigServiceImpl';
import { useTestHome, type TestHome } from '../../app/testHome';
import { ZelkPathUtil } from '../../app/zelkPathUtil';
import { LocalDatabase } from '../../local/database/localDatabase';
import { spaceDatabasePath } from '../spaceDatabase';
import { DataCacheServiceImpl } from './dataCacheServiceImpl';

let home: TestHome;
let space: string;
let lines: string[];

beforeEach(async () => {
  home = useTestHome();
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
  await ConfigServiceImpl.instance.init(ZelkPathUtil.getZeraDatabaseDir());
  space = crypto.randomUUID();
  await SpaceConfigServiceImpl.instance.addConfig(new SpaceConfig({ uuid: space, name: 's', storagePath: `${home.dir}/space` }));
});

afterEach(async () => {
  vi.restoreAllMocks();
  await LocalDatabase.close();
  home.dispose();
});

describe('packing the first upload', () => {
  it.each([
    ['zelk_task', '⚠️ 打包任务数据失败: '],
    ['zelk_task_node', '⚠️ 打包任务节点数据失败: '],
    ['zelk_note', '⚠️ 打包笔记数据失败: '],
    ['zelk_doc_node_content', '⚠️ 打包文档内容数据失败: '],
    ['zelk_doc_repository', '⚠️ 打包文档仓库数据失败: '],
    ['zelk_doc_group', '⚠️ 打包文档组数据失败: '],
    ['zelk_doc_node', '⚠️ 打包文档节点数据失败: '],
    ['zelk_file_info', '⚠️ 打包文件信息失败: '],
    ['zelk_tag', '⚠️ 打包tag数据失败: '],
  ])('names a table it cannot read (%s) and packs the others', async (table, message) => {
    const db = await LocalDatabase.getInstance(await spaceDatabasePath(space));
    db.exec(`ALTER TABLE ${table} RENAME TO gone_${table}`);
    expect(await new DataCacheServiceImpl(space).packLocalData()).toBe(false);
    expect(lines.filter((l) => l.startsWith(message))).toHaveLength(1);
    expect(lines.filter((l) => l.startsWith('✅ 打包 '))).toHaveLength(15);
    expect(lines.at(-1)).toBe('⚠️ 没有数据需要打包');
  });
});

describe('the cache box', () => {
  const openCacheFiles = () => readdirSync('/proc/self/fd').filter((fd) => {
    try {
      const target = readlinkSync(`/proc/self/fd/${fd}`);
      return target.startsWith(home.dir) && target.includes('local_upload_cache.db');
    } catch {
      return false;
    }
  });

  it.skipIf(!existsSync('/proc/self/fd'))('is closed after each operation of a first upload, and the rows read back are those packed', async () => {
    const db = await LocalDatabase.getInstance(await spaceDatabasePath(space));
    db.prepare("INSERT INTO zelk_note (uuid, title, deleted) VALUES ('n1', '一', 0)").run();
    const cache = new DataCacheServiceImpl(space);
    expect(await cache.packLocalData()).toBe(true);
    expect(await cache.hasCache()).toBe(true);
    expect((await cache.readCachedData()).map((r) => r.type)).toEqual(['note']);
    await cache.clearCache();
    expect(await cache.hasCache()).toBe(false);
    // polled: on a loaded machine the last descriptor can be seen a moment after the call returned
    await expect.poll(openCacheFiles).toEqual([]);
  });
});
