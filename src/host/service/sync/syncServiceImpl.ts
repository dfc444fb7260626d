// The persistent sync queue of one space: tasks stored in `sync_task` run one at a time, oldest
// first, through the space's backup service; failures come back after growing pauses, tasks left
// running five minutes untouched run again, and every change is reported as a state event.
import { randomUUID } from 'node:crypto';
import { LogUtil } from '../../../common/util/logUtil';
import { ConfigServiceImpl } from '../../app/configServiceImpl';
import { LogServiceImpl } from '../../app/logServiceImpl';
import { AsyncLock } from '../../backup/utils/asyncLock';
import { FileUtils } from '../../backup/utils/fileUtils';
import { Sha256Util } from '../../backup/utils/sha256Util';
import { SyncTask, type SyncOperation, type SyncTaskStatus, type SyncTaskType } from '../../local/dao/syncTask';
import { SyncTaskDao } from '../../local/dao/syncTaskDao';
import { cachedInstance } from '../../local/instanceCache';
import { LocalZelkFileInfoService } from '../../local/localZelkFileInfoService';
import { hasSyncTarget, ZariradServiceImpl } from '../dataChange/zariradServiceImpl';
import { ZariradSyncMessage } from '../dataChange/zariradSyncMessage';
import { LanMessage } from '../../../common/agent/lan/lanMessage';
import { DeviceClient } from '../../agent/device/deviceClient';
import { spaceDatabasePath } from '../spaceDatabase';
import { DataCacheServiceImpl } from './dataCacheServiceImpl';
import { SyncStateNotifier, SyncTaskStats, type SyncStateListener, type SyncTaskCounts } from './syncStateNotifier';

const log = (text: string) => console.log(`🔄 [SyncService] ${text}`);
/**
 * Time a task stays `running` after its work succeeded, before `completed` is recorded. Failed
 * work skips it.
 */
const settleMs = 1000;
/**
 * A `running` row is put back only when untouched for longer than this; exactly 300000 ms still
 * counts as alive.
 */
const staleRunningMs = 300_000;
/**
 * Completed timer tasks older than ten minutes are deleted after each timer task, so periodic
 * syncs do not pile up in the table.
 */
const timerTaskAgeMs = 600_000;
const finishedAgeMs = 86_400_000;
/**
 * Most cached rows handed to the backup service in one call.
 */
const uploadBatch = 500;

/** 1000 ms doubled per earlier retry, at most 30 s. */
export function retryDelayFor(retries: number): number {
  // No retries give 1000, three give 8000, and five would give 32000 but stop at 30000. The loop
  // ends once the cap is reached, so a large count costs no extra rounds.
  let delay = 1000;
  for (let i = 0; i < retries && delay < 30_000; i++) delay = Math.min(delay * 2, 30_000);
  return delay;
}

/**
 * Unlike `pause`, this does not react to the host's stop, so a stop also waits for the settle time
 * of the current task.
 */
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Waits `ms`, or less once `signal` is aborted. */
function pause(ms: number, signal: AbortSignal): Promise<void> {
  // An aborted signal does not fire `abort` again, so without this check the wait would last its
  // full time.
  if (signal.aborted) return Promise.resolve();
  return new Promise<void>((resolve) => {
    // Runs for whichever comes first, the timer or the abort, and undoes the other. Removing the
    // listener matters because one signal serves many waits until the host stops. `timer` is
    // assigned before either can call this.
    const done = () => { clearTimeout(timer); signal.removeEventListener('abort', done); resolve(); };
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done, { once: true });
  });
}
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Holds one queue per space. The locks and the timer live in the instance, so the one-at-a-time
 * rule rests on every caller getting its queue from `getInstance`.
 */
export class SyncServiceImpl {
  private static readonly _instances = new Map<string, SyncServiceImpl>();
  /**
   * Makes reading a row, checking its status and writing it back one step for status updates,
   * automatic requeues and cancellations, so none of these acts on a row another is changing.
   */
  private readonly _statusLock = new AsyncLock();
  /**
   * Held for a whole pass, including retry waits. A second pass waits here and then takes whatever
   * is still pending; `stopAll` uses the same lock to learn that a pass has ended.
   */
  private readonly _executionLock = new AsyncLock();
  private _syncTimer: ReturnType<typeof setInterval> | null = null;
  /** Whether a pass is planned for the tasks an earlier run left running. */
  private _startRecovered = false;
  // Aborted when the host stops: a pass ends after its current task and starts no retry wait.
  private _stopping = new AbortController();

