/*
 * Seeds a database with tasks, items and time records whose times sit on the edges of days, weeks
 * and years, then compares the service's yearly answers with totals worked out by hand. The
 * fixtures are written through the task and record services and read back only through the
 * statistics service, so the SQL runs against real rows. The pinned time zone and the +08:00
 * offset in the fixture times must agree, or the expected days move. Each test seeds again and
 * expects the same totals, so it needs a database without the rows of the test before.
 */
import { describe, expect, it } from 'vitest';
import { ZelkTask } from '../../common/client/taskRecords';
import { ZelkTaskNode, ZelkTaskNodeRecord } from '../../common/client/taskNodeRecords';
import { ZelkDateTime } from '../../common/client/zelkDateTime';
import { pinTimeZone } from './database/pinTimeZone';
import { tempDatabasePath } from './database/tempDatabasePath';
import { LocalZelkTaskNodeRecordService } from './localZelkTaskNodeRecordService';
import { LocalZelkTaskService } from './localZelkTaskService';
import { LocalZelkTaskStatisticService } from './localZelkTaskStatisticService';

// UTC+8: several fixture times fall on another day, week or year in UTC than on the device's calendar.
pinTimeZone('Asia/Shanghai');

/**
 * The path is read from this object at each call, here and in seed(), so readers and writers meet
 * in the same database.
 */
const db = tempDatabasePath();
const stats = () => LocalZelkTaskStatisticService.getInstance(db.path);
/**
 * The explicit offset fixes the instant whatever zone the process runs in: '2023-01-01T07:30:00'
 * becomes 2022-12-31T23:30Z. The pinned zone matters only when the service turns that instant back
 * into a local date.
 */
const local = (text: string) => ZelkDateTime.fromMillis(Date.parse(`${text}+08:00`));

/**
 * The flag and the date are independent, so a fixture can be completed without a date (TD) or
 * dated without being completed (TE). Neither may be counted.
 */
type Completion = { isCompleted?: boolean; completeDate?: string; deleted?: boolean };
const task = (uuid: string, c: Completion = {}) => new ZelkTask({
  uuid, name: `task ${uuid}`, isCompleted: c.isCompleted ?? false, deleted: c.deleted ?? false,
  completeDate: c.completeDate ? local(c.completeDate) : null,
});
const item = (uuid: string, taskId: string, c: Completion = {}) => new ZelkTaskNode({
  uuid, taskId, name: `item ${uuid}`, isCompleted: c.isCompleted ?? false, completeDate: c.completeDate ? local(c.completeDate) : null,
});
/**
 * Never reset between seeds, so record uuids stay unique through the whole run: the first seed
 * uses r1 to r15, a second one starts at r16.
 */
let recordCount = 0;
const record = (taskId: string, taskNodeId: string | null, eventType: string, eventTime: string, actualTime: number | null, deleted = false) =>
  new ZelkTaskNodeRecord({ uuid: `r${++recordCount}`, taskId, taskNodeId, eventType, eventTime: local(eventTime), actualTime, deleted });

/**
 * Holds one fixture for each condition in the service's WHERE clauses. Adding a row here shifts
 * the expected totals of several tests at once, since all of them share this data.
 */
