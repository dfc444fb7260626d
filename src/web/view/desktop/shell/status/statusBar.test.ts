/*
 * Tests the status bar's sync state and breadcrumbs, and the sync-task list behind it. Fake queues
 * stand in for the real one: the tests set the counts or rows they answer and send the change
 * events by hand. Where timing matters, fake timers step the clock to just before and just after a
 * deadline. Counting the calls to the fakes shows when a controller asked the queue and when it
 * stayed silent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { syncQueueChangeOf, type SyncEventTypeName, type SyncQueueBridgeService, type SyncTaskRow, type SyncTaskStats } from '../../../../../common/app/syncQueueBridge';
import type { Remote } from '../../../../../common/service/serviceDescriptor';
import { GlobalStatusBarController } from './globalStatusBarController';
import { SyncListPopupController } from './syncListPopupController';
import { crumbTitle, defaultBreadcrumbs, statusFromStats } from './syncStatus';

// Fake timers are switched on inside single tests; without this they would carry over into the
// next one.
afterEach(() => { vi.useRealTimers(); });

const stats = (s: Partial<SyncTaskStats>): SyncTaskStats => ({ total: 0, pending: 0, running: 0, completed: 0, failed: 0, cancelled: 0, ...s });

describe('status bar', () => {
  // The mixed rows fix the order of precedence: running wins over failed, and failed over pending.
  // Completed and cancelled tasks alone count as idle.
  it.each([
    [null, 'idle'], [stats({}), 'idle'], [stats({ pending: 2 }), 'unsynced'], [stats({ failed: 1, pending: 3 }), 'failed'],
    [stats({ running: 1, failed: 2 }), 'syncing'], [stats({ completed: 4, cancelled: 1 }), 'idle'],
  ] as const)('counts %o show %s', (s, status) => {
    expect(statusFromStats(s)).toBe(status);
  });

  it.each([['/note/detail/7', ['笔记', '详情']], ['/notebook', ['笔记']], ['/', ['ZelkVane']], ['/aiteam', ['AI 团队']]])('crumbs of %s', (path, crumbs) => {
    expect(defaultBreadcrumbs(path)).toEqual(crumbs);
  });

  it('shows trimmed crumb titles, "未命名" for blanks', () => {
    expect([crumbTitle('  x '), crumbTitle('   '), crumbTitle(null)]).toEqual(['x', '未命名', '未命名']);
  });

  /** A queue whose counts the test sets, and its sync events, sent by the test. */
  function syncSource(initial: SyncTaskStats) {
    // `send` holds the listener the controller registered and goes back to undefined when its
    // remover is called, so a test can see whether anything is still listening.
    const state = { counts: initial, send: undefined as ((type: SyncEventTypeName) => void) | undefined };
    const getTaskStats = vi.fn(() => Promise.resolve(state.counts));
    const source = {
      queue: () => ({ getTaskStats }) as unknown as Remote<SyncQueueBridgeService>, onQueueChanged: () => () => undefined,
      onSyncState: (l: (type: SyncEventTypeName) => void) => { state.send = l; return () => { state.send = undefined; }; },
    };
    return { state, getTaskStats, source };
  }

  it('shows 同步完成 for 3 seconds after a run that left nothing, at once what is left otherwise, and turns at once on a start', async () => {
    vi.useFakeTimers();
    const { state, source } = syncSource(stats({}));
    const c = new GlobalStatusBarController(source);
    c.onInit();
    // Advancing by 0 ms lets the pending promises settle without moving the clock, so the first
    // count read is finished before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(c.syncStatus).toBe('idle');
    state.counts = stats({ completed: 2 });
    state.send?.('completed');
    // The text goes at exactly 3000 ms: it still stands at 2999, and one more millisecond brings
    // the new check. The 5-second check has not come round yet, so it cannot be what ends it.
    await vi.advanceTimersByTimeAsync(2999);
    expect(c.syncStatus).toBe('completed');
    await vi.advanceTimersByTimeAsync(1);
    expect(c.syncStatus).toBe('idle');

    // One task is still pending, so the completed state is skipped and "unsynced" shows straight
    // away.
    state.counts = stats({ completed: 2, pending: 1 });
    state.send?.('completed');
    await vi.advanceTimersByTimeAsync(0);
    expect(c.syncStatus).toBe('unsynced');
    state.counts = stats({});
    state.send?.('started');
    // No time is advanced before this line: the status has to change within the event call itself.
    // The counts, all zero, then put it back to idle.
    expect(c.syncStatus).toBe('syncing');
    await vi.advanceTimersByTimeAsync(0);
    expect(c.syncStatus).toBe('idle');
    c.onDispose();
  });

  it('checks every 5 seconds and on sync events, takes over on replace and goes silent once disposed', async () => {
    vi.useFakeTimers();
    const { state, getTaskStats, source } = syncSource(stats({ pending: 1 }));
    const first = new GlobalStatusBarController(source);
    first.onInit();
    await vi.advanceTimersByTimeAsync(0);
    expect(first.syncStatus).toBe('unsynced');
    state.counts = stats({ running: 1 });
    await vi.advanceTimersByTimeAsync(5000);
    expect(first.syncStatus).toBe('syncing');

    const second = new GlobalStatusBarController(source);
    // The second controller's first read never answers, so the "syncing" it shows right after the
    // replacement can only have been taken over from the first.
    getTaskStats.mockImplementationOnce(() => new Promise(() => undefined));
    second.onReplace({ parent: null, controller: second }, first);
    expect(second.syncStatus).toBe('syncing');
    state.counts = stats({ failed: 1 });
    state.send?.('taskChanged');
    await vi.advanceTimersByTimeAsync(0);
    expect(second.syncStatus).toBe('failed');
    // The replaced controller no longer listens, so it keeps its last state while the new one
    // moves on.
    expect(first.syncStatus).toBe('syncing');

    second.onDispose();
    state.counts = stats({});
    const calls = getTaskStats.mock.calls.length;
    // Twenty seconds would hold four checks; the unchanged call count shows that the interval
    // ended with the disposal.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(getTaskStats.mock.calls.length).toBe(calls);
    expect(second.syncStatus).toBe('failed');
    expect(state.send).toBeUndefined();
  });

  // In the failing case the check inside `refresh` sets "failed" and then puts back idle from the
  // old counts; the second read fails again and leaves "failed" showing. The counts stay as they
  // were.
  it.each([
    ['a failing count read', 'failed', () => Promise.reject(new Error('读取失败')), stats({})],
    ['a good count read', 'unsynced', () => Promise.resolve(stats({ pending: 2 })), stats({ pending: 2 })],
  ])('refreshing with %s shows %s until the next check', async (_name, status, read, kept) => {
    vi.useFakeTimers();
    const { getTaskStats, source } = syncSource(stats({}));
    const c = new GlobalStatusBarController(source);
    c.onInit();
    await vi.advanceTimersByTimeAsync(0);
    expect(c.syncStatus).toBe('idle');
    // Swapped in only after the first check, so both cases start from idle with all counts zero.
    getTaskStats.mockImplementation(read);
    await c.refresh();
    expect([c.syncStatus, c.syncTaskStats]).toEqual([status, kept]);
    c.onDispose();
  });
});

