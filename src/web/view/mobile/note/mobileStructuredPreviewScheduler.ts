// When the notes tab's cards may read and draw their board previews: only after the list has rested for
// 140 ms, two at a time, and nothing new while it scrolls. Cards register while they are built, so a
// window holds only the cards on screen; a card stays registered until its preview is drawn.

export interface SchedulerTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

interface Candidate { owner: object; load: () => Promise<unknown> }

export type ListScrollPhase = 'start' | 'update' | 'end';

export class MobileStructuredPreviewScheduler {
  static readonly maxConcurrent = 2;
  static readonly idleDelayMs = 140;

  private readonly candidates = new Map<string, Candidate>();
  private queue: string[] = [];
  private readonly running = new Set<string>();
  private idleTimer: unknown = null;
  isScrolling = false;
  /** A window was enqueued and no scroll has happened since: a load that ends now may draw. */
  windowOpen = false;
  isDisposed = false;

  constructor(private readonly timers: SchedulerTimers = { setTimeout: (run, ms) => setTimeout(run, ms), clearTimeout: (h) => clearTimeout(h as number) }) {}

  register(load: () => Promise<unknown>, uuid: string, owner: object): void {
    if (this.isDisposed || !uuid) return;
    this.candidates.set(uuid, { owner, load });
    if (!this.isScrolling && !this.running.has(uuid)) this.scheduleIdleDispatch();
  }

  /** Only the owner of a candidate removes it: a retired card of a reused row leaves its successor's alone. */
  unregister(uuid: string, owner: object): void {
    if (this.candidates.get(uuid)?.owner !== owner) return;
    this.candidates.delete(uuid);
    this.queue = this.queue.filter((u) => u !== uuid);
  }

  onScroll(phase: ListScrollPhase): void {
    if (this.isDisposed) return;
    if (phase === 'end') {
      this.isScrolling = false;
      this.windowOpen = false;
      this.scheduleIdleDispatch();
      return;
    }
    this.isScrolling = true;
    this.windowOpen = false;
    this.cancelIdle();
    this.queue = [];
  }

  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.windowOpen = false;
    this.cancelIdle();
    this.queue = [];
    this.candidates.clear();
  }

  private cancelIdle(): void {
    if (this.idleTimer !== null) this.timers.clearTimeout(this.idleTimer);
    this.idleTimer = null;
  }

  private scheduleIdleDispatch(): void {
    if (this.isDisposed || this.isScrolling) return;
    this.cancelIdle();
    this.idleTimer = this.timers.setTimeout(() => this.enqueueCurrentWindow(), MobileStructuredPreviewScheduler.idleDelayMs);
  }

  private enqueueCurrentWindow(): void {
    this.idleTimer = null;
    if (this.isDisposed || this.isScrolling) return;
    this.windowOpen = true;
    const queued = new Set(this.queue);
    for (const uuid of this.candidates.keys()) if (!queued.has(uuid) && !this.running.has(uuid)) this.queue.push(uuid);
    this.drain();
  }

  private drain(): void {
    while (!this.isDisposed && !this.isScrolling && this.running.size < MobileStructuredPreviewScheduler.maxConcurrent && this.queue.length > 0) {
      const uuid = this.queue.shift()!;
      const candidate = this.candidates.get(uuid);
      if (!candidate) continue;
      this.running.add(uuid);
      void this.run(uuid, candidate.load);
    }
  }

  private async run(uuid: string, load: () => Promise<unknown>): Promise<void> {
    try {
      await load();
    } catch {
      // the card stays registered and is offered again in the next window
    }
    this.running.delete(uuid);
    this.drain();
  }
}
