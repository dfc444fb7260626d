// Restarts the sync timers of every open space when a settings page changes the scheduled sync interval. The
// real-time interval's message polls are restarted by the desktop pane alone (the phone's page leaves them be).
import { ConfigKeys, type ConfigService } from '../../../common/service/configService';
import type { Unsubscribe } from '../../../common/util/eventStream';
import { SyncServiceImpl } from './syncServiceImpl';

export function followSyncIntervals(config: ConfigService): Unsubscribe {
  return config.watchConfig(() => SyncServiceImpl.restartAllSyncTimers(), ConfigKeys.syncScheduledInterval);
}
