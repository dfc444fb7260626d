// The tasks of a space as the web UI reaches them.
import { ZelkPageRequest } from '../client/models/zelkPageRequest';
import type { ZelkResponse } from '../client/models/zelkResponse';
import { ZelkTask } from '../client/taskRecords';
import { ZelkTaskNode } from '../client/taskNodeRecords';
import { defineService } from './serviceDescriptor';

export interface TaskService {
  createTask(task: ZelkTask): Promise<void>;
  updateTask(task: ZelkTask): Promise<void>;
  updateTaskStatus(task: ZelkTask): Promise<void>;
  deleteTask(uuids: string[]): Promise<void>;
  copyTask(uuid: string): Promise<void>;
  createTaskNode(node: ZelkTaskNode): Promise<void>;
  updateTaskNode(node: ZelkTaskNode): Promise<void>;
  updateTaskNodeStatus(node: ZelkTaskNode): Promise<void>;
  deleteTaskNodeList(uuids: string[]): Promise<void>;
  queryPage(request: ZelkPageRequest): Promise<ZelkResponse>;
  queryPageFilter(request: ZelkPageRequest): Promise<ZelkResponse>;
  queryTask(uuid: string): Promise<ZelkTask | null>;
  queryTaskList(keyword: string, tagNames: string[], day: string): Promise<ZelkTask[]>;
  queryTaskNodeList(keyword: string, day: string): Promise<ZelkTaskNode[]>;
  queryTaskNodeListByTaskId(taskUuid: string): Promise<ZelkTaskNode[]>;
  queryTaskTagList(): Promise<string[]>;
  queryTaskStatistics(): Promise<ZelkResponse>;
  queryHeartMap(): Promise<ZelkResponse>;
}

const task = { record: ZelkTask.className };
const node = { record: ZelkTaskNode.className };
const page = { record: ZelkPageRequest.className };

export const TaskServiceDescriptor = defineService<TaskService>({
  name: 'TaskService', perSpace: true,
  methods: {
    createTask: [task], updateTask: [task], updateTaskStatus: [task], deleteTask: [{ list: 'string' }], copyTask: ['string'],
    createTaskNode: [node], updateTaskNode: [node], updateTaskNodeStatus: [node], deleteTaskNodeList: [{ list: 'string' }],
    queryPage: [page], queryPageFilter: [page], queryTask: ['string'], queryTaskList: ['string', { list: 'string' }, 'string'],
    queryTaskNodeList: ['string', 'string'], queryTaskNodeListByTaskId: ['string'], queryTaskTagList: [], queryTaskStatistics: [],
    queryHeartMap: [],
  },
});
