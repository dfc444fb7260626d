// The sync-task list: tasks of the current space by state, newest 50; one task's change repaints its row, other queue
// changes reload the list shortly after.
import type { SyncQueueBridgeService, SyncQueueChange, SyncTaskFile, SyncTaskRow, SyncTaskStatusName } from '../../../../../common/app/syncQueueBridge';
import type { Remote } from '../../../../../common/service/serviceDescriptor';
import { MvcController } from '../../../../ui/mvc/mvcController';

export type SyncTaskFilter = 'all' | 'pending' | 'running' | 'failed' | 'completed';

export const filterChips: readonly { filter: SyncTaskFilter; label: string }[] = [
  { filter: 'all', label: '全部' }, { filter: 'pending', label: '等待中' }, { filter: 'running', label: '执行中' }, { filter: 'failed', label: '失败' },
];

export const emptyTexts: Readonly<Record<SyncTaskFilter, string>> = {
  all: '暂无同步任务', pending: '暂无等待中的任务', running: '暂无执行中的任务', failed: '没有失败的任务', completed: '暂无已完成的任务',
};

const maxTasks = 50;
const reloadDelayMs = 300;

export class SyncListPopupController extends MvcController {
  tasks: SyncTaskRow[] = [];
  filter: SyncTaskFilter = 'all';
  hasSyncServer = false;
  /** File records of file tasks' targets; a uuid without one is asked for again at the next load. */
  private readonly files = new Map<string, SyncTaskFile>();
  private loadSeq = 0;
  private reloadTimer: ReturnType<typeof setTimeout> | undefined;
  private reloadRunning = false;
  private reloadAgain = false;
  private loadsRunning = 0;

  constructor(private readonly queue: Remote<SyncQueueBridgeService>, private readonly onError: (message: string) => void) {
    super();
  }

  async start(): Promise<void> {
    void this.checkServer();
    if (this.isLoading) return;
    await this.loading(() => this.load());
  }

  private async checkServer(): Promise<void> {
    try {
      this.hasSyncServer = await this.queue.hasSyncTarget();
    } catch {
      this.hasSyncServer = false;
    }
    if (this.alive) this.updateView();
  }

  /** Only the latest of overlapping loads writes the list. */
  async load(): Promise<void> {
    const seq = ++this.loadSeq;
    this.loadsRunning++;
    try {
      await this.queue.removeOldFinishedTasks();
      const status: SyncTaskStatusName | null = this.filter === 'all' ? null : this.filter;
      const rows = await this.queue.getTasks(status, maxTasks);
      if (seq !== this.loadSeq || !this.alive) return;
      this.tasks = [...rows].sort((a, b) => b.updatedAt - a.updatedAt).slice(0, maxTasks);
      this.updateView();
      await this.preloadFiles();
    } catch (error) {
      console.error(`Error loading sync tasks: ${(error as Error).message}`);
    } finally {
      this.loadsRunning--;
    }
  }

  private async preloadFiles(): Promise<void> {
    const wanted = [...new Set(this.tasks.filter((t) => t.type === 'file').flatMap((t) => t.targetUuids))].filter((uuid) => !this.files.has(uuid));
    if (wanted.length === 0) return;
    const found = await this.queue.getTaskFiles(wanted).catch((): SyncTaskFile[] => []);
    for (const file of found) this.files.set(file.uuid, file);
    if (found.length > 0 && this.alive) this.updateView();
  }

  getFileInfo(uuid: string): SyncTaskFile | null {
    return this.files.get(uuid) ?? null;
  }

  /** The record's name, or the uuid's first eight characters while it has none. */
  getFileName(uuid: string): string {
    return this.files.get(uuid)?.name || uuid.slice(0, 8);
  }

  /** A task's change repaints its row; other changes, bursts of them, give one reload, and a change during a reload one more after it. */
  queueChanged(change: SyncQueueChange = { task: null }): void {
    if (change.task && this.repaint(change.task)) return;
    if (this.reloadRunning) { this.reloadAgain = true; return; }
    if (this.reloadTimer) return;
    this.reloadTimer = setTimeout(() => void this.runReload(), reloadDelayMs);
  }

  /**
   * Puts the task in its place among the newest shown, without asking the queue; false when only a reload can tell:
   * a load is under way, or the task left the list's filter and another has to fill its place.
   */
  private repaint(task: SyncTaskRow): boolean {
    if (this.loadsRunning > 0 || !this.alive) return false;
    const at = this.tasks.findIndex((t) => t.taskId === task.taskId);
    if (this.filter !== 'all' && task.status !== this.filter) return at < 0;
    const others = at < 0 ? this.tasks : this.tasks.filter((_, i) => i !== at);
    const oldest = others[others.length - 1];
    if (at < 0 && others.length >= maxTasks && task.updatedAt < oldest.updatedAt) return true;
    this.tasks = [...others, task].sort((a, b) => b.updatedAt - a.updatedAt).slice(0, maxTasks);
    this.updateView();
    return true;
  }

  private async runReload(): Promise<void> {
    this.reloadTimer = undefined;
    this.reloadRunning = true;
    try {
      await this.load();
    } finally {
      this.reloadRunning = false;
    }
    if (this.reloadAgain && this.alive) {
      this.reloadAgain = false;
      this.queueChanged();
    }
  }

  setFilter(filter: SyncTaskFilter): void {
    this.filter = filter;
    void this.load();
  }

  async deleteTask(taskId: string): Promise<void> {
    await this.reportedChange(() => this.queue.removeTask(taskId));
  }

  async cancelTask(taskId: string): Promise<void> {
    await this.reportedChange(() => this.queue.cancelTask(taskId));
  }

  /** A change the host refuses is told to the user and leaves the list as it is. */
  private async reportedChange(change: () => Promise<unknown>): Promise<void> {
    try {
      await change();
    } catch (error) {
      this.onError((error as Error).message);
      return;
    }
    await this.loading(() => this.load());
  }

  async retryTask(taskId: string): Promise<void> {
    if (await this.queue.retryTask(taskId)) await this.loading(() => this.load());
  }

  async deleteCompletedTasks(): Promise<number> {
    const removed = await this.queue.removeFinishedTasks();
    await this.loading(() => this.load());
    return removed;
  }

  /** Queues an incremental sync; the queue's change events reload the list. */
  async syncNow(): Promise<void> {
    console.log('🔄 [SyncListPopup] 调用 syncNow');
    await this.queue.syncData();
  }

  async reloadAllData(): Promise<void> {
    console.log('🔄 [SyncListPopup] 调用 reloadAllData -> reload()');
    await this.queue.reload();
  }

  override onDispose(): void {
    clearTimeout(this.reloadTimer);
    super.onDispose();
  }
}
