/*
 * Checks how the merge store picks the winning version of a synced row, how time values are read,
 * and how tolerantly message and backup forms are decoded. The `merge` shorthand calls the store
 * directly and gets back the rows a service would write, but writes none to the space's tables. A
 * test that needs a local row therefore inserts it by SQL; elsewhere the comparison is with the
 * cache box alone. History is checked by flushing the box and reading its file again.
 */
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { LocalDatabase } from '../../local/database/localDatabase';
import { ZelkDateTime } from '../../../common/client/zelkDateTime';
import { ZelkTaskNode } from '../../../common/client/taskNodeRecords';
import { TextBox } from '../cache/textBox';
import { TaskServiceImpl } from '../task/taskServiceImpl';
import { spaceDatabasePath } from '../spaceDatabase';
import { useSyncTestSpace } from './syncTestSpace';
import { ZariradDataType } from './zariradDataType';
import { ZariradRowMergeHelper, timeMs } from './zariradRowMergeHelper';
import { pinTimeZone } from '../../local/database/pinTimeZone';
import { BackupDataRow, ZariradSyncMessage } from './zariradSyncMessage';

const t = useSyncTestSpace();
// Times without a zone are read as local time, so the expected instants hold only in a fixed zone,
// here UTC+8.
pinTimeZone('Asia/Shanghai');
/**
 * The helper is looked up at each call because `t.space` changes with every test.
 */
const merge = (rows: Record<string, unknown>[], type = ZariradDataType.note) => ZariradRowMergeHelper.forSpace(t.space).mergeRows(type, rows);
/**
 * `createTime` counts towards a row's time too, so a note whose `updateTime` can't be read has
 * time 1, not 0.
 */
const note = (uuid: string, fields: Record<string, unknown>) => ({ uuid, title: uuid, createTime: 1, ...fields });
/** The box as another reader of its file sees it, once the store has written what it holds. */
const flushedBox = async () => {
  // The store holds writes back for up to two seconds, so without the flush the file could lack
  // the latest versions.
  ZariradRowMergeHelper.forSpace(t.space).flush();
  return TextBox.open(join(dirname(await spaceDatabasePath(t.space)), '.cache'), 'zarirad');
};

