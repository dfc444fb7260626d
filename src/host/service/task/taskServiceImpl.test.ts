/*
 * Drives the task service against a test database and a recording sync side, checking three things
 * together: what ends up in the tables, which rows go to sync and which notices go out. The shared
 * space `t` records hand-offs and notices in order in `t.log` and keeps the handed-on rows in
 * `t.sent`; tests empty these after their setup so that assertions see only the step under test.
 * The cases cover local writes, deletions, merges of synced rows, and late writes from stale
 * copies. The last group runs a merged deletion and a local write side by side, shifting their
 * relative start in each round.
 */
import { describe, expect, it } from 'vitest';
import { ZelkTask } from '../../../common/client/taskRecords';
import { ZelkTaskNode, ZelkTaskNodeRecord } from '../../../common/client/taskNodeRecords';
import {
  ZelkTaskNodeFile, ZelkTaskNodeIssue, ZelkTaskNodeLink, ZelkTaskNodeNoteRecord,
} from '../../../common/client/taskNodeAttachmentRecords';
import { ZelkDateTime } from '../../../common/client/zelkDateTime';
import { useSyncTestSpace } from '../dataChange/syncTestSpace';
import { ZariradDataType, type SyncRow } from '../dataChange/zariradDataType';
import { TaskServiceImpl } from './taskServiceImpl';

/**
 * Shared by the whole file. Tests reuse the same uuids and expect exact counts and logs, so they
 * rely on each test starting with empty tables and empty records.
 */
const t = useSyncTestSpace();
/**
 * Looked up on each call, so `t.space` is read while a test runs and not when the module loads.
 */
const tasks = () => TaskServiceImpl.getInstance(t.space);

/**
 * Pads the number to the twelve digits of the last group: `uuid(1)` ends in `000000000001`.
 * Different small numbers therefore give different, well-formed ids, and a number never stored in
 * a test, often 9, serves as the unknown id.
 */
const uuid = (n: number) => `6f1c2a4e-8b3d-4c5e-9f60-${String(n).padStart(12, '0')}`;
/** Another window's copy of the item, with some fields changed. */
const itemWith = (node: ZelkTaskNode, fields: Record<string, unknown>) => ZelkTaskNode.fromJson({ ...node.toJson(), ...fields });

