// The tasks of a space as the web UI reaches them.
import { ZelkPageRequest } from '../client/models/zelkPageRequest';
import type { ZelkResponse } from '../client/models/zelkResponse';
import { ZelkTask } from '../client/taskRecords';
import { ZelkTaskNode, ZelkTaskNodeRecord } from '../client/taskNodeRecords';
import {
  ZelkTaskNodeFile, ZelkTaskNodeIssue, ZelkTaskNodeLink, type ZelkTaskNodeNoteRecord,
} from '../client/taskNodeAttachmentRecords';
import { defineService, type ArgSpec } from './serviceDescriptor';

/** The charts of the statistics page; each takes a calendar year and answers its series under "totalList". */
export const taskStatisticMethods = [
  'queryTaskDailyDurationStatistics', 'queryTaskWeeklyDurationStatistics', 'queryTaskMonthlyDurationStatistics',
  'queryTaskDailyCountStatistics', 'queryTaskWeeklyCountStatistics', 'queryTaskMonthlyCountStatistics',
  'queryTaskItemDailyCountStatistics', 'queryTaskItemWeeklyCountStatistics', 'queryTaskItemMonthlyCountStatistics',
  'queryTaskTop5TaskDurationStatistics', 'queryTaskTop5TaskNodeDurationStatistics',
] as const;

/**
 * The union of the literal names in the array, which works only because the array is declared "as
 * const"; without it this would be plain string and the mapped type below would lose its fixed set
 * of methods.
 */
export type TaskStatisticMethod = (typeof taskStatisticMethods)[number];
/**
 * Turns each listed name into a method from a year to a response. Adding a name to the array
 * therefore extends TaskService here and the argument table further down together, with no second
 * list to keep in step.
 */
export type TaskStatistics = { [K in TaskStatisticMethod]: (year: number) => Promise<ZelkResponse> };

/**
 * The chart methods come in through TaskStatistics and are not repeated in the body. A method
 * declared here also needs an entry in the descriptor below, with its arguments in the same order.
 */
export interface TaskService extends TaskStatistics {
  createTask(task: ZelkTask): Promise<void>;
  updateTask(task: ZelkTask): Promise<void>;
  updateTaskStatus(task: ZelkTask): Promise<void>;
  /**
   * Takes a list despite the singular name, so deleting one task means passing an array of one
   * uuid; the descriptor declares it as a list of strings.
   */
  deleteTask(uuids: string[]): Promise<void>;
  copyTask(uuid: string): Promise<void>;
  createTaskNode(node: ZelkTaskNode): Promise<void>;
  updateTaskNode(node: ZelkTaskNode): Promise<void>;
  /** Writes the items in one transaction, as a move among them changes the places of several. */
  updateTaskNodeList(nodes: ZelkTaskNode[]): Promise<void>;
  updateTaskNodeStatus(node: ZelkTaskNode): Promise<void>;
  deleteTaskNodeList(uuids: string[]): Promise<void>;
  createTaskNodeRecord(record: ZelkTaskNodeRecord): Promise<void>;
  updateTaskNodeRecord(record: ZelkTaskNodeRecord): Promise<void>;
  deleteTaskNodeRecord(uuid: string): Promise<void>;
  createTaskLink(link: ZelkTaskNodeLink): Promise<void>;
  updateTaskLink(link: ZelkTaskNodeLink): Promise<void>;
  deleteTaskLink(uuid: string): Promise<void>;
  createTaskIssue(issue: ZelkTaskNodeIssue): Promise<void>;
  /**
   * Unlike the updates of links and files, this one answers with an issue or null, so a caller has
   * to handle the null.
   */
  updateTaskIssue(issue: ZelkTaskNodeIssue): Promise<ZelkTaskNodeIssue | null>;
  deleteTaskIssue(uuid: string): Promise<void>;
  createTaskFile(file: ZelkTaskNodeFile): Promise<void>;
  updateTaskFile(file: ZelkTaskNodeFile): Promise<void>;
  deleteTaskFile(uuid: string): Promise<void>;
  /**
   * A note is addressed by its item's id and passed as plain text, not as a record. Its record
   * type appears only in results, which is why it is imported as a type and has no argument spec
   * below.
   */
  createTaskNodeNote(taskNodeId: string, content: string): Promise<ZelkTaskNodeNoteRecord | null>;
  updateTaskNodeNote(taskNodeId: string, content: string): Promise<ZelkTaskNodeNoteRecord | null>;
  queryPage(request: ZelkPageRequest): Promise<ZelkResponse>;
  queryPageFilter(request: ZelkPageRequest): Promise<ZelkResponse>;
  queryTask(uuid: string): Promise<ZelkTask | null>;
  /**
   * None of the three arguments is optional, here or in the descriptor, so a caller that does not
   * filter by one of them still has to pass a string or an array in its place.
   */
  queryTaskList(keyword: string, tagNames: string[], day: string): Promise<ZelkTask[]>;
  queryTaskNodeList(keyword: string, day: string): Promise<ZelkTaskNode[]>;
  queryTaskNodeListByTaskId(taskUuid: string): Promise<ZelkTaskNode[]>;
  /** The live items of these uuids, however old: the terminals name their items by them. */
  queryTaskNodeListByUuids(uuids: string[]): Promise<ZelkTaskNode[]>;
  /** Of each task named, what its progress counts: every live item's uuid, parent and completion, by task uuid. */
  queryTaskNodeProgressItems(taskUuids: string[]): Promise<Record<string, TaskNodeProgressItem[]>>;
  queryTaskTagList(): Promise<string[]>;
  queryTaskStatistics(): Promise<ZelkResponse>;
  queryHeartMap(): Promise<ZelkResponse>;
  queryTaskNodeNote(taskNodeId: string): Promise<ZelkTaskNodeNoteRecord | null>;
  queryTaskNodeRecordList(taskUuid: string): Promise<ZelkTaskNodeRecord[]>;
  queryTaskTodayActualTime(taskUuid: string): Promise<number | null>;
  queryTaskActualTime(taskUuid: string): Promise<number | null>;
  /**
   * The task's uuid comes first, then the item's. Both are plain strings, so the compiler does not
   * notice when they are swapped.
   */
  queryTaskNodeActualTime(taskUuid: string, taskNodeUuid: string): Promise<number | null>;
  queryTaskLink(taskNodeId: string): Promise<ZelkTaskNodeLink[]>;
  queryTaskIssue(taskNodeId: string): Promise<ZelkTaskNodeIssue[]>;
  /**
   * The only optional argument in this interface; its spec below is marked optional to match.
   */
  queryTaskFile(taskNodeId: string, isAll?: boolean): Promise<ZelkTaskNodeFile[]>;
}