const row = (taskId: string, updatedAt: number, status: SyncTaskRow['status'] = 'failed'): SyncTaskRow => ({
  taskId, type: 'data', dataType: null, operation: 'sync', targetUuids: [], status, progress: 0, errorMessage: null,
  retryCount: 0, maxRetryCount: 3, deletable: false, createdAt: 0, updatedAt, completedAt: null,
});

describe('sync-task list', () => {
  // Removing and cancelling are refused by default, which is what the error test needs. The reads
  // are spies so that calls can be counted.
  function queue(rows: () => Promise<SyncTaskRow[]>) {
    return {
      getTasks: vi.fn(rows), removeOldFinishedTasks: vi.fn(() => Promise.resolve(0)), hasSyncTarget: () => Promise.resolve(true),
      removeTask: vi.fn(() => Promise.reject(new Error('该任务不可删除，必须同步成功后才可以删除'))),
      cancelTask: vi.fn(() => Promise.reject(new Error('空间配置不存在'))),
    };
  }

  it('keeps the 50 latest by update time, and only the last of overlapping loads', async () => {
    let resolveSlow!: (r: SyncTaskRow[]) => void;
    // Row `t` plus i was updated at time i, so of the 80 rows the latest 50 are t79 down to t30.
    const q = queue(() => Promise.resolve(Array.from({ length: 80 }, (_, i) => row(`t${i}`, i))));
    const c = new SyncListPopupController(q as unknown as Remote<SyncQueueBridgeService>, () => undefined);
    c.alive = true;
    await c.start();
    expect(c.tasks).toHaveLength(50);
    expect(c.tasks[0].taskId).toBe('t79');
    // The older of two overlapping loads is held open until the newer one has finished; its late
    // answer, a single "stale" row, must not replace the list.
    q.getTasks.mockImplementationOnce(() => new Promise((r) => { resolveSlow = r; }));
    const slow = c.load();
    await c.load();
    resolveSlow([row('stale', 1)]);
    await slow;
    expect(c.tasks[0].taskId).toBe('t79');
  });

  it('one reload for a burst of changes, one more for a change during it; a refused delete or cancel is reported', async () => {
    vi.useFakeTimers();
    const errors: string[] = [];
    const q = queue(() => new Promise((r) => setTimeout(() => r([]), 100)));
    const c = new SyncListPopupController(q as unknown as Remote<SyncQueueBridgeService>, (m) => errors.push(m));
    c.alive = true;
    // Five changes in one go count as one reload and the sixth, sent at 350 ms, as another, which
    // makes the two calls expected below. Each read takes 100 ms.
    for (let i = 0; i < 5; i++) c.queueChanged();
    await vi.advanceTimersByTimeAsync(350);
    c.queueChanged();
    await vi.advanceTimersByTimeAsync(1000);
    expect(q.getTasks).toHaveBeenCalledTimes(2);
    // Both awaits return normally although the queue rejects: the refusal reaches the caller
    // through the error callback, in the order of the calls.
    await c.deleteTask('x');
    await c.cancelTask('x');
    expect(errors).toEqual(['该任务不可删除，必须同步成功后才可以删除', '空间配置不存在']);
  });

  it('repaints one changed task in its place among the 50 newest without asking the queue, and reloads when it leaves the filter', async () => {
    vi.useFakeTimers();
    const q = queue(() => Promise.resolve(Array.from({ length: 80 }, (_, i) => row(`t${i}`, i))));
    const c = new SyncListPopupController(q as unknown as Remote<SyncQueueBridgeService>, () => undefined);
    c.alive = true;
    c.filter = 'failed';
    await c.start();
    const asked = q.getTasks.mock.calls.length;
    const ids = () => c.tasks.map((t) => t.taskId);
    // The cases run in order on the same list, each starting from the result of the one before.
    // `n` is a 51st row, so the oldest, t30, drops out and the length stays 50. `old`, at time 0,
    // sorts below every row shown, and `p` does not match the "failed" filter.
    const cases: [string, SyncTaskRow, string[]][] = [
      ['a shown task changed last moves to the top', row('t40', 100), ['t40', 't79', 't78']],
      ['a new task changed last enters at the top', row('n', 101), ['n', 't40', 't79']],
      ['a task older than all shown stays out', row('old', 0), ['n', 't40', 't79']],
      ['a task of another state stays out', row('p', 102, 'pending'), ['n', 't40', 't79']],
    ];
    for (const [name, task, top] of cases) {
      // The round trip through JSON leaves plain data only, so the change is parsed from an
      // untyped value and not from the object built above.
      c.queueChanged(syncQueueChangeOf(JSON.parse(JSON.stringify({ task })) as unknown));
      expect([name, ids().slice(0, 3), c.tasks.length]).toEqual([name, top, 50]);
    }
    // Waits long enough for a delayed reload to show up before stating that none came.
    await vi.advanceTimersByTimeAsync(1000);
    expect(q.getTasks.mock.calls.length).toBe(asked);
    // t40 is on the list but no longer matches the filter, and this time exactly one reload
    // follows.
    c.queueChanged({ task: row('t40', 103, 'running') });
    await vi.advanceTimersByTimeAsync(1000);
    expect(q.getTasks.mock.calls.length).toBe(asked + 1);
    // A task with most of its fields missing is not accepted; the change then carries null in its
    // place.
    expect(syncQueueChangeOf({ task: { taskId: 'x' } })).toEqual({ task: null });
  });

  it('keeps each file task\'s found records, names an unknown file by its uuid\'s start, and asks again for files not yet found', async () => {
    // Two files, of which the fake queue knows only the first. The data task beside it has a uuid
    // as well, which must never turn up among the file lookups.
    const fileTask = { ...row('f', 5, 'completed'), type: 'file' as const, targetUuids: ['aaaaaaaa-1', 'bbbbbbbb-2'] };
    const q = { ...queue(() => Promise.resolve([fileTask, { ...row('d', 4), targetUuids: ['cccccccc-3'] }])),
      getTaskFiles: vi.fn((uuids: string[]) => Promise.resolve(uuids.includes('aaaaaaaa-1')
        ? [{ uuid: 'aaaaaaaa-1', name: '报告.pdf', size: 10, path: null, mimeType: null, storageType: null }] : [])) };
    const c = new SyncListPopupController(q as unknown as Remote<SyncQueueBridgeService>, () => undefined);
    c.alive = true;
    // The first lookup fails, yet `start` still completes and the name falls back to "aaaaaaaa".
    q.getTaskFiles.mockRejectedValueOnce(new Error('offline'));
    await c.start();
    expect(c.getFileName('aaaaaaaa-1')).toBe('aaaaaaaa');
    await c.load();
    await c.load();
    // The first call failed, so the second asks for both files again. That one finds the first
    // file, and the third asks only for the one still missing.
    expect(q.getTaskFiles.mock.calls).toEqual([[['aaaaaaaa-1', 'bbbbbbbb-2']], [['aaaaaaaa-1', 'bbbbbbbb-2']], [['bbbbbbbb-2']]]);
    expect([c.getFileName('aaaaaaaa-1'), c.getFileName('bbbbbbbb-2'), c.getFileInfo('bbbbbbbb-2')]).toEqual(['报告.pdf', 'bbbbbbbb', null]);
  });
});