  private constructor(readonly spaceId: string) {}

  static getInstance(spaceId: string): SyncServiceImpl {
    if (!spaceId) throw Object.assign(new Error('spaceId不能为空'), { name: 'ArgumentError' });
    return cachedInstance(SyncServiceImpl._instances, spaceId, () => new SyncServiceImpl(spaceId));
  }

  /** A deleted space's queue: its timer stops and the process holds it no longer. */
  static release(spaceId: string): void {
    // The timer is stopped before the entry is dropped, because the static methods that stop
    // timers reach only the queues in the map.
    SyncServiceImpl._instances.get(spaceId)?.stopSyncTimer();
    SyncServiceImpl._instances.delete(spaceId);
    SyncStateNotifier.release(spaceId);
  }

  get stateNotifier(): SyncStateNotifier {
    return SyncStateNotifier.getInstance(this.spaceId);
  }

  addStateListener(listener: SyncStateListener): void {
    this.stateNotifier.addListener(listener);
  }

  removeStateListener(listener: SyncStateListener): void {
    this.stateNotifier.removeListener(listener);
  }

  private async _dao(): Promise<SyncTaskDao> {
    return SyncTaskDao.getInstance(await spaceDatabasePath(this.spaceId));
  }

  private get _zariradService(): ZariradServiceImpl {
    return ZariradServiceImpl.getInstance(this.spaceId);
  }

  _checkSpaceConfigured(): Promise<boolean> {
    return hasSyncTarget(this.spaceId);
  }

  /**
   * Stores the row before announcing it, so a listener that looks the task up can find it. It
   * starts no pass; the entry points do that afterwards.
   */
  async addTask(task: SyncTask): Promise<string> {
    await (await this._dao()).insert(task);
    await this.stateNotifier.notifyTaskChanged(task);
    return task.taskId;
  }

  /**
   * `targets` are stored encoded in the row, so a task can be run by a later process from its row
   * alone.
   */
  private _newTask(type: SyncTaskType, operation: SyncOperation, targets: readonly string[] = [], extra: { dataType?: string; deletable?: number } = {}): SyncTask {
    return new SyncTask({ taskId: randomUUID(), type, operation, targetUuids: SyncTask.encodeTargets(targets), ...extra });
  }

  /**
   * At the host's start: a task that an earlier run left running is put back by a pass started once it
   * has stood five minutes untouched, instead of showing as running until the next sync is asked for.
   * Resolves once the pass is planned; the host's stop cancels the wait.
   */
  async recoverAfterStart(): Promise<void> {
    // The flag is set before the first `await`, so two calls close together plan a single wait. It
    // also stays set when nothing was running, and later calls then return here until `stopAll`
    // resets it.
    if (this._startRecovered) return;
    this._startRecovered = true;
    const running = await (await this._dao()).queryRunning();
    if (running.length === 0) return;
    // Kept in a local because `stopAll` replaces the controller; the checks below must still see
    // the abort of the run that planned this wait.
    const signal = this._stopping.signal;
    // The earliest due time of all running rows. The extra millisecond is needed because a row
    // exactly five minutes old is still skipped: one touched 1000 ms ago is due in 299001 ms.
    const due = Math.min(...running.map((task) => task.updatedAt)) + staleRunningMs + 1;
    // Rows already overdue give a negative wait, raised to 0, so their pass starts almost at once.
    void pause(Math.max(0, due - Date.now()), signal).then(async () => {
      // `pause` also resolves on abort, so waking up does not prove that the time has passed.
      if (signal.aborted) return;
      await this._executePendingTasks();
      // A stop during the pass plans nothing more: the databases close, and the next start plans afresh.
      if (signal.aborted) return;
      // Tasks left running later than the first are due later.
      this._startRecovered = false;
      // Plans again for the rows still running and ends when there are none. With rows touched 120
      // s and 1 s ago, the passes come after 180001 ms and 299001 ms.
      await this.recoverAfterStart();
    }).catch((error: unknown) => log(`执行同步任务失败: ${errorText(error)}`));
  }

