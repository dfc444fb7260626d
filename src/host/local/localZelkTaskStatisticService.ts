// The charts of the task statistics page for one calendar year: time spent and completions per day,
// week and month, and the tasks and items with the most time. Days, weeks and years are those of the
// device's own calendar, as the rest of the task page counts them.
import { ZelkResponse } from '../../common/client/models/zelkResponse';
import { LocalDatabase } from './database/localDatabase';
import type { Connection } from './database/migrations/migration';
import { prepared } from './database/rowStatements';
import { localUserId } from './database/recordWrites';
import { cachedInstance } from './instanceCache';
import { timerEventTypes } from './localZelkTaskNodeRecordService';

type Period = 'day' | 'week' | 'month';

// Weeks begin on Monday; days before the year's first Monday are week 00.
const periodFormats: Readonly<Record<Period, string>> = { day: '%Y-%m-%d', week: '%Y-%W', month: '%Y-%m' };

const localKey = (period: Period, column: string) => `strftime('${periodFormats[period]}', ${column} / 1000, 'unixepoch', 'localtime')`;

/** [local 1 January of the year, local 1 January of the next), in epoch ms. */
function localYear(year: number): [number, number] {
  if (!Number.isSafeInteger(year)) throw new RangeError(`无效的年份: ${year}`);
  const start = new Date(2000, 0, 1);
  start.setFullYear(year);
  const end = new Date(2000, 0, 1);
  end.setFullYear(year + 1);
  return [start.getTime(), end.getTime()];
}

const spentTime = `r.deleted = 0 AND r.userId = ? AND r.eventType NOT IN (${timerEventTypes.map(() => '?').join(', ')})
  AND r.actualTime IS NOT NULL AND r.eventTime >= ? AND r.eventTime < ?`;

export class LocalZelkTaskStatisticService {
  private static readonly _instances = new Map<string, LocalZelkTaskStatisticService>();
  readonly userId = localUserId;

  private constructor(readonly dbPath: string) {}

  static getInstance(dbPath: string): LocalZelkTaskStatisticService {
    return cachedInstance(LocalZelkTaskStatisticService._instances, `${localUserId}_${dbPath}`, () => new LocalZelkTaskStatisticService(dbPath));
  }

  private async _totalList(sql: string, args: readonly unknown[]): Promise<ZelkResponse> {
    const db: Connection = await LocalDatabase.getInstance(this.dbPath);
    const totalList = prepared(db, sql).all(...args) as Record<string, unknown>[];
    return new ZelkResponse({ code: ZelkResponse.successCode, data: { totalList } });
  }

  /** Recorded time per period, the timer's own events left out. */
  private _duration(period: Period, year: number): Promise<ZelkResponse> {
    const key = `${period}_date`;
    return this._totalList(`SELECT ${localKey(period, 'r.eventTime')} AS ${key}, SUM(r.actualTime) AS ${period}_total
      FROM zelk_task_node_record r WHERE ${spentTime} GROUP BY ${key} ORDER BY ${key} ASC`, [localUserId, ...timerEventTypes, ...localYear(year)]);
  }

  /** Completed tasks or items per period of their completion. */
  private _completions(table: 'zelk_task' | 'zelk_task_node', period: Period, year: number): Promise<ZelkResponse> {
    const key = `${period}_date`;
    const count = table === 'zelk_task' ? 'task_count' : 'task_node_count';
    return this._totalList(`SELECT ${localKey(period, 'completeDate')} AS ${key}, COUNT(*) AS ${count} FROM ${table}
      WHERE deleted = 0 AND userId = ? AND isCompleted = 1 AND completeDate IS NOT NULL AND completeDate >= ? AND completeDate < ?
      GROUP BY ${key} ORDER BY ${key} ASC`, [localUserId, ...localYear(year)]);
  }

  /** The five tasks or items with the most recorded time; records without a live task never count. */
  private _top5(of: 'task' | 'node', year: number): Promise<ZelkResponse> {
    const [columns, group] = of === 'task'
      ? ['t.uuid AS task_id, t.name AS task_name', 't.uuid, t.name']
      : ['tn.uuid AS node_id, tn.name AS task_node_name', 'tn.uuid, tn.name'];
    return this._totalList(`SELECT ${columns}, SUM(r.actualTime) AS total_time FROM zelk_task_node_record r
      INNER JOIN zelk_task_node tn ON r.taskNodeId = tn.uuid INNER JOIN zelk_task t ON tn.taskId = t.uuid
      WHERE ${spentTime} AND t.deleted = 0 AND t.userId = ? GROUP BY ${group} ORDER BY total_time DESC LIMIT 5`,
    [localUserId, ...timerEventTypes, ...localYear(year), localUserId]);
  }

  queryTaskDailyDurationStatistics(year: number): Promise<ZelkResponse> {
    return this._duration('day', year);
  }

  queryTaskWeeklyDurationStatistics(year: number): Promise<ZelkResponse> {
    return this._duration('week', year);
  }

  queryTaskMonthlyDurationStatistics(year: number): Promise<ZelkResponse> {
    return this._duration('month', year);
  }

  queryTaskDailyCountStatistics(year: number): Promise<ZelkResponse> {
    return this._completions('zelk_task', 'day', year);
  }

  queryTaskWeeklyCountStatistics(year: number): Promise<ZelkResponse> {
    return this._completions('zelk_task', 'week', year);
  }

  queryTaskMonthlyCountStatistics(year: number): Promise<ZelkResponse> {
    return this._completions('zelk_task', 'month', year);
  }

  queryTaskItemDailyCountStatistics(year: number): Promise<ZelkResponse> {
    return this._completions('zelk_task_node', 'day', year);
  }

  queryTaskItemWeeklyCountStatistics(year: number): Promise<ZelkResponse> {
    return this._completions('zelk_task_node', 'week', year);
  }

  queryTaskItemMonthlyCountStatistics(year: number): Promise<ZelkResponse> {
    return this._completions('zelk_task_node', 'month', year);
  }

  queryTaskTop5TaskDurationStatistics(year: number): Promise<ZelkResponse> {
    return this._top5('task', year);
  }

  queryTaskTop5TaskNodeDurationStatistics(year: number): Promise<ZelkResponse> {
    return this._top5('node', year);
  }
}
