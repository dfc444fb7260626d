// Runs the scheduled tasks of one agent runtime: keeps them in the store, feeds the enabled ones to
// the scheduler and delivers due ones to the employee's agent as a reminder or a task prompt.
import { EventStream } from '../../../common/util/eventStream';
import { CronExpression } from '../../../common/agent/cronExpression';
import { IsoDuration } from '../../../common/agent/isoDuration';
import { Logger, describe } from '../../../common/agent/logger';
import { DatabaseManager } from '../persistence/db/databaseManager';
import type { AiScheduledTaskEntity } from '../persistence/scheduledTask/aiScheduledTaskEntity';
import { ScheduledTaskStore } from '../persistence/scheduledTask/scheduledTaskStore';
import { TaskScheduler, type SchedulerClock } from './taskScheduler';

/** What the manager needs of a running agent. */
export interface ScheduledTaskAgent {
  /**
   * The manager counts a null result as a failed run and only logs a returned id, so an agent that
   * did not take the message must return null.
   */
  injectReminderMessage(message: string, taskId: string, taskName: string): Promise<string | null>;
  triggerSystemTask(prompt: string, taskName: string): Promise<string | null>;
}

export type ScheduledTaskEventType = 'created' | 'executed' | 'disabled' | 'deleted';

export class ScheduledTaskEvent {
  constructor(readonly type: ScheduledTaskEventType, readonly taskId: string, readonly employeeId: string | null) {}

  toString(): string {
    return `ScheduledTaskEvent(ScheduledTaskEventType.${this.type}, taskId: ${this.taskId}${this.employeeId ? `, employeeId: ${this.employeeId}` : ''})`;
  }
}

const log = Logger.named('ScheduledTaskManager');

/**
 * Returns the first entry that is neither missing nor null. With { message: null, taskPrompt:
 * 'Tidy up' } and the keys message and taskPrompt it returns 'Tidy up'. An empty string counts as
 * found and ends the search, so later keys are not tried. Another type throws, which _doExecute
 * turns into a failed run.
 */
function textOf(config: Record<string, unknown>, keys: readonly string[]): string {
  for (const key of keys) {
    const value = config[key];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string') throw new TypeError(`taskConfig.${key} 必须为文本`);
    return value;
  }
  return '';
}

export class ScheduledTaskManagerImpl {
  readonly onEvent = new EventStream<ScheduledTaskEvent>();
  readonly scheduler: TaskScheduler;
  /**
   * Read at the time of each run, so it may be set after start. While it is null, runs fail and
   * add to the task's count of consecutive failures.
   */
  getAgent: ((employeeId: string) => Promise<ScheduledTaskAgent | null>) | null = null;
  isStarted = false;
  private readonly store: ScheduledTaskStore;

  constructor(id: string, private readonly clock?: SchedulerClock) {
    // The manager and the scheduler must share one clock: run times computed here are compared
    // with the scheduler's time there.
    this.scheduler = new TaskScheduler(clock);
    this.store = new ScheduledTaskStore(DatabaseManager.getInstance(id));
  }

  private now(): Date {
    return this.clock ? this.clock.now() : new Date();
  }

  private emit(type: ScheduledTaskEventType, task: Pick<AiScheduledTaskEntity, 'uuid' | 'employeeId'>): void {
    this.onEvent.emitLater(new ScheduledTaskEvent(type, task.uuid, task.employeeId));
  }

  /**
   * Loads the stored tasks once and hands them to the scheduler. isStarted becomes true only at
   * the end, so if the store rejects, the manager stays unstarted and start can be called again.
   */
  async start(): Promise<void> {
    if (this.isStarted) return;
    this.scheduler.onExecute = (task) => this._doExecute(task);
    this.scheduler.onTaskUpdated = (task) => { void this.onTaskUpdated(task); };
    const now = this.now();
    // Disabled, deleted and expired tasks are left untouched in the store and do not enter the
    // scheduler.
    const live = (await this.store.findAll()).filter((t) => t.enabled === 1 && t.deleted === 0 && !t.isExpired(now));
    const loaded: AiScheduledTaskEntity[] = [];
    for (const task of live) {
      // A run time missed while the program was down does not skip ahead. For PT10M, last run at
      // 09:00 and started again at 10:00, the result is 09:10, already past, so the task runs once
      // soon after the start.
      const next = this._recalcNextExecution(task);
      await this.store.save(next);
      loaded.push(next);
    }
    this.scheduler.start(loaded);
    this.isStarted = true;
    log.info(`已启动，加载 ${loaded.length} 个定时任务`);
  }

  private async onTaskUpdated(task: AiScheduledTaskEntity): Promise<void> {
    try {
      // Saving comes before the events, so listeners hear only of a state that is stored. The
      // caller discards this promise, so a failed save has to be handled here.
      await this.store.save(task);
    } catch (error) {
      log.error('保存定时任务失败', error);
      return;
    }
    this.emit('executed', task);
    // A task switched off by its last run produces two events, 'executed' and then 'disabled'.
    if (task.enabled !== 1 || task.deleted !== 0) this.emit('disabled', task);
  }

  /**
   * Rejects a bad expression before anything is stored, and replaces the caller's createTime and
   * updateTime with the current time. The returned copy, not the argument, carries the first run
   * time.
   */
  async createTask(entity: AiScheduledTaskEntity): Promise<AiScheduledTaskEntity> {
    this._validateSchedule(entity.scheduleType, entity.scheduleExpression);
    const now = this.now();
    const task = this._computeFirstExecution(entity.copyWith({ createTime: now, updateTime: now }));
    await this.store.save(task);
    // Before start the task is only stored, and start picks it up from there.
    if (this.isStarted && task.enabled === 1 && task.deleted === 0) this.scheduler.addTask(task);
    this.emit('created', task);
    return task;
  }

