// Follows one import task on the host: its published changes, a one-second elapsed time while it runs,
// and one toast when it ends. The phone's progress page draws the same controller.
import { toast } from 'sonner';
import type { ImportStatus, ImportTask } from '../../../../../common/import/importModel';
import type { BridgeClient } from '../../../../bridge/bridgeClient';
import { MvcController } from '../../../../ui/mvc/mvcController';
import { ImportTaskFollower } from '../importTaskFollower';

export const importStatusViews: Record<ImportStatus, { icon: string; title: string }> = {
  preparing: { icon: 'loader-circle', title: '准备中...' },
  downloading: { icon: 'download', title: '正在下载数据...' },
  processing: { icon: 'settings', title: '正在处理数据...' },
  uploading: { icon: 'upload', title: '正在上传数据...' },
  completed: { icon: 'circle-check', title: '导入完成' },
  failed: { icon: 'triangle-alert', title: '导入失败' },
  cancelled: { icon: 'circle-x', title: '已取消' },
};

/** A batch that ended with failed rows says so, also when every source ran to its end. */
export function importStatusView(task: ImportTask): { icon: string; title: string } {
  if (task.status === 'completed' && task.failed > 0) return { icon: 'triangle-alert', title: '导入完成，部分数据失败' };
  return importStatusViews[task.status];
}

/** Whole units, seconds left out once an hour has passed: "1小时2分钟", "1分钟15秒", "42秒". */
export function formatElapsed(ms: number): string {
  const s = Math.trunc(ms / 1000);
  const m = Math.trunc(s / 60);
  const h = Math.trunc(m / 60);
  if (h >= 1) return `${h}小时${m % 60}分钟`;
  if (m >= 1) return `${m}分钟${s % 60}秒`;
  return `${s}秒`;
}

/** The rows that arrived: `current` counts the failed ones too. */
export const importedCount = (task: ImportTask): number => Math.max(0, task.current - task.failed);

export function completionToast(task: ImportTask): string {
  return `${task.status === 'failed' ? '导入失败' : '导入完成'}！成功 ${importedCount(task)} 条，失败 ${task.failed} 条`;
}

export class DesktopImportProgressController extends MvcController {
  task: ImportTask | null = null;
  showLogs = true;
  private _follower: ImportTaskFollower | null = null;
  private _stopFollowing: (() => void) | null = null;
  private _timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly _client: BridgeClient, readonly taskId: string) {
    super();
  }

  // Both judge the task on screen, so that the button "完成" and Escape agree also on a later run's page.
  get isImporting(): boolean {
    return this.shownTask?.isRunning ?? false;
  }

  get isCompleted(): boolean {
    const shown = this.shownTask;
    return shown !== null && !shown.isRunning;
  }

  /** The coordinator's current task, whatever its id, for the card to draw. */
  get shownTask(): ImportTask | null {
    return this._follower?.task ?? null;
  }

  onInit(): void {
    this._startMonitoring();
  }

  onReplace(_context: unknown, old: MvcController): void {
    if (old instanceof DesktopImportProgressController) {
      this.task = old.task;
      this.showLogs = old.showLogs;
      old._stopMonitoring();
    }
    this._startMonitoring();
  }

  override onDispose(): void {
    this._stopMonitoring();
    super.onDispose();
  }

  private _startMonitoring(): void {
    this._stopMonitoring();
    const follower = new ImportTaskFollower(this._client);
    this._follower = follower;
    this._stopFollowing = follower.addListener(() => this._updateTask());
    this._timer = setInterval(() => {
      this._updateElapsedTime();
      this.updateView();
    }, 1000);
  }

  private _stopMonitoring(): void {
    if (this._timer) clearInterval(this._timer);
    this._timer = null;
    this._stopFollowing?.();
    this._stopFollowing = null;
    this._follower?.dispose();
    this._follower = null;
  }

  private _updateTask(): void {
    const next = this._follower?.task;
    if (next?.id !== this.taskId) {
      this.updateView();
      return;
    }
    const before = this.task?.status;
    this.task = next;
    if (before !== undefined && before !== next.status) this._onStatusChanged(next);
    this.updateView();
  }

  /** One toast per task end, however many windows or pages follow the task. */
  private _onStatusChanged(task: ImportTask): void {
    const once = { id: `import-end-${task.id}` };
    if (task.status === 'completed') toast.success(completionToast(task), once);
    else if (task.status === 'failed') toast.error(completionToast(task), once);
    else if (task.status === 'cancelled') toast('已取消导入', once);
  }

  private _updateElapsedTime(): void {
    if (this.task && !this.task.endTime) this.task.elapsedMs = Date.now() - this.task.startTime.getTime();
  }

  toggleLogs(): void {
    this.showLogs = !this.showLogs;
    this.updateView();
  }
}
