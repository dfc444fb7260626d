// The time and event records of tasks and their items on one space database, and the time they sum to.
import type { ZelkTaskNodeRecord } from '../../common/client/taskNodeRecords';
import { ZelkDateTime } from '../../common/client/zelkDateTime';
import { ModelConverter } from './database/modelConverter';
import { insertRow, prepared } from './database/rowStatements';
import { localUserId, type UpdateScope } from './database/recordWrites';
import { localDayOf } from './database/sqlFilters';
import type { Connection } from './database/migrations/migration';
import { cachedInstance } from './instanceCache';
import { LocalTaskNodePartService } from './localTaskNodePartService';

/** The focus timer's own events; they mark time rather than spend it. */
export const timerEventTypes = ['startTimer', 'stopTimer', 'pauseTimer'] as const;

export class LocalZelkTaskNodeRecordService extends LocalTaskNodePartService<ZelkTaskNodeRecord> {
  private static readonly _instances = new Map<string, LocalZelkTaskNodeRecordService>();

  private constructor(dbPath: string) {
    super(dbPath, ModelConverter.taskNodeRecord);
  }

  static getInstance(dbPath: string): LocalZelkTaskNodeRecordService {
    return cachedInstance(LocalZelkTaskNodeRecordService._instances, `${localUserId}_${dbPath}`, () => new LocalZelkTaskNodeRecordService(dbPath));
  }

  /**
   * Without a given `actualTime`, the record holds the time since the task's latest live record at or
   * before its own event time; records of other tasks, deleted ones and the record itself do not count.
   */
  async createTaskNodeRecord(record: ZelkTaskNodeRecord): Promise<ZelkTaskNodeRecord> {
    const db = await this.db();
    const now = ZelkDateTime.now();
    record.userId = localUserId;
    record.eventTime ??= now;
    record.createTime ??= now;
    record.updateTime ??= now;
    record.actualTime ??= this._sinceLatest(db, record);
    insertRow(db, this.converter.table, this.converter.toMap(record), 'REPLACE');
    return record;
  }

  private _sinceLatest(db: Connection, record: ZelkTaskNodeRecord): number | null {
    const at = record.eventTime?.epochMs;
    if (at === undefined || !record.taskId) return null;
    const previous = prepared(db, `SELECT eventTime FROM zelk_task_node_record
      WHERE taskId = ? AND userId = ? AND deleted = 0 AND uuid != ? AND eventTime <= ? ORDER BY eventTime DESC LIMIT 1`)
      .pluck().get(record.taskId, localUserId, record.uuid, at) as number | null | undefined;
    return typeof previous === 'number' ? Math.trunc(at - previous) : null;
  }

  updateTaskNodeRecord(record: ZelkTaskNodeRecord, scope: UpdateScope = 'stored'): Promise<ZelkTaskNodeRecord | null> {
    return this.update(record, scope);
  }

  /** Removes the row for good; false only for an empty uuid. */
  async deleteTaskNodeRecord(uuid: string): Promise<boolean> {
    if (!uuid) return false;
    prepared(await this.db(), 'DELETE FROM zelk_task_node_record WHERE uuid = ? AND userId = ?').run(uuid, localUserId);
    return true;
  }

  /** The task's records in event order, those deleted elsewhere included. */
  async queryTaskNodeRecordList(taskUuid: string | null): Promise<ZelkTaskNodeRecord[]> {
    if (!taskUuid) return [];
    return this.rows(await this.db(), 'taskId = ? AND userId = ?', [taskUuid, localUserId], 'eventTime ASC');
  }

  batchInsertTaskNodeRecords(records: readonly ZelkTaskNodeRecord[]): Promise<void> {
    return this.batchInsert(records, (record, now) => {
      record.eventTime ??= now;
    });
  }

  /** Time recorded on the task today (by the records' creation), the timer's start events left out. */
  queryTaskTodayActualTime(taskUuid: string | null, now = new Date()): Promise<number | null> {
    return this._sum(taskUuid, 'eventType != ? AND createTime >= ? AND createTime < ?', [timerEventTypes[0], ...localDayOf(now)]);
  }

  /** All time recorded on the task's items: every timer record (start, stop, pause) is left out. */
  queryTaskActualTime(taskUuid: string | null): Promise<number | null> {
    return this._sum(taskUuid, `eventType NOT IN (${timerEventTypes.map(() => '?').join(', ')})`, timerEventTypes);
  }

  queryTaskNodeActualTime(taskUuid: string | null, taskNodeUuid: string | null): Promise<number | null> {
    if (!taskNodeUuid) return Promise.resolve(null);
    return this._sum(taskUuid, 'taskNodeId = ? AND eventType != ?', [taskNodeUuid, timerEventTypes[0]]);
  }

  private async _sum(taskUuid: string | null, condition: string, args: readonly unknown[]): Promise<number | null> {
    if (!taskUuid) return null;
    const total = prepared(await this.db(), `SELECT SUM(actualTime) FROM zelk_task_node_record WHERE taskId = ? AND userId = ? AND ${condition}`)
      .pluck().get(taskUuid, localUserId, ...args) as number | null;
    return total ?? 0;
  }
}
