// The bridge face of a space's sync queue: counts, lists, retry, clean-up and the entry points the
// status bar and the task list use. Every state event of the queue, and every removal, is announced.
import type { SyncQueueBridgeService, SyncTaskFile, SyncTaskRow, SyncTaskStats, SyncTaskStatusName } from '../../../common/app/syncQueueBridge';
import type { SyncTask } from '../../local/dao/syncTask';
import { ZelkFileServiceImpl } from '../../service/file/zelkFileServiceImpl';
import { DataCacheServiceImpl } from '../../service/sync/dataCacheServiceImpl';
import { SyncServiceImpl } from '../../service/sync/syncServiceImpl';
import { SpaceConfigServiceImpl } from '../spaceConfigServiceImpl';
import { ChangeListeners } from '../version/changeListeners';

export function toSyncTaskRow(task: SyncTask): SyncTaskRow {
  return {
    taskId: task.taskId, type: task.type, dataType: task.dataType, operation: task.operation, targetUuids: task.targetUuidList,
    status: task.status, progress: task.progress, errorMessage: task.errorMessage, retryCount: task.retryCount,
    maxRetryCount: task.maxRetryCount, deletable: task.isDeletable, createdAt: task.createdAt, updatedAt: task.updatedAt,
    completedAt: task.completedAt,
  };
}

/** Listeners hear the task whose state changed, or null when tasks went. */
export class SyncQueueServiceImpl extends ChangeListeners<SyncTaskRow | null> implements SyncQueueBridgeService {
  private static readonly instances = new Map<string, SyncQueueServiceImpl>();
  private readonly queue: SyncServiceImpl;

  private constructor(readonly spaceId: string) {
    super();
    this.queue = SyncServiceImpl.getInstance(spaceId);
    this.queue.addStateListener((event) => this.notify(event.type === 'taskChanged' && event.task ? toSyncTaskRow(event.task) : null));
  }

  static getInstance(spaceId: string): SyncQueueServiceImpl {
    if (!spaceId) throw new Error('spaceId不能为空');
    let service = SyncQueueServiceImpl.instances.get(spaceId);
    if (!service) {
      service = new SyncQueueServiceImpl(spaceId);
      SyncQueueServiceImpl.instances.set(spaceId, service);
    }
    return service;
  }

  /** Drops a deleted space's queue; its state listener goes with the space's sync service. */
  static release(spaceId: string): void {
    SyncQueueServiceImpl.instances.delete(spaceId);
  }

  getTaskStats(): Promise<SyncTaskStats> {
    return this.queue.getTaskStats();
  }

  async getTasks(status: SyncTaskStatusName | null, limit?: number): Promise<SyncTaskRow[]> {
    if (limit !== undefined) return (await this.queue.getLatestTasks(status, limit)).map(toSyncTaskRow);
    const tasks = status === null ? await this.queue.getAllTasks()
      : status === 'pending' ? await this.queue.getPendingTasks()
        : status === 'running' ? await this.queue.getRunningTasks()
          : status === 'failed' ? await this.queue.getFailedTasks()
            : await this.queue.getTasksByStatus(status);
    return tasks.map(toSyncTaskRow);
  }

  async removeTask(taskId: string): Promise<void> {
    await this.queue.removeTask(taskId);
    this.notify(null);
  }

  retryTask(taskId: string): Promise<boolean> {
    return this.queue.retryTask(taskId);
  }

  cancelTask(taskId: string): Promise<boolean> {
    return this.queue.cancelTask(taskId);
  }

  async removeFinishedTasks(): Promise<number> {
    const removed = await this.queue.removeFinishedTasks();
    if (removed > 0) this.notify(null);
    return removed;
  }

  async removeOldFinishedTasks(): Promise<number> {
    const removed = await this.queue.removeOldFinishedTasks();
    if (removed > 0) this.notify(null);
    return removed;
  }

  /**
   * Whether the task lists offer their filters and sync buttons: a server type is enough, so a space whose
   * settings are missing still shows its queue (the sync itself then queues nothing).
   */
  async hasSyncTarget(): Promise<boolean> {
    return Boolean((await SpaceConfigServiceImpl.instance.queryConfig(this.spaceId))?.serverType);
  }

  syncData(): Promise<string> {
    return this.queue.syncData('sync');
  }

  fullSync(): Promise<string[]> {
    return this.queue.fullSync();
  }

  reload(): Promise<string[]> {
    return this.queue.reload();
  }

  packLocalData(): Promise<boolean> {
    return new DataCacheServiceImpl(this.spaceId).packLocalData();
  }

  syncCachedData(): Promise<string> {
    return this.queue.syncCachedData();
  }

  async getTaskFiles(uuids: string[]): Promise<SyncTaskFile[]> {
    const files = ZelkFileServiceImpl.getInstance(this.spaceId);
    const found: SyncTaskFile[] = [];
    for (const uuid of new Set(uuids)) {
      const record = await files.queryFile(uuid);
      if (record) found.push({ uuid, name: record.name, size: record.size, path: record.path, mimeType: record.mimeType, storageType: record.storageType });
    }
    return found;
  }
}
