// The bridge between one space's data and the backup engine: changed rows go to the LAN at once and,
// when the space has a sync target, into the engine's block files with an upload and a sync message;
// downloads, reloads and file transfers run here for the sync queue.
import { randomUUID } from 'node:crypto';
import { mkdir, rename } from 'node:fs/promises';
import { dirname, join, resolve, sep } from 'node:path';
import { SpaceConfigServiceImpl } from '../../app/spaceConfigServiceImpl';
import { UserServiceImpl } from '../../app/user/userServiceImpl';
import { ZariradMessage } from '../../backup/models/zariradMessage';
import type { ZariradClientServiceImpl } from '../../backup/service/backup/zariradClientServiceImpl';
import { ZariradStorageClientFactory } from '../../backup/service/storage/zariradStorageClientFactory';
import { AsyncLock } from '../../backup/utils/asyncLock';
import { FileUtils } from '../../backup/utils/fileUtils';
import { Sha256Util } from '../../backup/utils/sha256Util';
import type { ZelkFileInfo } from '../../local/dao/zelkFileInfo';
import { cachedInstance } from '../../local/instanceCache';
import { ZelkvanePathUtils } from '../../local/database/zelkvanePathUtils';
import { LocalZelkFileInfoService } from '../../local/localZelkFileInfoService';
import { requireFileComponent } from '../file/assetNames';
import { LanSyncService } from '../lan/lanSyncService';
import { spaceDatabasePath } from '../spaceDatabase';
import { SyncStateNotifier } from '../sync/syncStateNotifier';
import { ZariradUtil } from '../sync/zariradUtil';
import { rowUuids, ZariradDataType, type SyncRow } from './zariradDataType';
import { ZariradMessageReceiver } from './zariradMessageReceiver';
import { ZariradRowReceiver } from './zariradRowReceiver';
import { HandOverJournal, type NotedRows } from './handOverJournal';
import { BackupDataRow, ZariradSyncMessage } from './zariradSyncMessage';

/** What tests put in place of a space's backup path. */
export interface SyncEngine {
  sendData(rows: readonly SyncRow[], dataType: ZariradDataType, spaceId: string, uuids: readonly string[]): Promise<boolean>;
  downloadFiles?(uuids: readonly string[]): Promise<void>;
}

/** Notes written per step when a sync works through the journal. */
const journalBatch = 2000;

export class ZariradClientNotInitializedError extends Error {
  constructor() {
    super('Zarirad client not initialized');
  }
}

/** Whether the space has a sync target: a stored configuration with a server type and server settings. */
export async function hasSyncTarget(spaceId: string): Promise<boolean> {
  const space = await SpaceConfigServiceImpl.instance.queryConfig(spaceId);
  return Boolean(space?.serverType && space.serverConfig);
}

export class ZariradServiceImpl {
  private static readonly _instances = new Map<string, ZariradServiceImpl>();
  private static _engines: ((spaceId: string) => SyncEngine | null) | null = null;
  private _client: ZariradClientServiceImpl | null = null;
  private _initialising: Promise<boolean> | undefined;
  private _indexFolderReady = false;
  /** Why the client could not be built the last time, for the task that needed it. */
  initFailure: string | null = null;
  private _rowReceiver: ZariradRowReceiver | undefined;
  private _messageReceiver: ZariradMessageReceiver | undefined;
  private readonly _downloadLock = new AsyncLock();
  private readonly _uploadLock = new AsyncLock();
  private readonly _writeLock = new AsyncLock();
  private readonly _sendLock = new AsyncLock();
  private readonly _fileLocks = new Map<string, AsyncLock>();
  private readonly _journal: HandOverJournal;
  private readonly _lineWrites = new Set<Promise<boolean>>();

  private constructor(readonly spaceId: string) {
    this._journal = new HandOverJournal(spaceId);
  }

  static getInstance(spaceId: string): ZariradServiceImpl {
    if (!spaceId) throw Object.assign(new Error('spaceId不能为空'), { name: 'ArgumentError' });
    return cachedInstance(ZariradServiceImpl._instances, spaceId, () => new ZariradServiceImpl(spaceId));
  }