  /** Starts a pass that the caller does not wait for; a failure outside any task ends only that pass. */
  private _startPass(): void {
    // During a stop the new task simply stays pending in the table, to be taken by a later pass.
    if (this._stopping.signal.aborted) return;
    void this._executePendingTasks().catch((error: unknown) => log(`执行同步任务失败: ${errorText(error)}`));
  }

  async _executePendingTasks(): Promise<void> {
    await this._executionLock.run(async () => {
      // Comes before the loop so that rows put back to pending are found by this same pass.
      await this._recoverRunningTasks();
      while (!this._stopping.signal.aborted) {
        // Asks for one task per round instead of a list, so tasks added, retried or cancelled
        // during the previous one are taken into account. A failed task that was requeued comes
        // round again in the same pass.
        const [next] = await (await this._dao()).queryPending(1);
        if (!next) return;
        await this._executeTask(next);
      }
    });
  }

  private async _executeTask(task: SyncTask): Promise<void> {
    try {
      await this._updateTaskStatus(task.taskId, 'running', { progress: 0 });
      // Any type other than `message` and `file` is handled as data.
      if (task.type === 'message') await this._executeMessage(task);
      else if (task.type === 'file') await this._executeFile(task);
      else await this._executeData(task);
      await sleep(settleMs);
      await this._updateTaskStatus(task.taskId, 'completed');
      if (task.operation === 'syncTimer') await this._removeOldCompletedTimerTasks();
    } catch (error) {
      // An error while writing the log is swallowed; otherwise the row would never be marked
      // failed and would stay `running`.
      await LogServiceImpl.getInstance(this.spaceId).error('同步任务失败', error, 'SyncService', {
        stackTrace: error instanceof Error ? error.stack : undefined,
        extra: { taskId: task.taskId, type: task.type, operation: task.operation, retryCount: task.retryCount, maxRetryCount: task.maxRetryCount },
      }).catch(() => undefined);
      await this._updateTaskStatus(task.taskId, 'failed', { errorMessage: errorText(error), completedAt: Date.now() });
      // `task` is the row as read before this run, so its count tells how many retries came
      // earlier. With a limit of 3, counts 0, 1 and 2 wait 1, 2 and 4 seconds; at 3 the task stays
      // failed.
      if (task.maxRetryCount > 0 && task.retryCount < task.maxRetryCount) {
        // Waits with the execution lock held, so later tasks wait as well. A stop cuts the wait
        // short; the task is then still requeued and stays pending for a later pass.
        await pause(retryDelayFor(task.retryCount), this._stopping.signal);
        await this._requeueFailedTask(task.taskId);
      }
      if (task.operation === 'syncTimer') await this._removeOldCompletedTimerTasks();
    }
  }

  private async _executeData(task: SyncTask): Promise<void> {
    log(`执行数据同步: taskId=${task.taskId}, operation=SyncOperation.${task.operation}`);
    const backup = this._zariradService;
    // A space with a sync target whose engine cannot be built has not synced: the task fails with why.
    if (!(await backup.initializeClient())) throw new Error(backup.initFailure ?? '同步客户端初始化失败');
    switch (task.operation) {
      case 'upload': await backup.sendEverything(); break;
      case 'download': await backup.downloadAllData(); break;
      // A sync is done only when everything written before it reached the storage.
      case 'sync':
      case 'syncImport':
      case 'syncTimer':
        // Sending comes first, and if it throws the download is not begun; a retry starts with the
        // sending again.
        await backup.sendEverything();
        await backup.downloadAllData();
        break;
      case 'reload': await backup.reloadAllData(); break;
      case 'uploadCached': await this._executeUploadCachedData(); break;
    }
  }

