// The table of file records of one space: reads, the merge of synced file rows, and the writes that
// hand each changed record to sync.
import { cachedInstance } from '../../local/instanceCache';
import { LocalZelkFileInfoService } from '../../local/localZelkFileInfoService';
import { ZelkFileInfo } from '../../local/dao/zelkFileInfo';
import { AsyncLock } from '../../backup/utils/asyncLock';
import { UserServiceImpl } from '../../app/user/userServiceImpl';
import { DataChangeNotifier } from '../dataChange/dataChangeNotifier';
import { DomainSync } from '../dataChange/domainSync';
import { ZariradDataType, type DataChangeType, type SyncRow } from '../dataChange/zariradDataType';
import { ZariradServiceImpl } from '../dataChange/zariradServiceImpl';
import { spaceDatabasePath } from '../spaceDatabase';

export class ZelkFileServiceImpl {
  private static readonly _instances = new Map<string, ZelkFileServiceImpl>();
  private readonly _mergeLock = new AsyncLock();
  private readonly _dataChangeNotifier: DataChangeNotifier;
  private readonly _sync: DomainSync;
  private _localUserId: number | undefined;
  readonly isOfflineMode = true;

  private constructor(readonly spaceId: string) {
    this._dataChangeNotifier = DataChangeNotifier.getInstance(spaceId);
    this._sync = new DomainSync(spaceId);
  }

  static getInstance(spaceId: string): ZelkFileServiceImpl {
    return cachedInstance(ZelkFileServiceImpl._instances, spaceId, () => new ZelkFileServiceImpl(spaceId));
  }

  /** Read once and kept: a later change of account does not move this service's rows to another user. */
  get localUserId(): number {
    return (this._localUserId ??= UserServiceImpl.current?.currentLocalUserId ?? 0);
  }

  private async _local(): Promise<LocalZelkFileInfoService> {
    return LocalZelkFileInfoService.getInstance(await spaceDatabasePath(this.spaceId), this.localUserId);
  }

  async queryFile(uuid: string): Promise<ZelkFileInfo | null> {
    return (await this._local()).queryFileInfo(uuid);
  }

  async queryAllFiles(): Promise<ZelkFileInfo[]> {
    return (await this._local()).queryAllFileInfos();
  }

  /** Records a local path (or other local state) without a new change time and without sending it. */
  async updateFileNotSend(info: ZelkFileInfo): Promise<void> {
    await (await this._local()).updateFileInfoFromMerge(info);
  }

  async mergeRows(dataType: ZariradDataType, rows: readonly SyncRow[]): Promise<void> {
    if (rows.length === 0) return;
    await this._mergeLock.run(async () => {
      const local = await this._local();
      const merged = await this._sync.mergedRecords(dataType, null, rows, (map) => ZelkFileInfo.fromMap(map));
      // Another device's local path means nothing here and must never name a file of this one: a
      // record keeps the path this device gave it, or none until its content is fetched.
      for (const record of merged) record.path = (await local.queryFileInfoNoFilter(record.uuid))?.path ?? null;
      if (merged.length > 0) await local.batchInsertFiles(merged);
    });
  }

  async createFile(info: ZelkFileInfo): Promise<ZelkFileInfo> {
    const created = await (await this._local()).createFileInfo(info);
    void this.sendToZarirad([created.toMap()]);
    return created;
  }

  async updateFile(info: ZelkFileInfo): Promise<void> {
    await (await this._local()).updateFileInfo(info);
    void this.sendToZarirad([info.toMap()]);
  }

  async deleteFile(uuid: string): Promise<void> {
    const local = await this._local();
    await local.deleteFileInfo(uuid);
    const row = await local.queryFileInfoNoFilter(uuid);
    if (row) void this.sendToZarirad([row.toMap()], 'delete');
  }

  /** Creates and updates reach sync without a change notice; a deletion is announced too. */
  async sendToZarirad(rows: readonly SyncRow[], changeType?: DataChangeType): Promise<void> {
    if (rows.length === 0) return;
    await ZariradServiceImpl.getInstance(this.spaceId).sendData(rows, ZariradDataType.file, this.spaceId);
    if (changeType) await this._dataChangeNotifier.notifyChange(changeType, rows, ZariradDataType.file);
  }

  /** Fetches the file's content from backup storage; the backup service records where it put it. */
  async downloadFile(uuid: string): Promise<void> {
    await ZariradServiceImpl.getInstance(this.spaceId).downloadFiles([uuid]);
  }
}
