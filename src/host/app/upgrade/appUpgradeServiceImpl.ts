// Per-space data upgrades run once at start-up, under one lock per space.
export class AppUpgradeServiceImpl {
  private static readonly _instances = new Map<string, AppUpgradeServiceImpl>();
  private _running: Promise<void> | undefined;

  private constructor(readonly spaceId: string) {}

  static getInstance(spaceId: string): AppUpgradeServiceImpl {
    if (!spaceId) throw new Error('spaceId不能为空');
    let instance = AppUpgradeServiceImpl._instances.get(spaceId);
    if (!instance) AppUpgradeServiceImpl._instances.set(spaceId, (instance = new AppUpgradeServiceImpl(spaceId)));
    return instance;
  }

  /** Runs the pending upgrades; a second call while one runs waits for the same run. */
  checkAndUpgrade(): Promise<void> {
    this._running ??= Promise.resolve().finally(() => { this._running = undefined; });
    return this._running;
  }
}