  private async _executeFile(task: SyncTask): Promise<void> {
    const backup = this._zariradService;
    const targets = task.targetUuidList;
    switch (task.operation) {
      case 'upload':
        // No targets means the service's general file upload. Named files go one after another:
        // the first failure ends the task, and its retry begins again with the first file.
        if (targets.length === 0) await backup.uploadFiles();
        for (const uuid of targets) await backup.uploadFile(uuid);
        break;
      case 'download':
        // An empty target list is no error; the task completes without any work.
        if (targets.length > 0) await backup.downloadFiles(targets);
        break;
      case 'sync':
      case 'syncImport':
      case 'syncTimer':
        // These operations only upload, whatever targets the task names.
        await backup.uploadFiles();
        break;
      default:
        break;
    }
  }

  private async _executeMessage(task: SyncTask): Promise<void> {
    // A message task keeps its text as the first entry of the target list. An empty text is
    // refused like a missing one, and the throw marks the task failed.
    const [content] = task.targetUuidList;
    if (!content) throw Object.assign(new Error('Message content is required'), { name: 'ArgumentError' });
    await this._zariradService.sendMessage(new ZariradSyncMessage({ type: 'custom', content }));
  }

  async _executeUploadCachedData(): Promise<void> {
    try {
      const cache = new DataCacheServiceImpl(this.spaceId);
      const rows = await cache.readCachedData();
      // An empty cache counts as success, so the task completes.
      if (rows.length === 0) {
        log('缓存为空，跳过上传');
        return;
      }
      // 1200 rows go out as batches of 500, 500 and 200.
      for (let offset = 0; offset < rows.length; offset += uploadBatch) {
        const batch = rows.slice(offset, offset + uploadBatch);
        // The service reports a refusal by returning false; turning it into an error keeps the
        // cache from being cleared below.
        if (!(await this._zariradService.writeBackupDataList(batch))) throw new Error('备份服务未能接收缓存数据');
        log(`上传缓存数据: ${offset + batch.length}/${rows.length}`);
      }
      // The cache is cleared only after this upload succeeded. If a batch or the upload fails, the
      // rows stay cached and the retry sends them all again.
      await this._zariradService.uploadAllData(false);
      await cache.clearCache();
      log('缓存数据上传成功，已清除缓存');
    } catch (error) {
      log(`上传缓存数据失败: ${errorText(error)}`);
      // Passed on after logging, so that `_executeTask` marks the task failed and plans its retry.
      throw error;
    }
  }

  private async _updateTaskStatus(taskId: string, status: SyncTaskStatus, f: { progress?: number; errorMessage?: string; completedAt?: number } = {}): Promise<void> {
    await this._statusLock.run(async () => {
      const dao = await this._dao();
      // Reads the row afresh under the lock, as it may have been cancelled or removed since the
      // pass picked it. A removed row is left alone without an event.
      const row = await dao.queryByTaskId(taskId);
      // A cancelled task is not started, but work that was already running records its outcome over the cancellation.
      if (!row || (row.status === 'cancelled' && status !== 'completed' && status !== 'failed')) return;
      const finished = status === 'completed' || status === 'failed' || status === 'cancelled';
      // Finished states get the current time unless the caller supplied one.
      const next = row.copyWith({
        status, progress: f.progress, errorMessage: f.errorMessage, completedAt: f.completedAt ?? (finished ? Date.now() : undefined),
      });
      // Written before the event is sent, so listeners that query the table see the new status.
      await dao.update(next);
      await this.stateNotifier.notifyTaskChanged(next);
      if (!finished) return;
      // Only a finished task sends a second event, carrying counts over the whole table.
      // `completed` therefore follows each completed task, not just the last of a pass.
      const stats = SyncTaskStats.fromTasks(await dao.queryAll());
      const counts = { completedTasks: stats.completed, totalTasks: stats.total, failedTasks: stats.failed };
      if (status === 'completed') await this.stateNotifier.notifyCompleted(counts);
      else if (status === 'failed') await this.stateNotifier.notifyFailed({ ...counts, task: next, errorMessage: f.errorMessage ?? null });
      else await this.stateNotifier.notifyCancelled(counts);
    });
  }

