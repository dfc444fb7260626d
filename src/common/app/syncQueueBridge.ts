// The sync queue of a space as the status bar and the sync-task list reach it.
import { defineService } from '../service/serviceDescriptor';

export const syncTaskStatusList = ['pending', 'running', 'completed', 'failed', 'cancelled'] as const;
export type SyncTaskStatusName = (typeof syncTaskStatusList)[number];

/** One queue entry as the screen shows it; times are milliseconds since the epoch. */
export interface SyncTaskRow {
  taskId: string;
  type: 'data' | 'file' | 'message';
  dataType: string | null;
  operation: 'upload' | 'download' | 'sync' | 'syncImport' | 'syncTimer' | 'reload' | 'uploadCached';
  targetUuids: string[];
  status: SyncTaskStatusName;
  progress: number;
  errorMessage: string | null;
  retryCount: number;
  maxRetryCount: number;
  deletable: boolean;
  createdAt: number;
  updatedAt: number;
  completedAt: number | null;
}

/** The file record a file task names, as its file dialog shows it. */
export interface SyncTaskFile {
  uuid: string;
  name: string | null;
  size: number | null;
  path: string | null;
  mimeType: string | null;
  storageType: string | null;
}

export interface SyncTaskStats {
  total: number;
  pending: number;
  running: number;
  completed: number;
  failed: number;
  cancelled: number;
}

export interface SyncQueueBridgeService {
  getTaskStats(): Promise<SyncTaskStats>;
  /** null: every task, latest created first; with `limit`, only the `limit` tasks changed last. */
  getTasks(status: SyncTaskStatusName | null, limit?: number): Promise<SyncTaskRow[]>;
  removeTask(taskId: string): Promise<void>;
  retryTask(taskId: string): Promise<boolean>;
  removeFinishedTasks(): Promise<number>;
  removeOldFinishedTasks(): Promise<number>;
  /** Whether the space has somewhere to sync to. */
  hasSyncTarget(): Promise<boolean>;
  /** Queues an incremental sync; "" when the space has no sync target. */
  syncData(): Promise<string>;
  /** Queues a full reload; no ids when the space has no sync target. */
  reload(): Promise<string[]>;
  /** Cancels a task that has not finished; false when there is none such. */
  cancelTask(taskId: string): Promise<boolean>;
  /** Queues an upload, then a download; no ids without a sync target. */
  fullSync(): Promise<string[]>;
  /** The file records of these uuids that the space has; unknown ones are left out. */
  getTaskFiles(uuids: string[]): Promise<SyncTaskFile[]>;
  /** Packs the space's existing rows for their first upload; false when there was nothing to pack. */
  packLocalData(): Promise<boolean>;
  /** Queues the upload of the space's packed first copy; "" without a sync target or a packed copy. */
  syncCachedData(): Promise<string>;
}

export const SyncQueueServiceDescriptor = defineService<SyncQueueBridgeService>({
  name: 'SyncQueueService', perSpace: true,
  methods: {
    getTaskStats: [], getTasks: [{ optional: { oneOf: syncTaskStatusList } }, { optional: 'integer' }], removeTask: ['string'], retryTask: ['string'],
    removeFinishedTasks: [], removeOldFinishedTasks: [], hasSyncTarget: [], syncData: [], reload: [], cancelTask: ['string'], fullSync: [],
    packLocalData: [], syncCachedData: [], getTaskFiles: [{ list: 'string' }],
  },
});

/** Published with the space whenever its queue changes; its payload is a `SyncQueueChange`. */
export const syncQueueChangedEvent = 'sync.queueChanged';

/** The one task whose state changed, as it is now; null when tasks went or the change is not of one task. */
export interface SyncQueueChange { task: SyncTaskRow | null }

/** The change an event's payload names; a payload of any other shape names none. */
export function syncQueueChangeOf(payload: unknown): SyncQueueChange {
  const task = (payload as { task?: Partial<SyncTaskRow> } | null)?.task;
  const isRow = typeof task === 'object' && task !== null && typeof task.taskId === 'string' && typeof task.updatedAt === 'number'
    && syncTaskStatusList.includes(task.status as SyncTaskStatusName);
  return { task: isRow ? task as SyncTaskRow : null };
}

/** Published with the space for every state event of its queue. */
export const syncStateEvent = 'sync.state';

export const syncEventTypes = ['started', 'progress', 'completed', 'failed', 'cancelled', 'taskChanged'] as const;
export type SyncEventTypeName = (typeof syncEventTypes)[number];

/** What a window learns of a state event: its kind and the data type of its task, if any. */
export interface SyncStatePayload { type: SyncEventTypeName; taskDataType: string | null }
