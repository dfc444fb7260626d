// The file management dialog: the space's files from the last scan's cache in a referenced and an
// unreferenced tab, a local scan followed through the space's scan state, and the deletion of files
// nothing refers to (the host checks again before each one).
import {
  FileReferenceKindLabels, type FileManagerResultView, type FileManagerService, type FileReferenceKind, type FileReferenceScanView,
  type FileScanState, type ManagedFile, type SpaceUsageView,
} from '../../../../../common/service/fileManagerService';
import type { Remote } from '../../../../../common/service/serviceDescriptor';
import type { Unsubscribe } from '../../../../../common/util/eventStream';
import { MvcController, type MvcMixin } from '../../../../ui/mvc/mvcController';
import { formatFileSize as formatBytes } from './fileSettingsController';
import { groupByDate, sortedDateGroups } from './fileGroups';
import { ownValue } from '../../../../../common/util/ownKey';

export type FileTab = 'referenced' | 'unreferenced';

export type ReferencedFileView = FileManagerResultView['referencedFiles'][number];

export interface ConfirmRequest { title: string; message: string; confirmText: string }

export interface FileManagementEnvironment {
  files: Pick<Remote<FileManagerService>, 'calculateSpaceUsageFromCache' | 'queryDataReferences' | 'getLocalFiles' | 'scanLocalFiles'
    | 'scanReferencedFiles' | 'calculateSpaceUsage' | 'deleteFile'>;
  /**
   * The returned function must be kept and called to end the subscription; the controller does so
   * in onDispose.
   */
  onScanState: (listener: (state: FileScanState) => void) => Unsubscribe;
  toast: (text: string) => void;
  /** True only for the confirming action; a dismissed dialog answers false. */
  confirm: (request: ConfirmRequest) => Promise<boolean>;
  /**
   * Replaces the system clock for date grouping; Date.now is used when it is absent.
   */
  now?: () => number;
}

/**
 * Maps the source types stored in a scan to the kinds the dialog can label. A type without an
 * entry falls back to "note" in resultOfCachedScan.
 */
const kindOfSource: Readonly<Record<string, FileReferenceKind>> = {
  taskNodeFile: 'taskFile', taskNodeNote: 'taskNote', note: 'note', docNodeContent: 'document',
};

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The cached scan as the dialog lists it: referenced files the file table no longer holds are left out. */
export function resultOfCachedScan(scan: FileReferenceScanView, live: readonly ManagedFile[]): FileManagerResultView {
  // Indexed by uuid so that each referenced entry needs one lookup instead of a search through the
  // whole table.
  const byUuid = new Map(live.map((f) => [f.uuid, f]));
  const referencedFiles: ReferencedFileView[] = [];
  for (const entry of scan.referencedFiles) {
    // The live record is the one passed on, so name, size and local state come from the table and
    // not from the older scan. The references still come from the scan.
    const file = byUuid.get(entry.file.uuid);
    if (!file) continue;
    referencedFiles.push({ file, references: entry.references.map((r) => ({
      type: ownValue(kindOfSource, r.sourceType) ?? 'note', sourceId: r.sourceUuid, sourceName: r.sourceName,
    })) });
  }
  // Sums the referenced files that survived the lookup and the unreferenced ones, which are taken
  // from the scan unfiltered. An unknown size counts as 0, so sizes 10, 5 and null give 15.
  const totalSize = [...referencedFiles.map((r) => r.file), ...scan.unreferencedFiles].reduce((sum, f) => sum + (f.size ?? 0), 0);
  return { referencedFiles, unreferencedFiles: scan.unreferencedFiles, totalSize };
}

/**
 * Holds the dialog's state as plain fields; methods change them and then call updateView. Results
 * are replaced by new objects, not edited in place. Loading starts in onInit and again on each
 * completed scan, while a bulk deletion ends in a full recount through _scanFiles.
 */