describe('task write path', () => {
  it('hands a created task and its new tags to sync and finds it by tag', async () => {
    const service = tasks();
    await service.createTask(new ZelkTask({ uuid: uuid(1), name: 'write report', tags: 'work' }));
    // The order is part of the contract: the row is handed to sync before the listeners are told,
    // and the tag step starts only once those listeners are done.
    expect(t.log).toEqual(['send:task', 'notice:task:update', 'send:tag']);
    // Finding the task by tag needs the relation made at the end of the tag step, not just the
    // `tags` text in the task row.
    expect((await service.queryTaskList('', ['work'], '')).map((t) => t.uuid)).toEqual([uuid(1)]);
    expect(await service.queryTaskTagList()).toEqual(['work']);
  });

  it('writes nothing and tells nobody when the local write fails', async () => {
    // The row insert is the first awaited step of `createTask`, so its rejection skips the
    // hand-off, the notice and the tag step.
    await t.refuse('zelk_task', 'INSERT', 'disk full');
    await expect(tasks().createTask(new ZelkTask({ uuid: uuid(1), tags: 'work' }))).rejects.toThrow('disk full');
    expect(t.log).toEqual([]);
    // Counts cannot be negative, so a sum of 0 proves both tables empty.
    expect(await t.count('SELECT COUNT(*) FROM zelk_task') + await t.count('SELECT COUNT(*) FROM zelk_tag')).toBe(0);
  });

  it('reports a failing tag step to the caller after the task was written whole, handed on and notified', async () => {
    // The refusal can be in place before the first create because that task has no tags and so
    // inserts no tag row.
    await t.refuse('zelk_tag', 'INSERT', 'no tags');
    await tasks().createTask(new ZelkTask({ uuid: uuid(1), name: 'write report' }));
    t.log.length = 0;
    // The tag step is awaited last, so its error reaches the caller although the task row is
    // already stored. A caller must not read this rejection as "nothing was saved".
    await expect(tasks().updateTask(new ZelkTask({ uuid: uuid(1), name: 'rewrite report', tags: 'work' }))).rejects.toThrow('no tags');
    expect(t.log).toEqual(['send:task', 'notice:task:update']);
    // `tags` is a column of the task row itself, so it reads `work` even though the tag row was
    // refused.
    expect(await tasks().queryTask(uuid(1))).toMatchObject({ name: 'rewrite report', tags: 'work' });
  });

  it('hands a deleted item on whole, read by its own uuid', async () => {
    const service = tasks();
    await service.createTaskNode(new ZelkTaskNode({ uuid: uuid(2), taskId: uuid(1), name: 'step one', orderIndex: 3 }));
    t.sent.length = 0;
    // `uuid(9)` is stored nowhere. The service hands on only items it could read before the
    // delete, so two requested ids give one row and no blank one.
    await service.deleteTaskNodeList([uuid(2), uuid(9)]);
    expect(t.sent).toHaveLength(1);
    expect(t.sent[0].rows).toHaveLength(1);
    // The delete call passes ids only, so name, order and owning task can come only from reading
    // the item first. A row without them could blank the content on peers.
    expect(t.sent[0].rows[0]).toMatchObject({ uuid: uuid(2), name: 'step one', orderIndex: 3, deleted: true, taskId: uuid(1) });
    expect(await service.queryTaskNodeListByTaskId(uuid(1))).toEqual([]);
    // The lookup by uuid reads deleted rows too and the service filters them out, so a deleted and
    // an unknown id look the same to the caller.
    expect(await service.queryTaskNodeListByUuids([uuid(2), uuid(9)])).toEqual([]);
  });

  // Both list deletes read the clock once, before stamping, and pass that time to each record.
  // Reading it per record could give rows of one deletion different times.
  it.each([
    ['tasks', (s: TaskServiceImpl) => Promise.all([1, 2].map((n) => s.createTask(new ZelkTask({ uuid: uuid(n) })))), (s: TaskServiceImpl) => s.deleteTask([uuid(1), uuid(2)])],
    ['items', (s: TaskServiceImpl) => Promise.all([1, 2].map((n) => s.createTaskNode(new ZelkTaskNode({ uuid: uuid(n), taskId: uuid(9) })))),
      (s: TaskServiceImpl) => s.deleteTaskNodeList([uuid(1), uuid(2)])],
  ])('stamps every one of the %s a list delete hands on with one time', async (_kind, create, remove) => {
    await create(tasks());
    t.sent.length = 0;
    t.tickClock();
    await remove(tasks());
    // Without two rows in the last batch, the single stamp checked next would prove nothing.
    expect(t.sent.at(-1)!.rows).toHaveLength(2);
    expect(t.stampsSent()).toBe(1);
  });

  it('merges tasks by newest row, whatever the order of arrival', async () => {
    const service = tasks();
    // The rows differ in name and update time alone, so the name that survives tells which row
    // won.
    const row = (name: string, iso: string) => new ZelkTask({ uuid: uuid(3), name, updateTime: ZelkDateTime.fromMillis(Date.parse(iso)) }).toJson();
    await service.mergeRows(ZariradDataType.task, [row('newer', '2024-02-01T00:00:00Z')]);
    // The January row arrives after the February one and must lose: age is decided by
    // `updateTime`, not by arrival.
    await service.mergeRows(ZariradDataType.task, [row('older', '2024-01-01T00:00:00Z')]);
    expect((await service.queryTask(uuid(3)))?.name).toBe('newer');
    // Merged rows came from sync already; handing them on again would send them back round.
    expect(t.sent).toEqual([]);
    // `note` is not among the kinds `mergeRows` handles, so the row falls through to the default
    // case and is dropped without an error.
    await service.mergeRows(ZariradDataType.note, [row('x', '2024-01-01T00:00:00Z')]);
    expect(await t.count('SELECT COUNT(*) FROM zelk_note')).toBe(0);
  });

  it('hands on the completion date a status change stamped; a copy and a delete of nothing hand nothing on', async () => {
    const service = tasks();
    await service.createTask(new ZelkTask({ uuid: uuid(1), name: 'write report' }));
    t.sent.length = 0;
    t.log.length = 0;
    // Taken before the status change, as the lower bound for the completion date, which the caller
    // does not supply.
    const before = Date.now();
    await service.updateTaskStatus(new ZelkTask({ uuid: uuid(1), name: 'write report', isCompleted: true }));
    // The comparison allows one second of slack. A missing date fails too: `String(undefined)`
    // parses to NaN, and no comparison with NaN holds.
    expect(Date.parse(String(t.sent[0].rows[0].completeDate))).toBeGreaterThanOrEqual(before - 1000);
    await service.copyTask(uuid(1));
    // No task is found, so the list of kept rows is empty, and an empty list produces neither a
    // hand-off nor a notice.
    await service.deleteTask([uuid(9)]);
    // One hand-off and one notice, both from the status change; the copy is written locally
    // without going through the hand-off.
    expect(t.log).toEqual(['send:task', 'notice:task:update']);
    // The original and its copy.
    expect(await t.count('SELECT COUNT(*) FROM zelk_task WHERE deleted = 0')).toBe(2);
  });

  // The edit also brings a tag, so a tag step run by mistake would show up in the log as well.
  it.each([
    ['an edit', (s: TaskServiceImpl, task: ZelkTask) => s.updateTask(task.copyWith({ name: 'rewrite report', tags: 'work' }))],
    ['a completion', (s: TaskServiceImpl, task: ZelkTask) => s.updateTaskStatus(task.copyWith({ isCompleted: true }))],
  ])('leaves a task deleted meanwhile deleted when %s of an earlier copy comes in, and hands nothing on', async (_change, write) => {
    const service = tasks();
    const task = new ZelkTask({ uuid: uuid(1), name: 'write report' });
    await service.createTask(task);
    await service.deleteTask([uuid(1)]);
    t.sent.length = 0;
    t.log.length = 0;
    // `task` is still the live copy from before the deletion, as a second window would hold it.
    // Writing it unconditionally would clear the deleted state.
    await write(service, task);
    expect([await service.queryTask(uuid(1)), t.log]).toEqual([null, []]);
    // The old name shows that the stale edit did not reach the deleted row at all, rather than
    // changing it and keeping the flag. For the completion, whose name is unchanged, the flag is
    // what counts.
    expect(await t.count("SELECT COUNT(*) FROM zelk_task WHERE deleted = 1 AND name = 'write report'")).toBe(1);
  });

  it.each([
    ['saved', (s: TaskServiceImpl, node: ZelkTaskNode) => s.updateTaskNode(node)],
    ['ticked off', (s: TaskServiceImpl, node: ZelkTaskNode) => s.updateTaskNodeStatus(itemWith(node, { isCompleted: true }))],
    ['moved in the tree', (s: TaskServiceImpl, node: ZelkTaskNode) => s.updateTaskNodeList([itemWith(node, { orderIndex: 5 })])],
  ])('leaves an item deleted meanwhile deleted when an earlier copy of it is %s, and hands nothing on', async (_change, write) => {
    const service = tasks();
    const node = new ZelkTaskNode({ uuid: uuid(2), taskId: uuid(1), name: 'step one', difficulty: 2 });
    await service.createTaskNode(node);
    await service.deleteTaskNodeList([uuid(2)]);
    t.sent.length = 0;
    t.log.length = 0;
    // The stale copy carries difficulty 4 against the stored 2, so a write that slipped through is
    // visible in the count below even if the item stayed deleted.
    await write(service, itemWith(node, { difficulty: 4 }));
    expect([await service.queryTaskNodeListByUuids([uuid(2)]), t.log]).toEqual([[], []]);
    expect(await t.count('SELECT COUNT(*) FROM zelk_task_node WHERE deleted = 1 AND difficulty = 2')).toBe(1);
  });

  it('writes and hands on the live items of a tree move, leaving an item deleted meanwhile deleted', async () => {
    const service = tasks();
    const nodes = [2, 3].map((n) => new ZelkTaskNode({ uuid: uuid(n), taskId: uuid(1), name: `step ${n}`, orderIndex: n }));
    // Each create gets a fresh copy, so whatever the write sets on its argument does not reach
    // `nodes`, which stand for the earlier state.
    for (const node of nodes) await service.createTaskNode(itemWith(node, {}));
    await service.deleteTaskNodeList([uuid(3)]);
    t.sent.length = 0;
    // The move numbers the items by position: `uuid(2)` goes from 2 to 0, and the deleted
    // `uuid(3)` would go from 3 to 1.
    await service.updateTaskNodeList(nodes.map((node, i) => itemWith(node, { orderIndex: i })));
    // One batch with one row: the local write returns the items it actually wrote, and only those
    // are handed on.
    expect(t.sent.map((s) => s.rows.map((r) => [r.uuid, r.orderIndex, r.deleted]))).toEqual([[[uuid(2), 0, false]]]);
    expect((await service.queryTaskNodeListByTaskId(uuid(1))).map((n) => [n.uuid, n.orderIndex])).toEqual([[uuid(2), 0]]);
    // Still 3 and not 1, so the move left the deleted row untouched.
    expect(await t.count('SELECT COUNT(*) FROM zelk_task_node WHERE deleted = 1 AND orderIndex = 3')).toBe(1);
  });

  it('answers none for the answer to a question deleted meanwhile, leaving it deleted and handing nothing on', async () => {
    const service = tasks();
    const issue = new ZelkTaskNodeIssue({ uuid: uuid(3), taskNodeId: 'N', title: 'why', answer: '[]' });
    await service.createTaskIssue(issue);
    await service.deleteTaskIssue(uuid(3));
    t.sent.length = 0;
    t.log.length = 0;
    // Built from the question as it was before the deletion, so the copy is live and differs in
    // its answer.
    const answered = await service.updateTaskIssue(ZelkTaskNodeIssue.fromJson({ ...issue.toJson(), answer: '[{"type":"text"}]' }));
    // The null tells the caller that the answer was not stored; the same null keeps the hand-off
    // from running.
    expect([answered, await service.queryTaskIssue('N'), t.log]).toEqual([null, [], []]);
    expect(await t.count("SELECT COUNT(*) FROM zelk_task_node_issue WHERE deleted = 1 AND answer = '[]'")).toBe(1);
  });
});