  private async _requeueFailedTask(taskId: string): Promise<void> {
    await this._statusLock.run(async () => {
      const dao = await this._dao();
      const row = await dao.queryByTaskId(taskId);
      // Checked again because the row may have changed during the wait: a manual retry makes it
      // pending and already counts it, and a removed task has no row. Requeuing then would count
      // the retry twice.
      if (!row || row.status !== 'failed' || row.maxRetryCount <= 0 || row.retryCount >= row.maxRetryCount) return;
      const next = row.copyWith({ status: 'pending', progress: 0, retryCount: row.retryCount + 1 });
      // The last failure's text and end time are cleared, so a waiting task does not look like a
      // finished one.
      next.errorMessage = null;
      next.completedAt = null;
      await dao.update(next);
      await this.stateNotifier.notifyTaskChanged(next);
    });
  }

  private async _recoverRunningTasks(): Promise<void> {
    const dao = await this._dao();
    // Runs with the execution lock held, so none of these rows belongs to work this queue is doing
    // now.
    for (const task of await dao.queryRunning()) {
      if (Date.now() - task.updatedAt <= staleRunningMs) {
        log(`跳过未超时的 running 任务: taskId=${task.taskId}`);
        continue;
      }
      // Only the status is changed here: the interrupted run is not counted as a retry, and no
      // event is sent until the task starts again.
      await dao.update(task.copyWith({ status: 'pending' }));
      log(`恢复超时任务: taskId=${task.taskId}`);
    }
  }

  private async _removeOldCompletedTimerTasks(): Promise<void> {
    // Errors are only logged. This is also called right after a task was marked completed, and a
    // throw there would reach the catch of `_executeTask` and mark it failed.
    try {
      const dao = await this._dao();
      const limit = Date.now() - timerTaskAgeMs;
      let removed = 0;
      for (const task of await dao.queryByOperation('syncTimer')) {
        // Failed and cancelled timer tasks are kept here; `removeFinishedTasks` deletes those.
        if (task.status === 'completed' && task.completedAt !== null && task.completedAt < limit) removed += await dao.deleteByTaskId(task.taskId);
      }
      if (removed > 0) log(`已清理 ${removed} 条过期定时同步任务`);
    } catch (error) {
      log(`清理过期定时同步任务失败: ${errorText(error)}`);
    }
  }

  // Entry points.

  async syncData(operation: SyncOperation): Promise<string> {
    if (!(await this._checkSpaceConfigured())) return '';
    // The first sync of a space starts its timer. Timer ticks come through this method too and
    // find the timer already running.
    await this.startSyncTimer();
    const task = this._newTask('data', operation);
    log(`创建 syncData 任务: taskId=${task.taskId}, operation=SyncOperation.${operation}`);
    await this.addTask(task);
    // The pass is not awaited, so the returned id means that the task is stored, not that it has
    // run.
    this._startPass();
    return task.taskId;
  }

  async fullSync(): Promise<string[]> {
    if (!(await this._checkSpaceConfigured())) return [];
    // The upload is stored before the download is created, so it runs first. They are separate
    // tasks: a failed upload does not cancel the download.
    return [await this.syncData('upload'), await this.syncData('download')];
  }

  async reload(): Promise<string[]> {
    if (!(await this._checkSpaceConfigured())) return [];
    const task = this._newTask('data', 'reload');
    log(`创建 reload 任务: taskId=${task.taskId}, operation=SyncOperation.reload`);
    await this.addTask(task);
    this._startPass();
    return [task.taskId];
  }

  async syncFiles(uuids: readonly string[], operation: SyncOperation): Promise<string> {
    // Comes before the check for a sync target, so a space without one still shares files with
    // local devices although it gets the empty id back.
    for (const uuid of uuids) await this._uploadFileToLan(uuid);
    if (!(await this._checkSpaceConfigured())) return '';
    const task = this._newTask('file', operation, uuids, { dataType: 'file' });
    await this.addTask(task);
    this._startPass();
    return task.taskId;
  }

  async syncCachedData(): Promise<string> {
    if (!(await this._checkSpaceConfigured())) return '';
    await this.startSyncTimer();
    // The timer has been started by now even when nothing is cached and no task is made.
    if (!(await new DataCacheServiceImpl(this.spaceId).hasCache())) return '';
    // `deletable: 0` makes `removeTask` refuse the task and lets `retryTask` accept it past its
    // retry limit, so cached data is not given up after a few failures.
    const task = this._newTask('data', 'uploadCached', [], { deletable: 0 });
    log(`创建 uploadCached 任务: taskId=${task.taskId}`);
    await this.addTask(task);
    this._startPass();
    return task.taskId;
  }

