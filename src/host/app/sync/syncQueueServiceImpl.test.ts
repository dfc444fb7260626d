/*
 * Checks the sync queue service against a real database in a throwaway home. Before each test a
 * default space gets seven tasks straight through the DAO, and the tests then read and change them
 * through the service. Clean-up runs in a fixed order: the sync services stop, the databases
 * close, and only then is the folder under them deleted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalDatabase } from '../../local/database/localDatabase';
import { SyncTask } from '../../local/dao/syncTask';
import { SyncTaskDao } from '../../local/dao/syncTaskDao';
import { ConfigServiceImpl } from '../configServiceImpl';
import { SpaceConfig } from '../../../common/service/spaceConfig';
import { SpaceConfigServiceImpl, SpaceUtil } from '../spaceConfigServiceImpl';
import { useTestHome, type TestHome } from '../testHome';
import { ZelkPathUtil } from '../zelkPathUtil';
import { SyncQueueServiceImpl } from './syncQueueServiceImpl';
import { SyncServiceImpl } from '../../service/sync/syncServiceImpl';

let home: TestHome;
let spaceId: string;
/**
 * One day in milliseconds, used to age a completed task.
 */
const day = 86_400_000;
const now = Date.now();

beforeEach(async () => {
  home = useTestHome();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await ConfigServiceImpl.instance.init(ZelkPathUtil.getZeraDatabaseDir());
  spaceId = await SpaceUtil.createDefaultSpace();
  const dao = SyncTaskDao.getInstance(await SpaceUtil.getDatabasePath(spaceId));
  // The rows differ just where the rules differ: b has retries left but may not be deleted, c has
  // used 3 of 3, d was completed two days ago and e one second ago, and f and g are both cancelled
  // but with different operations.
  const rows = [
    new SyncTask({ taskId: 'a', status: 'pending', createdAt: now - 5000 }),
    new SyncTask({ taskId: 'b', status: 'failed', errorMessage: '断网', retryCount: 1, deletable: 0, createdAt: now - 4000 }),
    new SyncTask({ taskId: 'c', status: 'failed', retryCount: 3, maxRetryCount: 3, createdAt: now - 3000 }),
    new SyncTask({ taskId: 'd', status: 'completed', completedAt: now - 2 * day, createdAt: now - 2000 }),
    new SyncTask({ taskId: 'e', status: 'completed', completedAt: now - 1000, createdAt: now - 1000 }),
    new SyncTask({ taskId: 'f', status: 'cancelled', operation: 'syncTimer', createdAt: now }),
    new SyncTask({ taskId: 'g', status: 'cancelled', operation: 'upload', createdAt: now }),
  ];
  for (const row of rows) await dao.insert(row);
});
afterEach(async () => {
  // the sync and reload queued below run on after the test: they must end before the home goes
  await SyncServiceImpl.stopAll();
  await LocalDatabase.close();
  vi.restoreAllMocks();
  home.dispose();
});

