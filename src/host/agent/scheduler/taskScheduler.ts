// Watches the enabled scheduled tasks of one agent runtime and, once a second, runs the due ones
// through its owner. It records each outcome in the task and reports every change to the owner.
import { CronExpression } from '../../../common/agent/cronExpression';
import { IsoDuration } from '../../../common/agent/isoDuration';
import { Logger, describe } from '../../../common/agent/logger';
import type { AiScheduledTaskEntity } from '../persistence/scheduledTask/aiScheduledTaskEntity';

/**
 * A task starts at the first tick at or after its run time, so runs are precise only to about a
 * second.
 */
const TICK_MS = 1_000;
const LONG_RUN_MS = 600_000;

export interface SchedulerClock {
  now(): Date;
  every(ms: number, callback: () => void): void;
}

const systemClock: SchedulerClock = {
  now: () => new Date(),
  // With unref the timer alone does not keep the process alive.
  every: (ms, callback) => { setInterval(callback, ms).unref(); },
};

const log = Logger.named('TaskScheduler');

/**
 * Holds the latest copy of each task and works by replacement: a change makes a new copy, which is
 * stored under the same uuid and reported. Ticks choose the due tasks, and _executeTask runs them
 * and works out the next run time.
 */
export class TaskScheduler {
  readonly tasks = new Map<string, AiScheduledTaskEntity>();
  /**
   * Marks a run from just before the callback is called until its outcome is handled. The other
   * records kept for a run are cleared together with this one.
   */
  readonly runningTaskIds = new Set<string>();
  readonly runStartedAt = new Map<string, Date>();
  private readonly reportedLongRuns = new Set<string>();
  /**
   * Needed because a missing entry in tasks is not enough to tell a removal from an expiry: only a
   * removal suppresses the report.
   */
  private readonly removedWhileRunning = new Set<string>();
  isStarted = false;
  onExecute: ((task: AiScheduledTaskEntity) => Promise<boolean>) | null = null;
  onTaskUpdated: ((task: AiScheduledTaskEntity) => void) | null = null;

  constructor(private readonly clock: SchedulerClock = systemClock) {}

  /**
   * A second call is ignored, along with the tasks it passes; later tasks come in through addTask.
   */
  start(tasks: readonly AiScheduledTaskEntity[]): void {
    if (this.isStarted) return;
    for (const task of tasks) this.tasks.set(task.uuid, task);
    this.isStarted = true;
    this.clock.every(TICK_MS, () => this._tick());
  }

  addTask(task: AiScheduledTaskEntity): void {
    this.tasks.set(task.uuid, task);
  }

  /** A run under way goes on, but its outcome is no longer reported, so a deleted task stays deleted. */
  removeTask(taskId: string): void {
    this.tasks.delete(taskId);
    if (this.runningTaskIds.has(taskId)) this.removedWhileRunning.add(taskId);
  }

  private report(task: AiScheduledTaskEntity): void {
    this.onTaskUpdated?.(task);
  }

  _tick(): void {
    const now = this.clock.now();
    // A long run keeps its guard, so the same task never runs twice at once; it is only reported.
    for (const [uuid, started] of this.runStartedAt) {
      if (now.getTime() - started.getTime() > LONG_RUN_MS && !this.reportedLongRuns.has(uuid)) {
        this.reportedLongRuns.add(uuid);
        log.warn(`任务执行超时: ${uuid}`);
      }
    }
    // Removals and runs are collected first and carried out after the loop, so every task is
    // examined against the same time and no callback starts a run halfway through.
    const leaving: string[] = [];
    const due: AiScheduledTaskEntity[] = [];
    for (const task of this.tasks.values()) {
      if (task.enabled !== 1 || task.deleted !== 0) continue;
      // The comparison is strict, so a run at exactly endAt is still allowed.
      if (task.endAt !== null && now.getTime() > task.endAt.getTime()) {
        leaving.push(task.uuid);
        this.report(task.copyWith({ enabled: 0, lastExecutionError: '任务已过期', updateTime: now }));
        continue;
      }
      if (task.startAt !== null && now.getTime() < task.startAt.getTime()) continue;
      if (task.nextExecutionAt !== null) {
        if (!this.runningTaskIds.has(task.uuid) && now.getTime() >= task.nextExecutionAt.getTime()) due.push(task);
        continue;
      }
      // A task without a run time only gets one here and can run from the next tick on. Reporting
      // it lets the owner store the time.
      const scheduled = this._ensureNextExecutionAt(task, now);
      if (scheduled.enabled === 1) this.tasks.set(task.uuid, scheduled);
      else leaving.push(task.uuid);
      this.report(scheduled);
    }
    for (const uuid of leaving) this.tasks.delete(uuid);
    // Not awaited, so a slow run holds up neither the other due tasks nor later ticks.
    for (const task of due) void this._executeTask(task);
  }