async function seed(): Promise<void> {
  const tasks = LocalZelkTaskService.getInstance(db.path);
  // For 2023 just TA, TB, TC and TH count. TD lacks a date, TE is not completed, TF is deleted and
  // TG belongs to 2024 on the local calendar.
  await tasks.batchInsertTasks([
    ...['T1', 'T2', 'T4', 'T5', 'T6', 'T7'].map((uuid) => task(uuid)),
    task('T3', { deleted: true }),
    task('TA', { isCompleted: true, completeDate: '2023-01-01T07:00:00' }), // UTC: 2022-12-31
    task('TB', { isCompleted: true, completeDate: '2023-01-02T00:30:00' }), // UTC: Sunday 01-01, week 00
    task('TC', { isCompleted: true, completeDate: '2023-01-02T15:00:00' }),
    task('TD', { isCompleted: true }), // no completion date
    task('TE', { isCompleted: false, completeDate: '2023-01-05T10:00:00' }),
    task('TF', { isCompleted: true, completeDate: '2023-01-05T10:00:00', deleted: true }),
    task('TG', { isCompleted: true, completeDate: '2024-01-01T01:00:00' }), // UTC: 2023-12-31
    task('TH', { isCompleted: true, completeDate: '2023-12-31T23:30:00' }),
  ]);
  // N3 has no completion date, so it is missing from the item counts although its recorded time
  // still puts it first in the top list. ND does count as a completed item, because the completion
  // query looks at the item's own deleted flag and not at its task's.
  await tasks.batchInsertTaskNodes([
    item('N1', 'T1', { isCompleted: true, completeDate: '2023-03-05T10:00:00' }), // Sunday, week 09
    item('N2', 'T1', { isCompleted: true, completeDate: '2023-03-06T10:00:00' }), // Monday, week 10
    item('N3', 'T2', { isCompleted: true }),
    item('ND', 'T3', { isCompleted: true, completeDate: '2023-03-06T11:00:00' }), // its task is deleted, the item is not
    ...['4', '5', '6', '7'].map((n) => item(`N${n}`, `T${n}`)),
  ]);
  // A wrongly included row shows up in a sum: the stopTimer row would raise 1 January from 180,000
  // to 480,000, and the deleted row would raise 14 February from 1,800,000 to 1,800,999.
  await LocalZelkTaskNodeRecordService.getInstance(db.path).batchInsertTaskNodeRecords([
    record('T1', 'N1', 'progress', '2023-01-01T07:30:00', 60_000), // UTC: 2022-12-31
    record('T1', 'N1', 'progress', '2023-01-01T20:00:00', 120_000),
    record('T1', null, 'stopTimer', '2023-01-01T21:00:00', 300_000),
    record('T1', 'N2', 'progress', '2023-01-02T09:00:00', 600_000),
    record('T2', 'N3', 'completed', '2023-02-14T10:00:00', 1_800_000),
    record('T2', 'N3', 'progress', '2023-02-14T11:00:00', null),
    record('T2', 'N3', 'progress', '2023-02-14T12:00:00', 999, true),
    record('T3', 'ND', 'progress', '2023-03-01T10:00:00', 5_000),
    record('T1', 'N1', 'progress', '2024-01-01T00:30:00', 7_000), // UTC: 2023-12-31
    record('T1', 'N1', 'progress', '2023-12-31T23:59:00', 1_000),
    record('T4', 'N4x', 'progress', '2023-06-15T10:00:00', 50_000_000), // no such item: never in the top lists
    ...[4, 5, 6, 7].map((n) => record(`T${n}`, `N${n}`, 'progress', '2023-06-15T10:00:00', n * 100)),
  ]);
}

/**
 * Checks the code before unwrapping, so a failed answer is reported as a wrong code and not as a
 * missing list. The callers compare whole arrays, which makes the order of the rows part of the
 * expectation.
 */
const totals = async (answer: Promise<{ code: number; data: Record<string, unknown> | null }>) => {
  const response = await answer;
  expect(response.code).toBe(200);
  return (response.data as { totalList: Record<string, unknown>[] }).totalList;
};

