/*
 * Runs the time record service against a temporary database and checks how elapsed time is
 * measured, stored and summed. Records are built by `event`, written through the service, then
 * read back through its queries or by plain SQL. Creating a record also fills in the object passed
 * in, so several tests inspect that object instead of a stored row. Times are fixed in one time
 * zone because the sum for today depends on where the local day begins.
 */
import { describe, expect, it } from 'vitest';
import { ZelkTaskNodeRecord } from '../../common/client/taskNodeRecords';
import { ZelkDateTime } from '../../common/client/zelkDateTime';
import { LocalDatabase } from './database/localDatabase';
import { pinTimeZone } from './database/pinTimeZone';
import { tempDatabasePath } from './database/tempDatabasePath';
import { LocalZelkTaskNodeRecordService } from './localZelkTaskNodeRecordService';

// The local day must match the +08:00 offset used by `at`, or the day borders tested below would
// shift with the machine's zone.
pinTimeZone('Asia/Shanghai');

const db = tempDatabasePath();
/**
 * A function, so `db.path` is read when a test runs and not while the module loads.
 */
const service = () => LocalZelkTaskNodeRecordService.getInstance(db.path);
const at = (text: string) => ZelkDateTime.fromMillis(Date.parse(`${text}+08:00`));
/**
 * `extra` is spread last and can therefore override any of the fields before it.
 */
const event = (uuid: string, taskId: string, taskNodeId: string | null, eventType: string, time: string, extra: Partial<ZelkTaskNodeRecord> = {}) =>
  new ZelkTaskNodeRecord({ uuid, taskId, taskNodeId, eventType, eventTime: at(time), ...extra });

