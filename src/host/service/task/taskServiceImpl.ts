// Tasks and task items of a space above the data layer, on the shared write path: local write,
// hand-off to sync, data-change notice, then tags.
import type { ZelkPageRequest } from '../../../common/client/models/zelkPageRequest';
import type { ZelkResponse } from '../../../common/client/models/zelkResponse';
import { ZelkTask } from '../../../common/client/taskRecords';
import { ZelkTaskNode } from '../../../common/client/taskNodeRecords';
import { AsyncLock } from '../../../common/util/asyncLock';
import type { TaskService } from '../../../common/service/taskService';
import { cachedInstance } from '../../local/instanceCache';
import { LocalTagScanService } from '../../local/localTagScanService';
import { LocalZelkTaskService } from '../../local/localZelkTaskService';
import { DomainSync, stampDeletion } from '../dataChange/domainSync';
import { ZariradDataType, type DataChangeType, type SyncRow } from '../dataChange/zariradDataType';
import { spaceDatabasePath } from '../spaceDatabase';
import { tagNamesOf } from '../tag/tagNames';
import { TagServiceImpl } from '../tag/tagServiceImpl';

export class TaskServiceImpl implements TaskService {
  private static readonly _instances = new Map<string, TaskServiceImpl>();
  private readonly _lock = new AsyncLock();
  private readonly _sync: DomainSync;

  private constructor(readonly spaceId: string) {
    this._sync = new DomainSync(spaceId);
  }

  static getInstance(spaceId: string): TaskServiceImpl {
    return cachedInstance(TaskServiceImpl._instances, spaceId, () => new TaskServiceImpl(spaceId));
  }

  private async _local(): Promise<LocalZelkTaskService> {
    return LocalZelkTaskService.getInstance(await spaceDatabasePath(this.spaceId));
  }

  /** Hands the rows to sync without waiting; with a change type, also tells the listeners and waits for them. */
  async sendToZarirad(dataType: ZariradDataType, rows: readonly SyncRow[], changeType?: DataChangeType): Promise<void> {
    this._sync.handOff(dataType, rows);
    if (changeType) await this._sync.notify(changeType, dataType, rows);
  }

  /** Hands the rows to sync without waiting, then waits for the update notice's listeners. */
  private _changed(dataType: ZariradDataType, rows: readonly SyncRow[]): Promise<void> {
    return this.sendToZarirad(dataType, rows, 'update');
  }

  /** Missing tags are created through the tag service (and so synced) before the relations are made. */
  private async _tagStep(local: LocalZelkTaskService, task: ZelkTask): Promise<void> {
    if (!task.tags) return local.refreshTaskTags([task]);
    const tags = TagServiceImpl.getInstance(this.spaceId);
    for (const name of tagNamesOf(task.tags)) await tags.ensureTagExists(name);
    await LocalTagScanService.getInstance(local.dbPath).scanTasksByIds([task.uuid]);
  }

  async createTask(task: ZelkTask): Promise<void> {
    const local = await this._local();
    await local.insertTaskRow(task);
    await this._changed(ZariradDataType.task, [task.toJson()]);
    await this._tagStep(local, task);
  }

  async updateTask(task: ZelkTask): Promise<void> {
    const local = await this._local();
    await local.updateTaskRow(task);
    await this._changed(ZariradDataType.task, [task.toJson()]);
    await this._tagStep(local, task);
  }

  async updateTaskStatus(task: ZelkTask): Promise<void> {
    await (await this._local()).updateTaskStatus(task);
    await this._changed(ZariradDataType.task, [task.toJson()]);
  }

  async deleteTask(uuids: string[]): Promise<void> {
    const local = await this._local();
    const kept: ZelkTask[] = [];
    for (const uuid of uuids) {
      const task = await local.queryTask(uuid);
      if (!task) continue;
      stampDeletion(task);
      kept.push(task);
    }
    await local.deleteTask(uuids);
    await this._changed(ZariradDataType.task, kept.map((t) => t.toJson()));
  }

  async copyTask(uuid: string): Promise<void> {
    await (await this._local()).copyTask(uuid);
  }

  async createTaskNode(node: ZelkTaskNode): Promise<void> {
    await (await this._local()).createTaskNode(node);
    await this._changed(ZariradDataType.taskNode, [node.toJson()]);
  }

  async updateTaskNode(node: ZelkTaskNode): Promise<void> {
    await (await this._local()).updateTaskNode(node);
    await this._changed(ZariradDataType.taskNode, [node.toJson()]);
  }

  async updateTaskNodeStatus(node: ZelkTaskNode): Promise<void> {
    await (await this._local()).updateTaskNodeStatus(node);
    await this._changed(ZariradDataType.taskNode, [node.toJson()]);
  }

  /** Each item is read by its own uuid, so the row handed on is whole and peers keep its content. */
  async deleteTaskNodeList(uuids: string[]): Promise<void> {
    const local = await this._local();
    const found = await local.queryTaskNodesByUuids(uuids);
    for (const node of found) stampDeletion(node);
    await local.deleteTaskNodeList(uuids);
    await this._changed(ZariradDataType.taskNode, found.map((n) => n.toJson()));
  }

  /** Rows from sync, peers and imports, one merge at a time; a row older than the stored one is left out. */
  mergeRows(dataType: ZariradDataType, rows: readonly SyncRow[]): Promise<void> {
    if (rows.length === 0) return Promise.resolve();
    return this._lock.synchronized(async () => {
      const local = await this._local();
      if (dataType === ZariradDataType.task) {
        const tasks = await this._sync.mergedRecords(dataType, ZelkTask.fields, rows, (map) => ZelkTask.fromJson(map));
        await local.batchInsertTasks(tasks);
      } else if (dataType === ZariradDataType.taskNode) {
        const nodes = await this._sync.mergedRecords(dataType, ZelkTaskNode.fields, rows, (map) => ZelkTaskNode.fromJson(map));
        await local.batchInsertTaskNodes(nodes);
      } else {
        throw new Error(`不支持的数据类型: ${dataType.name}`);
      }
    });
  }

  async queryPage(request: ZelkPageRequest): Promise<ZelkResponse> {
    return (await this._local()).queryPage(request);
  }

  async queryPageFilter(request: ZelkPageRequest): Promise<ZelkResponse> {
    return (await this._local()).queryPageFilter(request);
  }

  async queryTask(uuid: string): Promise<ZelkTask | null> {
    return (await this._local()).queryTask(uuid);
  }

  async queryTaskList(keyword: string, tagNames: string[], day: string): Promise<ZelkTask[]> {
    return (await this._local()).queryTaskList(keyword, tagNames, day);
  }

  async queryTaskNodeList(keyword: string, day: string): Promise<ZelkTaskNode[]> {
    return (await this._local()).queryTaskNodeList(keyword, day);
  }

  async queryTaskNodeListByTaskId(taskUuid: string): Promise<ZelkTaskNode[]> {
    return (await this._local()).queryTaskNodeListByTaskId(taskUuid);
  }

  async queryTaskTagList(): Promise<string[]> {
    return (await this._local()).queryTaskTagList();
  }

  async queryTaskStatistics(): Promise<ZelkResponse> {
    return (await this._local()).queryTaskStatistics();
  }

  async queryHeartMap(): Promise<ZelkResponse> {
    return (await this._local()).queryHeartMap();
  }
}