describe('task statistics of a year on the local calendar', () => {
  it('sums spent time per day, week and month, leaving out timer events, unset and deleted records', async () => {
    await seed();
    const s = stats();
    // 15 June is the 50,000,000 of the record with the unknown item plus 400 + 500 + 600 + 700,
    // since the duration query joins no other table. For the same reason the 5,000 of the deleted
    // task T3 stays in. The 7,000 recorded at 00:30 on 1 January 2024 is past the exclusive end of
    // the year.
    expect(await totals(s.queryTaskDailyDurationStatistics(2023))).toEqual([
      { day_date: '2023-01-01', day_total: 180_000 },
      { day_date: '2023-01-02', day_total: 600_000 },
      { day_date: '2023-02-14', day_total: 1_800_000 },
      { day_date: '2023-03-01', day_total: 5_000 },
      { day_date: '2023-06-15', day_total: 50_002_200 },
      { day_date: '2023-12-31', day_total: 1_000 },
    ]);
    // 1 January 2023 is a Sunday and so lies before the first Monday, in week 00. 2 January opens
    // week 01, which is why two neighbouring days land in different rows.
    expect(await totals(s.queryTaskWeeklyDurationStatistics(2023))).toEqual([
      { week_date: '2023-00', week_total: 180_000 },
      { week_date: '2023-01', week_total: 600_000 },
      { week_date: '2023-07', week_total: 1_800_000 },
      { week_date: '2023-09', week_total: 5_000 },
      { week_date: '2023-24', week_total: 50_002_200 },
      { week_date: '2023-52', week_total: 1_000 },
    ]);
    // January joins both of its days: 180,000 + 600,000 = 780,000.
    expect(await totals(s.queryTaskMonthlyDurationStatistics(2023))).toEqual([
      { month_date: '2023-01', month_total: 780_000 },
      { month_date: '2023-02', month_total: 1_800_000 },
      { month_date: '2023-03', month_total: 5_000 },
      { month_date: '2023-06', month_total: 50_002_200 },
      { month_date: '2023-12', month_total: 1_000 },
    ]);
  });

  it('counts completed tasks and items by the day of completion', async () => {
    await seed();
    const s = stats();
    // 2 January holds TB and TC. Counted in UTC, TB would fall on 1 January and TA would drop out
    // of 2023.
    expect(await totals(s.queryTaskDailyCountStatistics(2023))).toEqual([
      { day_date: '2023-01-01', task_count: 1 }, { day_date: '2023-01-02', task_count: 2 }, { day_date: '2023-12-31', task_count: 1 },
    ]);
    expect(await totals(s.queryTaskWeeklyCountStatistics(2023))).toEqual([
      { week_date: '2023-00', task_count: 1 }, { week_date: '2023-01', task_count: 2 }, { week_date: '2023-52', task_count: 1 },
    ]);
    expect(await totals(s.queryTaskMonthlyCountStatistics(2023))).toEqual([
      { month_date: '2023-01', task_count: 3 }, { month_date: '2023-12', task_count: 1 },
    ]);
    // 6 March holds N2 and ND, the item whose task is deleted.
    expect(await totals(s.queryTaskItemDailyCountStatistics(2023))).toEqual([
      { day_date: '2023-03-05', task_node_count: 1 }, { day_date: '2023-03-06', task_node_count: 2 },
    ]);
    // 5 March is a Sunday and closes week 09; the Monday after it opens week 10.
    expect(await totals(s.queryTaskItemWeeklyCountStatistics(2023))).toEqual([
      { week_date: '2023-09', task_node_count: 1 }, { week_date: '2023-10', task_node_count: 2 },
    ]);
    expect(await totals(s.queryTaskItemMonthlyCountStatistics(2023))).toEqual([{ month_date: '2023-03', task_node_count: 3 }]);
    // TG, completed at 01:00 local time on 1 January, is the one completion of 2024, so the year's
    // start is inclusive and local.
    expect(await totals(s.queryTaskDailyCountStatistics(2024))).toEqual([{ day_date: '2024-01-01', task_count: 1 }]);
  });

  it('lists the five tasks and items with the most time, never those of a deleted task', async () => {
    await seed();
    const s = stats();
    // T1 adds up 60,000 + 120,000 + 600,000 + 1,000 = 781,000 over its two items. T4 has only 400
    // left, because its 50,000,000 names an item that does not exist and the inner join drops it,
    // so it comes sixth and is cut by the limit. T3 would be third with 5,000 if its task were not
    // deleted.
    expect(await totals(s.queryTaskTop5TaskDurationStatistics(2023))).toEqual([
      { task_id: 'T2', task_name: 'task T2', total_time: 1_800_000 },
      { task_id: 'T1', task_name: 'task T1', total_time: 781_000 },
      { task_id: 'T7', task_name: 'task T7', total_time: 700 },
      { task_id: 'T6', task_name: 'task T6', total_time: 600 },
      { task_id: 'T5', task_name: 'task T5', total_time: 500 },
    ]);
    // The same records grouped by item: T1's time splits into 600,000 for N2 and 181,000 for N1.
    // That takes one more place than in the task list, so N5 with 500 is cut here.
    expect(await totals(s.queryTaskTop5TaskNodeDurationStatistics(2023))).toEqual([
      { node_id: 'N3', task_node_name: 'item N3', total_time: 1_800_000 },
      { node_id: 'N2', task_node_name: 'item N2', total_time: 600_000 },
      { node_id: 'N1', task_node_name: 'item N1', total_time: 181_000 },
      { node_id: 'N7', task_node_name: 'item N7', total_time: 700 },
      { node_id: 'N6', task_node_name: 'item N6', total_time: 600 },
    ]);
  });

  // In UTC, TA and the 07:30 record of 1 January 2023 would belong to 2022. An empty year still
  // answers code 200 with an empty list, not with null data.
  it('gives empty series for a year without data, here the UTC year of some local new-year entries', async () => {
    await seed();
    const s = stats();
    for (const answer of [s.queryTaskDailyDurationStatistics(2022), s.queryTaskMonthlyCountStatistics(2022),
      s.queryTaskTop5TaskDurationStatistics(2022), s.queryTaskItemWeeklyCountStatistics(2022)]) {
      expect(await totals(answer)).toEqual([]);
    }
  });
});