  /** Pushes one file to the devices of the local network; never fails its caller. */
  private async _uploadFileToLan(uuid: string): Promise<void> {
    try {
      const record = await LocalZelkFileInfoService.getInstance(await spaceDatabasePath(this.spaceId)).queryFileInfo(uuid);
      if (!record?.path) {
        void LogUtil.warn(`[LanSync] 文件不存在或路径为空: ${uuid}`);
        return;
      }
      if (!(await FileUtils.exist(record.path))) {
        void LogUtil.warn(`[LanSync] 本地文件不存在: ${record.path}`);
        return;
      }
      // The hash is taken from the file as it is on disk now and set on the record, so the record
      // sent below carries the same hash as the message.
      record.hash = await Sha256Util.sha256File(record.path);
      const client = DeviceClient.getInstance(this.spaceId);
      // Without a connection the push is skipped; nothing is queued to repeat it later.
      if (!client.isConnected) return;
      // The upload comes first because the message must carry the file id it returns.
      const fileId = await client.uploadFile(record.path);
      void LogUtil.info(`[LanSync] 文件上传成功: ${record.name}, serverFileId=${fileId}`);
      client.sendLanMessage(new LanMessage('file', {
        id: randomUUID(), fromId: client.deviceId, content: JSON.stringify(record.toMap()), fileName: record.name,
        fileSize: await FileUtils.getFileLength(record.path), fileId, fileHash: record.hash,
      }));
    } catch (error) {
      void LogUtil.error(`[LanSync] 上传文件到局域网失败: ${errorText(error)}`);
    }
  }

  // Timer.

  async startSyncTimer(): Promise<void> {
    if (!(await this._checkSpaceConfigured())) {
      log('未配置同步服务，不启动定时器');
      // A space that has lost its sync target also loses the timer it had.
      this.stopSyncTimer();
      return;
    }
    // A running timer keeps its interval; a new setting takes effect only after a stop. No `await`
    // lies between this check and the assignment, so calls at the same time cannot create two
    // timers.
    if (this._syncTimer) return;
    const value = Number(ConfigServiceImpl.instance.readConfig('zelkvane.sync.scheduledInterval', 10) ?? 10);
    // Zero, negative, fractional or non-numeric settings fall back to 10 minutes: "3" gives 3,
    // while 2.5 gives 10.
    const minutes = Number.isInteger(value) && value > 0 ? value : 10;
    // Nobody waits for a tick, so its error is swallowed here; left alone it would be an unhandled
    // rejection.
    this._syncTimer = setInterval(() => void this.syncData('syncTimer').catch(() => undefined), minutes * 60_000);
    // Lets the Node process exit although the interval is still set.
    this._syncTimer.unref?.();
    log(`定时器已启动，间隔: ${minutes} 分钟`);
  }

  stopSyncTimer(): void {
    if (this._syncTimer) clearInterval(this._syncTimer);
    // `startSyncTimer` takes a non-null field for a running timer, so without this reset it would
    // never start another.
    this._syncTimer = null;
  }

  static restartAllSyncTimers(): void {
    for (const service of SyncServiceImpl._instances.values()) {
      // Needed first, because `startSyncTimer` returns early while a timer exists and would not
      // read the new interval. Spaces with a target that had no timer yet get one as well.
      service.stopSyncTimer();
      void service.startSyncTimer();
    }
  }

  static stopAllSyncTimers(): void {
    for (const service of SyncServiceImpl._instances.values()) service.stopSyncTimer();
  }

  /**
   * At the host's stop, before the databases close: timers stop and every pass ends after its current task. A task
   * left running is recovered at the next start. The queues then take passes again, for a later host in this process.
   */
  static async stopAll(): Promise<void> {
    await Promise.all([...SyncServiceImpl._instances.values()].map(async (service) => {
      service.stopSyncTimer();
      // Ends a retry wait at once and keeps the pass from taking another task; work already begun
      // runs to its end.
      service._stopping.abort();
      // The empty run gets the lock only after the current pass has released it, which is how this
      // method waits for that pass.
      await service._executionLock.run(() => undefined);
      // Replaced only after the wait: the pass reads this field each round, and a fresh signal set
      // earlier would let it carry on.
      service._stopping = new AbortController();
      service._startRecovered = false;
    }));
  }