  /** A deleted space's engine: its message timer stops and the process holds it no longer. */
  static release(spaceId: string): void {
    ZariradServiceImpl._instances.get(spaceId)?.client?.stopBackgroundWork();
    ZariradServiceImpl._instances.delete(spaceId);
  }

  /** Tests put a recording engine in place of every space's backup path. */
  static useEngines(engineFor: (spaceId: string) => SyncEngine | null): void {
    ZariradServiceImpl._engines = engineFor;
  }

  get client(): ZariradClientServiceImpl | null {
    return this._client;
  }

  private get _rows(): ZariradRowReceiver {
    return (this._rowReceiver ??= new ZariradRowReceiver(this.spaceId));
  }

  private get _messages(): ZariradMessageReceiver {
    return (this._messageReceiver ??= new ZariradMessageReceiver(this.spaceId, 'remoteMessage'));
  }

  /**
   * Builds the client once. A call made while another is still building it waits for that one, so a
   * change written meanwhile is not lost for want of a client.
   */
  initializeClient(): Promise<boolean> {
    if (this._client) return Promise.resolve(true);
    return (this._initialising ??= this._buildClient().then((built) => {
      if (!built) this._initialising = undefined;
      return built;
    }));
  }

  private async _buildClient(): Promise<boolean> {
    try {
      const space = await SpaceConfigServiceImpl.instance.queryConfig(this.spaceId);
      const client = space ? await ZariradUtil.createZariradClient(space) : null;
      if (!client) {
        this.initFailure = '空间未配置可用的同步服务';
        return false;
      }
      this.initFailure = null;
      client.addMessageReceiver((message) => this._onMessageReceive(message));
      client.addDataReceiver(this._rows);
      this._client = client;
      client.startMessageTimer();
      void client.uploadDeviceInfo();
      return true;
    } catch (error) {
      this.initFailure = error instanceof Error ? error.message : String(error);
      console.log(`ZariradService初始化失败: ${String(error)}`);
      return false;
    }
  }

  /** Never throws: a failure is logged and answered with false. */
  async sendData(rows: readonly SyncRow[], dataType: ZariradDataType, fromSpaceId: string): Promise<boolean> {
    if (rows.length === 0) return false;
    const uuids = rowUuids(rows);
    if (ZariradServiceImpl._engines) {
      const engine = ZariradServiceImpl._engines(this.spaceId);
      return engine ? engine.sendData(rows, dataType, fromSpaceId, uuids).catch(() => false) : false;
    }
    if (uuids.length > 0) LanSyncService.sendToLan(this.spaceId, ZariradSyncMessage.dataUpdate([...rows], dataType.name, uuids, fromSpaceId));
    if (!(await hasSyncTarget(this.spaceId))) {
      // Without a target there is nothing to hand over to; a target set later starts with a full upload.
      await this._journal.drop(dataType, uuids);
      return false;
    }
    return this._sendToStorage(rows, dataType, fromSpaceId, uuids);
  }

  /**
   * Rows merged from the LAN go on to the sync target. They are noted first, so that a process that
   * dies before the hand-over leaves them to the next sync; the hand-over itself is not waited for.
   */
  async relayToStorage(dataType: ZariradDataType, rows: readonly SyncRow[]): Promise<void> {
    const uuids = rowUuids(rows);
    if (ZariradServiceImpl._engines) {
      await ZariradServiceImpl._engines(this.spaceId)?.sendData(rows, dataType, this.spaceId, uuids).catch(() => false);
      return;
    }
    if (uuids.length === 0 || !(await hasSyncTarget(this.spaceId))) return;
    await this._journal.note(dataType, uuids);
    void this._sendToStorage(rows, dataType, this.spaceId, uuids);
  }

