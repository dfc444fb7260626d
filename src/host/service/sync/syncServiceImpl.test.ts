/*
 * Drives the sync queue against a real database in a temporary home while the clock is faked and
 * the backup engine's uploads and downloads are replaced by recorders. Tasks enter either through
 * the entry points, which also start a pass, or by direct inserts that set up states left by an
 * earlier run. Moving the clock then carries the queue through its settle time, retry waits and
 * recovery deadline. Each test reads three things: the stored rows, the order of work done and the
 * order of events sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpaceConfig } from '../../../common/service/spaceConfig';
import { ConfigServiceImpl } from '../../app/configServiceImpl';
import { SpaceConfigServiceImpl } from '../../app/spaceConfigServiceImpl';
import { useTestHome, type TestHome } from '../../app/testHome';
import { ZelkPathUtil } from '../../app/zelkPathUtil';
import { LocalDatabase } from '../../local/database/localDatabase';
import { SyncTask } from '../../local/dao/syncTask';
import { SyncTaskDao } from '../../local/dao/syncTaskDao';
import { ZariradServiceImpl } from '../dataChange/zariradServiceImpl';
import { spaceDatabasePath } from '../spaceDatabase';
import type { SyncStateEvent } from './syncStateNotifier';
import { retryDelayFor, SyncServiceImpl } from './syncServiceImpl';

let home: TestHome;
let space: string;
let events: string[];
let work: string[];
const queue = () => SyncServiceImpl.getInstance(space);
/**
 * Inserting through this DAO bypasses `addTask`, so no `pending` event is sent and no pass starts
 * by itself.
 */
const dao = async () => SyncTaskDao.getInstance(await spaceDatabasePath(space));

beforeEach(async () => {
  // `Date` is faked together with the timers because the queue compares stored times with
  // `Date.now()`; both must move in step for the five-minute limit to be reached.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearInterval', 'Date'] });
  home = useTestHome();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await ConfigServiceImpl.instance.init(ZelkPathUtil.getZeraDatabaseDir());
  // Queues are cached by space id, so a fresh id gives each test a queue with its own locks, timer
  // and flags.
  space = crypto.randomUUID();
  // The queue takes tasks only for a space with a sync target; without this entry `syncData` would
  // return an empty id and store nothing.
  await SpaceConfigServiceImpl.instance.addConfig(new SpaceConfig({
    uuid: space, name: 's', storagePath: `${home.dir}/space`, serverType: 'file', serverConfig: JSON.stringify({ basePath: `${home.dir}/store` }),
  }));
  events = [];
  work = [];
  // Task changes are flattened to `taskId:status`, other events to their bare type, so one string
  // list shows the order of both.
  queue().addStateListener((e: SyncStateEvent) => {
    events.push(e.type === 'taskChanged' ? `${e.task?.taskId ?? ''}:${e.task?.status ?? ''}` : e.type);
  });
  const record = (name: string) => async function (this: ZariradServiceImpl) {
    work.push(name);
    return Promise.resolve(undefined);
  };
  // A data task fails before doing any work when the client does not initialize, so this has to
  // yield true for the recorders to be reached.
  vi.spyOn(ZariradServiceImpl.prototype, 'initializeClient').mockResolvedValue(true);
  vi.spyOn(ZariradServiceImpl.prototype, 'sendEverything').mockImplementation(record('upload'));
  vi.spyOn(ZariradServiceImpl.prototype, 'downloadAllData').mockImplementation(record('download'));
});

afterEach(async () => {
  // The intervals are cleared while the fake clock that made them is still installed, and the
  // database is closed before its directory is disposed of.
  SyncServiceImpl.stopAllSyncTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
  await LocalDatabase.close();
  home.dispose();
});