/**
 * Each entry gives name, sync type, create, delete, list and table. This is a function because it
 * asks for the service, which has to happen inside a running test. `'N'` is the item id for the
 * first three kinds but the task id for time records, whose list is read by task.
 */
const parts = () => {
  const service = tasks();
  return [
    ['link', ZariradDataType.taskNodeLink, (u: string) => service.createTaskLink(new ZelkTaskNodeLink({ uuid: u, taskNodeId: 'N', title: 'design sheet' })),
      (u: string) => service.deleteTaskLink(u), () => service.queryTaskLink('N'), 'zelk_task_node_link'],
    ['issue', ZariradDataType.taskNodeIssue, (u: string) => service.createTaskIssue(new ZelkTaskNodeIssue({ uuid: u, taskNodeId: 'N', title: 'design sheet' })),
      (u: string) => service.deleteTaskIssue(u), () => service.queryTaskIssue('N'), 'zelk_task_node_issue'],
    ['file', ZariradDataType.taskNodeFile, (u: string) => service.createTaskFile(new ZelkTaskNodeFile({ uuid: u, taskNodeId: 'N', fileName: 'design sheet' })),
      (u: string) => service.deleteTaskFile(u), () => service.queryTaskFile('N'), 'zelk_task_node_file'],
    ['time record', ZariradDataType.taskNodeRecord,
      (u: string) => service.createTaskNodeRecord(new ZelkTaskNodeRecord({ uuid: u, taskId: 'N', eventType: 'progress', eventData: 'design sheet' })),
      (u: string) => service.deleteTaskNodeRecord(u), () => service.queryTaskNodeRecordList('N'), 'zelk_task_node_record'],
  ] as const;
};

