/*
 * Exercises the notes of task items, which live in two tables: note records hold the text, and a
 * pointer row per item names the record that is current. The first group creates, updates and
 * reads notes through the service; the second merges copies as they would come from a peer and
 * checks which text, deletion and pointer survive. Many checks read the tables with plain SQL,
 * because the service's own queries hide deleted rows. The row counts hold only if a test starts
 * without the rows of the one before.
 */
import { describe, expect, it } from 'vitest';
import { ZelkTaskNode } from '../../common/client/taskNodeRecords';
import { ZelkTaskNodeNoteRecord } from '../../common/client/taskNodeAttachmentRecords';
import { ZelkDateTime } from '../../common/client/zelkDateTime';
import { LocalDatabase } from './database/localDatabase';
import { tempDatabasePath } from './database/tempDatabasePath';
import { handOverTable } from './database/syncHandOver';
import { LocalZelkTaskService } from './localZelkTaskService';

const db = tempDatabasePath();
const service = () => LocalZelkTaskService.getInstance(db.path);
const conn = () => LocalDatabase.getInstance(db.path);
const ms = (n: number) => ZelkDateTime.fromMillis(n);

/**
 * Each pair is a uuid and its deleted flag. All items share the task id 'T', for which no task is
 * stored.
 */
async function items(...specs: [string, boolean][]): Promise<void> {
  await service().batchInsertTaskNodes(specs.map(([uuid, deleted]) => new ZelkTaskNode({ uuid, taskId: 'T', deleted })));
}

describe('task item notes', () => {
  // 'gone' is stored but deleted and 'missing' was never stored; both are refused with null
  // instead of an error.
  it('creates a note for a live item only, and a second create moves the pointer', async () => {
    await items(['live', false], ['gone', true]);
    expect(await service().createTaskNodeNote('gone', 'x')).toBeNull();
    expect(await service().createTaskNodeNote('missing', 'x')).toBeNull();
    const first = await service().createTaskNodeNote('live', 'first');
    const second = await service().createTaskNodeNote('live', 'second');
    expect(first).toMatchObject({ type: 'content', taskNodeId: 'live', content: 'first', userId: 0, createBy: '0', deleted: false });
    // Shadows the outer db inside this test only; conn() still takes its path from the outer one.
    const db = await conn();
    expect(db.prepare('SELECT COUNT(*) FROM zelk_task_node_note_record').pluck().get()).toBe(2);
    // The first record stays in its table while the single pointer row moves on to the second, so
    // creating again replaces what is read without erasing the earlier text.
    expect(db.prepare('SELECT taskNodeId, recordId FROM zelk_task_node_note').all()).toEqual([{ taskNodeId: 'live', recordId: second!.uuid }]);
    expect((await service().queryTaskNodeNote('live'))?.content).toBe('second');
    expect(await service().queryTaskNodeNote('gone')).toBeNull();
  });

  // The first call finds no pointer and falls back to creating. The second follows the pointer, so
  // the uuid stays the same and there is still one record.
  it('updates the pointed record, and creates one when the item has no pointer', async () => {
    await items(['n', false]);
    const created = await service().updateTaskNodeNote('n', 'draft');
    expect(created?.content).toBe('draft');
    const updated = await service().updateTaskNodeNote('n', 'final');
    expect(updated).toMatchObject({ uuid: created!.uuid, content: 'final', updateBy: '0' });
    expect((await conn()).prepare('SELECT COUNT(*) FROM zelk_task_node_note_record').pluck().get()).toBe(1);
  });

  it('answers none for a pointer to a missing record, stamping the pointer only', async () => {
    const db = await conn();
    // Written directly to get a pointer whose record does not exist. The updateTime of 1 is lower
    // than any present clock reading, so a rise shows that the pointer was found and stamped even
    // though the answer is null.
    db.prepare("INSERT INTO zelk_task_node_note (uuid, userId, taskNodeId, recordId, deleted, updateTime) VALUES ('p', 0, 'n', 'lost', 0, 1)").run();
    expect(await service().updateTaskNodeNote('n', 'text')).toBeNull();
    expect(db.prepare('SELECT COUNT(*) FROM zelk_task_node_note_record').pluck().get()).toBe(0);
    expect(db.prepare("SELECT updateTime FROM zelk_task_node_note WHERE uuid = 'p'").pluck().get()).toBeGreaterThan(1);
  });

  it('reads nothing through a deleted pointer', async () => {
    await items(['n', false]);
    await service().createTaskNodeNote('n', 'hidden');
    // Only the pointer is marked; the record and the item stay live, so the null answer can come
    // from the pointer alone.
    (await conn()).prepare('UPDATE zelk_task_node_note SET deleted = 1').run();
    expect(await service().queryTaskNodeNote('n')).toBeNull();
  });
});