/** An item as a progress count reads it. */
export interface TaskNodeProgressItem { uuid: string; puuid: string | null; isCompleted: boolean | null }

/**
 * These constants are the argument specs shared by the methods below. Each names its record class
 * through the static className, so the classes must be imported as values and not merely as types.
 */
const task = { record: ZelkTask.className };
const node = { record: ZelkTaskNode.className };
const page = { record: ZelkPageRequest.className };
const timeRecord = { record: ZelkTaskNodeRecord.className };
const link = { record: ZelkTaskNodeLink.className };
const issue = { record: ZelkTaskNodeIssue.className };
const file = { record: ZelkTaskNodeFile.className };
/**
 * Begins empty, and the cast hides that from the compiler; the loop below makes the type true.
 * Both must stay above the descriptor, whose spread copies the entries at the moment it is
 * evaluated.
 */
const statistics = {} as Record<TaskStatisticMethod, readonly ArgSpec[]>;
// Every chart takes one whole number, the year, so for example statistics.queryHeartMap is not set
// here, while statistics.queryTaskDailyCountStatistics becomes ['integer'].
for (const name of taskStatisticMethods) statistics[name] = ['integer'];

/**
 * Lists the argument specs by position for each method; return types are not described here. For
 * instance, queryTaskFile takes a string and then an optional boolean, just as its signature does.
 * The chart entries are spread in last from the table filled above.
 */
export const TaskServiceDescriptor = defineService<TaskService>({
  name: 'TaskService', perSpace: true,
  methods: {
    createTask: [task], updateTask: [task], updateTaskStatus: [task], deleteTask: [{ list: 'string' }], copyTask: ['string'],
    createTaskNode: [node], updateTaskNode: [node], updateTaskNodeList: [{ list: node }], updateTaskNodeStatus: [node], deleteTaskNodeList: [{ list: 'string' }],
    createTaskNodeRecord: [timeRecord], updateTaskNodeRecord: [timeRecord], deleteTaskNodeRecord: ['string'],
    createTaskLink: [link], updateTaskLink: [link], deleteTaskLink: ['string'],
    createTaskIssue: [issue], updateTaskIssue: [issue], deleteTaskIssue: ['string'],
    createTaskFile: [file], updateTaskFile: [file], deleteTaskFile: ['string'],
    createTaskNodeNote: ['string', 'string'], updateTaskNodeNote: ['string', 'string'],
    queryPage: [page], queryPageFilter: [page], queryTask: ['string'], queryTaskList: ['string', { list: 'string' }, 'string'],
    queryTaskNodeList: ['string', 'string'], queryTaskNodeListByTaskId: ['string'], queryTaskNodeListByUuids: [{ list: 'string' }], queryTaskNodeProgressItems: [{ list: 'string' }], queryTaskTagList: [], queryTaskStatistics: [],
    queryHeartMap: [], queryTaskNodeNote: ['string'], queryTaskNodeRecordList: ['string'], queryTaskTodayActualTime: ['string'],
    queryTaskActualTime: ['string'], queryTaskNodeActualTime: ['string', 'string'], queryTaskLink: ['string'],
    queryTaskIssue: ['string'], queryTaskFile: ['string', { optional: 'boolean' }],
    ...statistics,
  },
});