describe('task item parts on the write path', () => {
  // Kept apart from `parts()` so that the cases can be declared without calling it.
  const kindNames = ['link', 'issue', 'file', 'time record'];
  // The name must match an entry of `parts()` exactly; otherwise the result is undefined and
  // destructuring it throws.
  const kind = (name: string) => parts().find(([n]) => n === name)!;

  it.each(kindNames)('writes, hands on and deletes a whole %s', async (name) => {
    const [, dataType, create, remove, list, table] = kind(name);
    await create(uuid(5));
    expect(t.log).toEqual([`send:${dataType.name}`, `notice:${dataType.name}:update`]);
    // None of the creators sets `userId`, so the 0 shows that the complete record is handed on,
    // not just the fields given.
    expect(t.sent[0].rows[0]).toMatchObject({ uuid: uuid(5), userId: 0 });
    expect(await list()).toHaveLength(1);
    t.sent.length = 0;
    await remove(uuid(5));
    expect(t.sent).toHaveLength(1);
    const [row] = t.sent[0].rows;
    expect(row).toMatchObject({ uuid: uuid(5), deleted: true });
    // The text sits in `title`, `fileName` or `eventData` depending on the kind, so the serialized
    // row is searched instead of one field.
    expect(JSON.stringify(row)).toContain('design sheet');
    // A deletion counts as a change made at the same moment, which lets it win over older copies
    // when rows are merged by `updateTime`.
    expect(row.deleteTime).toBe(row.updateTime);
    expect(await list()).toEqual([]);
    // Time records are removed for good; the other parts stay as deleted rows.
    expect(await t.count(`SELECT COUNT(*) FROM ${table}`)).toBe(name === 'time record' ? 0 : 1);
  });

  it.each(kindNames)('hands on nothing for a %s stored nowhere', async (name) => {
    const [, , , remove] = kind(name);
    // The part is read before the delete; finding none leaves an empty list, so nothing is
    // announced.
    await remove(uuid(6));
    expect(t.sent).toEqual([]);
    expect(t.log).toEqual([]);
  });

  // The last entry counts rows that would prove a revival: live or renamed ones. Time records
  // leave no row behind when deleted, so there any row at all means the update inserted it again.
  // Questions have their own test above, since their update also returns a result.
  it.each([
    ['link', (s: TaskServiceImpl) => s.createTaskLink(new ZelkTaskNodeLink({ uuid: uuid(5), taskNodeId: 'N', title: 'design sheet' })),
      (s: TaskServiceImpl) => s.deleteTaskLink(uuid(5)),
      (s: TaskServiceImpl) => s.updateTaskLink(new ZelkTaskNodeLink({ uuid: uuid(5), taskNodeId: 'N', title: 'renamed' })),
      "SELECT COUNT(*) FROM zelk_task_node_link WHERE deleted = 0 OR title = 'renamed'"],
    ['file', (s: TaskServiceImpl) => s.createTaskFile(new ZelkTaskNodeFile({ uuid: uuid(5), taskNodeId: 'N', fileName: 'design sheet' })),
      (s: TaskServiceImpl) => s.deleteTaskFile(uuid(5)),
      (s: TaskServiceImpl) => s.updateTaskFile(new ZelkTaskNodeFile({ uuid: uuid(5), taskNodeId: 'N', fileName: 'renamed' })),
      "SELECT COUNT(*) FROM zelk_task_node_file WHERE deleted = 0 OR fileName = 'renamed'"],
    ['time record', (s: TaskServiceImpl) => s.createTaskNodeRecord(new ZelkTaskNodeRecord({ uuid: uuid(5), taskId: 'T', taskNodeId: 'N', eventType: 'progress' })),
      (s: TaskServiceImpl) => s.deleteTaskNodeRecord(uuid(5)),
      (s: TaskServiceImpl) => s.updateTaskNodeRecord(new ZelkTaskNodeRecord({ uuid: uuid(5), taskId: 'T', taskNodeId: 'N', eventType: 'progress', actualTime: 60_000 })),
      'SELECT COUNT(*) FROM zelk_task_node_record'],
  ])('leaves a %s deleted meanwhile deleted when an earlier copy of it is saved, and hands nothing on', async (_kind, create, remove, update, revived) => {
    const service = tasks();
    await create(service);
    await remove(service);
    t.sent.length = 0;
    t.log.length = 0;
    await update(service);
    // The log and the count are compared together, so a failure shows both at once.
    expect([t.log, await t.count(revived)]).toEqual([[], 0]);
  });

  it('measures a time record and answers the updated issue', async () => {
    const service = tasks();
    const at = (iso: string) => ZelkDateTime.fromMillis(Date.parse(iso));
    // The start event carries no item id and gives only the starting point for the next event of
    // the same task.
    await service.createTaskNodeRecord(new ZelkTaskNodeRecord({ uuid: uuid(7), taskId: 'T', eventType: 'startTimer', eventTime: at('2024-01-01T10:00:00Z') }));
    await service.createTaskNodeRecord(new ZelkTaskNodeRecord({ uuid: uuid(8), taskId: 'T', taskNodeId: 'N', eventType: 'progress', eventTime: at('2024-01-01T10:25:00Z') }));
    // From 10:00 to 10:25 is 25 × 60 × 1000 = 1,500,000 ms. The caller passes no `actualTime`, so
    // the value is worked out during the local write and is already in the row handed on, here the
    // second batch.
    expect(t.sent[1].rows[0]).toMatchObject({ uuid: uuid(8), actualTime: 1_500_000 });
    expect(await service.queryTaskActualTime('T')).toBe(1_500_000);
    // Equal to the task total, because the whole measured time lies on the record of item `N`.
    expect(await service.queryTaskNodeActualTime('T', 'N')).toBe(1_500_000);
    const issue = new ZelkTaskNodeIssue({ uuid: uuid(9), taskNodeId: 'N', title: 'why?' });
    await service.createTaskIssue(issue);
    // The copy keeps the uuid, so the stored question is updated and no second one appears.
    const answered = await service.updateTaskIssue(new ZelkTaskNodeIssue({ ...issue, answer: 'because' }));
    expect(answered).toMatchObject({ uuid: uuid(9), answer: 'because', userId: 0 });
    expect(t.sent.at(-1)?.rows[0]).toMatchObject({ answer: 'because' });
  });
});

