// One load of a window's copy of host state at a time. While the host cannot be reached the failure is
// reported once and the load tried again after growing pauses, not at every request; with `repeat`,
// requests made while a load runs are served by one further load after it.

const firstRetryMs = 1000;
const lastRetryMs = 30_000;

export class CoalescedLoad {
  private running = false;
  private again = false;
  private failures = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(private readonly load: () => Promise<void>, private readonly report: (error: unknown) => void, private readonly repeat: boolean) {}

  request(): void {
    if (this.disposed) return;
    if (this.running) {
      this.again ||= this.repeat;
      return;
    }
    if (this.retryTimer === undefined) void this.run();
  }

  private async run(): Promise<void> {
    this.running = true;
    this.again = false;
    try {
      await this.load();
      this.failures = 0;
    } catch (error) {
      if (this.failures === 0) this.report(error);
      this.retryLater(Math.min(firstRetryMs * 2 ** this.failures, lastRetryMs));
      this.failures++;
    } finally {
      this.running = false;
    }
    if (this.again && this.retryTimer === undefined) void this.run();
  }

  private retryLater(delay: number): void {
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      if (!this.disposed) void this.run();
    }, delay);
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.retryTimer);
  }
}