export class FileManagementController extends MvcController implements MvcMixin {
  result: FileManagerResultView | null = null;
  usageInfo: SpaceUsageView | null = null;
  isScanning = false;
  isDeleting = false;
  scanStatusText = '';
  currentTab: FileTab = 'referenced';
  /**
   * Non-null while subscribed to scan states; cleared on disposal so the unsubscribe is not called
   * twice.
   */
  private _stopScan: Unsubscribe | null = null;

  constructor(private readonly env: FileManagementEnvironment) {
    super();
  }

  /**
   * Loading runs unawaited and handles its own errors. An earlier subscription is ended before a
   * new one is made, so a repeated call does not leave two listeners reporting the same scan.
   */
  onInit(): void {
    void this._loadFromCache();
    this._stopScan?.();
    this._stopScan = this.env.onScanState((state) => this._onScanStatusChanged(state));
  }

  onReplace(): void { /* one controller lives as long as its dialog */ }

  override onDispose(): void {
    this._stopScan?.();
    this._stopScan = null;
    super.onDispose();
  }

  selectTab(tab: FileTab): void {
    this.currentTab = tab;
    this.updateView();
  }

  /**
   * Grouped anew on each read, so the groups follow the current result and the current day. Before
   * a result is loaded the map is empty.
   */
  get filteredReferencedFilesByDate(): Map<string, ReferencedFileView[]> {
    return groupByDate(this.result?.referencedFiles ?? [], (r) => r.file, this._now());
  }

  get filteredUnreferencedFilesByDate(): Map<string, ManagedFile[]> {
    return groupByDate(this.result?.unreferencedFiles ?? [], (f) => f, this._now());
  }

  /**
   * The maps are keyed in order of first appearance; this gives the display order of their keys.
   */
  getSortedDateGroups(groups: Map<string, unknown>): string[] {
    return sortedDateGroups(groups.keys());
  }

  getReferenceTypeName(kind: FileReferenceKind): string {
    return FileReferenceKindLabels[kind];
  }

  formatFileSize(size: number | null): string {
    return formatBytes(size ?? 0);
  }

  /**
   * A file whose bytes a download brought to this device (`local`), or that were found gone: its card shows the
   * picture or the missing look and offers its path or the download.
   */
  markLocal(uuid: string, local: boolean): void {
    const result = this.result;
    if (!result) return;
    // Other files keep their object identity. hasPath can turn true here but is not reset: a file
    // marked as gone gets local false and keeps the hasPath it had.
    const here = (file: ManagedFile) => (file.uuid === uuid ? { ...file, local, hasPath: file.hasPath || local } : file);
    this.result = { ...result, referencedFiles: result.referencedFiles.map((r) => ({ ...r, file: here(r.file) })),
      unreferencedFiles: result.unreferencedFiles.map(here) };
    this.updateView();
  }

  /**
   * Returns nothing about the scan itself and leaves isScanning alone; progress and completion
   * arrive through _onScanStatusChanged. Just a rejected call is reported here.
   */
  async startLocalScan(): Promise<void> {
    try {
      await this.env.files.scanLocalFiles();
    } catch (error) {
      console.error(errorText(error));
      this.env.toast(`扫描失败: ${errorText(error)}`);
    }
  }

  async deleteFile(uuid: string, name: string): Promise<void> {
    // Asked before isDeleting is set, so a declined request changes no state and triggers no
    // update.
    const yes = await this.env.confirm({ title: '确认删除', message: `确定要删除文件 "${name}" 吗？\n\n此操作将永久删除文件，无法恢复。`, confirmText: '删除' });
    if (!yes) return;
    this.isDeleting = true;
    this.updateView();
    try {
      await this.env.files.deleteFile(uuid);
      // Read after the await, so a result that a reload put in place meanwhile is the one
      // filtered. The file is removed from both lists, while totalSize and usageInfo keep their
      // values until the next load or scan.
      if (this.result) {
        this.result = {
          referencedFiles: this.result.referencedFiles.filter((r) => r.file.uuid !== uuid),
          unreferencedFiles: this.result.unreferencedFiles.filter((f) => f.uuid !== uuid),
          totalSize: this.result.totalSize,
        };
      }
      this.env.toast('文件已删除');
    } catch (error) {
      this.env.toast(`删除文件失败: ${errorText(error)}`);
    }
    // Reached after success and failure alike, because the catch above turns the error into a
    // toast.
    this.isDeleting = false;
    this.updateView();
  }