describe('task item notes on the write path', () => {
  it('hands on the note record of a live item, and nothing for an unknown one', async () => {
    const service = tasks();
    // A note needs a live item. With none, the local write returns null, and null passes through
    // without a hand-off.
    expect(await service.createTaskNodeNote(uuid(2), 'text')).toBeNull();
    expect(t.log).toEqual([]);
    await service.createTaskNode(new ZelkTaskNode({ uuid: uuid(2), taskId: uuid(1) }));
    t.log.length = 0;
    t.sent.length = 0;
    const created = await service.createTaskNodeNote(uuid(2), 'first');
    const updated = await service.updateTaskNodeNote(uuid(2), 'second');
    // Updating the content keeps the same note record; a new uuid would make peers see a second
    // note.
    expect(updated?.uuid).toBe(created?.uuid);
    expect(t.log).toEqual(['send:taskNodeNote', 'notice:taskNodeNote:update', 'send:taskNodeNote', 'notice:taskNodeNote:update']);
    expect(t.sent.map((s) => s.rows[0].content)).toEqual(['first', 'second']);
    expect((await service.queryTaskNodeNote(uuid(2)))?.content).toBe('second');
  });
});

describe('merging synced task item parts', () => {
  // Months count from zero, so `iso(20)` is 20 January 2024. It returns a date object, not a
  // string.
  const iso = (day: number) => ZelkDateTime.fromMillis(Date.UTC(2024, 0, day));
  // Each entry makes a row of a given text and day and reads back what is stored. The uuid and
  // creation time stay fixed, so the rows are versions of one record that differ in text and
  // update time. The readers ask for the service only when called, as this list is built before a
  // test runs.
  const kinds = [
    ['links', ZariradDataType.taskNodeLink, (text: string, day: number) => new ZelkTaskNodeLink({ uuid: uuid(4), taskNodeId: 'N', title: text, createTime: iso(1), updateTime: iso(day) }),
      async () => (await tasks().queryTaskLink('N')).map((p) => p.title)],
    ['issues', ZariradDataType.taskNodeIssue, (text: string, day: number) => new ZelkTaskNodeIssue({ uuid: uuid(4), taskNodeId: 'N', title: text, createTime: iso(1), updateTime: iso(day) }),
      async () => (await tasks().queryTaskIssue('N')).map((p) => p.title)],
    ['files', ZariradDataType.taskNodeFile, (text: string, day: number) => new ZelkTaskNodeFile({ uuid: uuid(4), taskNodeId: 'N', fileName: text, createTime: iso(1), updateTime: iso(day) }),
      async () => (await tasks().queryTaskFile('N')).map((p) => p.fileName)],
    ['time records', ZariradDataType.taskNodeRecord,
      (text: string, day: number) => new ZelkTaskNodeRecord({ uuid: uuid(4), taskId: 'N', eventData: text, eventTime: iso(1), createTime: iso(1), updateTime: iso(day) }),
      async () => (await tasks().queryTaskNodeRecordList('N')).map((p) => p.eventData)],
    ['note records', ZariradDataType.taskNodeNote,
      (text: string, day: number) => new ZelkTaskNodeNoteRecord({ uuid: uuid(4), taskNodeId: 'N', content: text, deleted: false, createTime: iso(1), updateTime: iso(day) }),
      async () => (await t.count('SELECT group_concat(content) FROM zelk_task_node_note_record')) as unknown as string],
  ] as const;

  it.each(kinds)('keeps the newest %s whatever the order, hands nothing on', async (_name, dataType, make, read) => {
    const service = tasks();
    const row = (text: string, day: number) => make(text, day).toJson();
    await service.mergeRows(dataType, [row('newer', 20)]);
    await service.mergeRows(dataType, [row('older', 10)]);
    // The same version arriving twice must not add a second row.
    await service.mergeRows(dataType, [row('newer', 20)]);
    // Four readers return an array and the one for notes a single string; wrapping and flattening
    // gives both the same shape. A second note row would show as joined text and fail.
    expect([await read()].flat()).toEqual(['newer']);
    // Here the versions compete inside one batch: an older row between two copies of the newest
    // must neither win nor leave a duplicate.
    await service.mergeRows(dataType, [row('newest', 30), row('older', 10), row('newest', 30)]);
    expect([await read()].flat()).toEqual(['newest']);
    expect(t.sent).toEqual([]);
    expect(t.log).toEqual([]);
  });

  it('merges one space at a time, and answers statistics of its own database', async () => {
    const service = tasks();
    // Not awaited, so the second merge is requested while the first is still pending. The
    // service's lock runs them one after the other, and both links must survive.
    const first = service.mergeRows(ZariradDataType.taskNodeLink, [new ZelkTaskNodeLink({ uuid: uuid(1), taskNodeId: 'N' }).toJson()]);
    const second = service.mergeRows(ZariradDataType.taskNodeLink, [new ZelkTaskNodeLink({ uuid: uuid(2), taskNodeId: 'N' }).toJson()]);
    await Promise.all([first, second]);
    expect(await service.queryTaskLink('N')).toHaveLength(2);
    // Links were merged but no time records, so the year has no durations to report.
    expect((await service.queryTaskDailyDurationStatistics(2024)).data).toEqual({ totalList: [] });
  });
});

