// What the stored log needs of a space's database: the system-log rows.

export type StoredLogLevel = 'debug' | 'info' | 'warning' | 'error';

/**
 * The upper-case text is what systemLogToMap puts in the level column, so code that filters or
 * reads stored rows has to use these values and not the lower-case level names.
 */
export const storedLogLevelText: Record<StoredLogLevel, string> = {
  debug: 'DEBUG', info: 'INFO', warning: 'WARNING', error: 'ERROR',
};

export interface SystemLogEntry {
  id?: number | null;
  uuid: string;
  spaceId: string;
  level: StoredLogLevel;
  message: string;
  stackTrace?: string | null;
  module?: string | null;
  timestamp: Date;
  extra?: Record<string, unknown> | null;
  userId?: number | null;
  deleted?: number | null;
  deleteTime?: Date | null;
  createBy?: string | null;
  createTime?: Date | null;
  updateBy?: string | null;
  updateTime?: Date | null;
}

export interface SystemLogStore {
  insertLog(log: SystemLogEntry): Promise<void>;
  deleteOldLogs(before: Date, spaceId: string): Promise<number>;
  clearAllLogs(spaceId: string): Promise<void>;
  queryLogs(level: StoredLogLevel | undefined, limit: number, offset: number, spaceId: string): Promise<SystemLogEntry[]>;
}

/** The table map of an entry: every column, times in epoch milliseconds, extra as JSON of texts. */
export function systemLogToMap(log: SystemLogEntry): Record<string, unknown> {
  // A Date object is truthy even at the epoch, so a time of 0 ms is kept as 0 and only a missing
  // date becomes null.
  const ms = (d: Date | null | undefined) => (d ? d.getTime() : null);
  // Values are flattened with String: { n: 1, o: {} } is stored as {"n":"1","o":"[object
  // Object]"}, so nested data must be turned into text beforehand. An empty object gives "{}", a
  // missing one null.
  const extra = log.extra ? JSON.stringify(Object.fromEntries(Object.entries(log.extra).map(([k, v]) => [k, String(v)]))) : null;
  // Absent optional fields become null, except deleted, which becomes 0.
  return {
    id: log.id ?? null, uuid: log.uuid, spaceId: log.spaceId, level: storedLogLevelText[log.level], message: log.message,
    stackTrace: log.stackTrace ?? null, module: log.module ?? null, timestamp: log.timestamp.getTime(), extra,
    userId: log.userId ?? null, deleted: log.deleted ?? 0, deleteTime: ms(log.deleteTime), createBy: log.createBy ?? null,
    createTime: ms(log.createTime), updateBy: log.updateBy ?? null, updateTime: ms(log.updateTime),
  };
}
