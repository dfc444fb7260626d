// The 同步 pane's state: the two sync intervals. The host follows the keys and restarts the timers.
import { ConfigKeys, type ConfigService } from '../../../../../common/service/configService';
import { MvcController, type MvcMixin } from '../../../../ui/mvc/mvcController';
import { readSetting } from '../settingsValue';

export class SyncSettingsController extends MvcController implements MvcMixin {
  realTimeInterval = 5;
  scheduledInterval = 10;

  constructor(private readonly config: ConfigService) {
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
    this.updateView();
  }

  updateScheduledInterval(minutes: number): void {
    this.scheduledInterval = Math.trunc(minutes);
    this.config.writeConfig(ConfigKeys.syncScheduledInterval, this.scheduledInterval);
    this.updateView();
  }
}
