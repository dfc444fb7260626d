/*
 * Runs the creation and switching of spaces against the real config services, folders on disk and
 * local database of a test home. Each test starts with one default space, calls the service, then
 * reads the result back through the config service, the file system or the sync task list. Syncs
 * start in the background after a call has returned, so tests that expect one poll for its tasks,
 * and the teardown stops all syncs before the database and the home go away.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigKeys } from '../../../common/service/configService';
import { ConfigServiceImpl } from '../../app/configServiceImpl';
import { SpaceConfigServiceImpl, SpaceUtil } from '../../app/spaceConfigServiceImpl';
import { useTestHome, type TestHome } from '../../app/testHome';
import { ZelkPathUtil } from '../../app/zelkPathUtil';
import { LocalDatabase } from '../../local/database/localDatabase';
import { AppUpgradeServiceImpl } from '../../app/upgrade/appUpgradeServiceImpl';
import { SpaceEntryServiceImpl, spaceFolderParent } from './spaceEntryServiceImpl';
import { SyncServiceImpl } from './syncServiceImpl';

let home: TestHome;
/**
 * Id of the default space made before each test; a background creation must leave it current.
 */
let firstSpace: string;
const spaces = () => SpaceConfigServiceImpl.instance;
/**
 * Each call builds a new service; they share the one config service instance, so a later call sees
 * what an earlier one stored.
 */
const creation = () => new SpaceEntryServiceImpl();

beforeEach(async () => {
  home = useTestHome();
  // Keeps the output quiet and also records it: later tests search the recorded lines for the
  // timer's start message.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await ConfigServiceImpl.instance.init(ZelkPathUtil.getZeraDatabaseDir());
  firstSpace = await SpaceUtil.createDefaultSpace();
});
afterEach(async () => {
  // a space made with a sync target starts its first sync: it must end before the home goes
  await SyncServiceImpl.stopAll();
  // The database is closed before the home is disposed of, and the console stays mocked until the
  // syncs have stopped.
  await LocalDatabase.close();
  vi.restoreAllMocks();
  home.dispose();
});

