// The "文件" pane: the space's storage use from the last scan's cache (or a full count when none is
// cached), reloaded whenever a scan of the space completes.
import { type FileManagerService, type FileScanState, type SpaceUsageView } from '../../../../../common/service/fileManagerService';
import type { Remote } from '../../../../../common/service/serviceDescriptor';
import type { Unsubscribe } from '../../../../../common/util/eventStream';
import { MvcController, type MvcMixin } from '../../../../ui/mvc/mvcController';
import type { Dialogs } from '../../../../ui/dialog/DialogLayer';

export interface FileSettingsEnvironment {
  files: Pick<Remote<FileManagerService>, 'calculateSpaceUsageFromCache' | 'calculateSpaceUsage' | 'querySpaceQuota'> | null;
  /** Follows the space's scan state events; answers the unsubscribe. */
  onScanState: (listener: (state: FileScanState) => void) => Unsubscribe;
  toast: (text: string) => void;
  /** Shows the file management dialog; resolves when it closes. */
  openFileManager: (dialogs: Dialogs) => Promise<void>;
}

const units = ['B', 'KB', 'MB', 'GB', 'TB'];

export function formatFileSize(bytes: number): string {
  if (bytes === 0) return '0 B';
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < 4) {
    value /= 1024;
    unit++;
  }
  return `${value.toFixed(unit === 0 ? 0 : 2)} ${units[unit]}`;
}

export type UsageLevel = 'normal' | 'warning' | 'critical';

/** 0.9 and above is critical, 0.7 and above a warning; both bounds inclusive. */
export function usageLevel(ratio: number): UsageLevel {
  return ratio >= 0.9 ? 'critical' : ratio >= 0.7 ? 'warning' : 'normal';
}

export class FileSettingsController extends MvcController implements MvcMixin {
  usageInfo: SpaceUsageView | null = null;
  usageLoading = false;
  private _stopScan: Unsubscribe | null = null;

  constructor(private readonly env: FileSettingsEnvironment) {
    super();
  }

  onInit(): void {
    void this._loadSpaceUsage(true);
    this._stopScan?.();
    this._stopScan = this.env.onScanState((state) => {
      if (state.status === 'completed') void this._loadSpaceUsage(true);
      else if (state.status === 'failed') this.env.toast(`扫描失败: ${state.error ?? state.message}`);
    });
  }

  onReplace(_context: unknown, old: MvcController): void {
    if (old instanceof FileSettingsController) this.usageInfo = old.usageInfo;
  }

  override onDispose(): void {
    this._stopScan?.();
    this._stopScan = null;
    super.onDispose();
  }

  get usagePercentage(): number {
    const info = this.usageInfo;
    return info && info.totalSpace > 0 ? info.usedSpace / info.totalSpace : 0;
  }

  refresh(): Promise<void> {
    return this._loadSpaceUsage(false);
  }

  /** Whatever happened in the dialog, the pane reads its usage again, visibly. */
  async openFileManager(dialogs: Dialogs): Promise<void> {
    await this.env.openFileManager(dialogs);
    await this.refresh();
  }

  /** A failed read keeps what is shown. The cache holds no quota, so it is read beside it. */
  private async _loadSpaceUsage(silent: boolean): Promise<void> {
    if (!silent) {
      this.usageLoading = true;
      this.updateView();
    }
    try {
      const files = this.env.files;
      if (!files) throw new Error('没有当前空间');
      const cached = await files.calculateSpaceUsageFromCache();
      this.usageInfo = cached
        ? { usedSpace: cached.usedSpace, totalSpace: await files.querySpaceQuota(), totalFileCount: cached.totalFileCount,
          referencedFileCount: cached.referencedFileCount, unreferencedFileCount: cached.unreferencedFileCount }
        : await files.calculateSpaceUsage();
    } catch (error) {
      console.error(error instanceof Error ? error.message : String(error));
    }
    this.usageLoading = false;
    this.updateView();
  }
}