  async deleteAllUnreferencedFiles(): Promise<void> {
    // A copy fixes the set the user confirms: the number in the message and the loop below refer
    // to the same files even if the result is replaced in between.
    const files = [...(this.result?.unreferencedFiles ?? [])];
    if (files.length === 0) {
      this.env.toast('没有未关联的文件');
      return;
    }
    const yes = await this.env.confirm({ title: '确认批量删除', message: `确定要删除 ${files.length} 个未关联的文件吗？\n\n此操作将永久删除这些文件，无法恢复。`, confirmText: '删除全部' });
    if (!yes) return;
    this.isDeleting = true;
    this.updateView();
    try {
      let deleted = 0;
      let kept = 0;
      // Files are deleted one after another, each with its own catch, so one rejection is counted
      // in kept and the rest still get their turn. With two files and one refused, deleted and
      // kept both end at 1.
      for (const file of files) {
        try {
          await this.env.files.deleteFile(file.uuid);
          deleted++;
        } catch {
          kept++;
        }
      }
      // Awaited before the toasts, so the lists are already refreshed when the counts appear. A
      // failing rescan shows its own toast inside _scanFiles and does not stop the counts from
      // being reported.
      await this._scanFiles();
      this.env.toast(`已删除 ${deleted} 个文件`);
      // Files that content came to use since the scan are refused by the host and stay.
      if (kept > 0) this.env.toast(`${kept} 个文件未删除`);
    } catch (error) {
      this.env.toast(`批量删除失败: ${errorText(error)}`);
    }
    this.isDeleting = false;
    this.updateView();
  }

  private _now(): number {
    return this.env.now?.() ?? Date.now();
  }

  private _onScanStatusChanged(state: FileScanState): void {
    this.scanStatusText = state.message;
    // Derived from each state anew, so any status other than the two scanning ones ends the busy
    // display.
    this.isScanning = state.status === 'scanningLocal' || state.status === 'scanningCloud';
    // The event carries no file lists, so completion reads them from the cache; that load updates
    // the view a second time when it finishes.
    if (state.status === 'completed') void this._loadFromCache();
    else if (state.status === 'failed') this.env.toast(`扫描失败: ${state.error ?? ''}`);
    this.updateView();
  }

  /**
   * Fills usageInfo and result together. When no cache exists, or the usage or reference read
   * fails, both become null, so figures and lists from an earlier load do not remain.
   */
  private async _loadFromCache(): Promise<void> {
    try {
      const usage = await this.env.files.calculateSpaceUsageFromCache();
      if (!usage) {
        this.result = null;
        this.usageInfo = null;
      } else {
        // The total is set to 0 because this path does not ask for the space's quota.
        this.usageInfo = { usedSpace: usage.usedSpace, totalSpace: 0, totalFileCount: usage.totalFileCount,
          referencedFileCount: usage.referencedFileCount, unreferencedFileCount: usage.unreferencedFileCount };
        // The two reads are independent and run in parallel. A failed file table read is taken as
        // an empty table, which leaves no referenced entries but keeps the unreferenced ones.
        const [scan, live] = await Promise.all([this.env.files.queryDataReferences(), this.env.files.getLocalFiles().catch(() => [])]);
        this.result = resultOfCachedScan(scan, live);
      }
    } catch {
      this.result = null;
      this.usageInfo = null;
    }
    this.updateView();
  }

  private async _scanFiles(): Promise<void> {
    this.isScanning = true;
    this.updateView();
    try {
      // The order matters on failure: if the usage count rejects, the new lists stay in place
      // beside the previous usageInfo. If the scan rejects, both keep their old values.
      this.result = await this.env.files.scanReferencedFiles();
      this.usageInfo = await this.env.files.calculateSpaceUsage();
    } catch (error) {
      this.env.toast(`扫描文件失败: ${errorText(error)}`);
    }
    this.isScanning = false;
    this.updateView();
  }
}