describe('task items by uuid', () => {
  it('reads the live items of the uuids asked for, beyond the newest 500 the lists read', async () => {
    const service = tasks();
    // Creation times rise by one second per item, so `item 0` is the oldest. 502 items exceed the
    // 500 that the lists read by two, which pushes out items 0 and 1.
    for (let i = 0; i < 502; i++) await service.createTaskNode(new ZelkTaskNode({ uuid: uuid(100 + i), taskId: uuid(1), name: `item ${i}`, createTime: ZelkDateTime.fromMillis(1_700_000_000_000 + i * 1000) }));
    expect((await service.queryTaskNodeList('', '')).some((n) => n.uuid === uuid(100))).toBe(false);
    // `uuid(601)` is 100 + 501, hence `item 501`, and `uuid(999)` is unknown and left out. Sorting
    // keeps the check independent of the order returned.
    expect((await service.queryTaskNodeListByUuids([uuid(100), uuid(601), uuid(999)])).map((n) => n.name).sort()).toEqual(['item 0', 'item 501']);
  });
});

describe('writes racing a merged deletion', () => {
  // What one race needs: the table to inspect, a way to make and store a record, and a write that
  // starts from a plain row. Taking a row lets each write build its own live copy, separate from
  // the record created.
  type Kind = {
    dataType: ZariradDataType; table: string;
    make: (u: string) => RecordWithJson; create: (s: TaskServiceImpl, r: RecordWithJson) => Promise<unknown>;
    write: (s: TaskServiceImpl, copy: SyncRow) => Promise<unknown>;
  };
  type RecordWithJson = { toJson(): SyncRow };
  const task = (u: string) => new ZelkTask({ uuid: u, name: 'write report' });
  const node = (u: string) => new ZelkTaskNode({ uuid: u, taskId: uuid(1), name: 'step one' });
  // The casts undo the common record type of the list; they hold because each `create` receives
  // only what the `make` beside it built.
  const kinds: [string, Kind][] = [
    ['a task edit', { dataType: ZariradDataType.task, table: 'zelk_task', make: task, create: (s, r) => s.createTask(r as ZelkTask),
      write: (s, copy) => s.updateTask(ZelkTask.fromJson(copy)) }],
    ['a task completion', { dataType: ZariradDataType.task, table: 'zelk_task', make: task, create: (s, r) => s.createTask(r as ZelkTask),
      write: (s, copy) => s.updateTaskStatus(ZelkTask.fromJson({ ...copy, isCompleted: true })) }],
    ['an item edit', { dataType: ZariradDataType.taskNode, table: 'zelk_task_node', make: node, create: (s, r) => s.createTaskNode(r as ZelkTaskNode),
      write: (s, copy) => s.updateTaskNode(ZelkTaskNode.fromJson(copy)) }],
    ['an item tick', { dataType: ZariradDataType.taskNode, table: 'zelk_task_node', make: node, create: (s, r) => s.createTaskNode(r as ZelkTaskNode),
      write: (s, copy) => s.updateTaskNodeStatus(ZelkTaskNode.fromJson({ ...copy, isCompleted: true })) }],
    ['an item move', { dataType: ZariradDataType.taskNode, table: 'zelk_task_node', make: node, create: (s, r) => s.createTaskNode(r as ZelkTaskNode),
      write: (s, copy) => s.updateTaskNodeList([ZelkTaskNode.fromJson({ ...copy, orderIndex: 4 })]) }],
    ['a link edit', { dataType: ZariradDataType.taskNodeLink, table: 'zelk_task_node_link', make: (u) => new ZelkTaskNodeLink({ uuid: u, taskNodeId: 'N', title: 'sheet' }),
      create: (s, r) => s.createTaskLink(r as ZelkTaskNodeLink), write: (s, copy) => s.updateTaskLink(ZelkTaskNodeLink.fromJson({ ...copy, title: 'renamed' })) }],
    ['a question edit', { dataType: ZariradDataType.taskNodeIssue, table: 'zelk_task_node_issue', make: (u) => new ZelkTaskNodeIssue({ uuid: u, taskNodeId: 'N', title: 'why' }),
      create: (s, r) => s.createTaskIssue(r as ZelkTaskNodeIssue), write: (s, copy) => s.updateTaskIssue(ZelkTaskNodeIssue.fromJson({ ...copy, title: 'how' })) }],
    ['a file rename', { dataType: ZariradDataType.taskNodeFile, table: 'zelk_task_node_file', make: (u) => new ZelkTaskNodeFile({ uuid: u, taskNodeId: 'N', fileName: 'a.txt' }),
      create: (s, r) => s.createTaskFile(r as ZelkTaskNodeFile), write: (s, copy) => s.updateTaskFile(ZelkTaskNodeFile.fromJson({ ...copy, fileName: 'b.txt' })) }],
    ['a retime', { dataType: ZariradDataType.taskNodeRecord, table: 'zelk_task_node_record',
      make: (u) => new ZelkTaskNodeRecord({ uuid: u, taskId: 'T', taskNodeId: 'N', eventType: 'progress' }),
      create: (s, r) => s.createTaskNodeRecord(r as ZelkTaskNodeRecord), write: (s, copy) => s.updateTaskNodeRecord(ZelkTaskNodeRecord.fromJson({ ...copy, actualTime: 60_000 })) }],
  ];

  // The write starts a growing number of steps after the merge, so that the merge lands at each of the write's waits in turn.
  it.each(kinds)('leaves the record deleted whichever wait of %s the merge lands at', async (_name, kind) => {
    const service = tasks();
    // Collects the step counts at which a record came back to life, so a failure names the timings
    // and does not stop at the first.
    const revived: number[] = [];
    for (let steps = 0; steps < 40; steps++) {
      // A new uuid per round, so the outcome of one timing cannot affect the next.
      const record = kind.make(uuid(1000 + steps));
      await kind.create(service, record);
      // Taken after the create, so it includes what the local write set on the record, and it is
      // still live: the stale copy the write will use.
      const stored = record.toJson();
      // One minute ahead, so the deletion is newer than the stored row and than a stamp the racing
      // write makes; an older deletion would be left out by the merge.
      const later = new Date(Date.now() + 60_000).toISOString();
      const merge = service.mergeRows(kind.dataType, [{ ...stored, deleted: true, deleteTime: later, updateTime: later }]);
      // Each await yields one microtask turn. With 0 steps the write starts right after the merge
      // was called; with 3 the merge has had three turns first.
      for (let i = 0; i < steps; i++) await Promise.resolve();
      // Both must settle before counting, since either one may be the last to touch the row.
      await Promise.all([merge, kind.write(service, stored)]);
      if (await t.count(`SELECT COUNT(*) FROM ${kind.table} WHERE deleted = 0 AND uuid = '${String(stored.uuid)}'`) > 0) revived.push(steps);
    }
    expect(revived).toEqual([]);
  });
});
