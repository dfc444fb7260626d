// File records of one space for its local user: stamps the user and the times, and the merge writes of sync.
import { LocalDatabase } from './database/localDatabase';
import { cachedInstance } from './instanceCache';
import { insertRow, updateRow } from './database/rowStatements';
import { writeArrivedRows } from './database/syncHandOver';
import { ZelkFileInfoDao } from './dao/zelkFileInfoDao';
import type { ZelkFileInfo } from './dao/zelkFileInfo';

export class LocalZelkFileInfoService {
  private static readonly _instances = new Map<string, LocalZelkFileInfoService>();
  private readonly _dao: ZelkFileInfoDao;

  private constructor(private readonly _dbPath: string, private readonly _userId: number) {
    this._dao = ZelkFileInfoDao.getInstance(_dbPath);
  }

  static getInstance(dbPath: string, localUserId = 0): LocalZelkFileInfoService {
    return cachedInstance(LocalZelkFileInfoService._instances, `${localUserId}_${dbPath}`,
      () => new LocalZelkFileInfoService(dbPath, localUserId));
  }

  async createFileInfo(info: ZelkFileInfo): Promise<ZelkFileInfo> {
    const now = Date.now();
    info.userId = this._userId;
    info.createdOn ??= now;
    info.modifiedOn ??= now;
    info.id = await this._dao.insert(info);
    return info;
  }

  async updateFileInfo(info: ZelkFileInfo): Promise<void> {
    info.userId = this._userId;
    info.modifiedOn = Date.now();
    await this._dao.update(info);
  }

  /** Stores a downloaded file's new local state without a new change time; touches only this user's rows. */
  async updateFileInfoFromMerge(info: ZelkFileInfo): Promise<void> {
    info.userId = this._userId;
    const db = await LocalDatabase.getInstance(this._dbPath);
    updateRow(db, 'zelk_file_info', info.toMap(), 'uuid = ? AND userId = ?', [info.uuid, this._userId]);
  }

  /** Rows from other devices, matched by uuid alone: an existing one is replaced whole. */
  async batchInsertFiles(list: readonly ZelkFileInfo[]): Promise<void> {
    if (list.length === 0) return;
    const db = await LocalDatabase.getInstance(this._dbPath);
    writeArrivedRows(db, () => {
      for (const info of list) {
        info.userId = this._userId;
        insertRow(db, 'zelk_file_info', info.toInsertMap(), 'REPLACE');
      }
    });
  }

  queryFileInfo(uuid: string): Promise<ZelkFileInfo | null> {
    return this._dao.queryByUuid(uuid);
  }

  queryFileInfoNoFilter(uuid: string): Promise<ZelkFileInfo | null> {
    return this._dao.queryByUuidNoFilter(uuid);
  }

  queryAllFileInfos(): Promise<ZelkFileInfo[]> {
    return this._dao.queryAll();
  }

  async deleteFileInfo(uuid: string): Promise<void> {
    await this._dao.softDelete(uuid);
  }
}