  getTasks(employeeId: string): Promise<AiScheduledTaskEntity[]> {
    return this.store.findByEmployee(employeeId);
  }

  async deleteTask(taskId: string): Promise<void> {
    // The record is read before the deletion because the event needs its employeeId. An unknown id
    // ends here without an event.
    const task = await this.store.find(taskId);
    if (!task) return;
    await this.store.delete(taskId);
    // This also silences a run under way, whose outcome would otherwise be saved over the
    // deletion.
    if (this.isStarted) this.scheduler.removeTask(taskId);
    this.emit('deleted', task);
  }

  _validateSchedule(scheduleType: string, expression: string): void {
    if (scheduleType === 'cron') {
      if (!CronExpression.isValid(expression)) throw new RangeError(`非法的 Cron 表达式: ${expression}`);
    } else if (!IsoDuration.isValid(expression)) {
      throw new RangeError(`非法的 Duration 表达式: ${expression}`);
    }
  }

  /**
   * A run time set by the caller wins, then a start in the future, then one interval. A task
   * created at 10:00 with startAt 12:00 first runs at 12:00 itself, while PT10M without a start
   * first runs at 10:10.
   */
  _computeFirstExecution(task: AiScheduledTaskEntity): AiScheduledTaskEntity {
    if (task.nextExecutionAt !== null) return task;
    if (task.startAt !== null && task.startAt.getTime() > this.now().getTime()) return task.copyWith({ nextExecutionAt: task.startAt });
    return this._recalcNextExecution(task);
  }

  _recalcNextExecution(task: AiScheduledTaskEntity): AiScheduledTaskEntity {
    const now = this.now();
    if (task.nextExecutionAt !== null && task.nextExecutionAt.getTime() > now.getTime()) return task;
    try {
      // Counting from the last run keeps the rhythm of the task across restarts; the start, then
      // the current time, stand in for a task that has not run yet.
      const base = task.lastExecutedAt ?? task.startAt ?? now;
      let next = task.scheduleType === 'cron'
        ? (CronExpression.parse(task.scheduleExpression).next(base) ?? new Date(now.getTime() + 60_000))
        : IsoDuration.parse(task.scheduleExpression).next(base);
      // Matters when the last run lies before the start: 09:00 plus PT10M gives 09:10, which a
      // startAt of 12:00 moves to 12:00.
      if (task.startAt !== null && next.getTime() < task.startAt.getTime()) next = task.startAt;
      return task.copyWith({ nextExecutionAt: next });
    } catch (error) {
      log.debug(`recalculate next execution failed: ${describe(error)}`);
      // An expression that does not parse leaves the task as it was, so one bad record does not
      // stop the others from loading. If it has no run time, a scheduler tick later disables it
      // with the reason.
      return task;
    }
  }

  /** Never fails: every problem on the way counts as a failed run. */
  async _doExecute(task: AiScheduledTaskEntity): Promise<boolean> {
    log.info(`执行任务: ${task.name} (${task.uuid}), taskType: ${task.taskType}`);
    if (!task.employeeId) {
      log.warn('任务无 employeeId，跳过');
      return false;
    }
    if (!task.taskConfig) {
      log.warn('任务无 taskConfig，跳过');
      return false;
    }
    try {
      const config: unknown = JSON.parse(task.taskConfig);
      // typeof gives 'object' for null and arrays too, so both are ruled out separately.
      if (config === null || typeof config !== 'object' || Array.isArray(config)) throw new TypeError('taskConfig 不是 JSON 对象');
      const map = config as Record<string, unknown>;
      // The await is needed: a bare returned promise would reject outside this try, and the
      // failure would reach the scheduler as an exception. A taskType other than 'task' is
      // delivered as a reminder.
      return task.taskType === 'task' ? await this.deliverTask(task, map) : await this.deliverReminder(task, map);
    } catch (error) {
      log.error('任务执行异常', error);
      return false;
    }
  }

  private async agentFor(task: AiScheduledTaskEntity): Promise<ScheduledTaskAgent | null> {
    if (!this.getAgent) {
      log.error('getAgent 未注入');
      return null;
    }
    const agent = await this.getAgent(task.employeeId ?? '');
    if (!agent) log.warn(`Agent ${task.employeeId} 不存在`);
    return agent;
  }

  private async deliverReminder(task: AiScheduledTaskEntity, config: Record<string, unknown>): Promise<boolean> {
    const agent = await this.agentFor(task);
    if (!agent) return false;
    const text = textOf(config, ['preRenderedMessage', 'message', 'taskPrompt']);
    // A missing or empty text fails the run before the agent is called.
    if (text === '') return false;
    const id = await agent.injectReminderMessage(text, task.uuid, task.name);
    log.debug(`injectReminderMessage: msgId=${id}`);
    return id !== null;
  }

  private async deliverTask(task: AiScheduledTaskEntity, config: Record<string, unknown>): Promise<boolean> {
    const agent = await this.agentFor(task);
    if (!agent) return false;
    const text = textOf(config, ['message', 'taskPrompt']);
    if (text === '') return false;
    const prompt = `【定时任务执行：${task.name}】\n\n以下是需要执行的定时任务，请根据任务资料和要求开始执行：\n\n${text}`;
    const id = await agent.triggerSystemTask(prompt, task.name);
    log.debug(`triggerSystemTask (task): msgId=${id}`);
    return id !== null;
  }
}