describe('merging synced note records', () => {
  // All copies share the uuid 'r', so each merge meets the same stored record. Times are small
  // numbers of milliseconds that matter only by their order, and one left out is 1, except
  // deleteTime, which stays null.
  const note = (content: string, times: { create?: number; update?: number; deleteTime?: number; deleted?: boolean }) => new ZelkTaskNodeNoteRecord({
    uuid: 'r', taskNodeId: 'n', type: 'content', content, createTime: ms(times.create ?? 1), updateTime: ms(times.update ?? 1),
    deleted: times.deleted ?? false, deleteTime: times.deleteTime === undefined ? null : ms(times.deleteTime),
  });
  // Read by SQL so that deleted rows are seen too. Being raw columns, deleted comes back as 0 or
  // 1, not as a boolean.
  const stored = async () => (await conn()).prepare("SELECT id, content, deleted, deleteTime FROM zelk_task_node_note_record WHERE uuid = 'r'").all();

  it('inserts a record not stored yet with its own times, not noting it to be sent back', async () => {
    await service().mergeTaskNodeNoteList([note('new', { create: 3, update: 4 })]);
    expect((await conn()).prepare("SELECT content, createTime, updateTime, userId FROM zelk_task_node_note_record").all())
      .toEqual([{ content: 'new', createTime: 3, updateTime: 4, userId: 0 }]);
    // Lists the kinds noted for sending. It is empty after the merge, or a record received from a
    // peer would travel back to it. The own note made next must appear, which proves that the
    // first empty list was not just a table nobody writes to.
    const noted = () => conn().then((c) => c.prepare(`SELECT kind FROM ${handOverTable}`).pluck().all());
    expect(await noted()).toEqual([]);
    await items(['n', false]);
    await service().createTaskNodeNote('n', 'own');
    expect(await noted()).toContain('taskNodeNote');
  });

  describe('the item reads the merged note', () => {
    // The uuid doubles as the content, so the text read through the item tells which record the
    // pointer names.
    const record = (uuid: string, create: number, deleted = false) => new ZelkTaskNodeNoteRecord({
      uuid, taskNodeId: 'n', type: 'content', content: uuid, createTime: ms(create), updateTime: ms(create), deleted,
    });

    it('through a new pointer, or a pointer moved to a later created note', async () => {
      await items(['n', false]);
      await service().mergeTaskNodeNoteList([record('from-peer', 5)]);
      expect((await service().queryTaskNodeNote('n'))?.content).toBe('from-peer');
      // The pointer stands on a note created at 5. The one created at 9 takes it over, and the one
      // created at 2 does not, although it comes last in the list: creation time decides, not
      // arrival. The pointer row is moved, not added.
      await service().mergeTaskNodeNoteList([record('later', 9), record('earlier', 2)]);
      expect((await service().queryTaskNodeNote('n'))?.content).toBe('later');
      expect((await conn()).prepare('SELECT COUNT(*) FROM zelk_task_node_note').pluck().get()).toBe(1);
    });

    // The own note must stay current in both rows: a peer's note created at 1 ms is older, and a
    // deleted note may not take over the pointer.
    it.each([
      ['an earlier note from a peer', [record('earlier', 1)], 'own'],
      ['a deleted note from a peer', [record('deleted', Date.now() + 1000, true)], 'own'],
    ])('keeps its own later note over %s', async (_name, incoming, expected) => {
      await items(['n', false]);
      await service().createTaskNodeNote('n', 'own');
      await service().mergeTaskNodeNoteList(incoming);
      expect((await service().queryTaskNodeNote('n'))?.content).toBe(expected);
    });

    it('leaves a deleted pointer deleted', async () => {
      await items(['n', false]);
      await service().createTaskNodeNote('n', 'own');
      (await conn()).prepare('UPDATE zelk_task_node_note SET deleted = 1').run();
      // Dated a second ahead, this note would win over the own one by age, so the deleted pointer
      // is what keeps it from being read.
      await service().mergeTaskNodeNoteList([record('later', Date.now() + 1000)]);
      expect(await service().queryTaskNodeNote('n')).toBeNull();
    });
  });

  // Text and deletion are merged separately. The later update supplies the text, a tie goes to the
  // later creation, and a full tie to the incoming copy. A deletion on either side sticks, even
  // from the copy whose text loses. Within a list, each copy meets the result of the one before:
  // after 9 is taken, 5 loses although it is above the stored 1.
  it.each([
    ['a later update wins, keeping the stored deletion', note('old', { update: 2, deleted: true, deleteTime: 5 }), [note('new', { update: 9 })],
      { content: 'new', deleted: 1, deleteTime: 5 }],
    ['equal updates keep the stored copy when the incoming was created earlier', note('stored', { create: 5, update: 7 }),
      [note('incoming', { create: 4, update: 7 })], { content: 'stored', deleted: 0, deleteTime: null }],
    ['equal times take the incoming copy', note('stored', { create: 5, update: 7 }), [note('incoming', { create: 5, update: 7 })],
      { content: 'incoming', deleted: 0, deleteTime: null }],
    ['an older copy loses its text but brings its deletion', note('stored', { update: 9 }), [note('older', { update: 3, deleted: true, deleteTime: 3 })],
      { content: 'stored', deleted: 1, deleteTime: 3 }],
    ['newer then older in one list keeps the newer', note('stored', { update: 1 }), [note('newer', { update: 9 }), note('older', { update: 5 })],
      { content: 'newer', deleted: 0, deleteTime: null }],
    ['the same copy twice is written once', note('stored', { update: 1 }), [note('again', { update: 6 }), note('again', { update: 6 })],
      { content: 'again', deleted: 0, deleteTime: null }],
  ])('%s', async (_name, held, incoming, expected) => {
    await service().mergeTaskNodeNoteList([held]);
    // The id is kept for the last comparison, which then shows that the row was updated in place
    // and not replaced or doubled.
    const [{ id }] = await stored() as { id: number }[];
    await service().mergeTaskNodeNoteList(incoming);
    expect(await stored()).toEqual([{ id, ...expected }]);
  });

  it('comes to the newest text and the deletion whatever the order of arrival', async () => {
    // Built anew for each order, so no run works on record objects that an earlier merge has
    // handled.
    const copies = () => [note('a', { update: 4 }), note('b', { update: 5, deleted: true, deleteTime: 5 }), note('c', { update: 6 })];
    const results = [];
    for (const order of [[0, 1, 2], [2, 1, 0], [1, 0, 2]]) {
      // Empties the records between orders; otherwise 'c' with its update time of 6 would still be
      // stored and win from the start.
      (await conn()).prepare('DELETE FROM zelk_task_node_note_record').run();
      for (const i of order) await service().mergeTaskNodeNoteList([copies()[i]]);
      // The id is dropped because each order inserts its own row.
      results.push((await stored() as Record<string, unknown>[]).map(({ id: _id, ...rest }) => rest));
    }
    // The text comes from 'c', updated at 6, and the deletion from 'b' at 5. In the order c, b, a
    // the older 'b' arrives after the newest text and still marks it deleted.
    expect(results).toEqual(Array.from({ length: 3 }, () => [{ content: 'c', deleted: 1, deleteTime: 5 }]));
  });
});
