// One row of the persistent sync queue.
import { intOrNull, textOrNull } from '../../agent/persistence/db/rowValues';

/**
 * The union types below are derived from these tuples, and fromMap checks stored text against the
 * same tuples, so a new member has to be added here only. The statuses also supply the keys of the
 * DAO's status count.
 */
export const syncTaskTypes = ['data', 'file', 'message'] as const;
export const syncOperations = ['upload', 'download', 'sync', 'syncImport', 'syncTimer', 'reload', 'uploadCached'] as const;
export const syncTaskStatuses = ['pending', 'running', 'completed', 'failed', 'cancelled'] as const;

export type SyncTaskType = (typeof syncTaskTypes)[number];
export type SyncOperation = (typeof syncOperations)[number];
export type SyncTaskStatus = (typeof syncTaskStatuses)[number];

/** The member whose text equals `text` ignoring case, else the fallback. */
function readEnum<T extends string>(members: readonly T[], text: unknown, fallback: T): T {
  // A NULL or numeric column takes the fallback, so an odd row still loads.
  if (typeof text !== 'string') return fallback;
  // Both sides are lowered because some members hold capitals: 'SYNCTIMER' becomes 'synctimer',
  // matches 'syncTimer', and the member comes back in its declared spelling.
  const lower = text.toLowerCase();
  return members.find((m) => m.toLowerCase() === lower) ?? fallback;
}


/**
 * Only taskId is required; the constructor fills in a default for whatever else is missing or
 * null.
 */
export interface SyncTaskFields {
  id?: number | null;
  taskId: string;
  type?: SyncTaskType;
  dataType?: string | null;
  operation?: SyncOperation;
  /**
   * The encoded text made by encodeTargets, not an array.
   */
  targetUuids?: string;
  status?: SyncTaskStatus;
  progress?: number;
  errorMessage?: string | null;
  retryCount?: number;
  maxRetryCount?: number;
  createdAt?: number;
  updatedAt?: number;
  completedAt?: number | null;
  deletable?: number | null;
}

/**
 * Holds a row in the shape of its columns: targets stay encoded text, and deletable stays a number
 * or null. Rows enter through fromMap and leave through toMap; copyWith builds a changed copy and
 * leaves this object as it was.
 */
export class SyncTask {
  id: number | null;
  taskId: string;
  type: SyncTaskType;
  dataType: string | null;
  operation: SyncOperation;
  targetUuids: string;
  status: SyncTaskStatus;
  progress: number;
  errorMessage: string | null;
  retryCount: number;
  maxRetryCount: number;
  createdAt: number;
  updatedAt: number;
  completedAt: number | null;
  deletable: number | null;

  constructor(f: SyncTaskFields) {
    // Read once, so a new task whose times are both left out gets equal createdAt and updatedAt.
    const now = Date.now();
    this.id = f.id ?? null;
    this.taskId = f.taskId;
    this.type = f.type ?? 'data';
    this.dataType = f.dataType ?? null;
    this.operation = f.operation ?? 'sync';
    this.targetUuids = f.targetUuids ?? '[]';
    this.status = f.status ?? 'pending';
    this.progress = f.progress ?? 0;
    this.errorMessage = f.errorMessage ?? null;
    this.retryCount = f.retryCount ?? 0;
    // `??` replaces only null and undefined, so an explicit 0 stays 0 and does not turn into 3.
    this.maxRetryCount = f.maxRetryCount ?? 3;
    this.createdAt = f.createdAt ?? now;
    this.updatedAt = f.updatedAt ?? now;
    this.completedAt = f.completedAt ?? null;
    this.deletable = f.deletable ?? null;
  }

  /** The stored form of a list of uuids: "[]" for none, else quoted uuids joined by commas. */
  static encodeTargets(uuids: readonly string[]): string {
    // Uuids are not escaped, so they must hold no commas or quotes: the decoder splits on the
    // former and strips the latter.
    return uuids.length === 0 ? '[]' : uuids.map((u) => `"${u}"`).join(',');
  }

