// Tasks and task items of a space above the data layer, on the shared write path: local write,
// hand-off to sync, data-change notice, then tags.
import type { ZelkPageRequest } from '../../../common/client/models/zelkPageRequest';
import type { ZelkResponse } from '../../../common/client/models/zelkResponse';
import { ZelkTask } from '../../../common/client/taskRecords';
import { ZelkTaskNode, ZelkTaskNodeRecord } from '../../../common/client/taskNodeRecords';
import {
  ZelkTaskNodeFile, ZelkTaskNodeIssue, ZelkTaskNodeLink, ZelkTaskNodeNoteRecord, type ZelkTaskNodeNote,
} from '../../../common/client/taskNodeAttachmentRecords';
import type { Fields, RecordLike } from '../../../common/client/recordSchema';
import { ZelkDateTime } from '../../../common/client/zelkDateTime';
import { AsyncLock } from '../../../common/util/asyncLock';
import type { TaskNodeProgressItem, TaskService } from '../../../common/service/taskService';
import { cachedInstance } from '../../local/instanceCache';
import { LocalTagScanService } from '../../local/localTagScanService';
import { LocalZelkTaskService } from '../../local/localZelkTaskService';
import type { LocalTaskNodePartService, TaskNodePart } from '../../local/localTaskNodePartService';
import { LocalZelkTaskNodeFileService } from '../../local/localZelkTaskNodeFileService';
import { LocalZelkTaskNodeIssueService } from '../../local/localZelkTaskNodeIssueService';
import { LocalZelkTaskNodeLinkService } from '../../local/localZelkTaskNodeLinkService';
import { LocalZelkTaskNodeRecordService } from '../../local/localZelkTaskNodeRecordService';
import { LocalZelkTaskStatisticService } from '../../local/localZelkTaskStatisticService';
import { DomainSync, stampDeletion } from '../dataChange/domainSync';
import { ZariradDataType, type DataChangeType, type SyncRow } from '../dataChange/zariradDataType';
import { spaceDatabasePath } from '../spaceDatabase';
import { serviceForSpace, type SpaceOption } from '../spaceServiceFactory';
import { tagNamesOf } from '../tag/tagNames';
import { TagServiceImpl } from '../tag/tagServiceImpl';

