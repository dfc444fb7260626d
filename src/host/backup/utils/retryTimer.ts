// A background step that failed runs again later, at growing intervals, until it succeeds or is
// cancelled: a change queued for the storage must not wait for the next edit to go out.
export class RetryTimer {
  private timer: NodeJS.Timeout | null = null;
  private delayMs: number;

  constructor(private readonly firstMs = 2_000, private readonly maxMs = 60_000) {
    this.delayMs = firstMs;
  }

  /** Runs `step` once after the current delay, which then doubles; while a run waits, further calls add none. */
  arm(step: () => Promise<void>): void {
    if (this.timer) return;
    const wait = this.delayMs;
    this.delayMs = Math.min(this.delayMs * 2, this.maxMs);
    this.timer = setTimeout(() => {
      this.timer = null;
      void step();
    }, wait);
    this.timer.unref();
  }

  /** After a success the next failure waits the first delay again. */
  succeeded(): void {
    this.delayMs = this.firstMs;
  }

  cancel(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.delayMs = this.firstMs;
  }
}
