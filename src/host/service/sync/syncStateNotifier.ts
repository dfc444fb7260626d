// Per space: what the sync queue reports about its tasks, for the status bar, the task lists and the
// refresh of list pages. Listeners run side by side; a failing one never stops the others.
import { syncOperations, syncTaskTypes, type SyncTask, type SyncTaskType } from '../../local/dao/syncTask';
import type { SyncEventTypeName, SyncStatePayload } from '../../../common/app/syncQueueBridge';
import { cachedInstance } from '../../local/instanceCache';
import { AsyncListeners, type AsyncListener } from '../asyncListeners';

export type SyncEventType = SyncEventTypeName;

/**
 * Each field may be left out or null; the SyncStateEvent constructor turns a missing count into 0
 * and the rest into null.
 */
export interface SyncStateEventFields {
  task?: SyncTask | null;
  totalTasks?: number;
  completedTasks?: number;
  failedTasks?: number;
  currentType?: SyncTaskType | null;
  extra?: Record<string, unknown> | null;
}

export class SyncStateEvent {
  readonly task: SyncTask | null;
  readonly totalTasks: number;
  readonly completedTasks: number;
  readonly failedTasks: number;
  readonly currentType: SyncTaskType | null;
  readonly timestamp = new Date();
  readonly extra: Record<string, unknown> | null;

  constructor(readonly type: SyncEventType, f: SyncStateEventFields = {}) {
    this.task = f.task ?? null;
    this.totalTasks = f.totalTasks ?? 0;
    this.completedTasks = f.completedTasks ?? 0;
    this.failedTasks = f.failedTasks ?? 0;
    this.currentType = f.currentType ?? null;
    this.extra = f.extra ?? null;
  }

  /** The form that crosses the bridge to the windows. */
  toPayload(): SyncStatePayload {
    // Counts and `extra` stay on this side of the bridge. An event without a task sends a null
    // `taskDataType`.
    return { type: this.type, taskDataType: this.task?.dataType ?? null };
  }

  toString(): string {
    return `SyncStateEvent(type: SyncEventType.${this.type}, progress: ${this.completedTasks}/${this.totalTasks}, failed: ${this.failedTasks})`;
  }
}

export type SyncStateListener = AsyncListener<SyncStateEvent>;

export interface SyncTaskCounts { total: number; pending: number; running: number; completed: number; failed: number; cancelled: number }

export class SyncTaskStats implements SyncTaskCounts {
  total = 0;
  pending = 0;
  running = 0;
  completed = 0;
  failed = 0;
  cancelled = 0;
  readonly byType = new Map<string, number>();
  readonly byOperation = new Map<string, number>();

  /**
   * Seeds each known type and operation with 0 so that a kind without tasks still shows up, then
   * counts in one pass. Two pending tasks and a failed one give pending 2, failed 1, total 3.
   */
  static fromTasks(tasks: readonly SyncTask[]): SyncTaskStats {
    const stats = new SyncTaskStats();
    for (const type of syncTaskTypes) stats.byType.set(type, 0);
    for (const operation of syncOperations) stats.byOperation.set(operation, 0);
    for (const task of tasks) {
      stats.byType.set(task.type, (stats.byType.get(task.type) ?? 0) + 1);
      stats.byOperation.set(task.operation, (stats.byOperation.get(task.operation) ?? 0) + 1);
      // The status value itself names the counter, so a new status needs a numeric field of the
      // same name here, or the increment yields NaN.
      stats[task.status]++;
    }
    stats.total = tasks.length;
    return stats;
  }
}

export class SyncStateNotifier {
  private static readonly _instances = new Map<string, SyncStateNotifier>();
  private readonly _listeners = new AsyncListeners<SyncStateEvent>();

  private constructor(readonly spaceId: string) {}

  static getInstance(spaceId: string): SyncStateNotifier {
    // An empty id is refused before the cache is touched, so no notifier is ever kept under "".
    if (!spaceId) throw Object.assign(new Error('spaceId不能为空'), { name: 'ArgumentError' });
    return cachedInstance(SyncStateNotifier._instances, spaceId, () => new SyncStateNotifier(spaceId));
  }

  /** A deleted space's notifier goes with every listener it held. */
  static release(spaceId: string): void {
    // Only the map entry goes. Code still holding the old instance keeps notifying its old
    // listeners, while the next `getInstance` builds a separate one.
    SyncStateNotifier._instances.delete(spaceId);
  }

  addListener(listener: SyncStateListener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: SyncStateListener): void {
    this._listeners.remove(listener);
  }

  /**
   * The `notify…` helpers below all end here; the promise they return is that of the delivery.
   */
  notify(event: SyncStateEvent): Promise<void> {
    return this._listeners.deliver(event, 'SyncStateListener');
  }

  notifyTaskChanged(task: SyncTask): Promise<void> {
    // No counts are passed, so this event reads as progress 0/0: a listener showing progress must
    // not take totals from it.
    return this.notify(new SyncStateEvent('taskChanged', { task, currentType: task.type }));
  }

  notifyCompleted(counts: { completedTasks: number; totalTasks: number; failedTasks?: number }): Promise<void> {
    // Without `failedTasks` the event reports 0 failures.
    return this.notify(new SyncStateEvent('completed', counts));
  }

  notifyFailed(f: { completedTasks: number; failedTasks: number; totalTasks: number; task: SyncTask; errorMessage: string | null }): Promise<void> {
    // The constructor does not read `errorMessage` from the spread, so the text travels in
    // `extra`. A null message gives a null `extra`, not an object holding null. `currentType`
    // stays null; the type is on `task`.
    return this.notify(new SyncStateEvent('failed', { ...f, extra: f.errorMessage === null ? null : { errorMessage: f.errorMessage } }));
  }

  notifyCancelled(f: { task?: SyncTask; totalTasks?: number; completedTasks?: number; failedTasks?: number } = {}): Promise<void> {
    // Called with nothing, it sends a null task and zero counts.
    return this.notify(new SyncStateEvent('cancelled', f));
  }
}