type Mergeable<R> = (new (args: never) => R) & { readonly fields: Fields; fromJson<T>(this: new (args: never) => T, map: SyncRow): T };
type Deletable = Parameters<typeof stampDeletion>[0];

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

  /** One of the space's local services, for the database path of the moment. */
  private async _on<S>(service: { getInstance(dbPath: string): S }): Promise<S> {
    return service.getInstance(await spaceDatabasePath(this.spaceId));
  }

  /** Hands the rows to sync without waiting; with a change type, also tells the listeners and waits for them. */
  async sendToZarirad(dataType: ZariradDataType, rows: readonly SyncRow[], changeType?: DataChangeType): Promise<void> {
    this._sync.handOff(dataType, rows);
    if (changeType) await this._sync.notify(changeType, dataType, rows);
  }

  /** The update notice, started without waiting. */
  onUpdateRows(dataType: ZariradDataType, rows: readonly SyncRow[]): void {
    this._sync.onUpdateRows(dataType, rows);
  }

  /** Hands the rows to sync without waiting, then waits for the update notice's listeners. */
  private _changed(dataType: ZariradDataType, rows: readonly SyncRow[]): Promise<void> {
    return this.sendToZarirad(dataType, rows, 'update');
  }

  /** The record a local write stamped goes to sync and to the listeners; none means nothing was written. */
  private async _written<R extends RecordLike>(dataType: ZariradDataType, record: R | null): Promise<R | null> {
    if (record) await this._changed(dataType, [record.toJson()]);
    return record;
  }

  /**
   * A part of an item is read by its own uuid (deleted rows included) before the local delete, so the
   * row handed on is whole; a uuid stored nowhere hands on nothing rather than a blank row.
   */
  private async _deletePart<R extends TaskNodePart & Deletable & RecordLike>(dataType: ZariradDataType,
    service: LocalTaskNodePartService<R>, uuid: string, remove: (uuid: string) => Promise<unknown>): Promise<void> {
    const found = await service.queryByUuids([uuid]);
    for (const part of found) stampDeletion(part);
    await remove(uuid);
    await this._changed(dataType, found.map((part) => part.toJson()));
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

  /**
   * A task deleted meanwhile (in another window, on another device) is left deleted: the caller's copy is live and
   * would bring it back, here and wherever it syncs. The same holds for a status change, and for items and their
   * parts: every update below writes only a live row and hands on only what it wrote, in one statement, so that a
   * deletion merged at any wait of the write still holds.
   */
  async updateTask(task: ZelkTask): Promise<void> {
    const local = await this._local();
    if (!await local.updateTaskRow(task, 'live')) return;
    await this._changed(ZariradDataType.task, [task.toJson()]);
    await this._tagStep(local, task);
  }

  async updateTaskStatus(task: ZelkTask): Promise<void> {
    if (!await (await this._local()).updateTaskStatus(task, 'live')) return;
    await this._changed(ZariradDataType.task, [task.toJson()]);
  }

  async deleteTask(uuids: string[]): Promise<void> {
    const local = await this._local();
    const kept: ZelkTask[] = [];
    const now = ZelkDateTime.now();
    for (const uuid of uuids) {
      const task = await local.queryTask(uuid);
      if (!task) continue;
      stampDeletion(task, now);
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

  /** An item deleted meanwhile is left deleted, as a task is; so is one ticked off or moved in the tree. */
  async updateTaskNode(node: ZelkTaskNode): Promise<void> {
    if (!await (await this._local()).updateTaskNode(node, 'live')) return;
    await this._changed(ZariradDataType.taskNode, [node.toJson()]);
  }

  /** Only the items still live are written and handed on. */
  async updateTaskNodeList(nodes: ZelkTaskNode[]): Promise<void> {
    const written = await (await this._local()).updateTaskNodeList(nodes, 'live');
    await this._changed(ZariradDataType.taskNode, written.map((n) => n.toJson()));
  }

  async updateTaskNodeStatus(node: ZelkTaskNode): Promise<void> {
    if (!await (await this._local()).updateTaskNodeStatus(node, 'live')) return;
    await this._changed(ZariradDataType.taskNode, [node.toJson()]);
  }

  /** Each item is read by its own uuid, so the row handed on is whole and peers keep its content. */
  async deleteTaskNodeList(uuids: string[]): Promise<void> {
    const local = await this._local();
    const found = await local.queryTaskNodesByUuids(uuids);
    const now = ZelkDateTime.now();
    for (const node of found) stampDeletion(node, now);
    await local.deleteTaskNodeList(uuids);
    await this._changed(ZariradDataType.taskNode, found.map((n) => n.toJson()));
  }

  async createTaskNodeRecord(record: ZelkTaskNodeRecord): Promise<void> {
    await this._written(ZariradDataType.taskNodeRecord, await (await this._on(LocalZelkTaskNodeRecordService)).createTaskNodeRecord(record));
  }

  async updateTaskNodeRecord(record: ZelkTaskNodeRecord): Promise<void> {
    await this._written(ZariradDataType.taskNodeRecord, await (await this._on(LocalZelkTaskNodeRecordService)).updateTaskNodeRecord(record, 'live'));
  }

  async deleteTaskNodeRecord(uuid: string): Promise<void> {
    const records = await this._on(LocalZelkTaskNodeRecordService);
    await this._deletePart(ZariradDataType.taskNodeRecord, records, uuid, (u) => records.deleteTaskNodeRecord(u));
  }

  async createTaskLink(link: ZelkTaskNodeLink): Promise<void> {
    await this._written(ZariradDataType.taskNodeLink, await (await this._on(LocalZelkTaskNodeLinkService)).createTaskLink(link));
  }

  async updateTaskLink(link: ZelkTaskNodeLink): Promise<void> {
    await this._written(ZariradDataType.taskNodeLink, await (await this._on(LocalZelkTaskNodeLinkService)).updateTaskLink(link, 'live'));
  }

  async deleteTaskLink(uuid: string): Promise<void> {
    const links = await this._on(LocalZelkTaskNodeLinkService);
    await this._deletePart(ZariradDataType.taskNodeLink, links, uuid, (u) => links.deleteTaskLink(u));
  }

  async createTaskIssue(issue: ZelkTaskNodeIssue): Promise<void> {
    await this._written(ZariradDataType.taskNodeIssue, await (await this._on(LocalZelkTaskNodeIssueService)).createTaskIssue(issue));
  }

  /** None for a question deleted meanwhile, which is left deleted, as a task is. */
  async updateTaskIssue(issue: ZelkTaskNodeIssue): Promise<ZelkTaskNodeIssue | null> {
    return this._written(ZariradDataType.taskNodeIssue, await (await this._on(LocalZelkTaskNodeIssueService)).updateTaskIssue(issue, 'live'));
  }

  async deleteTaskIssue(uuid: string): Promise<void> {
    const issues = await this._on(LocalZelkTaskNodeIssueService);
    await this._deletePart(ZariradDataType.taskNodeIssue, issues, uuid, (u) => issues.deleteTaskIssueByUuid(u));
  }

  async createTaskFile(file: ZelkTaskNodeFile): Promise<void> {
    await this._written(ZariradDataType.taskNodeFile, await (await this._on(LocalZelkTaskNodeFileService)).createTaskFile(file));
  }

  async updateTaskFile(file: ZelkTaskNodeFile): Promise<void> {
    await this._written(ZariradDataType.taskNodeFile, await (await this._on(LocalZelkTaskNodeFileService)).updateTaskFile(file, 'live'));
  }

  async deleteTaskFile(uuid: string): Promise<void> {
    const files = await this._on(LocalZelkTaskNodeFileService);
    await this._deletePart(ZariradDataType.taskNodeFile, files, uuid, (u) => files.deleteTaskFile(u));
  }

  /** The item's new note record, or none when the item is unknown or deleted. */
  async createTaskNodeNote(taskNodeId: string, content: string): Promise<ZelkTaskNodeNoteRecord | null> {
    return this._written(ZariradDataType.taskNodeNote, await (await this._local()).createTaskNodeNote(taskNodeId, content));
  }

  async updateTaskNodeNote(taskNodeId: string, content: string): Promise<ZelkTaskNodeNoteRecord | null> {
    return this._written(ZariradDataType.taskNodeNote, await (await this._local()).updateTaskNodeNote(taskNodeId, content));
  }

  /** Rows from sync, peers and imports, one merge at a time; a row older than the stored one is left out, other kinds are ignored. */
  mergeRows(dataType: ZariradDataType, rows: readonly SyncRow[]): Promise<void> {
    if (rows.length === 0) return Promise.resolve();
    return this._lock.synchronized(async () => {
      const merge = <R>(cls: Mergeable<R>) => this._sync.mergedRecords(dataType, cls.fields, rows, (map) => cls.fromJson(map));
      const local = await this._local();
      switch (dataType) {
        case ZariradDataType.task: return local.batchInsertTasks(await merge(ZelkTask));
        case ZariradDataType.taskNode: return local.batchInsertTaskNodes(await merge(ZelkTaskNode));
        case ZariradDataType.taskNodeNote: return local.mergeTaskNodeNoteList(await merge(ZelkTaskNodeNoteRecord));
        case ZariradDataType.taskNodeFile: return (await this._on(LocalZelkTaskNodeFileService)).batchInsertTaskNodeFiles(await merge(ZelkTaskNodeFile));
        case ZariradDataType.taskNodeIssue: return (await this._on(LocalZelkTaskNodeIssueService)).batchInsertTaskNodeIssues(await merge(ZelkTaskNodeIssue));
        case ZariradDataType.taskNodeLink: return (await this._on(LocalZelkTaskNodeLinkService)).batchInsertTaskNodeLinks(await merge(ZelkTaskNodeLink));
        case ZariradDataType.taskNodeRecord:
          return (await this._on(LocalZelkTaskNodeRecordService)).batchInsertTaskNodeRecords(await merge(ZelkTaskNodeRecord));
        default: return undefined;
      }
    });
  }

  /** Imported note pointers of items, under the merge lock; items that already have a note keep theirs. */
  linkImportedTaskNodeNotes(pointers: readonly ZelkTaskNodeNote[]): Promise<void> {
    if (pointers.length === 0) return Promise.resolve();
    return this._lock.synchronized(async () => (await this._local()).linkImportedTaskNodeNotes(pointers));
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

  async queryTaskNode(uuid: string): Promise<ZelkTaskNode | null> {
    return (await this._local()).queryTaskNode(uuid);
  }

  async queryTaskNodeList(keyword: string, day: string): Promise<ZelkTaskNode[]> {
    return (await this._local()).queryTaskNodeList(keyword, day);
  }

  async queryTaskNodeListByUuids(uuids: string[]): Promise<ZelkTaskNode[]> {
    return (await (await this._local()).queryTaskNodesByUuids(uuids)).filter((node) => !node.deleted);
  }

  async queryTaskNodeListByTaskId(taskUuid: string): Promise<ZelkTaskNode[]> {
    return (await this._local()).queryTaskNodeListByTaskId(taskUuid);
  }

  async queryTaskNodeProgressItems(taskUuids: string[]): Promise<Record<string, TaskNodeProgressItem[]>> {
    return (await this._local()).queryTaskNodeProgressItems(taskUuids);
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

  async queryTaskNodeNote(taskNodeId: string): Promise<ZelkTaskNodeNoteRecord | null> {
    return (await this._local()).queryTaskNodeNote(taskNodeId);
  }

  async queryTaskNodeRecordList(taskUuid: string): Promise<ZelkTaskNodeRecord[]> {
    return (await this._on(LocalZelkTaskNodeRecordService)).queryTaskNodeRecordList(taskUuid);
  }

  async queryTaskTodayActualTime(taskUuid: string): Promise<number | null> {
    return (await this._on(LocalZelkTaskNodeRecordService)).queryTaskTodayActualTime(taskUuid);
  }

  async queryTaskActualTime(taskUuid: string): Promise<number | null> {
    return (await this._on(LocalZelkTaskNodeRecordService)).queryTaskActualTime(taskUuid);
  }

  async queryTaskNodeActualTime(taskUuid: string, taskNodeUuid: string): Promise<number | null> {
    return (await this._on(LocalZelkTaskNodeRecordService)).queryTaskNodeActualTime(taskUuid, taskNodeUuid);
  }

  async queryTaskLink(taskNodeId: string): Promise<ZelkTaskNodeLink[]> {
    return (await this._on(LocalZelkTaskNodeLinkService)).queryTaskLink(taskNodeId);
  }

  async queryTaskIssue(taskNodeId: string): Promise<ZelkTaskNodeIssue[]> {
    return (await this._on(LocalZelkTaskNodeIssueService)).queryTaskIssue(taskNodeId);
  }

  /** The live issue of that uuid, whichever task item it belongs to. */
  async queryTaskIssueByUuid(uuid: string): Promise<ZelkTaskNodeIssue | null> {
    const [issue] = await (await this._on(LocalZelkTaskNodeIssueService)).queryByUuids([uuid]);
    return issue !== undefined && !issue.deleted ? issue : null;
  }

  async queryTaskFile(taskNodeId: string, isAll = false): Promise<ZelkTaskNodeFile[]> {
    return (await this._on(LocalZelkTaskNodeFileService)).queryTaskFile(taskNodeId, isAll);
  }

  async queryTaskDailyDurationStatistics(year: number): Promise<ZelkResponse> {
    return (await this._on(LocalZelkTaskStatisticService)).queryTaskDailyDurationStatistics(year);
  }

  async queryTaskWeeklyDurationStatistics(year: number): Promise<ZelkResponse> {
    return (await this._on(LocalZelkTaskStatisticService)).queryTaskWeeklyDurationStatistics(year);
  }

  async queryTaskMonthlyDurationStatistics(year: number): Promise<ZelkResponse> {
    return (await this._on(LocalZelkTaskStatisticService)).queryTaskMonthlyDurationStatistics(year);
  }

  async queryTaskDailyCountStatistics(year: number): Promise<ZelkResponse> {
    return (await this._on(LocalZelkTaskStatisticService)).queryTaskDailyCountStatistics(year);
  }

  async queryTaskWeeklyCountStatistics(year: number): Promise<ZelkResponse> {
    return (await this._on(LocalZelkTaskStatisticService)).queryTaskWeeklyCountStatistics(year);
  }

  async queryTaskMonthlyCountStatistics(year: number): Promise<ZelkResponse> {
    return (await this._on(LocalZelkTaskStatisticService)).queryTaskMonthlyCountStatistics(year);
  }

  async queryTaskItemDailyCountStatistics(year: number): Promise<ZelkResponse> {
    return (await this._on(LocalZelkTaskStatisticService)).queryTaskItemDailyCountStatistics(year);
  }

  async queryTaskItemWeeklyCountStatistics(year: number): Promise<ZelkResponse> {
    return (await this._on(LocalZelkTaskStatisticService)).queryTaskItemWeeklyCountStatistics(year);
  }

  async queryTaskItemMonthlyCountStatistics(year: number): Promise<ZelkResponse> {
    return (await this._on(LocalZelkTaskStatisticService)).queryTaskItemMonthlyCountStatistics(year);
  }

  async queryTaskTop5TaskDurationStatistics(year: number): Promise<ZelkResponse> {
    return (await this._on(LocalZelkTaskStatisticService)).queryTaskTop5TaskDurationStatistics(year);
  }

  async queryTaskTop5TaskNodeDurationStatistics(year: number): Promise<ZelkResponse> {
    return (await this._on(LocalZelkTaskStatisticService)).queryTaskTop5TaskNodeDurationStatistics(year);
  }
}

/** The task service of the named space, or of the current one. */
export function taskService(options?: SpaceOption): TaskServiceImpl {
  return serviceForSpace((id) => TaskServiceImpl.getInstance(id), options);
}
