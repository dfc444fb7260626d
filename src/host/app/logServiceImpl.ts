// The per-space stored log: warnings and errors as system-log rows, cleaned up once a day.
import { writeFile } from 'node:fs/promises';
import { errorText } from '../../common/util/logUtil';
import { uuidV4 } from '../../common/util/uuid';
import { ConfigKeys } from '../../common/service/configService';
import { LocalSystemLogService } from '../local/localSystemLogService';
import { systemLogToMap, type StoredLogLevel, type SystemLogEntry, type SystemLogStore } from '../local/systemLogStore';
import { ConfigServiceImpl } from './configServiceImpl';
import { SpaceUtil } from './spaceConfigServiceImpl';
import { UserServiceImpl } from './user/userServiceImpl';

const dayMs = 86_400_000;
/**
 * Seven days of 24 hours, measured back from the moment of the clean-up and not from midnight.
 */
const keepMs = 7 * dayMs;

/** The day key of one space; the shared key of older versions is still honoured as a fallback. */
export const clearLogDateKey = (spaceId: string) => `${ConfigKeys.clearLogDate}.${spaceId}`;

/**
 * The local calendar day with zero-padded parts, so 7 March 2025 gives '2025-03-07'. Months count
 * from 0, hence the + 1.
 */
function localDay(now: Date): string {
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
}

/**
 * One service per space id, created on first request together with its clean-up timer. Queries and
 * deletions pass the space id to the store, so they are limited to that space.
 */
export class LogServiceImpl {
  private static readonly _instances = new Map<string, LogServiceImpl>();
  private static readonly _timers = new Map<string, NodeJS.Timeout>();

  private constructor(readonly spaceId: string, private readonly _now: () => Date) {}

  /**
   * The clock counts only in the call that creates the service; later calls for the same space get
   * the existing one with its first clock.
   */
  static getInstance(spaceId: string, now: () => Date = () => new Date()): LogServiceImpl {
    if (!spaceId) throw new Error('spaceId不能为空');
    let service = LogServiceImpl._instances.get(spaceId);
    if (!service) {
      service = new LogServiceImpl(spaceId, now);
      LogServiceImpl._instances.set(spaceId, service);
      service._startDailyCleanup();
    }
    return service;
  }

  /** Stops every clean-up timer and forgets the services (for tests and shutdown). */
  static disposeAll(): void {
    // A running interval holds on to its service, so clearing the map alone would leave the
    // clean-ups going.
    for (const timer of LogServiceImpl._timers.values()) clearInterval(timer);
    LogServiceImpl._timers.clear();
    LogServiceImpl._instances.clear();
  }

  private async _store(): Promise<SystemLogStore> {
    return LocalSystemLogService.getInstance(await SpaceUtil.getDatabasePath(this.spaceId));
  }

  /**
   * Null and undefined mean there is no error: the message is stored as it is. Any other value,
   * even 0 or an empty string, is appended after a colon, as in '保存失败: Error: disk full'.
   */
  async error(message: string, error: unknown, module: string, options: { extra?: Record<string, unknown>; stackTrace?: string } = {}): Promise<void> {
    const text = error !== undefined && error !== null ? `${message}: ${errorText(error)}` : message;
    // Without a stack from the caller, this records where the logging call was made, not the stack
    // carried by the error itself.
    const stack = options.stackTrace ?? (error !== undefined && error !== null ? new Error().stack : undefined);
    await this._insert('error', text, module, options.extra, stack);
  }

  async warning(message: string, extra: Record<string, unknown> | undefined, module: string): Promise<void> {
    await this._insert('warning', message, module, extra, undefined);
  }

  private async _insert(level: StoredLogLevel, message: string, module: string, extra: Record<string, unknown> | undefined, stackTrace: string | undefined): Promise<void> {
    // Read once, so that the row's timestamp, creation time and update time are equal.
    const now = this._now();
    const entry: SystemLogEntry = {
      uuid: uuidV4(), spaceId: this.spaceId, level, message, stackTrace: stackTrace ?? null, module, timestamp: now,
      extra: extra ?? null, userId: UserServiceImpl.current?.currentLocalUserId ?? null, createTime: now, updateTime: now,
    };
    await (await this._store()).insertLog(entry);
  }

  async clearOldLogs(): Promise<number> {
    // At noon on 14 March the cutoff is noon on 7 March, give or take a clock change, since the
    // span is a fixed number of milliseconds.
    return (await this._store()).deleteOldLogs(new Date(this._now().getTime() - keepMs), this.spaceId);
  }

  async queryLogs(level: StoredLogLevel | undefined, limit: number, offset = 0): Promise<SystemLogEntry[]> {
    return (await this._store()).queryLogs(level, limit, offset, this.spaceId);
  }

  async clearAllLogs(): Promise<void> {
    await (await this._store()).clearAllLogs(this.spaceId);
  }

  /** The rows as a JSON list indented by two spaces; the caller decides where it goes. */
  async exportLogsText(level?: StoredLogLevel): Promise<string> {
    // An export holds at most 10,000 rows.
    const rows = await this.queryLogs(level, 10_000, 0);
    return JSON.stringify(rows.map(systemLogToMap), null, 2);
  }

  async exportLogs(filePath: string, level?: StoredLogLevel): Promise<void> {
    // Replaces a file that already exists at the path.
    await writeFile(filePath, await this.exportLogsText(level));
  }

  /** Runs the daily clean-up unless this space already ran it today. */
  async runDailyCleanup(): Promise<void> {
    try {
      const config = ConfigServiceImpl.instance;
      const today = localDay(this._now());
      const ownKey = clearLogDateKey(this.spaceId);
      // The space's own key wins; the shared one counts only while the space has none yet.
      const last = config.readConfig<string>(ownKey) ?? config.readConfig<string>(ConfigKeys.clearLogDate);
      if (last === today) return;
      await this.clearOldLogs();
      // Written after the deletion has succeeded, so a failed clean-up leaves the day open and the
      // next call tries again.
      config.writeConfig(ownKey, today);
    } catch (error) {
      await this.error('自动清除旧日志失败', error, 'LogService');
    }
  }

  private _startDailyCleanup(): void {
    // Runs at once as well, since a process that ends within a day would never reach the first
    // tick.
    void this.runDailyCleanup();
    // Ticks count from creation: a service made at noon on 7 March next checks at about noon on 8
    // March, when the day differs and the clean-up runs.
    const timer = setInterval(() => void this.runDailyCleanup(), dayMs);
    // Keeps this timer from holding the process open.
    timer.unref();
    LogServiceImpl._timers.set(this.spaceId, timer);
  }
}