  private async _sendToStorage(rows: readonly SyncRow[], dataType: ZariradDataType, fromSpaceId: string, uuids: string[]): Promise<boolean> {
    const update = () => ZariradSyncMessage.dataUpdate([...rows], dataType.name, uuids, fromSpaceId);
    const started = Date.now();
    try {
      // The lines and the message are on disk before the upload starts, so a held or dying upload
      // delays the change but never loses it; until the lines are, the journal holds the rows.
      if (!(await this._handedOver(dataType, rows, uuids))) {
        console.log('发送备份数据失败');
        return false;
      }
      // A message that did not go out stays queued on disk, and its upload is tried again on its own.
      const sent = uuids.length === 0 || (await this.sendMessage(update()));
      await this.uploadAllData(true);
      if (!sent) return false;
      console.log(`发送 ${rows.length} 条 ${dataType.name} 数据到 zelkbak 成功`);
      return true;
    } catch (error) {
      console.error('发送数据到 zelkbak 失败: ', error);
      return false;
    } finally {
      console.log(`发送数据耗时：${Date.now() - started}ms`);
    }
  }

  /**
   * Writes the stored rows that the journal still notes as lines and strikes their notes; a failed
   * write leaves them noted for the next sync. A row removed from its table for good is stored
   * nowhere, so the copy handed over, stamped as deleted, is written. A sync waits for the writes
   * running when it starts.
   */
  private _handedOver(dataType: ZariradDataType, rows: readonly SyncRow[], uuids: readonly string[]): Promise<boolean> {
    const run = this._journal.take(dataType, uuids).then((noted) => this._writeNoted({
      ...noted, rows: [...noted.rows, ...rows.filter((row) => noted.removed.has(String(row.uuid)))],
    }));
    const tracked = run.catch(() => false).finally(() => this._lineWrites.delete(tracked));
    this._lineWrites.add(tracked);
    return run;
  }

  private async _writeNoted(noted: NotedRows): Promise<boolean> {
    if (noted.rows.length > 0 && !(await this.writeBackupDataList(noted.rows.map((row) => BackupDataRow.ofRow(noted.kind, row))))) return false;
    await this._journal.strike(noted.seqs);
    return true;
  }

  /**
   * Brings every change committed before the call into the block files: waits for the line writes
   * under way, then writes the rows that the journal still notes (a process that died before or
   * while handing them over, or a write that failed).
   */
  async writeJournalRows(): Promise<void> {
    await Promise.all([...this._lineWrites]);
    await this._journal.adoptEarlierNotes();
    const upTo = await this._journal.lastSeq();
    let count = 0;
    for (;;) {
      const batch = await this._journal.oldest(journalBatch, upTo);
      if (batch.length === 0) break;
      for (const noted of batch) {
        if (!(await this._writeNoted(noted))) throw new Error('备份服务未能接收待发送的数据');
        count += noted.rows.length;
      }
    }
    if (count > 0) console.log(`补发 ${count} 条未交给同步的数据`);
  }

  async addBackupDataList(rows: readonly BackupDataRow[], onlyEndedHours = true): Promise<boolean> {
    if (!(await this.writeBackupDataList(rows))) return false;
    try {
      await this.uploadAllData(onlyEndedHours);
      return true;
    } catch (error) {
      console.log(`备份数据失败: ${String(error)}`);
      return false;
    }
  }

  /**
   * Writes the rows into the block files without an upload: many batches then go up as one file
   * each hour instead of one small file per batch, which every other device would download.
   */
  async writeBackupDataList(rows: readonly BackupDataRow[]): Promise<boolean> {
    if (!(await this.initializeClient()) || !(await hasSyncTarget(this.spaceId))) return false;
    try {
      await this._writeLock.run(async () => {
        const client = this._requireClient();
        await client.addBackupDataList(rows.map((row) => ({ timestamp: new Date(), line: JSON.stringify(row.toJson()) })));
      });
      return true;
    } catch (error) {
      console.log(`备份数据失败: ${String(error)}`);
      return false;
    }
  }