describe('creating a space from the wizard', () => {
  it('proposes a folder under the documents folder without making it, and makes it only with the space', async () => {
    const folder = await creation().proposeFolder();
    // 36 characters is the length of a uuid: 32 hex digits and 4 hyphens.
    expect(folder).toMatch(new RegExp(`${spaceFolderParent}/[0-9a-f-]{36}$`));
    expect(folder.startsWith(ZelkPathUtil.getDocumentsDir())).toBe(true);
    expect(existsSync(folder)).toBe(false);
    // The padded name shows the trimming, and the null server arguments must come back as
    // undefined fields, not as null.
    const uuid = await creation().createSpace('  工作  ', folder, null, null, null, 'makeCurrent');
    expect(existsSync(folder)).toBe(true);
    const stored = await spaces().queryConfig(uuid);
    expect([stored?.name, stored?.storagePath, stored?.serverType, stored?.serverConfig, stored?.keyConfig]).toEqual(['工作', folder, undefined, undefined, undefined]);
    expect(await spaces().getCurrentSpaceId()).toBe(uuid);
  });

  it('refuses to propose a folder where none can be made, naming why, and makes nothing', async () => {
    const parent = join(ZelkPathUtil.getDocumentsDir(), spaceFolderParent);
    mkdirSync(ZelkPathUtil.getDocumentsDir(), { recursive: true });
    // A plain file sits where the parent folder belongs, so the recursive mkdir throws instead of
    // accepting it. Reading the text back afterwards proves the file was not replaced.
    writeFileSync(parent, 'not a folder');
    await expect(creation().proposeFolder()).rejects.toThrow(/EEXIST|ENOTDIR/);
    expect(readFileSync(parent, 'utf8')).toBe('not a folder');
  });

  it('stores the server and key settings sealed, keeps the current space for a background start, and refuses a taken folder', async () => {
    const folder = join(home.dir, 'picked');
    // The folder exists beforehand, as when a user picks one: creation accepts it, since a
    // recursive mkdir does not fail on an existing folder.
    mkdirSync(folder);
    const key = JSON.stringify({ isPublic: false, secretKey: 'key_1', secret: 'f'.repeat(64) });
    const settings = JSON.stringify({ url: 'https://dav.example.test/webdav', username: 'u', password: 'dav secret' });
    const uuid = await creation().createSpace('同步', folder, 'webdav', settings, key, 'syncInBackground');
    const stored = await spaces().queryConfig(uuid);
    expect([stored?.serverType, stored?.serverConfig, stored?.keyConfig]).toEqual(['webdav', settings, key]);
    expect(await spaces().getCurrentSpaceId()).toBe(firstSpace);
    // queryConfig returned the settings readable; this reads the stored list itself, where neither
    // the password nor the key's secret may appear as plain text.
    const file = String(ConfigServiceImpl.instance.readConfig(ConfigKeys.spaceConfigList, ''));
    expect(file).not.toContain('dav secret');
    expect(file).not.toContain('f'.repeat(64));
    await expect(creation().createSpace('again', folder, null, null, null, 'makeCurrent')).rejects.toThrow(`相同存储路径的配置已存在: ${folder}`);
    await expect(creation().createSpace('', join(home.dir, 'x'), null, null, null, 'makeCurrent')).rejects.toThrow('请完成文件夹配置');
    // The empty name is refused before the mkdir, so the folder of that request never appears.
    expect(existsSync(join(home.dir, 'x'))).toBe(false);
    // The default space and the synced one; the two refused requests added nothing.
    expect((await spaces().queryAllConfigs()).length).toBe(2);
  });

  it('makes one space of two overlapping requests for the same folder', async () => {
    const folder = await creation().proposeFolder();
    // Both calls start before either has finished, so the second may read the list of spaces
    // before the first is stored in it. The statuses are sorted because it does not matter which
    // request wins.
    const results = await Promise.allSettled([1, 2].map(() => creation().createSpace('双击', folder, null, null, null, 'makeCurrent')));
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect((await spaces().queryAllConfigs()).filter((c) => c.storagePath === folder)).toHaveLength(1);
    expect(readdirSync(join(ZelkPathUtil.getDocumentsDir(), spaceFolderParent))).toHaveLength(1);
  });

  it.each(['makeCurrentAndSync', 'syncInBackground'] as const)('starts the data upgrades, the full sync and its timer of a new space with a server (%s)', async (followUp) => {
    const store = join(home.dir, 'store');
    mkdirSync(store);
    const uuid = await creation().createSpace('同步', join(home.dir, 'joined'), 'file', JSON.stringify({ basePath: store }), null, followUp);
    // createSpace returns before its sync has run, so the expectation is retried for up to 10
    // seconds. Sorting makes the order of the two tasks irrelevant.
    await vi.waitFor(async () => expect((await SyncServiceImpl.getInstance(uuid).getAllTasks()).map((t) => t.operation).sort()).toEqual(['download', 'upload']), { timeout: 10_000 });
    expect(vi.mocked(console.log).mock.calls.map(([line]) => String(line))).toContain('🔄 [SyncService] 定时器已启动，间隔: 10 分钟');
    // One line covers both cases: the new space must be current for 'makeCurrentAndSync' and must
    // not be for 'syncInBackground'.
    expect(await spaces().getCurrentSpaceId() === uuid).toBe(followUp === 'makeCurrentAndSync');
  });

  it('makes a space of the desktop page current and starts no sync for it, though it has a server', async () => {
    const store = join(home.dir, 'store');
    mkdirSync(store);
    // A spy without a replacement: an upgrade would still really run, and its call would be
    // counted.
    const upgrade = vi.spyOn(AppUpgradeServiceImpl.prototype, 'checkAndUpgrade');
    const uuid = await creation().createSpace('同步', join(home.dir, 'joined'), 'file', JSON.stringify({ basePath: store }), null, 'makeCurrent');
    expect(await spaces().getCurrentSpaceId()).toBe(uuid);
    // The sync would start from a microtask with the upgrade: one turn of the loop shows whether it did.
    await new Promise((resolve) => setImmediate(resolve));
    expect([await SyncServiceImpl.getInstance(uuid).getAllTasks(), upgrade.mock.calls.length]).toEqual([[], 0]);
    expect(vi.mocked(console.log).mock.calls.map(([line]) => String(line))).not.toContain('🔄 [SyncService] 定时器已启动，间隔: 10 分钟');
  });
});

describe('switching to a stored space', () => {
  it('makes it current and queues its full sync when it has a server; a space without one queues nothing', async () => {
    const store = join(home.dir, 'store');
    mkdirSync(store);
    // Both spaces are created in the background, so the default space stays current and each
    // switch below is a real change.
    const synced = await creation().createSpace('同步', join(home.dir, 'synced'), 'file', JSON.stringify({ basePath: store }), null, 'syncInBackground');
    const local = await creation().createSpace('本地', join(home.dir, 'local'), null, null, null, 'syncInBackground');
    await creation().switchSpace(local);
    expect(await spaces().getCurrentSpaceId()).toBe(local);
    await creation().switchSpace(synced);
    expect(await spaces().getCurrentSpaceId()).toBe(synced);
    // Checks for a contained task, not an exact list, because creating this space with
    // 'syncInBackground' already started a sync of its own.
    await vi.waitFor(async () => expect((await SyncServiceImpl.getInstance(synced).getAllTasks()).map((t) => t.operation)).toContain('download'), { timeout: 10_000 });
    expect(await SyncServiceImpl.getInstance(local).getAllTasks()).toEqual([]);
    // switchSpace has no check of its own for an unknown id; the error comes from the config
    // service.
    await expect(creation().switchSpace('missing')).rejects.toThrow('空间配置不存在');
  });
});