  /**
   * Counts from the last run, else the start, else now. For PT10M with a start at 08:00 and no run
   * yet, 10:00 gives 08:10, which is past, so the task runs at the next tick. An expression that
   * does not parse returns a disabled copy; otherwise each tick would fail on it again.
   */
  _ensureNextExecutionAt(task: AiScheduledTaskEntity, now: Date): AiScheduledTaskEntity {
    if (task.nextExecutionAt !== null && now.getTime() < task.nextExecutionAt.getTime()) return task;
    const base = task.lastExecutedAt ?? task.startAt ?? now;
    if (task.scheduleType === 'cron') {
      try {
        // A cron expression without a next time gets one a minute ahead, because a null here would
        // be computed and reported again on each tick.
        const next = CronExpression.parse(task.scheduleExpression).next(base) ?? new Date(now.getTime() + 60_000);
        return task.copyWith({ nextExecutionAt: next });
      } catch (error) {
        log.error(`Cron 解析失败: ${task.scheduleExpression}`, error);
        return task.copyWith({ enabled: 0, lastExecutionError: `Cron 表达式非法: ${describe(error)}`, updateTime: now });
      }
    }
    try {
      return task.copyWith({ nextExecutionAt: IsoDuration.parse(task.scheduleExpression).next(base) });
    } catch (error) {
      log.debug(`Duration 解析失败: ${task.scheduleExpression}, ${describe(error)}`);
      return task.copyWith({ enabled: 0, lastExecutionError: `Duration 表达式非法: ${describe(error)}`, updateTime: now });
    }
  }

  async _executeTask(task: AiScheduledTaskEntity): Promise<void> {
    const execute = this.onExecute;
    // Without a callback the task stays unchanged and due, so the next tick tries again.
    if (!execute) return;
    const uuid = task.uuid;
    this.runningTaskIds.add(uuid);
    this.runStartedAt.set(uuid, this.clock.now());
    try {
      let copy: AiScheduledTaskEntity;
      try {
        const ok = await execute(task);
        copy = ok ? this.afterSuccess(task, this.clock.now()) : this.afterFailure(task, this.clock.now());
      } catch (error) {
        // A throwing callback counts as a failed run, with its next run time and the failure limit,
        // so it is not started again on every tick.
        log.error(`任务执行异常: ${uuid}`, error);
        copy = this.afterFailure(task, this.clock.now());
        // A copy that was just disabled already carries the reason for that, which must not be
        // replaced by the error text.
        if (copy.enabled === 1) copy = copy.copyWith({ lastExecutionError: describe(error) });
      }
      // The finally block still runs and clears the removal mark, so a task added later under the
      // same id is reported again.
      if (this.removedWhileRunning.has(uuid)) return;
      // A task that expired during its run has left the map and is not put back.
      if (this.tasks.has(uuid)) {
        if (copy.enabled === 1) this.tasks.set(uuid, copy);
        else this.tasks.delete(uuid);
      }
      this.report(copy);
    } finally {
      this.runningTaskIds.delete(uuid);
      this.runStartedAt.delete(uuid);
      this.reportedLongRuns.delete(uuid);
      this.removedWhileRunning.delete(uuid);
    }
  }

  private afterSuccess(task: AiScheduledTaskEntity, t: Date): AiScheduledTaskEntity {
    const copy = task.copyWith({
      lastExecutedAt: t, lastExecutionResult: 'success', lastExecutionError: null, consecutiveFailures: 0, updateTime: t,
    });
    if (task.repeatType === 'once') return copy.copyWith({ enabled: 0 });
    // The copy already has the finish time as lastExecutedAt, so the interval counts from the end
    // of the run: PT10M started at 10:00 and finished at 10:03 runs next at 10:13.
    const next = this._ensureNextExecutionAt(copy, t);
    // Retires the task at once when no further run fits. With endAt 10:15 and a next run at 10:18
    // it is disabled now; a next run exactly at endAt is kept.
    if (next.endAt !== null && next.nextExecutionAt !== null && next.nextExecutionAt.getTime() > next.endAt.getTime()) {
      return next.copyWith({ enabled: 0 });
    }
    return next;
  }

  private afterFailure(task: AiScheduledTaskEntity, t: Date): AiScheduledTaskEntity {
    const n = task.consecutiveFailures + 1;
    const copy = task.copyWith({ lastExecutedAt: t, lastExecutionResult: 'failed', consecutiveFailures: n, updateTime: t });
    // A limit below 1 means no limit. With a limit of 5 and four earlier failures n is 5, so the
    // task is disabled; at n = 4 it gets another run time, even if it repeats 'once'.
    if (task.maxConsecutiveFailures < 1 || n < task.maxConsecutiveFailures) return this._ensureNextExecutionAt(copy, t);
    log.debug(`任务连续失败 ${n} 次，自动禁用: ${task.name}`);
    return copy.copyWith({ enabled: 0, lastExecutionError: `连续失败 ${n} 次，自动禁用` });
  }
}