  async sendMessage(message: ZariradSyncMessage): Promise<boolean> {
    if (!(await this.initializeClient()) || !(await hasSyncTarget(this.spaceId))) return false;
    const content = JSON.stringify(message.toJson());
    console.log(`准备发送同步消息: type=${message.type}, dataType=${message.dataType}`);
    try {
      // Only the hand-over to the engine's queue on disk is serialised: a message waiting behind a
      // held upload would otherwise live only in memory and die with the process.
      const uploads = this._requireClient().messageService.uploadService;
      await this._sendLock.run(() => uploads.addMessage(new ZariradMessage(randomUUID(), content, Date.now())));
      await uploads.executeUploadTask();
      console.log('同步消息发送成功');
      return true;
    } catch (error) {
      console.log(`发送同步消息失败: ${String(error)}`);
      return false;
    }
  }

  /** A call that finds an upload running returns at once; a failing upload reaches the caller. */
  async uploadAllData(onlyEndedHours: boolean): Promise<boolean | undefined> {
    if (this._uploadLock.isLocked) return undefined;
    if (!(await this.initializeClient())) return false;
    await this._uploadLock.run(async () => {
      if (!this._client) return;
      await this._client.uploadAllData(onlyEndedHours);
      await this._client.mergeHistoryData();
    });
    return undefined;
  }

  /**
   * What a sync sends before it may count as done: every change committed before the call, every
   * cached block file (this hour's too) and every queued message. A running upload is waited for
   * rather than skipped; failures reach the caller.
   */
  async sendEverything(): Promise<void> {
    await this.writeJournalRows();
    await this._uploadLock.run(async () => {
      const client = this._requireClient();
      await client.uploadAllData(false);
      await client.mergeHistoryData();
    });
    await this._requireClient().messageService.uploadService.uploadQueued();
  }

  async downloadAllData(): Promise<boolean | undefined> {
    if (this._downloadLock.isLocked) return undefined;
    if (!(await this.initializeClient())) return false;
    await this._downloadLock.run(async () => {
      const client = this._client;
      if (!client) return;
      const started = Date.now();
      await this._ensureIndexFolder(client);
      const results = await Promise.allSettled([client.readMessage(), client.downloadAllData()]);
      console.log(`下载数据耗时：${Date.now() - started}ms`);
      const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
      if (failed) throw failed.reason;
    });
    return undefined;
  }

  async reloadAllData(): Promise<boolean | undefined> {
    if (!(await this.initializeClient())) return false;
    await this._downloadLock.run(async () => {
      const started = Date.now();
      await this._client?.reloadAllData();
      console.log(`重载数据耗时：${Date.now() - started}ms`);
    });
    return undefined;
  }

  /**
   * A WebDAV server answers the listing of a folder that no device has written yet with 404, which
   * would fail the first download of a new store; the folder is made once, level by level.
   */
  private async _ensureIndexFolder(client: ZariradClientServiceImpl): Promise<void> {
    if (this._indexFolderReady) return;
    const storage = ZariradStorageClientFactory.getInstance(client.config);
    if (!storage) return;
    const parts = client.config.getRemoteBlockIndexDir().split('/');
    try {
      for (let i = 1; i <= parts.length; i++) {
        await storage.createFolder(parts.slice(0, i).join('/')).catch((error: unknown) => {
          if (!String(error).includes('405')) throw error;
        });
      }
      this._indexFolderReady = true;
    } catch {
      // The download that follows reports what is wrong with the storage.
    }
  }

  private _requireClient(): ZariradClientServiceImpl {
    if (!this._client) throw new ZariradClientNotInitializedError();
    return this._client;
  }

  private async _onMessageReceive(message: ZariradMessage): Promise<void> {
    try {
      if (!(await this._messages.onMessage(message))) console.log(`消息内容（非同步消息）: ${message.content ?? ''}`);
      await this._messages.onMessageEnd();
    } catch (error) {
      console.log(`处理 Zarirad 消息失败: ${String(error)}`);
    } finally {
      await SyncStateNotifier.getInstance(this.spaceId).notifyCompleted({ completedTasks: 1, totalTasks: 1 });
    }
  }

  private async _files(): Promise<LocalZelkFileInfoService> {
    return LocalZelkFileInfoService.getInstance(await spaceDatabasePath(this.spaceId), UserServiceImpl.current?.currentLocalUserId ?? 0);
  }

