/*
 * Checks which config writes make the follower restart the sync timers. Values are written to an
 * in-memory store, and the calls to two stubbed restart functions are counted before and after
 * following is stopped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryConfigStore } from '../../../common/service/memoryConfigStore';
import { ZariradServiceImpl } from '../dataChange/zariradServiceImpl';
import { followSyncIntervals } from './syncIntervalFollower';
import { SyncServiceImpl } from './syncServiceImpl';

describe('following the sync intervals', () => {
  afterEach(() => vi.restoreAllMocks());

  it('restarts the sync timers once per written scheduled interval, leaves the message polls to the pane, and stops following when asked', async () => {
    // Both restarts are replaced by empty functions, so no real timer is touched.
    const messages = vi.spyOn(ZariradServiceImpl, 'restartAllMessageTimers').mockImplementation(() => undefined);
    const syncs = vi.spyOn(SyncServiceImpl, 'restartAllSyncTimers').mockImplementation(() => undefined);
    const store = new MemoryConfigStore();
    const stop = followSyncIntervals(store);
    store.writeConfig('zelkvane.sync.realTimeInterval', 15);
    store.writeConfig('zelkvane.sync.realTimeInterval', 'garbage');
    store.writeConfig('zelkvane.sync.scheduledInterval', 20);
    store.writeConfig('zelkvane.sync.scheduledInterval', 25);
    store.writeConfig('settings.language', 'en_US');
    // Of the five writes only the scheduled intervals 20 and 25 count, giving two restarts.
    await vi.waitFor(() => expect(syncs).toHaveBeenCalledTimes(2));
    expect(messages).not.toHaveBeenCalled();
    stop();
    store.writeConfig('zelkvane.sync.scheduledInterval', 30);
    // A call that must not come cannot be polled for, so a late restart gets 20 ms to show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(syncs).toHaveBeenCalledTimes(2);
  });
});