describe('row merge store', () => {
  it('keeps the newer version, gives ties to the incoming row, and answers a late older one with the kept version', async () => {
    expect(await merge([note('a', { updateTime: 200, v: 1 })])).toHaveLength(1);
    // Both versions have time 200 and the same texts. `v` is a number and plays no part in the
    // content comparison, so the tie goes to the incoming row.
    expect(await merge([note('a', { updateTime: 200, v: 2 })])).toMatchObject([{ v: 2 }]);
    expect(await merge([note('a', { updateTime: 100, v: 3 })])).toMatchObject([{ v: 2 }]);
    // 'abc' reads as 0, which leaves `createTime` 1 as the row's time, and that loses to 200.
    expect(await merge([note('a', { updateTime: 'abc', v: 4 })])).toMatchObject([{ v: 2 }]);
    const history = JSON.parse((await flushedBox()).get('note.a.history') ?? '[]') as { v: number }[];
    // History records the outcome of each merge, not what came in: the two losing rows each add
    // the kept version 2 again.
    expect(history.map((h) => h.v)).toEqual([1, 2, 2, 2]);
  });

  it('merges a row that comes twice in one batch with its first version, the later one winning either way round', async () => {
    // For `d`, 300 beats 100, so its history is 1, 2. For `e`, the second row loses to the first,
    // so 3 is recorded twice. The answer is keyed by uuid and holds each row once.
    expect(await merge([note('d', { updateTime: 100, v: 1 }), note('d', { updateTime: 300, v: 2 }), note('e', { updateTime: 300, v: 3 }), note('e', { updateTime: 100, v: 4 })]))
      .toMatchObject([{ uuid: 'd', v: 2 }, { uuid: 'e', v: 3 }]);
    const box = await flushedBox();
    const versions = (key: string) => (JSON.parse(box.get(`${key}.history`) ?? '[]') as { v: number }[]).map((h) => h.v);
    expect([versions('note.d'), versions('note.e')]).toEqual([[1, 2], [3, 3]]);
  });

  it('settles two versions of the same millisecond the same way whichever arrives first', async () => {
    const db = await LocalDatabase.getInstance(await spaceDatabasePath(t.space));
    // Inserted before the first merge, so the new store loads this version as its starting point.
    db.prepare("INSERT INTO zelk_note (uuid, title, createTime, updateTime) VALUES ('s', 'A wrote', 1, 300)").run();
    expect(await merge([note('s', { title: 'B wrote', updateTime: new Date(300).toISOString() })])).toMatchObject([{ title: 'B wrote' }]);
    // Does what a service would do with the answer, so the reverse order is tested against a local
    // row holding the greater text. 'A wrote' then loses both to the store and to the table, and
    // nothing is left to write.
    db.prepare("UPDATE zelk_note SET title = 'B wrote' WHERE uuid = 's'").run();
    expect(await merge([note('s', { title: 'A wrote', updateTime: new Date(300).toISOString() })])).toEqual([]);
  });

  it('lets a later edit with an older clock win over a synced row that came without times', async () => {
    const tasks = TaskServiceImpl.getInstance(t.space);
    const [node, task] = [crypto.randomUUID(), crypto.randomUUID()];
    const row = (fields: Record<string, unknown>) => new ZelkTaskNode({ uuid: node, taskId: task, ...fields }).toJson();
    await tasks.mergeRows(ZariradDataType.taskNode, [row({ name: 'untimed' })]);
    // 2020 is later than no time at all. Had the first row been stamped with its arrival time,
    // this edit would lose.
    await tasks.mergeRows(ZariradDataType.taskNode, [row({ name: 'edited', updateTime: ZelkDateTime.parse('2020-01-01T00:00:00.000') })]);
    const db = await LocalDatabase.getInstance(await spaceDatabasePath(t.space));
    expect(db.prepare("SELECT name FROM zelk_task_node WHERE uuid = ?").pluck().all(node)).toEqual(['edited']);
  });

  it('undeletes on a later edit, and keeps a local deletion against an older edit', async () => {
    expect(await merge([note('a', { updateTime: 100, deleted: true, deleteTime: 100 })])).toMatchObject([{ deleted: true }]);
    // The edit at 200 outlives the deletion at 100, so all deletion fields come from it, and the
    // missing `deleteTime` becomes null.
    expect(await merge([note('a', { updateTime: 200, deleted: false })])).toMatchObject([{ deleted: false, deleteTime: null }]);
    const db = await LocalDatabase.getInstance(await spaceDatabasePath(t.space));
    // The store is already open, so it knows nothing of this row. Only the comparison with the
    // table, 500 against 400, keeps the deletion.
    db.prepare("INSERT INTO zelk_note (uuid, title, createTime, updateTime, deleteTime, deleted) VALUES ('b', 'b', 1, 500, 500, 1)").run();
    expect(await merge([note('b', { updateTime: 400 })])).toEqual([]);
  });

  it('loads every stored row of a new store once, and counts the live rows of one kind', async () => {
    const db = await LocalDatabase.getInstance(await spaceDatabasePath(t.space));
    db.prepare("INSERT INTO zelk_task (uuid, name, createTime, updateTime) VALUES ('t1', 't', 1, 900)").run();
    db.prepare("INSERT INTO zelk_task (uuid, name, createTime, updateTime, deleted) VALUES ('t2', 't', 1, 900, 1)").run();
    db.prepare("INSERT INTO zelk_task_node (uuid, taskId, name, createTime, updateTime) VALUES ('n1', 't1', 'n', 1, 900)").run();
    // The first merge opens the store and loads all three rows, so 800 meets the stored 900 and
    // loses.
    expect(await merge([{ uuid: 't1', updateTime: 800 }], ZariradDataType.task)).toEqual([]);
    const helper = ZariradRowMergeHelper.forSpace(t.space);
    // `t2` is deleted and not counted. The prefix searched is 'task.' with its dot, which keeps
    // `taskNode` keys out of the task count.
    expect([helper.queryCount('task'), helper.queryCount('taskNode')]).toEqual([1, 1]);
    // The version is put after the load, and a later opening that finds it skips loading.
    expect((await flushedBox()).get('zariradMergeVersion')).toBe('1');
  });

  it.each([
    ['a date alone, in local time', '2024-01-01', Date.UTC(2023, 11, 31, 16)],
    ['a local date-time with a fraction', '2024-01-01T08:00:00.5', Date.UTC(2024, 0, 1, 0, 0, 0, 500)],
    ['a zone of hours only', '2024-01-01T08:00:00+08', Date.UTC(2024, 0, 1)],
    ['a zone with minutes', '2024-01-01T00:00:00-05:30', Date.UTC(2024, 0, 1, 5, 30)],
    ['UTC', '2024-01-01T00:00:00.000Z', Date.UTC(2024, 0, 1)],
    ['a day past its month', '2024-02-30', 0],
    ['a month past the year', '2024-13-45', 0],
    ['hour 25', '2024-01-01T25:00:00', 0],
    ['a day past its month in the written form', '2024-02-30T00:00:00.000Z', 0],
    ['a bare number', '7', 0],
    ['a written-out date', 'March 7, 2024', 0],
    ['a real number', 1.5, 0],
  ])('reads %s as its instant, or 0 when it is no ISO date', (_name, value, expected) => {
    // Unreadable values give 0 instead of an error, so one bad time can't stop a batch. The text
    // '7' gives 0, though the integer 7 would be taken as milliseconds.
    expect(timeMs(value)).toBe(expected);
  });

  it('lets a row whose time is no ISO date lose to the stored one, and reads a date alone as local midnight', async () => {
    expect(await merge([note('m', { updateTime: Date.UTC(2020, 0, 1), v: 1 })])).toHaveLength(1);
    // A lenient date parser would accept this text and let 2024 beat 2020. Here it counts as 0, so
    // the row's time is its `createTime` of 1.
    expect(await merge([note('m', { updateTime: 'March 7, 2024', v: 2 })])).toMatchObject([{ v: 1 }]);
    // 2023-12-31T17:00Z is after local midnight of 2024-01-01 in this zone, before UTC midnight.
    expect(await merge([note('n', { updateTime: Date.UTC(2023, 11, 31, 17), v: 1 })])).toHaveLength(1);
    expect(await merge([note('n', { updateTime: '2024-01-01', v: 2 })])).toMatchObject([{ v: 1 }]);
  });

  it('keeps at most 100 versions of a row', async () => {
    // Times rise with `i`, so each version goes to the end of the history. The 101st makes it one
    // too long and version 1 drops out, leaving 2 to 101.
    for (let i = 1; i <= 101; i++) await merge([note('h', { updateTime: i * 10, v: i })]);
    const history = JSON.parse((await flushedBox()).get('note.h.history') ?? '[]') as { v: number }[];
    expect([history.length, history[0].v, history[99].v]).toEqual([100, 2, 101]);
  });
});