describe('time records', () => {
  it('measures a timer run from the previous record of the same task', async () => {
    const s = service();
    const made = [
      event('start', 'T', null, 'startTimer', '2024-03-05T10:00:00'),
      event('other', 'U', null, 'progress', '2024-03-05T10:20:00'), // another task: not the mark of T's progress
      event('progress', 'T', 'N', 'progress', '2024-03-05T10:25:00'),
      event('stop', 'T', null, 'stopTimer', '2024-03-05T10:30:00'),
      event('same', 'T', 'N', 'progress', '2024-03-05T10:30:00'),
    ];
    // One at a time: each create looks for the latest stored record, so the previous one must be
    // written first.
    for (const record of made) await s.createTaskNodeRecord(record);
    // Progress at 10:25 follows the start at 10:00, 25 minutes or 1,500,000 ms; the stop comes 5
    // minutes later, 300,000 ms. The last record shares the stop's time, and since equal times
    // count as earlier it gets 0, not null.
    expect(made.map((r) => r.actualTime)).toEqual([null, null, 1_500_000, 300_000, 0]);
    expect((await s.queryTaskNodeRecordList('T')).map((r) => r.uuid)).toEqual(['start', 'progress', 'stop', 'same']);
    // The stop's 300,000 is left out as a timer event, leaving 1,500,000 + 0.
    expect(await s.queryTaskActualTime('T')).toBe(1_500_000);
    expect(await s.queryTaskNodeActualTime('T', 'N')).toBe(1_500_000);
  });

  it('keeps a given actual time and does not measure a deleted record or itself', async () => {
    const s = service();
    // If deleted records counted, the start an hour later would measure 3,600,000 instead of null.
    await s.batchInsertTaskNodeRecords([event('gone', 'T', null, 'startTimer', '2024-03-05T09:00:00', { deleted: true })]);
    const first = event('first', 'T', null, 'startTimer', '2024-03-05T10:00:00');
    await s.createTaskNodeRecord(first);
    expect(first.actualTime).toBeNull();
    // The first write left `actualTime` null, so this one measures again. Its own stored row has
    // the same event time and would give 0 if the uuid were not excluded.
    await s.createTaskNodeRecord(first);
    expect(first.actualTime).toBeNull();
    // Measured from the start at 10:00 this would be 600,000; the given 42 must win.
    const given = event('given', 'T', 'N', 'progress', '2024-03-05T10:10:00', { actualTime: 42 });
    await s.createTaskNodeRecord(given);
    expect(given.actualTime).toBe(42);
  });

  it("sums today's time by creation, counting the stop but not the start", async () => {
    const s = service();
    const now = new Date(Date.parse('2024-03-05T12:00:00+08:00'));
    const created = (text: string) => ({ createTime: at(text), updateTime: at(text) });
    // The day runs from midnight up to, but not including, the next midnight, judged by creation
    // time. Record a lies inside but is a start, d falls one second before the day and e exactly
    // on its end. That leaves b and c: 1,500,000 + 300,000 = 1,800,000. The small values of the
    // others would show in the sum if one slipped in.
    await s.batchInsertTaskNodeRecords([
      event('a', 'T', null, 'startTimer', '2024-03-05T10:00:00', { actualTime: 9, ...created('2024-03-05T00:00:00') }),
      event('b', 'T', 'N', 'progress', '2024-03-05T10:25:00', { actualTime: 1_500_000, ...created('2024-03-05T10:25:00') }),
      event('c', 'T', null, 'stopTimer', '2024-03-05T10:30:00', { actualTime: 300_000, ...created('2024-03-05T23:59:59') }),
      event('d', 'T', 'N', 'progress', '2024-03-04T10:00:00', { actualTime: 7, ...created('2024-03-04T23:59:59') }), // yesterday, locally
      event('e', 'T', 'N', 'progress', '2024-03-06T00:00:00', { actualTime: 5, ...created('2024-03-06T00:00:00') }),
    ]);
    expect(await s.queryTaskTodayActualTime('T', now)).toBe(1_800_000);
  });

  // A sum over no rows is 0, while a missing uuid gives null, so callers can tell "nothing
  // recorded" from "nothing asked".
  it.each([
    ['no records', () => service().queryTaskActualTime('none'), 0],
    ['an empty task uuid', () => service().queryTaskActualTime(''), null],
    ['an empty item uuid', () => service().queryTaskNodeActualTime('T', ''), null],
    ['an empty uuid for today', () => service().queryTaskTodayActualTime(''), null],
  ])('sums %s to %s', async (_name, sum, expected) => {
    expect(await sum()).toBe(expected);
  });

  it('deletes for good, answers false only for an empty uuid, and lists records deleted elsewhere', async () => {
    const s = service();
    await s.batchInsertTaskNodeRecords([
      event('kept', 'T', null, 'progress', '2024-03-05T10:00:00', { deleted: true }),
      event('removed', 'T', null, 'progress', '2024-03-05T11:00:00'),
    ]);
    expect(await s.deleteTaskNodeRecord('')).toBe(false);
    expect(await s.deleteTaskNodeRecord('removed')).toBe(true);
    // True does not mean a row was removed: the number of deleted rows is not looked at.
    expect(await s.deleteTaskNodeRecord('never-stored')).toBe(true);
    // Plain SQL over the whole table shows that the row is gone rather than flagged, and needs a
    // table free of other tests' rows.
    const rows = (await LocalDatabase.getInstance(db.path)).prepare('SELECT uuid, deleted FROM zelk_task_node_record').all();
    expect(rows).toEqual([{ uuid: 'kept', deleted: 1 }]);
    expect((await s.queryTaskNodeRecordList('T')).map((r) => [r.uuid, r.deleted])).toEqual([['kept', true]]);
  });

  it('gives synced records without an event time the time of the batch, and leaves their unset change times unset', async () => {
    const s = service();
    const bare = new ZelkTaskNodeRecord({ uuid: 'bare', taskId: 'T', eventType: 'progress' });
    // Taken before the insert, so the batch time can be equal or later but not earlier.
    const before = Date.now();
    await s.batchInsertTaskNodeRecords([bare]);
    const [stored] = await s.queryTaskNodeRecordList('T');
    expect(stored.eventTime?.epochMs).toBeGreaterThanOrEqual(before);
    expect([stored.createTime, stored.updateTime]).toEqual([null, null]);
    expect(stored).toMatchObject({ userId: 0, uuid: 'bare' });
  });

  it('updates a record in place as the local owner', async () => {
    const s = service();
    const record = event('u', 'T', 'N', 'progress', '2024-03-05T10:00:00', { eventData: '10%' });
    await s.createTaskNodeRecord(record);
    // The copy keeps the uuid but drops the owner; the single row read back must carry the new
    // data and user 0 again.
    await s.updateTaskNodeRecord(new ZelkTaskNodeRecord({ ...record, userId: null, eventData: '50%' }));
    expect((await s.queryTaskNodeRecordList('T')).map((r) => [r.eventData, r.userId])).toEqual([['50%', 0]]);
  });
});
