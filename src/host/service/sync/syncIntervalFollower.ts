// Restarts the sync timers of every open space when a settings page changes one of the sync intervals.
import { ConfigKeys, type ConfigService } from '../../../common/service/configService';
import type { Unsubscribe } from '../../../common/util/eventStream';
import { ZariradServiceImpl } from '../dataChange/zariradServiceImpl';
import { SyncServiceImpl } from './syncServiceImpl';

export function followSyncIntervals(config: ConfigService): Unsubscribe {
  const stopRealTime = config.watchConfig((event) => {
    const seconds = Number(event.value);
    if (Number.isInteger(seconds) && seconds > 0) ZariradServiceImpl.restartAllMessageTimers(seconds);
  }, ConfigKeys.syncRealTimeInterval);
  const stopScheduled = config.watchConfig(() => SyncServiceImpl.restartAllSyncTimers(), ConfigKeys.syncScheduledInterval);
  return () => {
    stopRealTime();
    stopScheduled();
  };
}
