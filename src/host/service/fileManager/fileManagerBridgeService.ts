// The file manager of one space in the forms the bridge carries: records as plain maps with their asset
// route, the cached scan run through the space's scan notifier so every window sees its progress.
import { assetUrl } from '../../../common/service/assetRoute';
import type {
  CachedSpaceUsageView, FileManagerResultView, FileManagerService, FileReferenceScanView, FileScanState, ManagedFile, SpaceUsageView,
} from '../../../common/service/fileManagerService';
import { ZelkFileInfo } from '../../local/dao/zelkFileInfo';
import { realFileInside } from '../file/spaceAssetFile';
import { ZelkWebAssetsFileManager } from '../file/zelkWebAssetsFileManager';
import { FileManagerScanNotifier } from './fileManagerScanNotifier';
import { FileManagerServiceImpl, type FileManagerResult } from './fileManagerServiceImpl';
import type { FileReferenceScanResult } from './fileReferenceScanHelper';

/**
 * Turns one space's file manager into calls that return plain data for the bridge. It holds only
 * the space id; the manager, scan notifier and asset manager are looked up per call, so two
 * bridges for the same space share one scan state. Full scans go through the notifier, while
 * whole-value scans, cache reads, quota and deletion go straight to the manager or its scan
 * helper. Results that carry file records then pass through one mapping step, which adds the asset
 * route and checks for the local copy.
 */
export class FileManagerBridgeService implements FileManagerService {
  constructor(private readonly spaceId: string) {}

  private get manager(): FileManagerServiceImpl { return FileManagerServiceImpl.getInstance(this.spaceId); }

  private get notifier(): FileManagerScanNotifier { return FileManagerScanNotifier.getInstance(this.spaceId); }

  private get assets(): ZelkWebAssetsFileManager { return ZelkWebAssetsFileManager.getInstance(this.spaceId); }

  /** The records as the pages show them, each told whether its bytes are on this device. */
  private async files(infos: readonly ZelkFileInfo[]): Promise<ManagedFile[]> {
    // The folder is read once and shared by all the records below. Promise.all keeps the input
    // order, and the callers rely on that to pair records with references by index.
    const folder = await this.assets.getAssetsDir();
    return Promise.all(infos.map(async (info) => ({
      uuid: info.uuid, name: info.name, size: info.size, mimeType: info.mimeType, hash: info.hash,
      createdOn: info.createdOn, modifiedOn: info.modifiedOn, url: assetUrl(this.spaceId, info.uuid),
      local: info.path ? (await realFileInside(info.path, folder)) !== null : false, hasPath: !!info.path,
    })));
  }

  /** Referenced files keep their live record; one deleted since the scan shows only its uuid. */
  private async scanView(result: FileReferenceScanResult): Promise<FileReferenceScanView> {
    // Read after the scan has finished, so a record deleted in the meantime is absent from the map
    // and falls back to a bare uuid.
    const live = new Map((await this.manager.getLocalFiles()).map((f) => [f.uuid, f]));
    const entries = [...result.references];
    // One record goes in for each entry, in the same order, so referenced[i] below belongs to
    // entries[i].
    const referenced = await this.files(entries.map(([uuid]) => live.get(uuid) ?? new ZelkFileInfo({ uuid })));
    return {
      referencedFiles: entries.map(([, refs], i) => ({
        file: referenced[i],
        references: refs.map((r) => ({ sourceType: r.sourceType.name, sourceUuid: r.sourceUuid, sourceName: r.sourceName })),
      })),
      unreferencedFiles: await this.files(result.unreferencedFiles),
    };
  }

  private async resultView(result: FileManagerResult): Promise<FileManagerResultView> {
    const referenced = await this.files(result.referencedFiles.map((r) => r.fileInfo));
    return {
      referencedFiles: result.referencedFiles.map((r, i) => ({ file: referenced[i], references: r.references.map((ref) => ({ ...ref })) })),
      unreferencedFiles: await this.files(result.unreferencedFiles),
      totalSize: result.totalSize,
    };
  }

  async getLocalFiles(): Promise<ManagedFile[]> {
    return this.files(await this.manager.getLocalFiles());
  }

  /**
   * Runs outside the notifier: it neither changes the scan state nor is refused while a local scan
   * is running.
   */
  async scanReferencedFiles(): Promise<FileManagerResultView> {
    return this.resultView(await this.manager.scanReferencedFiles());
  }

  /**
   * Each call repeats the whole-value scan of the content tables; calculateSpaceUsageFromCache
   * answers from the last stored scan instead.
   */
  calculateSpaceUsage(): Promise<SpaceUsageView> {
    return this.manager.calculateSpaceUsage();
  }

  /**
   * The notifier reports completion once the scan itself resolves. The mapping to views comes
   * afterwards, so an error there rejects this call but leaves the state at completed.
   */
  async scanLocalFiles(): Promise<FileReferenceScanView> {
    return this.scanView(await this.notifier.startScan('local', (onProgress) => this.manager.scanLocalFiles(onProgress)));
  }

  async scanCloudFiles(): Promise<FileManagerResultView> {
    return this.resultView(await this.notifier.startScan('cloud', () => this.manager.scanCloudFiles()));
  }

  getScanState(): Promise<FileScanState> {
    return Promise.resolve(this.notifier.state);
  }

  async queryDataReferences(): Promise<FileReferenceScanView> {
    return this.scanView(await this.manager.scanHelper.queryDataReferences());
  }

  /**
   * Null passes through when no file list is cached. The scan time becomes an ISO string, and a
   * missing time stays null.
   */
  async calculateSpaceUsageFromCache(): Promise<CachedSpaceUsageView | null> {
    const usage = await this.manager.scanHelper.calculateSpaceUsageFromCache();
    return usage ? { ...usage, lastScanTime: usage.lastScanTime?.toISOString() ?? null } : null;
  }

  querySpaceQuota(): Promise<number> {
    return this.manager.spaceQuota();
  }

  /**
   * Resolves without doing anything when the uuid has no record, and rejects when content refers
   * to the file now.
   */
  deleteFile(fileUuid: string): Promise<void> {
    return this.manager.deleteFile(fileUuid);
  }

  /**
   * Resolves with no value. A download that gives no file, or one whose path does not resolve
   * inside the asset folder, is reported as an error.
   */
  async downloadFile(fileUuid: string): Promise<void> {
    const file = await this.assets.downloadFile(fileUuid);
    if (!file || !(await realFileInside(file.path, await this.assets.getAssetsDir()))) throw new Error('文件不存在');
  }
}
