/*
 * Runs the general and sync pane controllers against an in-memory config store. The tests cover
 * defaults, values of the wrong type, writing changes through to the store, and the restart of the
 * message polls. Controllers read the store in onInit, so a test that checks reading calls it
 * first.
 */
import { describe, expect, it } from 'vitest';
import { MemoryConfigStore } from '../../../../common/service/memoryConfigStore';
import { GeneralSettingsController } from './general/generalSettingsController';
import { SyncSettingsController } from './sync/syncSettingsController';

describe('general and sync panes', () => {
  it('read defaults from an empty store and write every change', () => {
    const store = new MemoryConfigStore();
    const general = new GeneralSettingsController(store);
    general.onInit();
    expect([general.openLastPage, general.language]).toEqual([true, 'zh_CN']);
    general.updateOpenLastPage(false);
    general.updateLanguage('en_US');
    // A second controller on the same store shows that the changes were written there and not just
    // kept in the first one's fields.
    const again = new GeneralSettingsController(store);
    again.onInit();
    expect([again.openLastPage, again.language]).toEqual([false, 'en_US']);
  });

  it('read a value of the wrong type or null as the default', () => {
    const store = new MemoryConfigStore();
    store.writeConfig('settings.openLastPage', 'yes');
    store.writeConfig('settings.language', null);
    // The text '7' is not converted to a number, so the interval falls back to 5; the scheduled
    // interval was never written and reads as 10.
    store.writeConfig('zelkvane.sync.realTimeInterval', '7');
    const general = new GeneralSettingsController(store);
    general.onInit();
    const sync = new SyncSettingsController(store);
    sync.onInit();
    expect([general.openLastPage, general.language, sync.realTimeInterval, sync.scheduledInterval]).toEqual([true, 'zh_CN', 5, 10]);
  });

  it('restarts the message polls for a new real-time period on the desktop pane only; the phone\'s page just stores it', () => {
    const restarted: number[] = [];
    const timers = { restartAllMessageTimers: (seconds: number) => { restarted.push(seconds); return Promise.resolve(); } };
    const store = new MemoryConfigStore();
    // 12.7 reaches the timers as 12. The second controller has no timers, so its 20 replaces the
    // stored value without adding a restart.
    new SyncSettingsController(store, timers).updateRealTimeInterval(12.7);
    new SyncSettingsController(store).updateRealTimeInterval(20);
    expect([restarted, store.map.get('zelkvane.sync.realTimeInterval')]).toEqual([[12], 20]);
  });

  it('re-reads the keys each time the pane is shown and stores whole numbers', () => {
    const store = new MemoryConfigStore();
    const sync = new SyncSettingsController(store);
    sync.onInit();
    // Written behind the controller's back; the next onInit has to pick it up.
    store.writeConfig('zelkvane.sync.realTimeInterval', 7);
    sync.onInit();
    expect(sync.realTimeInterval).toBe(7);
    // The fraction is cut off, not rounded: 15.9 is stored as 15.
    sync.updateScheduledInterval(15.9);
    expect(store.map.get('zelkvane.sync.scheduledInterval')).toBe(15);
  });
});
