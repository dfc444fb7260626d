// The host's part of start-up: configuration store, current space, the space's data upgrade,
// then (without waiting) the LAN start and a full sync.
import type { StartupState } from '../../common/service/appServices';
import { LogUtil } from '../../common/util/logUtil';
import { EventStream, type Listener, type Unsubscribe } from '../../common/util/eventStream';
import { LanAutoStarter } from '../service/lan/lanAutoStarter';
import { ZelkSyncUtils } from '../service/sync/zelkSyncUtils';
import { ConfigServiceImpl } from './configServiceImpl';
import { NoteCacheStore } from './noteCacheStore';
import { SpaceUtil } from './spaceConfigServiceImpl';
import { AppUpgradeServiceImpl } from './upgrade/appUpgradeServiceImpl';
import { ZelkPathUtil } from './zelkPathUtil';

export const appVersion = '0.1.0';

export class HostStartup {
  private _state: StartupState = { phase: 'starting', configError: null, error: null, version: appVersion };
  private readonly _changes = new EventStream<StartupState>();
  private _run: Promise<StartupState> | undefined;
  /** The upgrade and what follows it; kept so that tests and shutdown can wait for them. */
  background: Promise<void> = Promise.resolve();

  get state(): StartupState {
    return this._state;
  }

  onChange(listener: Listener<StartupState>): Unsubscribe {
    return this._changes.listen(listener);
  }

  /** Runs start-up once; after a failure, a new call tries again. */
  run(): Promise<StartupState> {
    if (this._run && this._state.phase !== 'failed') return this._run;
    this._set({ phase: 'starting', configError: null, error: null });
    return (this._run = this._steps());
  }

  private async _steps(): Promise<StartupState> {
    const config = ConfigServiceImpl.instance;
    try {
      await config.init(ZelkPathUtil.getZeraDatabaseDir());
    } catch (error) {
      console.log(String(error));
    }
    if (!config.hasBox) {
      // Without a store nothing is kept; going on would create a space whose record is lost.
      return this._set({ phase: 'failed', configError: config.openError ?? '配置存储不可用', error: '配置存储无法打开，设置不会被保存' });
    }
    try {
      // Before any window loads the settings: caches an older version kept among them move out first.
      void NoteCacheStore.instance;
      let spaceId = SpaceUtil.getCurrentSpaceId();
      if (!spaceId) spaceId = await SpaceUtil.createDefaultSpace();
      this.background = this._upgradeThenSync(spaceId);
      return this._set({ phase: 'ready' });
    } catch (error) {
      void LogUtil.error('Uncaught platform error', { error, stackTrace: (error as Error).stack });
      return this._set({ phase: 'failed', error: (error as Error).message });
    }
  }

  private async _upgradeThenSync(spaceId: string): Promise<void> {
    try {
      await AppUpgradeServiceImpl.getInstance(spaceId).checkAndUpgrade();
    } catch (error) {
      void LogUtil.error('Uncaught platform error', { error, stackTrace: (error as Error).stack });
      return;
    }
    try {
      await LanAutoStarter.autoStartIfNeeded();
    } catch (error) {
      console.log(`[LanAutoStarter] ${String(error)}`);
    }
    void ZelkSyncUtils.syncFull().catch((error: unknown) => {
      void LogUtil.error('Uncaught platform error', { error, stackTrace: (error as Error).stack });
    });
  }

  private _set(change: Partial<StartupState>): StartupState {
    this._state = { ...this._state, ...change };
    this._changes.emit(this._state);
    return this._state;
  }
}
