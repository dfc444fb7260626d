// The system-log rows of one database file.
import { LocalDatabase } from './database/localDatabase';
import { storedLogLevelText, systemLogToMap, type StoredLogLevel, type SystemLogEntry, type SystemLogStore } from './systemLogStore';

/**
 * Gives insertLog both its column names and the order of its values, so a name here must exist in
 * the table and as a key of the map from systemLogToMap.
 */
const columns = ['id', 'uuid', 'spaceId', 'level', 'message', 'stackTrace', 'module', 'timestamp', 'extra', 'userId', 'deleted',
  'deleteTime', 'createBy', 'createTime', 'updateBy', 'updateTime'] as const;

/**
 * The reverse of storedLogLevelText, from stored text to level. Lookups upper-case their input
 * first, so a stored text that was not upper case could not be found.
 */
const levelByText = new Map(Object.entries(storedLogLevelText).map(([level, text]) => [text, level as StoredLogLevel]));

/**
 * 'Debug' becomes 'DEBUG' and is found; 'WARN' is not in the map, so the undefined falls through
 * to info, as does the false from a value that is no text.
 */
export function logLevelFromString(text: unknown): StoredLogLevel {
  return (typeof text === 'string' && levelByText.get(text.toUpperCase())) || 'info';
}

function readExtra(value: unknown): Record<string, unknown> | null {
  if (typeof value !== 'string' || value === '') return null;
  try {
    const parsed: unknown = JSON.parse(value);
    // typeof gives 'object' for null and for arrays as well, hence the two further checks.
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed as Record<string, unknown> : null;
  } catch {
    return null;
  }
}

/**
 * Tests the type and not truthiness, so 0 stays a real date, the start of 1970.
 */
const dateOf = (ms: unknown) => (typeof ms === 'number' ? new Date(ms) : null);

export function systemLogFromMap(row: Record<string, unknown>): SystemLogEntry {
  if (typeof row.uuid !== 'string') throw new TypeError('系统日志缺少 uuid');
  // Lets a missing time through, to be filled with the current time below, but stops 1.5 or the
  // text '1', which could not be taken as exact milliseconds.
  if (row.timestamp !== null && row.timestamp !== undefined && !Number.isInteger(row.timestamp)) {
    throw new TypeError('系统日志的 timestamp 必须是整数');
  }
  return {
    id: (row.id as number | null) ?? null,
    uuid: row.uuid,
    spaceId: typeof row.spaceId === 'string' ? row.spaceId : '',
    level: logLevelFromString(row.level),
    message: typeof row.message === 'string' ? row.message : '',
    stackTrace: (row.stackTrace as string | null) ?? null,
    module: (row.module as string | null) ?? null,
    timestamp: typeof row.timestamp === 'number' ? new Date(row.timestamp) : new Date(),
    extra: readExtra(row.extra),
    userId: (row.userId as number | null) ?? null,
    deleted: (row.deleted as number | null) ?? null,
    deleteTime: dateOf(row.deleteTime),
    createBy: (row.createBy as string | null) ?? null,
    createTime: dateOf(row.createTime),
    updateBy: (row.updateBy as string | null) ?? null,
    updateTime: dateOf(row.updateTime),
  };
}

/**
 * Stores log entries on the connection for its path, fetched anew in each operation. Entries are
 * written through systemLogToMap and read through systemLogFromMap; queries hide rows marked
 * deleted, while the two delete methods remove rows outright, marked or not.
 */
export class LocalSystemLogService implements SystemLogStore {
  private static readonly _instances = new Map<string, LocalSystemLogService>();

  private constructor(private readonly _dbPath: string) {}

  static getInstance(dbPath: string): LocalSystemLogService {
    // There is no await between the lookup and the set, so two callers cannot both create a
    // service for one path.
    let service = LocalSystemLogService._instances.get(dbPath);
    if (!service) LocalSystemLogService._instances.set(dbPath, (service = new LocalSystemLogService(dbPath)));
    return service;
  }

  async insertLog(log: SystemLogEntry): Promise<void> {
    const db = await LocalDatabase.getInstance(this._dbPath);
    const map = systemLogToMap(log);
    // An entry without an id leaves the column out, so that the table assigns one. queryLogs
    // relies on that id to order entries of the same millisecond.
    const insertable = columns.filter((c) => c !== 'id' || map.id !== null);
    // One filtered list yields the names, the question marks and the values, which keeps the three
    // aligned with or without id.
    db.prepare(`INSERT OR REPLACE INTO system_log (${insertable.join(', ')}) VALUES (${insertable.map(() => '?').join(', ')})`)
      .run(...insertable.map((c) => map[c]));
  }

  async deleteOldLogs(before: Date, spaceId: string): Promise<number> {
    const db = await LocalDatabase.getInstance(this._dbPath);
    // An entry exactly at the given time is kept. The result is the number of rows removed.
    return db.prepare('DELETE FROM system_log WHERE timestamp < ? AND spaceId = ?').run(before.getTime(), spaceId).changes;
  }

  async clearAllLogs(spaceId: string): Promise<void> {
    const db = await LocalDatabase.getInstance(this._dbPath);
    db.prepare('DELETE FROM system_log WHERE spaceId = ?').run(spaceId);
  }

  async queryLogs(level: StoredLogLevel | undefined, limit: number, offset: number, spaceId: string): Promise<SystemLogEntry[]> {
    const db = await LocalDatabase.getInstance(this._dbPath);
    // The question marks must appear in the order of args. For level error in space s this is
    // level, then spaceId, with the values 'ERROR', 's', limit, offset; without a level both lists
    // lose their first item.
    const where = [...(level ? ['level = ?'] : []), 'spaceId = ?', '(deleted IS NULL OR deleted = 0)'].join(' AND ');
    const args = [...(level ? [storedLogLevelText[level]] : []), spaceId, limit, offset];
    // The id breaks ties between equal timestamps. Without it, consecutive pages could repeat or
    // skip entries written in the same millisecond.
    const rows = db.prepare(`SELECT * FROM system_log WHERE ${where} ORDER BY timestamp DESC, id DESC LIMIT ? OFFSET ?`).all(...args);
    // A row that systemLogFromMap refuses makes the whole query reject, not just that row.
    return (rows as Record<string, unknown>[]).map(systemLogFromMap);
  }
}
