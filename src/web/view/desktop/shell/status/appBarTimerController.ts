// Follows the focus timer kept under the "taskTimer." settings (a 1 s poll, change events, and a 100 ms refresh
// while it runs) and holds the to-do popup's lists.
import type { ZelkTask } from '../../../../../common/client/taskRecords';
import type { ConfigService } from '../../../../../common/service/configService';
import type { Remote } from '../../../../../common/service/serviceDescriptor';
import type { TaskService } from '../../../../../common/service/taskService';
import { MvcController, type MvcMixin } from '../../../../ui/mvc/mvcController';
import type { MvcBuildContext } from '../../../../ui/mvc/mvcBuildContext';
import { taskTimerKeys as keys } from '../../task/zelkTaskTimerController';
import { readMaxDuration, type TimerState } from './appBarTimer';
import { splitTodoLists, taskProgressText, type TodoPopupTab } from './todoList';

/**
 * Treated as immutable: each change puts a new object in its place. `taskProgress` is keyed by
 * task uuid.
 */
interface TodoState {
  todoTasks: ZelkTask[];
  completedTasks: ZelkTask[];
  popupTab: TodoPopupTab;
  taskProgress: ReadonlyMap<string, string>;
  isLoadingTasks: boolean;
}

export class AppBarTimerController extends MvcController implements MvcMixin {
  state: TimerState = { isRunning: false, maxDurationMs: 25 * 60_000, totalDurationMs: 0, lastTime: null };
  /**
   * Set only while the timer runs with a start time; `checkTimerState` takes its absence as a sign
   * that the refresh has to be started.
   */
  private ticker: ReturnType<typeof setInterval> | undefined;
  private poll: ReturnType<typeof setInterval> | undefined;
  private stopWatching: (() => void) | undefined;
  todo: TodoState = { todoTasks: [], completedTasks: [], popupTab: 'todo', taskProgress: new Map(), isLoadingTasks: false };
  /** Only the newest load writes the lists, so an older, slower one never wins. */
  private loadSequence = 0;

  constructor(readonly config: ConfigService, readonly taskService: Remote<TaskService> | null = null) {
    super();
  }

  /**
   * Asks for the list once, then for each task's nodes one after another, and publishes everything
   * together at the end. A task whose nodes cannot be read shows "-" and the rest go on; a failing
   * list query leaves both lists empty.
   */
  async loadTodoTasks(): Promise<void> {
    const service = this.taskService;
    if (!service) return;
    const sequence = ++this.loadSequence;
    const current = () => sequence === this.loadSequence;
    this.todo = { ...this.todo, isLoadingTasks: true };
    this.updateView();
    let next: Pick<TodoState, 'todoTasks' | 'completedTasks' | 'taskProgress'>;
    try {
      const lists = splitTodoLists(await service.queryTaskList('', [], ''));
      const progress = new Map<string, string>();
      for (const task of [...lists.todoTasks, ...lists.completedTasks]) {
        try {
          progress.set(task.uuid, taskProgressText(await service.queryTaskNodeListByTaskId(task.uuid)));
        } catch (error) {
          console.debug(`Error getting task progress for ${task.uuid}: ${String(error)}`);
          progress.set(task.uuid, '-');
        }
        // Tested after every task, so an overtaken load stops sending queries instead of working
        // through the rest of its list.
        if (!current()) return;
      }
      next = { ...lists, taskProgress: progress };
    } catch (error) {
      console.debug(`Error loading todo tasks: ${String(error)}`);
      next = { todoTasks: [], completedTasks: [], taskProgress: new Map() };
    }
    if (!current()) return;
    this.todo = { ...this.todo, ...next, isLoadingTasks: false };
    this.updateView();
  }

  setTaskPopupTab(tab: TodoPopupTab): void {
    if (tab === this.todo.popupTab) return;
    this.todo = { ...this.todo, popupTab: tab };
    this.updateView();
  }

  private readNumber(key: string): number | null {
    return this.config.readConfig<number>(key, undefined, 'number');
  }

  /**
   * Replaces the whole state from the settings, then starts or stops the fast refresh to suit it.
   */
  readTimerState(): void {
    this.state = {
      isRunning: this.config.readConfig<boolean>(keys.isRunning, false) ?? false,
      maxDurationMs: readMaxDuration(this.readNumber(keys.maxDuration)),
      totalDurationMs: this.readNumber(keys.totalDuration) ?? 0,
      lastTime: this.readNumber(keys.lastTime),
    };
    this.updateView();
    if (this.state.isRunning && this.state.lastTime !== null) {
      // Clearing first keeps a repeated read from leaving two intervals running.
      clearInterval(this.ticker);
      // The tick only repaints. The displayed time is worked out from `lastTime` and the clock, so
      // a late or skipped tick adds no error.
      this.ticker = setInterval(() => this.updateView(), 100);
    } else {
      clearInterval(this.ticker);
      this.ticker = undefined;
    }
  }

  /**
   * Compares just the running flag and the start time, in whole milliseconds, and reads the full
   * state only on a difference. An unchanged timer therefore costs no repaint from the poll.
   */
  private checkTimerState(): void {
    const running = this.config.readConfig<boolean>(keys.isRunning, false) ?? false;
    const last = this.readNumber(keys.lastTime);
    const lastMs = last === null ? null : Math.trunc(last);
    const knownMs = this.state.lastTime === null ? null : Math.trunc(this.state.lastTime);
    if (running !== this.state.isRunning || lastMs !== knownMs) this.readTimerState();
    else if (running && last !== null && !this.ticker) this.readTimerState();
  }

  private startFollowing(): void {
    this.stopWatching ??= this.config.watchConfig((e) => { if (e.key.startsWith('taskTimer.')) this.readTimerState(); });
    // However often following is started, one poll remains.
    clearInterval(this.poll);
    this.poll = setInterval(() => this.checkTimerState(), 1000);
  }

  onInit(): void {
    this.readTimerState();
    void this.loadTodoTasks();
    this.startFollowing();
  }

  onReplace(_context: MvcBuildContext, old: MvcController): void {
    if (old instanceof AppBarTimerController && old !== this) {
      this.state = old.state;
      this.todo = old.todo;
      this.stopWatching = old.stopWatching;
      old.stopWatching = undefined;
      old.stopTimers();
    }
    this.readTimerState();
    this.startFollowing();
  }

  private stopTimers(): void {
    clearInterval(this.ticker);
    clearInterval(this.poll);
    this.ticker = undefined;
    this.poll = undefined;
  }

  override onDispose(): void {
    super.onDispose();
    // Makes any load still in flight outdated, so it neither writes the lists nor notifies after
    // disposal.
    this.loadSequence++;
    this.stopTimers();
    this.stopWatching?.();
    this.stopWatching = undefined;
  }
}