  // Operations on tasks.

  async retryTask(taskId: string): Promise<boolean> {
    const dao = await this._dao();
    const task = await dao.queryByTaskId(taskId);
    if (!task || task.status !== 'failed') return false;
    // A task that may not be deleted until it succeeds (the first upload) stays retryable, or it would be stuck for good.
    if (task.isDeletable && !(task.maxRetryCount > 0 && task.retryCount < task.maxRetryCount)) {
      log(`任务已达到最大重试次数: taskId=${taskId}, retryCount=${task.retryCount}`);
      return false;
    }
    // A manual retry counts like an automatic one, so it uses up one of the allowed retries.
    const retried = task.copyWith({ status: 'pending', retryCount: task.retryCount + 1 });
    retried.errorMessage = null;
    await dao.update(retried);
    await this.stateNotifier.notifyTaskChanged(retried);
    this._startPass();
    return true;
  }

  async cancelTask(taskId: string): Promise<boolean> {
    return this._statusLock.run(async () => {
      const dao = await this._dao();
      const task = await dao.queryByTaskId(taskId);
      // A finished or unknown task gives false and is left as it is.
      if (!task || task.isFinished) return false;
      const cancelled = task.copyWith({ status: 'cancelled', completedAt: Date.now() });
      await dao.update(cancelled);
      // Marks the row without interrupting work in progress; if that work ends later, its outcome
      // replaces the cancellation. Listeners get only the cancelled event, no task change.
      await this.stateNotifier.notifyCancelled({ task: cancelled });
      return true;
    });
  }

  async removeTask(taskId: string): Promise<void> {
    const dao = await this._dao();
    const task = await dao.queryByTaskId(taskId);
    // Removing an unknown task is no error, but a protected one throws, so callers have to expect
    // that.
    if (!task) return;
    if (!task.isDeletable) throw new Error('该任务不可删除，必须同步成功后才可以删除');
    await dao.deleteByTaskId(taskId);
  }

  async removeFinishedTasks(): Promise<number> {
    const dao = await this._dao();
    let removed = 0;
    for (const task of await dao.queryAll()) {
      // Timer tasks go in any finished state, others only when completed, so a failed upload stays
      // listed and can still be retried.
      if ((task.operation === 'syncTimer' && task.isFinished) || task.status === 'completed') removed += await dao.deleteByTaskId(task.taskId);
    }
    return removed;
  }

  async removeOldFinishedTasks(): Promise<number> {
    // The cutoff lies one day back (86400000 ms).
    return (await this._dao()).deleteCompletedBefore(Date.now() - finishedAgeMs);
  }

  // Queries.

  async getTask(taskId: string): Promise<SyncTask | null> {
    return (await this._dao()).queryByTaskId(taskId);
  }

  async getAllTasks(): Promise<SyncTask[]> {
    return (await this._dao()).queryAll();
  }

  async getPendingTasks(): Promise<SyncTask[]> {
    return (await this._dao()).queryPending();
  }

  async getRunningTasks(): Promise<SyncTask[]> {
    return (await this._dao()).queryRunning();
  }

  async getFailedTasks(): Promise<SyncTask[]> {
    return (await this._dao()).queryFailed();
  }

  /** The `limit` tasks changed last, of one status or of all. */
  async getLatestTasks(status: SyncTaskStatus | null, limit: number): Promise<SyncTask[]> {
    return (await this._dao()).queryLatest(status, limit);
  }

  async getTasksByStatus(status: SyncTaskStatus): Promise<SyncTask[]> {
    return (await this._dao()).queryByStatus(status);
  }

  async getTaskStats(): Promise<SyncTaskCounts> {
    const counts = await (await this._dao()).getStatusCount();
    // A status without a count is reported as 0, so the total is always a number.
    const stats = { pending: counts.pending ?? 0, running: counts.running ?? 0, completed: counts.completed ?? 0, failed: counts.failed ?? 0, cancelled: counts.cancelled ?? 0 };
    return { ...stats, total: stats.pending + stats.running + stats.completed + stats.failed + stats.cancelled };
  }
}

