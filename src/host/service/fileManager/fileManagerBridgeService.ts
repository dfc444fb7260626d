// The file manager of one space in the forms the bridge carries: records as plain maps with their asset
// route, the cached scan run through the space's scan notifier so every window sees its progress.
import { assetUrl } from '../../../common/service/assetRoute';
import type {
  CachedSpaceUsageView, FileManagerResultView, FileManagerService, FileReferenceScanView, FileScanState, ManagedFile, SpaceUsageView,
} from '../../../common/service/fileManagerService';
import { ZelkFileInfo } from '../../local/dao/zelkFileInfo';
import { FileManagerScanNotifier } from './fileManagerScanNotifier';
import { FileManagerServiceImpl, type FileManagerResult } from './fileManagerServiceImpl';
import type { FileReferenceScanResult } from './fileReferenceScanHelper';

export class FileManagerBridgeService implements FileManagerService {
  constructor(private readonly spaceId: string) {}

  private get manager(): FileManagerServiceImpl { return FileManagerServiceImpl.getInstance(this.spaceId); }

  private get notifier(): FileManagerScanNotifier { return FileManagerScanNotifier.getInstance(this.spaceId); }

  private file(info: ZelkFileInfo): ManagedFile {
    return {
      uuid: info.uuid, name: info.name, size: info.size, mimeType: info.mimeType, hash: info.hash,
      createdOn: info.createdOn, modifiedOn: info.modifiedOn, url: assetUrl(this.spaceId, info.uuid),
    };
  }

  /** Referenced files keep their live record; one deleted since the scan shows only its uuid. */
  private async scanView(result: FileReferenceScanResult): Promise<FileReferenceScanView> {
    const live = new Map((await this.manager.getLocalFiles()).map((f) => [f.uuid, f]));
    return {
      referencedFiles: [...result.references].map(([uuid, refs]) => ({
        file: this.file(live.get(uuid) ?? new ZelkFileInfo({ uuid })),
        references: refs.map((r) => ({ sourceType: r.sourceType.name, sourceUuid: r.sourceUuid, sourceName: r.sourceName })),
      })),
      unreferencedFiles: result.unreferencedFiles.map((f) => this.file(f)),
    };
  }

  private resultView(result: FileManagerResult): FileManagerResultView {
    return {
      referencedFiles: result.referencedFiles.map((r) => ({ file: this.file(r.fileInfo), references: r.references.map((ref) => ({ ...ref })) })),
      unreferencedFiles: result.unreferencedFiles.map((f) => this.file(f)),
      totalSize: result.totalSize,
    };
  }

  async getLocalFiles(): Promise<ManagedFile[]> {
    return (await this.manager.getLocalFiles()).map((f) => this.file(f));
  }

  async scanReferencedFiles(): Promise<FileManagerResultView> {
    return this.resultView(await this.manager.scanReferencedFiles());
  }

  calculateSpaceUsage(): Promise<SpaceUsageView> {
    return this.manager.calculateSpaceUsage();
  }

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

  async calculateSpaceUsageFromCache(): Promise<CachedSpaceUsageView | null> {
    const usage = await this.manager.scanHelper.calculateSpaceUsageFromCache();
    return usage ? { ...usage, lastScanTime: usage.lastScanTime?.toISOString() ?? null } : null;
  }

  querySpaceQuota(): Promise<number> {
    return this.manager.spaceQuota();
  }

  deleteFile(fileUuid: string): Promise<void> {
    return this.manager.deleteFile(fileUuid);
  }
}
