import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SpaceConfig } from '../../../common/service/spaceConfig';
import { ConfigServiceImpl } from '../../app/configServiceImpl';
import { SpaceConfigServiceImpl } from '../../app/spaceConfigServiceImpl';
import { useTestHome, type TestHome } from '../../app/testHome';
import { ZelkPathUtil } from '../../app/zelkPathUtil';
import { LocalDatabase } from '../../local/database/localDatabase';
import { spaceDatabasePath } from '../spaceDatabase';
import { DeviceClient } from '../../agent/device/deviceClient';
import { ZariradServiceImpl } from '../dataChange/zariradServiceImpl';
import { SyncServiceImpl } from '../sync/syncServiceImpl';
import { SyncStateEvent, SyncStateNotifier } from '../sync/syncStateNotifier';
import { SyncQueueServiceImpl } from '../../app/sync/syncQueueServiceImpl';
import { openSpaceAgentDatabase } from '../../agent/persistence/db/spaceAgentDatabase';
import { deleteSpace } from './spaceDeletion';

let home: TestHome;
const spaces = SpaceConfigServiceImpl.instance;

async function addSpace(uuid: string, storagePath: string | undefined): Promise<void> {
  await spaces.addConfig(new SpaceConfig({ uuid, name: uuid, storagePath }));
}

beforeEach(async () => {
  home = useTestHome();
  await ConfigServiceImpl.instance.init(ZelkPathUtil.getZeraDatabaseDir());
  await addSpace('current', join(home.dir, 'documents', 'current'));
  await spaces.updateCurrentSpace('current');
});
afterEach(async () => {
  await LocalDatabase.close();
  home.dispose();
});

describe('deleteSpace', () => {
  it('closes the open databases and removes only the app files, naming what the user put in the folder', async () => {
    const folder = join(home.dir, 'picked');
    await addSpace('other', folder);
    const db = await LocalDatabase.getInstance(await spaceDatabasePath('other'));
    db.exec('CREATE TABLE IF NOT EXISTS t (x)');
    const agents = await openSpaceAgentDatabase('other');
    mkdirSync(join(folder, 'assets', 'a'), { recursive: true });
    writeFileSync(join(folder, 'assets', 'a', 'img.png'), 'x');
    mkdirSync(join(folder, 'private', 'key_1', 'messages'), { recursive: true });
    writeFileSync(join(folder, 'private', 'key_1', 'messages', '2026-01-01-00.msg-0'), 'line');
    writeFileSync(join(folder, 'mine.txt'), 'keep');
    expect(await deleteSpace('other')).toEqual(['mine.txt']);
    expect(db.open).toBe(false);
    expect(agents.isInitialized).toBe(false);
    expect(readFileSync(join(folder, 'mine.txt'), 'utf8')).toBe('keep');
    expect(['zelkvane_local.db', 'zelkvane_local.db-wal', 'assets', 'db', 'private'].filter((n) => existsSync(join(folder, n)))).toEqual([]);
    expect((await spaces.queryAllConfigs()).map((c) => c.uuid)).toEqual(['current']);
  });

  it('removes a folder left empty, and still drops a space whose folder is gone', async () => {
    const folder = join(home.dir, 'documents', 'empty-after');
    await addSpace('a', folder);
    await LocalDatabase.getInstance(await spaceDatabasePath('a'));
    await deleteSpace('a');
    expect(existsSync(folder)).toBe(false);
    await addSpace('gone', join(home.dir, 'never-made'));
    await deleteSpace('gone');
    expect((await spaces.queryAllConfigs()).map((c) => c.uuid)).toEqual(['current']);
  });

  it.each([
    ['the home folder', () => homedir(), '不能删除系统或应用目录'],
    ['the documents folder', () => join(home.dir, 'documents'), '不能删除系统或应用目录'],
    ['the data folder, named the long way', () => join(home.dir, 'documents', '..'), '不能删除系统或应用目录'],
    ['the parent of another space', () => join(home.dir, 'outer'), '该文件夹与其他空间共用'],
  ])('refuses %s and keeps the space listed', async (_name, folder, message) => {
    await addSpace('inner', join(home.dir, 'outer', 'inner'));
    await addSpace('risky', folder());
    await expect(deleteSpace('risky')).rejects.toThrow(message);
    expect((await spaces.queryAllConfigs()).map((c) => c.uuid)).toContain('risky');
  });

  it('lets go of the device client and the sync services the process held for the space', async () => {
    await addSpace('held', join(home.dir, 'documents', 'held'));
    const instances = () => [DeviceClient.getInstance('held'), SyncServiceImpl.getInstance('held'), ZariradServiceImpl.getInstance('held'),
      SyncQueueServiceImpl.getInstance('held'), SyncStateNotifier.getInstance('held')];
    const before = instances();
    const heard: string[] = [];
    SyncServiceImpl.getInstance('held').addStateListener((e) => { heard.push(e.type); });
    SyncQueueServiceImpl.getInstance('held').addListener(() => heard.push('queue'));
    await deleteSpace('held');
    expect(instances().map((now, i) => now === before[i])).toEqual([false, false, false, false, false]);
    await SyncStateNotifier.getInstance('held').notify(new SyncStateEvent('completed'));
    expect(heard).toEqual([]);
  });

  it('refuses the current space and an unknown one', async () => {
    await expect(deleteSpace('current')).rejects.toThrow('不能删除当前空间');
    await expect(deleteSpace('nope')).rejects.toThrow('空间不存在');
    expect((await spaces.queryAllConfigs()).map((c) => c.uuid)).toEqual(['current']);
  });
});