describe('sync task queue', () => {
  it('runs tasks one at a time, oldest first, each shown running for a second before it completes', async () => {
    const [up, down] = await queue().fullSync();
    // Two tasks with 1000 ms of settling each need about 2000 ms; the rest is slack.
    await vi.advanceTimersByTimeAsync(2500);
    expect(work).toEqual(['upload', 'download']);
    // The download is already pending while the upload runs, so its events are filtered out. The
    // last entry is the queue-wide `completed` event that follows the task's own change.
    expect(events.filter((e) => !e.startsWith(down)).slice(0, 4)).toEqual([`${up}:pending`, `${up}:running`, `${up}:completed`, 'completed']);
    expect((await queue().getTask(down))?.status).toBe('completed');
  });

  it('fails a task whose work fails, never completing it, and retries it after 1, 2 and 4 seconds', async () => {
    const upload = vi.spyOn(ZariradServiceImpl.prototype, 'sendEverything').mockRejectedValue(new Error('存储不可用'));
    const id = await queue().syncData('upload');
    await vi.advanceTimersByTimeAsync(100);
    expect(await queue().getTask(id)).toMatchObject({ status: 'failed', errorMessage: '存储不可用', retryCount: 0 });
    const runs = () => upload.mock.calls.length;
    let at = 100;
    // Each pair is a time in ms and the number of runs by then. Runs fall near 0, 1000, 3000 (1000
    // + 2000) and 7000 (3000 + 4000), each checked 10 ms before and after. The last pair shows
    // that no fifth run follows.
    for (const [time, count] of [[990, 1], [1010, 2], [2990, 2], [3010, 3], [6990, 3], [7010, 4], [70_000, 4]]) {
      await vi.advanceTimersByTimeAsync(time - at);
      at = time;
      expect([time, runs()]).toEqual([time, count]);
    }
    expect(await queue().getTask(id)).toMatchObject({ status: 'failed', retryCount: 3 });
    expect(events).not.toContain(`${id}:completed`);
    expect(await queue().retryTask(id)).toBe(false);
  });

  it('retries on request a task that may not be deleted until it succeeds, also past its last retry', async () => {
    // Its retries are used up (3 of 3), so only `deletable: 0` lets the request through; the retry
    // still counts and leaves 4.
    await (await dao()).insert(new SyncTask({ taskId: 'first', status: 'failed', operation: 'upload', deletable: 0, retryCount: 3, maxRetryCount: 3, errorMessage: '存储不可用' }));
    expect(await queue().retryTask('first')).toBe(true);
    await vi.advanceTimersByTimeAsync(1500);
    await vi.waitFor(async () => expect(await queue().getTask('first')).toMatchObject({ status: 'completed', retryCount: 4, errorMessage: null }));
    expect(work).toEqual(['upload']);
  });

  it('puts back a task left running once it stood 300000 ms untouched, on the first pass of a process too, as it stood and unannounced', async () => {
    const d = await dao();
    await d.insert(new SyncTask({ taskId: 'fresh', status: 'running', operation: 'download', createdAt: Date.now() - 10, updatedAt: Date.now() - 1000 }));
    // Exactly 300000 ms old is still within the limit, so the first pass leaves this row alone;
    // one more millisecond puts it back.
    await d.insert(new SyncTask({ taskId: 'stuck', status: 'running', operation: 'download', retryCount: 3, maxRetryCount: 3, createdAt: Date.now() - 10, updatedAt: Date.now() - 300_000 }));
    await queue()._executePendingTasks();
    expect([(await queue().getTask('fresh'))?.status, (await queue().getTask('stuck'))?.status, work]).toEqual(['running', 'running', []]);
    vi.setSystemTime(Date.now() + 1);
    const pass = queue()._executePendingTasks();
    await vi.advanceTimersByTimeAsync(1500);
    await pass;
    // No `stuck:pending` appears because recovery changes the row without an event. The retry
    // count stays 3, since recovery is not counted as a retry.
    expect(events.filter((e) => e.startsWith('stuck:'))).toEqual(['stuck:running', 'stuck:completed']);
    expect([await queue().getTask('stuck'), work]).toMatchObject([{ status: 'completed', retryCount: 3, errorMessage: null }, ['download']]);
    expect((await queue().getTask('fresh'))?.status).toBe('running');
  });

  it('runs again a task that a dead host left running five minutes after it was last touched, without waiting for a sync to be asked for', async () => {
    await (await dao()).insert(new SyncTask({ taskId: 'cut', status: 'running', operation: 'download', createdAt: Date.now() - 10, updatedAt: Date.now() - 1000 }));
    await queue().recoverAfterStart();
    // The row was touched 1000 ms ago, so it falls due after 299001 ms: still running at 298000,
    // taken up before 301000.
    await vi.advanceTimersByTimeAsync(298_000);
    expect([(await queue().getTask('cut'))?.status, work]).toEqual(['running', []]);
    await vi.advanceTimersByTimeAsync(3000);
    await vi.waitFor(async () => expect((await queue().getTask('cut'))?.status).toBe('completed'));
    expect(events.filter((e) => e.startsWith('cut:'))).toEqual(['cut:running', 'cut:completed']);
    await queue().recoverAfterStart();
    expect(work).toEqual(['download']);
  });

  it('plans nothing more once the host stops during the pass that took up a task left running, and a later start plans again', async () => {
    const d = await dao();
    // This one falls due after 180001 ms, the other after 299001 ms, so at 181000 ms only the
    // first has been taken up.
    await d.insert(new SyncTask({ taskId: 'early', status: 'running', operation: 'download', createdAt: Date.now() - 20, updatedAt: Date.now() - 120_000 }));
    await d.insert(new SyncTask({ taskId: 'late', status: 'running', operation: 'download', createdAt: Date.now() - 10, updatedAt: Date.now() - 1000 }));
    let release!: () => void;
    vi.spyOn(ZariradServiceImpl.prototype, 'downloadAllData').mockImplementation(() => new Promise<undefined>((resolve) => {
      work.push('download');
      release = () => resolve(undefined);
    }));
    await queue().recoverAfterStart();
    await vi.advanceTimersByTimeAsync(181_000);
    expect(work).toEqual(['download']);
    // `stopAll` waits for the running pass, so it must not be awaited before `release` lets the
    // download end.
    const stopped = SyncServiceImpl.stopAll();
    release();
    await vi.advanceTimersByTimeAsync(1500);
    await stopped;
    await vi.advanceTimersByTimeAsync(600_000);
    expect([work, (await queue().getTask('late'))?.status]).toEqual([['download'], 'running']);
    // A later host in this process takes it up at its own start.
    await queue().recoverAfterStart();
    await vi.advanceTimersByTimeAsync(1000);
    // Every download sets `release` anew, so it may be called only after the clock has let the
    // second one begin.
    release();
    await vi.advanceTimersByTimeAsync(1500);
    expect([work, (await queue().getTask('late'))?.status]).toEqual([['download', 'download'], 'completed']);
  });

  it.each([
    ['completes', () => Promise.resolve(undefined), 'completed'],
    ['fails', () => Promise.reject(new Error('存储不可用')), 'failed'],
  ])('records over the cancellation of a running task the outcome of its work when it %s', async (_end, ending, outcome) => {
    let finish!: () => void;
    const upload = vi.spyOn(ZariradServiceImpl.prototype, 'sendEverything')
      .mockImplementation(() => new Promise<void>((resolve) => { finish = resolve; }).then(ending));
    const id = await queue().syncData('upload');
    await vi.advanceTimersByTimeAsync(50);
    expect((await queue().getTask(id))?.status).toBe('running');
    expect(await queue().cancelTask(id)).toBe(true);
    expect((await queue().getTask(id))?.status).toBe('cancelled');
    finish();
    await vi.advanceTimersByTimeAsync(1100);
    // Cancelling sends no task change, so the outcome directly follows `running`. The failing case
    // may already be retried by now, hence the cut to three events.
    expect(events.filter((e) => e.startsWith(`${id}:`)).slice(0, 3)).toEqual([`${id}:pending`, `${id}:running`, `${id}:${outcome}`]);
    expect(upload).toHaveBeenCalled();
  });

  it('refuses a message task without content and runs no work for a file download without targets', async () => {
    const d = await dao();
    // With no retries allowed the pass goes straight on to the file task instead of waiting.
    await d.insert(new SyncTask({ taskId: 'm', type: 'message', operation: 'sync', maxRetryCount: 0 }));
    await d.insert(new SyncTask({ taskId: 'f', type: 'file', operation: 'download', createdAt: Date.now() + 1 }));
    const pass = queue()._executePendingTasks();
    await vi.advanceTimersByTimeAsync(1500);
    await pass;
    expect(await queue().getTask('m')).toMatchObject({ status: 'failed', errorMessage: 'Message content is required' });
    expect([(await queue().getTask('f'))?.status, work]).toEqual(['completed', []]);
  });

  it('adds a timer task every interval once a sync started the timer, and nothing without a sync target', async () => {
    ConfigServiceImpl.instance.writeConfig('zelkvane.sync.scheduledInterval', 3);
    await queue().syncData('sync');
    // The first tick comes at 180000 ms; the extra 2000 ms let its task be stored and run.
    await vi.advanceTimersByTimeAsync(3 * 60_000 + 2000);
    expect((await queue().getAllTasks()).map((t) => t.operation)).toEqual(['syncTimer', 'sync']);
    const other = SyncServiceImpl.getInstance('no-target');
    expect([await other.syncData('sync'), await other.syncFiles(['x'], 'upload'), await other.reload()]).toEqual(['', '', []]);
  });

  it('pauses 1000 ms doubled per retry, at most 30 s', () => {
    // Five retries would give 32000 ms, which the cap lowers to 30000.
    expect([0, 1, 2, 3, 4, 5, 9].map(retryDelayFor)).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
  });
});
