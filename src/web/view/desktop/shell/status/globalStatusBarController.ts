// The status bar's state: the sync state from the queue's counts and its sync events, re-checked every 5 seconds.
import type { SyncEventTypeName, SyncQueueBridgeService, SyncQueueChange, SyncTaskStats } from '../../../../../common/app/syncQueueBridge';
import type { Remote } from '../../../../../common/service/serviceDescriptor';
import { MvcController, type MvcMixin } from '../../../../ui/mvc/mvcController';
import type { MvcBuildContext } from '../../../../ui/mvc/mvcBuildContext';
import { statusFromStats, type SyncStatus } from './syncStatus';

export interface SyncQueueSource {
  /** The queue of the space that is current now; null without one. */
  queue(): Remote<SyncQueueBridgeService> | null;
  /** Calls `listener` whenever that space's queue changes; answers the remover. */
  onQueueChanged(listener: (change: SyncQueueChange) => void): () => void;
  /** Calls `listener` with the kind of each sync event of that space; answers the remover. */
  onSyncState(listener: (type: SyncEventTypeName) => void): () => void;
}

const checkIntervalMs = 5000;
/** How long "同步完成" stays once a run ended with nothing left. */
const completedShownMs = 3000;

export class GlobalStatusBarController extends MvcController implements MvcMixin {
  syncStatus: SyncStatus = 'idle';
  syncTaskStats: SyncTaskStats | null = null;
  private isDisposed = true;
  private generation = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  private completedTimer: ReturnType<typeof setTimeout> | undefined;
  private stopListening: (() => void) | undefined;
  private queue: Remote<SyncQueueBridgeService> | null = null;

  constructor(private readonly source: SyncQueueSource) {
    super();
  }

  onInit(): void {
    this.start();
  }

  onReplace(_context: MvcBuildContext, old: MvcController): void {
    if (old instanceof GlobalStatusBarController && old !== this) {
      this.syncStatus = old.syncStatus;
      this.syncTaskStats = old.syncTaskStats;
      old.onDispose();
    }
    this.start();
  }

  override onDispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.generation++;
    this.teardown();
    super.onDispose();
  }

  /**
   * Reads the counts again now (the sync-task list asks for it when it opens). The second read leaves a failure
   * showing as "同步失败" until the next check, where a check alone would put back the last counts' state.
   */
  async refresh(): Promise<void> {
    const g = this.generation;
    await this.check(g);
    await this.updateStats(g);
  }

  private isCurrent(g: number): boolean {
    return !this.isDisposed && this.generation === g;
  }

  private start(): void {
    this.teardown();
    this.isDisposed = false;
    const g = ++this.generation;
    this.queue = this.source.queue();
    this.stopListening = this.source.onSyncState((type) => void this.onSyncEvent(type, g));
    void this.check(g);
    this.timer = setInterval(() => {
      if (this.isCurrent(g)) void this.check(g);
      else clearInterval(this.timer);
    }, checkIntervalMs);
  }

  private teardown(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    clearTimeout(this.completedTimer);
    this.completedTimer = undefined;
    this.stopListening?.();
    this.stopListening = undefined;
  }

  private async updateStats(g: number): Promise<void> {
    if (!this.isCurrent(g) || !this.queue) return;
    try {
      const stats = await this.queue.getTaskStats();
      if (this.isCurrent(g)) this.syncTaskStats = stats;
    } catch {
      if (this.isCurrent(g)) this.setStatus('failed');
    }
  }

  private async check(g: number): Promise<void> {
    if (!this.isCurrent(g)) return;
    await this.updateStats(g);
    if (this.isCurrent(g)) this.setStatus(statusFromStats(this.syncTaskStats));
  }

  private async onSyncEvent(type: SyncEventTypeName, g: number): Promise<void> {
    if (!this.isCurrent(g)) return;
    if (type === 'started' || type === 'progress') {
      // the turning icon at once; the counts then say what is really running
      this.setStatus('syncing');
      return this.check(g);
    }
    if (type !== 'completed') return this.check(g);
    await this.updateStats(g);
    if (!this.isCurrent(g)) return;
    const fromCounts = statusFromStats(this.syncTaskStats);
    if (fromCounts !== 'idle') return this.setStatus(fromCounts);
    this.setStatus('completed');
    clearTimeout(this.completedTimer);
    this.completedTimer = setTimeout(() => {
      if (this.isCurrent(g) && this.syncStatus === 'completed') void this.check(g);
    }, completedShownMs);
  }

  private setStatus(status: SyncStatus): void {
    if (status === this.syncStatus) return;
    this.syncStatus = status;
    this.updateView();
  }
}