describe('sync queue', () => {
  it('counts by status and lists by status', async () => {
    const queue = SyncQueueServiceImpl.getInstance(spaceId);
    // One pending (a), two completed (d, e), two failed (b, c) and two cancelled (f, g) make 7; no
    // row is running.
    expect(await queue.getTaskStats()).toEqual({ total: 7, pending: 1, running: 0, completed: 2, failed: 2, cancelled: 2 });
    // f and g share one creation time, so the test asks only that both are among the first two, in
    // either order.
    expect((await queue.getTasks(null)).map((t) => t.taskId).slice(0, 2)).toEqual(expect.arrayContaining(['f', 'g']));
    // Newest first: e was created and completed after d.
    expect((await queue.getTasks('completed')).map((t) => t.taskId)).toEqual(['e', 'd']);
    expect(await queue.hasSyncTarget()).toBe(false);
  });

  // The list shows its filters and buttons by the server type alone; the sync itself also needs the settings.
  it.each<[string, string | undefined, string | undefined, boolean]>([
    ['no server type', undefined, undefined, false],
    ['an empty server type', '', '{"url":"https://dav.example.test"}', false],
    ['a server type without settings', 's3', undefined, true],
    ['a server type with settings', 'webdav', '{"url":"https://dav.example.test"}', true],
  ])('has a sync target for the list with %s', async (_name, serverType, serverConfig, shown) => {
    const space = (await SpaceConfigServiceImpl.instance.queryConfig(spaceId))!;
    await SpaceConfigServiceImpl.instance.updateConfig(space.copyWith({ serverType, serverConfig }));
    // An empty string is falsy and so counts as no server type, even with settings present, while
    // 's3' alone is enough.
    expect(await SyncQueueServiceImpl.getInstance(spaceId).hasSyncTarget()).toBe(shown);
  });

  it('lists only the tasks changed last when a limit is given, of one status or of all', async () => {
    const queue = SyncQueueServiceImpl.getInstance(spaceId);
    const db = await LocalDatabase.getInstance(await SpaceUtil.getDatabasePath(spaceId));
    // Puts b ten seconds ahead and gives the other six rows one equal time, which is why only the
    // first place of the mixed list is checked by id.
    db.prepare("UPDATE sync_task SET updatedAt = CASE taskId WHEN 'b' THEN ? ELSE ? END").run(now + 10_000, now);
    expect((await queue.getTasks(null, 2)).map((t) => t.taskId)[0]).toBe('b');
    expect((await queue.getTasks(null, 2))).toHaveLength(2);
    // A limit above the number of matches returns just the matches.
    expect((await queue.getTasks('failed', 5)).map((t) => t.taskId)).toEqual(['b', 'c']);
  });

  it('retries a failed task with retries left only, and refuses to delete one that must sync first', async () => {
    const queue = SyncQueueServiceImpl.getInstance(spaceId);
    const changed = vi.fn();
    const stop = queue.addListener(changed);
    expect(await queue.retryTask('b')).toBe(true);
    const b = (await queue.getTasks(null)).find((t) => t.taskId === 'b');
    // The retry took the count from 1 to 2 and cleared the old error, but left the task
    // undeletable, which the refusal further down relies on.
    expect(b).toMatchObject({ retryCount: 2, errorMessage: null, deletable: false });
    // c has no retries left, and a on the next line is pending, not failed; both are answered with
    // false, not with an error.
    expect(await queue.retryTask('c')).toBe(false);
    expect(await queue.retryTask('a')).toBe(false);
    await expect(queue.removeTask('b')).rejects.toThrow('该任务不可删除，必须同步成功后才可以删除');
    expect(changed).toHaveBeenCalled();
    // Drops the calls caused by the retry, so that the count below belongs to the removal alone.
    changed.mockClear();
    await queue.removeTask('c');
    expect(changed).toHaveBeenCalledTimes(1);
    stop();
  });

  it('clears old completed tasks, then finished timer runs and all completed ones', async () => {
    const queue = SyncQueueServiceImpl.getInstance(spaceId);
    // Only d goes; e was completed a second ago and is too recent.
    expect(await queue.removeOldFinishedTasks()).toBe(1);
    // Takes e and the cancelled timer run f. The cancelled upload g stays, as do the pending and
    // failed tasks.
    expect(await queue.removeFinishedTasks()).toBe(2);
    expect((await queue.getTasks(null)).map((t) => t.taskId).sort()).toEqual(['a', 'b', 'c', 'g']);
  });

  it('queues a sync or a full reload only when the space has a sync target', async () => {
    const queue = SyncQueueServiceImpl.getInstance(spaceId);
    // Without a target nothing is queued and no error is thrown: the answers are an empty id and
    // an empty list.
    expect([await queue.syncData(), await queue.reload()]).toEqual(['', []]);
    const space = await SpaceUtil.getCurrentSpaceConfig(spaceId);
    // An empty settings object is enough for both tasks to be queued. Their outcome is not awaited
    // here, so no server has to answer.
    await SpaceConfigServiceImpl.instance.updateConfig(new SpaceConfig({ uuid: space!.uuid, name: space!.name, storagePath: space!.storagePath, createTime: space!.createTime, serverType: 'webdav', serverConfig: '{}' }));
    const id = await queue.syncData();
    const [reloadId] = await queue.reload();
    // Reads tasks of every status, because a queued task may already have left the pending state.
    const pending = await queue.getTasks(null);
    expect(pending.filter((t) => t.taskId === id || t.taskId === reloadId).map((t) => t.operation).sort()).toEqual(['reload', 'sync']);
  });

  it('needs a space', () => {
    // getInstance throws at once and returns no promise, so the call is wrapped in a function.
    expect(() => SyncQueueServiceImpl.getInstance('')).toThrow('spaceId不能为空');
  });
});
