// The part of a space's sync queue that the status bar and the task list use: counts, lists, retry and clean-up.
import type { SyncQueueBridgeService, SyncTaskRow, SyncTaskStats, SyncTaskStatusName } from '../../../common/app/syncQueueBridge';
import type { SyncTask } from '../../local/dao/syncTask';
import { SyncTaskDao } from '../../local/dao/syncTaskDao';
import { SpaceUtil } from '../spaceConfigServiceImpl';
import { ChangeListeners } from '../version/changeListeners';

const finishedAgeMs = 86_400_000;

export class NotDeletableError extends Error {
  constructor() {
    super('该任务不可删除，必须同步成功后才可以删除');
  }
}

export function toSyncTaskRow(task: SyncTask): SyncTaskRow {
  return {
    taskId: task.taskId, type: task.type, dataType: task.dataType, operation: task.operation, targetUuids: task.targetUuidList,
    status: task.status, progress: task.progress, errorMessage: task.errorMessage, retryCount: task.retryCount,
    maxRetryCount: task.maxRetryCount, deletable: task.isDeletable, createdAt: task.createdAt, updatedAt: task.updatedAt,
    completedAt: task.completedAt,
  };
}

export class SyncQueueServiceImpl extends ChangeListeners implements SyncQueueBridgeService {
  private static readonly instances = new Map<string, SyncQueueServiceImpl>();

  private constructor(readonly spaceId: string, private readonly now: () => number) {
    super();
  }

  static getInstance(spaceId: string, now: () => number = Date.now): SyncQueueServiceImpl {
    if (!spaceId) throw new Error('spaceId不能为空');
    let service = SyncQueueServiceImpl.instances.get(spaceId);
    if (!service) {
      service = new SyncQueueServiceImpl(spaceId, now);
      SyncQueueServiceImpl.instances.set(spaceId, service);
    }
    return service;
  }

  private async dao(): Promise<SyncTaskDao> {
    return SyncTaskDao.getInstance(await SpaceUtil.getDatabasePath(this.spaceId));
  }

  async getTaskStats(): Promise<SyncTaskStats> {
    const counts = await (await this.dao()).getStatusCount();
    const stats = { pending: counts.pending ?? 0, running: counts.running ?? 0, completed: counts.completed ?? 0, failed: counts.failed ?? 0, cancelled: counts.cancelled ?? 0 };
    return { ...stats, total: stats.pending + stats.running + stats.completed + stats.failed + stats.cancelled };
  }

  async getTasks(status: SyncTaskStatusName | null): Promise<SyncTaskRow[]> {
    const dao = await this.dao();
    const tasks = status === null ? await dao.queryAll()
      : status === 'pending' ? await dao.queryPending()
        : status === 'running' ? await dao.queryRunning()
          : status === 'failed' ? await dao.queryFailed()
            : await dao.queryByStatus(status);
    return tasks.map(toSyncTaskRow);
  }

  async removeTask(taskId: string): Promise<void> {
    const dao = await this.dao();
    const task = await dao.queryByTaskId(taskId);
    if (!task) return;
    if (!task.isDeletable) throw new NotDeletableError();
    await dao.deleteByTaskId(taskId);
    this.notify();
  }

  async retryTask(taskId: string): Promise<boolean> {
    const dao = await this.dao();
    const task = await dao.queryByTaskId(taskId);
    if (!task || task.status !== 'failed' || task.maxRetryCount <= 0) return false;
    if (task.retryCount >= task.maxRetryCount) {
      console.log(`🔄 [SyncService] 任务已达到最大重试次数: taskId=${taskId}, retryCount=${task.retryCount}`);
      return false;
    }
    const retried = task.copyWith({ status: 'pending', retryCount: task.retryCount + 1 });
    retried.errorMessage = null;
    await dao.update(retried);
    this.notify();
    return true;
  }

  async removeFinishedTasks(): Promise<number> {
    const dao = await this.dao();
    let removed = 0;
    for (const task of await dao.queryAll()) {
      const timerDone = task.operation === 'syncTimer' && task.isFinished;
      if (timerDone || task.status === 'completed') removed += await dao.deleteByTaskId(task.taskId);
    }
    if (removed > 0) this.notify();
    return removed;
  }

  async removeOldFinishedTasks(): Promise<number> {
    const dao = await this.dao();
    const limit = this.now() - finishedAgeMs;
    let removed = 0;
    for (const task of await dao.queryByStatus('completed')) {
      if (task.completedAt !== null && task.completedAt < limit) removed += await dao.deleteByTaskId(task.taskId);
    }
    if (removed > 0) this.notify();
    return removed;
  }

  async hasSyncTarget(): Promise<boolean> {
    const space = await SpaceUtil.getCurrentSpaceConfig(this.spaceId);
    return Boolean(space?.serverType && space.serverConfig);
  }
}