  /** An upload failure reaches the caller, so the file task fails and is retried. */
  async uploadFile(uuid: string): Promise<void> {
    if (!(await this.initializeClient())) return;
    const client = this._requireClient();
    const record = await (await this._files()).queryFileInfo(uuid);
    const path = await this._uploadablePath(record, uuid);
    if (!record || !path) return;
    try {
      await client.uploadAssets(path);
      console.log(`上传文件成功: ${record.name}`);
    } catch (error) {
      console.log(`上传文件失败: ${record.name}, 错误: ${String(error)}`);
      throw error;
    }
  }

  private async _uploadablePath(record: ZelkFileInfo | null, uuid: string): Promise<string | null> {
    if (!record) console.log(`文件不存在: ${uuid}`);
    else if (!record.path) console.log(`文件本地路径为空: ${uuid}`);
    else if (!(await FileUtils.exist(record.path))) console.log(`本地文件不存在: ${record.path}`);
    else return record.path;
    return null;
  }

  async uploadFiles(): Promise<void> {
    if (!(await this.initializeClient())) return;
    const client = this._requireClient();
    for (const record of await (await this._files()).queryAllFileInfos()) {
      if (!record.path || !(await FileUtils.exist(record.path))) continue;
      try {
        await client.uploadAssets(record.path);
        console.log(`上传文件成功: ${record.name}`);
      } catch (error) {
        console.log(`上传文件失败: ${record.name}, 错误: ${String(error)}`);
      }
    }
  }

  /**
   * Fetches each file's content from backup storage. It lands where the record says when the asset
   * store set a place, and a copy whose SHA-256 differs from the record's is refused.
   */
  async downloadFiles(uuids: readonly string[]): Promise<ZelkFileInfo[]> {
    if (ZariradServiceImpl._engines) {
      await ZariradServiceImpl._engines(this.spaceId)?.downloadFiles?.(uuids);
      return [];
    }
    const client = this._client;
    if (!client || uuids.length === 0) return [];
    const files = await this._files();
    const fetched: ZelkFileInfo[] = [];
    for (const uuid of uuids) {
      const lock = cachedInstance(this._fileLocks, uuid, () => new AsyncLock());
      await lock.run(async () => {
        const record = await files.queryFileInfo(uuid);
        if (!record) {
          console.log(`文件不存在: ${uuid}`);
          return;
        }
        if (!record.name) return;
        try {
          const remote = client.getRemoteAssetsPath(requireFileComponent(record.name)) + (client.isSecretClient ? '.enc' : '');
          const copy = await client.downloadFile(remote);
          const hash = await Sha256Util.sha256File(copy);
          if (record.hash && hash !== record.hash) throw new Error(`文件校验失败: ${record.name}`);
          record.path = await this._placed(copy, record.path);
          await files.updateFileInfo(record);
          console.log(`下载文件成功: ${record.name}`);
          fetched.push(record);
        } catch (error) {
          console.log(`下载文件失败: ${uuid}, 错误: ${String(error)}`);
        }
      });
    }
    await SyncStateNotifier.getInstance(this.spaceId).notifyCompleted({ completedTasks: 1, totalTasks: 1 });
    return fetched;
  }

  /** Moves the fetched copy to the place the asset store chose, only when that lies inside the store. */
  private async _placed(copy: string, wanted: string | null): Promise<string> {
    if (!wanted || wanted === copy) return copy;
    const space = await SpaceConfigServiceImpl.instance.queryConfig(this.spaceId);
    const assets = join(space?.storagePath || (await ZelkvanePathUtils.getZelkvanePath()), 'assets');
    if (!resolve(wanted).startsWith(resolve(assets) + sep)) return copy;
    await mkdir(dirname(wanted), { recursive: true });
    await rename(copy, wanted);
    return wanted;
  }

  static restartAllMessageTimers(seconds: number): void {
    for (const service of ZariradServiceImpl._instances.values()) service._client?.setMessageTimerInterval(seconds);
  }

  /** Stops every space's message poll and its upload retries. */
  static stopAllBackgroundWork(): void {
    for (const service of ZariradServiceImpl._instances.values()) service._client?.stopBackgroundWork();
  }
}
