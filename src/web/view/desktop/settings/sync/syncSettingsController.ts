// The 同步 pane's state: the two sync intervals. The host follows the scheduled one and restarts the sync timers.
import { ConfigKeys, type ConfigService } from '../../../../../common/service/configService';
import type { Remote } from '../../../../../common/service/serviceDescriptor';
import type { SyncTimerService } from '../../../../../common/service/syncTimerService';
import { MvcController, type MvcMixin } from '../../../../ui/mvc/mvcController';
import { readSetting } from '../settingsValue';

export class SyncSettingsController extends MvcController implements MvcMixin {
  realTimeInterval = 5;
  scheduledInterval = 10;

  /**
   * `messageTimers`: the desktop pane restarts the backup message polls with a new real-time period; the phone's
   * page, without it, leaves them to take the period when a space's backup client is next set up.
   */
  constructor(private readonly config: ConfigService, private readonly messageTimers?: Pick<Remote<SyncTimerService>, 'restartAllMessageTimers'>) {
    super();
  }

  onInit(): void {
    this.realTimeInterval = readSetting(this.config, ConfigKeys.syncRealTimeInterval, 5);
    this.scheduledInterval = readSetting(this.config, ConfigKeys.syncScheduledInterval, 10);
    this.updateView();
  }

  onReplace(_context: unknown, old: MvcController): void {
    const previous = old as SyncSettingsController;
    this.realTimeInterval = previous.realTimeInterval;
    this.scheduledInterval = previous.scheduledInterval;
  }

  updateRealTimeInterval(seconds: number): void {
    this.realTimeInterval = Math.trunc(seconds);
    this.config.writeConfig(ConfigKeys.syncRealTimeInterval, this.realTimeInterval);
    void this.messageTimers?.restartAllMessageTimers(this.realTimeInterval).catch(() => undefined);
    this.updateView();
  }

  updateScheduledInterval(minutes: number): void {
    this.scheduledInterval = Math.trunc(minutes);
    this.config.writeConfig(ConfigKeys.syncScheduledInterval, this.scheduledInterval);
    this.updateView();
  }
}