  /**
   * Decodes both the bare form that encodeTargets writes and a bracketed list.
   */
  get targetUuidList(): string[] {
    try {
      const text = this.targetUuids;
      if (text === '' || text === '[]') return [];
      // The first and last characters are dropped whatever they are, a quote or a bracket. From
      // "u1","u2" this leaves u1","u2, which splits into u1" and "u2, and stripping the quotes
      // gives u1 and u2. The final filter drops the empty piece a trailing comma leaves.
      return text.slice(1, -1).split(',').map((p) => p.trim().replace(/["']/g, '')).filter((p) => p !== '');
    } catch {
      // Reached when targetUuids is not a string at run time, for example null, on which slice
      // throws.
      return [];
    }
  }

  get isFinished(): boolean {
    return this.status === 'completed' || this.status === 'failed' || this.status === 'cancelled';
  }

  /**
   * Only an explicit 0 protects a task; null, the default, counts as deletable.
   */
  get isDeletable(): boolean {
    return this.deletable !== 0;
  }

  /**
   * A null change means the same as a missing one, so errorMessage and completedAt can be replaced
   * here but not cleared. Called without changes, it only refreshes updatedAt, which is how
   * SyncTaskDao.update uses it.
   */
  copyWith(changes: { status?: SyncTaskStatus | null; progress?: number | null; errorMessage?: string | null; retryCount?: number | null; completedAt?: number | null } = {}): SyncTask {
    // The spread has to come first, since later keys win: the new updatedAt and the changes must
    // override the copied fields.
    return new SyncTask({
      ...this.toFields(),
      updatedAt: Date.now(),
      status: changes.status ?? this.status,
      progress: changes.progress ?? this.progress,
      errorMessage: changes.errorMessage ?? this.errorMessage,
      retryCount: changes.retryCount ?? this.retryCount,
      completedAt: changes.completedAt ?? this.completedAt,
    });
  }

  private toFields(): SyncTaskFields {
    // Spread takes own properties only, so the getters, which live on the prototype, are left out.
    return { ...this };
  }

  /**
   * Keys are the column names. The id is included, but the DAO picks its columns by name and
   * leaves it out of what it writes.
   */
  toMap(): Record<string, string | number | null> {
    return {
      id: this.id, taskId: this.taskId, type: this.type, dataType: this.dataType, operation: this.operation,
      targetUuids: this.targetUuids, status: this.status, progress: this.progress, errorMessage: this.errorMessage,
      retryCount: this.retryCount, maxRetryCount: this.maxRetryCount, deletable: this.deletable, createdAt: this.createdAt,
      updatedAt: this.updatedAt, completedAt: this.completedAt,
    };
  }

  static fromMap(row: Record<string, unknown>): SyncTask {
    // taskId is the one column without a fallback, since no default could identify the task.
    if (typeof row.taskId !== 'string') throw new TypeError('同步任务缺少 taskId');
    // Times that read as null are passed as undefined, so the constructor puts the current time in
    // createdAt and updatedAt; completedAt stays null.
    return new SyncTask({
      id: intOrNull(row.id),
      taskId: row.taskId,
      type: readEnum(syncTaskTypes, row.type, 'data'),
      dataType: textOrNull(row.dataType),
      operation: readEnum(syncOperations, row.operation, 'sync'),
      targetUuids: textOrNull(row.targetUuids) ?? '[]',
      status: readEnum(syncTaskStatuses, row.status, 'pending'),
      progress: intOrNull(row.progress) ?? 0,
      errorMessage: textOrNull(row.errorMessage),
      retryCount: intOrNull(row.retryCount) ?? 0,
      maxRetryCount: intOrNull(row.maxRetryCount) ?? 3,
      createdAt: intOrNull(row.createdAt) ?? undefined,
      updatedAt: intOrNull(row.updatedAt) ?? undefined,
      completedAt: intOrNull(row.completedAt),
      deletable: intOrNull(row.deletable),
    });
  }
}
