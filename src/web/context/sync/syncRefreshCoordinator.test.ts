/*
 * Checks when list pages reload, using fake timers so the 500 ms quiet time passes at once. Most
 * tests emit into two shared event streams that stand for sync states and data changes, and count
 * the calls of a page's mock `refresh`. The last test goes through `watchSyncRefresh` and raw
 * bridge events instead, which also covers the filtering by event name and space.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { syncStateEvent, type SyncStatePayload } from '../../../common/app/syncQueueBridge';
import type { BridgeEvent } from '../../../common/service/bridgeProtocol';
import { LocalDataEvents } from '../../../common/service/noteService';
import { EventStream } from '../../../common/util/eventStream';
import type { BridgeClient } from '../../bridge/bridgeClient';
import {
  docSyncRefresh, noteSyncRefresh, SyncRefreshCoordinator, taskSyncRefresh, watchSyncRefresh, type SyncRefreshEvents, type SyncRefreshSettings,
} from './syncRefreshCoordinator';

const sync = new EventStream<{ space: string; event: SyncStatePayload }>();
const data = new EventStream<{ space: string; event: { spaceId: string; dataType: string } }>();
/**
 * The space filter sits here, as it does in the bridge version, so a change of another space never
 * reaches the coordinator under test.
 */
const events: SyncRefreshEvents = {
  onSyncState: (space, l) => sync.listen((e) => { if (e.space === space) l(e.event); }),
  onDataChange: (space, l) => data.listen((e) => { if (e.space === space) l(e.event); }),
};
const changed = (dataType: string, space = 'S') => data.emit({ space, event: { spaceId: space, dataType } });
const state = (type: SyncStatePayload['type'], taskDataType: string | null = null) => sync.emit({ space: 'S', event: { type, taskDataType } });

/**
 * Each page has its own host and counter. Pages of earlier tests may still listen on the shared
 * streams, but they cannot alter this count.
 */
function page(settings: SyncRefreshSettings) {
  const host = { alive: true, syncRefreshSpaceId: 'S', refresh: vi.fn(() => Promise.resolve()) };
  const coordinator = new SyncRefreshCoordinator(host, events, settings);
  coordinator.init();
  return { host, coordinator };
}

beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

describe('sync refresh coordinator', () => {
  it('refreshes once, 500 ms after the last of a burst of matching changes', () => {
    const { host } = page(noteSyncRefresh);
    // Changes fall at 0, 100, 200, 300 and 400 ms and the loop ends at 500 ms. Each one restarts
    // the timer, so the refresh is due at 900 ms, exactly the 400 ms advanced below.
    for (let i = 0; i < 5; i++) {
      changed('note');
      vi.advanceTimersByTime(100);
    }
    expect(host.refresh).not.toHaveBeenCalled();
    vi.advanceTimersByTime(400);
    expect(host.refresh).toHaveBeenCalledTimes(1);
  });

  // Each row is settings, one event and the expected number of refreshes. The task page's null
  // list accepts even a task without a data type, yet failed, cancelled and started syncs reload
  // nothing, because the event type is judged before the list.
  it.each([
    ['a change of another space', noteSyncRefresh, () => changed('note', 'other'), 0],
    ['a document change on a note page', noteSyncRefresh, () => changed('docNode'), 0],
    ['a completed sync on any page', noteSyncRefresh, () => state('completed'), 1],
    ['a document task on a document page', docSyncRefresh, () => state('taskChanged', 'docNode'), 1],
    ['a document task on a note page', noteSyncRefresh, () => state('taskChanged', 'docNode'), 0],
    ['any task on the task page', taskSyncRefresh, () => state('taskChanged', null), 1],
    ['a failed sync', taskSyncRefresh, () => state('failed'), 0],
    ['a cancelled sync', taskSyncRefresh, () => state('cancelled'), 0],
    ['a started sync', taskSyncRefresh, () => state('started'), 0],
  ] as const)('%s', (_name, settings, act, calls) => {
    const { host } = page(settings);
    act();
    vi.advanceTimersByTime(500);
    expect(host.refresh).toHaveBeenCalledTimes(calls);
  });

  it('calls nothing once disposed with a refresh pending, and registers once however often it is set up', () => {
    const { host, coordinator } = page(taskSyncRefresh);
    // A doubled listener would not show in the first count, as both would restart the same timer.
    // It would show after `dispose`, which could only stop the listener whose unsubscribe was
    // kept.
    coordinator.init();
    changed('task');
    vi.advanceTimersByTime(500);
    expect(host.refresh).toHaveBeenCalledTimes(1);
    // Leaves a refresh pending for `dispose` to cancel; the change sent afterwards checks that the
    // listener is gone too.
    changed('task');
    coordinator.dispose();
    vi.advanceTimersByTime(1000);
    changed('task');
    vi.advanceTimersByTime(1000);
    expect(host.refresh).toHaveBeenCalledTimes(1);
  });

  it('serves a page over the bridge events: every kind on the task page, never after the page stopped watching', () => {
    const bridge = new EventStream<BridgeEvent>();
    const client = { onEvent: (name: string, l: (e: BridgeEvent) => void) => bridge.listen((e) => { if (e.event === name) l(e); }) } as unknown as BridgeClient;
    const refresh = vi.fn(() => Promise.resolve());
    const stop = watchSyncRefresh(client, 'S', taskSyncRefresh, refresh);
    // 'tag' counts because the task page takes every row kind; the next event is dropped for its
    // space.
    bridge.emit({ event: LocalDataEvents.dataChanged, space: 'S', payload: { spaceId: 'S', dataType: 'tag' } });
    bridge.emit({ event: LocalDataEvents.dataChanged, space: 'other', payload: { spaceId: 'other', dataType: 'task' } });
    vi.advanceTimersByTime(500);
    expect(refresh).toHaveBeenCalledTimes(1);
    bridge.emit({ event: syncStateEvent, space: 'S', payload: { type: 'failed', taskDataType: null } });
    // The completed sync does start a timer, but `stop` comes before its 500 ms are over, so the
    // count stays at 1.
    bridge.emit({ event: syncStateEvent, space: 'S', payload: { type: 'completed', taskDataType: null } });
    stop();
    vi.advanceTimersByTime(1000);
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});