describe('sync message and backup row forms', () => {
  it('reads types tolerantly and writes all nine keys', () => {
    expect(ZariradSyncMessage.fromJson({ type: 'heartbeat' }).type).toBe('heartbeat');
    // An unknown type falls back to 'custom', so a message of a newer kind can still be read.
    // Fields of the wrong type do throw, as the loop below shows.
    expect(ZariradSyncMessage.fromJson({ type: 'ping' }).type).toBe('custom');
    expect(Object.keys(new ZariradSyncMessage({ type: 'custom' }).toJson())).toEqual(
      ['type', 'content', 'dataType', 'dataUuids', 'dataList', 'fromSpaceId', 'toSpaceId', 'timestamp', 'extra']);
    for (const bad of [{ content: 5 }, { dataList: [1] }, { timestamp: 'yesterday' }, { dataUuids: 'a' }]) {
      expect(() => ZariradSyncMessage.fromJson(bad)).toThrow();
    }
  });

  it.each([
    ['[]', 0], ['42', 0], ['[1]', 0], ['not json', 0], ['{"uuid":"a"}', 1], ['[{"uuid":"a"},{"uuid":"b"}]', 2],
  ])('backup row content %s gives %i rows', (content, count) => {
    // Unlike a sync message, bad content gives an empty list here and no error. A lone object
    // counts as one row, and list entries that are no objects are dropped.
    expect(new BackupDataRow('note', content).getList()).toHaveLength(count);
  });
});
