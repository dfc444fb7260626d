// The chat's message reloads, at most one start per gap: the agent's events come in bursts, and each
// would otherwise load the whole conversation again. Requests meanwhile fold into one more reload,
// which stays forced when any of them asked for a forced one.

export const RELOAD_GAP_MS = 150;

export class ChatReloadThrottle {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private isReloading = false;
  private reloadQueued = false;
  private pendingForceRefresh = false;
  private lastReloadStartedAt: number | null = null;

  /** @param reload loads the messages again; forced, it first brings the agent's stored ones up to date. */
  constructor(private readonly reload: (force: boolean) => Promise<void>) {}

  request(force: boolean): void {
    this.pendingForceRefresh ||= force;
    if (this.isReloading) {
      this.reloadQueued = true;
      return;
    }
    const elapsed = this.lastReloadStartedAt === null ? Infinity : Date.now() - this.lastReloadStartedAt;
    if (elapsed < RELOAD_GAP_MS) {
      this.reloadQueued = true;
      if (this.timer !== null) return;
      this.timer = setTimeout(() => {
        this.timer = null;
        void this.run(this.takeQueued()).catch(() => undefined);
      }, RELOAD_GAP_MS - elapsed);
      return;
    }
    void this.run(this.takeQueued()).catch(() => undefined);
  }

  /** Drops the waiting reload and what was queued for it; one that runs goes on. */
  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.reloadQueued = false;
    this.pendingForceRefresh = false;
  }

  /** Runs `action` after `ms` in the waiting reload's place: a cancel drops it, and requests meanwhile wait on it. */
  delay(ms: number, action: () => void): void {
    this.timer = setTimeout(() => {
      this.timer = null;
      action();
    }, ms);
  }

  private takeQueued(): boolean {
    const taken = this.pendingForceRefresh;
    this.reloadQueued = false;
    this.pendingForceRefresh = false;
    return taken;
  }

  private async run(force: boolean): Promise<void> {
    if (this.isReloading) {
      this.reloadQueued = true;
      this.pendingForceRefresh ||= force;
      return;
    }
    this.isReloading = true;
    this.lastReloadStartedAt = Date.now();
    try {
      await this.reload(force);
    } finally {
      this.isReloading = false;
      if (this.reloadQueued) this.request(this.takeQueued());
    }
  }
}
