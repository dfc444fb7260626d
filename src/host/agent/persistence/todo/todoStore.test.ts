/*
 * Runs the to-do and spec stores against a real SQLite database, opened in a new temporary folder
 * before each test and removed after it. Records built through the entities cover the ordinary
 * paths, while rows inserted as raw SQL put in values a record would not carry, to see how lists,
 * counts and merges treat them. The case tables are built while the tests are being collected,
 * before a store exists, so they hold functions that reach the shared variables when a case runs.
 * Log lines gather in one array for the whole file, so a test that counts them empties it first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TodoStore } from './todoStore';
import { SpecStore } from './specStore';
import { SpecItemEntity, TodoTaskItemEntity, TodoTopicEntity } from './todoEntities';
import { agentDbFixture, collectAgentLog, initializedAgentDb, type AgentDbFixture } from '../testing/agentDbFixture';
import type { SqlValue } from '../db/asyncDatabase';

/**
 * The log sink pushes into this very array, so tests clear it with `length = 0`.
 */
const log = collectAgentLog();
/**
 * Set anew by `beforeEach`. Reading these while a `describe` body or a case table is being built
 * gives undefined, hence the arrow functions around their uses in the tables.
 */
let f: AgentDbFixture;
let todos: TodoStore;
let specs: SpecStore;
beforeEach(async () => {
  f = await initializedAgentDb();
  todos = new TodoStore(f.manager);
  specs = new SpecStore(f.manager);
});
afterEach(() => f.dispose());

/**
 * Creation and update time are both 1 ms, so two records from this helper tie in a merge unless
 * `extra`, spread last, gives one of them another time.
 */
const topic = (id: string, extra: Record<string, unknown> = {}) =>
  TodoTopicEntity.fromMap({ id, employeeId: 'e', title: id, createTime: 1, updateTime: 1, ...extra });
/**
 * Items belong to topic "t" by default, but the helper doesn't save that topic; tests that need
 * the topic row save it themselves.
 */
const item = (id: string, status: string, extra: Record<string, unknown> = {}) =>
  TodoTaskItemEntity.fromMap({ id, employeeId: 'e', topicId: 't', title: id, status, createTime: 1, updateTime: 1, ...extra });

describe('TodoStore', () => {
  it('round-trips topics and items, reading completion times tolerantly', async () => {
    const t = topic('t', { description: 'd', status: 'completed', sortOrder: 2, completedAt: 5 });
    await todos.saveTopic(t);
    expect(await todos.findTopicByIdIncludingDeleted('t')).toEqual(t);
    const i = item('i', 'pending', { content: '**md**' });
    await todos.saveTaskItem(i);
    expect(await todos.findTaskItemById('i')).toEqual(i);
    // A completion time of 0 means not completed and reads as null, whereas a missing creation
    // time falls back to the epoch. A missing employee has no default and throws.
    expect(TodoTopicEntity.fromMap({ id: 'x', employeeId: 'e', title: 'x', completedAt: 0 }).completedAt).toBeNull();
    expect(TodoTopicEntity.fromMap({ id: 'x', employeeId: 'e', title: 'x' }).createTime.getTime()).toBe(0);
    expect(() => TodoTopicEntity.fromMap({ id: 'x', title: 'x' })).toThrow(TypeError);
  });

  // Columns are the case name, the item statuses, the topic status expected, and whether a
  // completion time is expected. Work in progress outranks the rest, and completion needs at least
  // one item: an empty list gives pending, though "all completed" is trivially true of it.
  it.each<[string, string[], string, boolean]>([
    ['one pending item keeps it pending', ['completed', 'pending'], 'pending', false],
    ['all completed completes it', ['completed', 'completed'], 'completed', true],
    ['one in progress makes it in progress', ['in_progress', 'completed'], 'in_progress', false],
    ['no items makes it pending', [], 'pending', false],
  ])('recalculates a topic: %s', async (_name, statuses, expected, completed) => {
    await todos.saveTopic(topic('t'));
    for (const [n, s] of statuses.entries()) await todos.saveTaskItem(item(`i${n}`, s));
    // A deleted item in progress is present in every case. Were it counted, the three cases that
    // expect pending or completed would come out as in_progress.
    await todos.saveTaskItem(item('gone', 'in_progress', { deleted: 1 }));
    await todos.recalculateTopicStatus('t');
    const t = await todos.findTopicByIdIncludingDeleted('t');
    expect(t?.status).toBe(expected);
    // The completion time comes from the clock, so the test checks whether there is one, not its
    // value.
    expect(t?.completedAt !== null).toBe(completed);
  });

  // SQLite sorts text above numbers, and 35.5 is above 30, so a plain descending sort on the
  // stored value would put the first two of these rows ahead of c2. With a limit of 2 the list
  // would then be odd, c2 instead of c2, c1.
  it.each([["text", "'soon'"], ['a fraction', '35.5'], ['a negative number', '-5']])(
    'lists a completed topic whose stored completion time is %s, read as none, after those completed at a time', async (_kind, stored) => {
      for (const [id, at] of [['c1', 10], ['c2', 30]] as const) await todos.saveTopic(topic(id, { status: 'completed', completedAt: at }));
      // Inserted as SQL because a topic record holds its completion time as a Date or null,
      // neither of which could put these values in the column.
      await f.manager.db.execute(`INSERT INTO todo_topics (id, employee_id, title, status, sort_order, deleted, create_time, update_time, completed_at) VALUES ('odd', 'e', 'odd', 'completed', 0, 0, 1, 1, ${stored})`);
      expect((await todos.findCompletedTopics('e', 2)).map((t) => [t.id, t.completedAt?.getTime() ?? null])).toEqual([['c2', 30], ['c1', 10]]);
    });

  it('counts, lists, reorders and soft-deletes topics with their items', async () => {
    expect(await todos.countTopicsByStatus('e')).toEqual({ pending: 0, in_progress: 0, completed: 0 });
    await todos.saveTopic(topic('a'));
    await todos.saveTopic(topic('b', { status: 'waiting' }));
    for (const [id, at] of [['c1', 10], ['c2', 30], ['c3', 20]] as const) await todos.saveTopic(topic(id, { status: 'completed', completedAt: at }));
    // The three usual statuses are present even at zero, while another one, such as "waiting",
    // gets a key when a row has it.
    expect(await todos.countTopicsByStatus('e')).toEqual({ pending: 1, in_progress: 0, completed: 3, waiting: 1 });
    expect((await todos.findCompletedTopics('e', 2)).map((t) => t.id)).toEqual(['c2', 'c3']);
    // Positions are indexes in the given list: b gets 0 and a gets 1. The id "unknown" matches no
    // row, and the call still succeeds.
    await todos.reorderTopics('e', ['b', 'a', 'unknown']);
    const [b, a] = await Promise.all([todos.findTopicByIdIncludingDeleted('b'), todos.findTopicByIdIncludingDeleted('a')]);
    expect([b?.sortOrder, a?.sortOrder]).toEqual([0, 1]);
    // Both rows had an update time of 1, far behind the clock, so they take the single instant
    // read for the whole reorder.
    expect(b?.updateTime.getTime()).toBe(a?.updateTime.getTime());
    await todos.saveTaskItem(item('i', 'pending', { topicId: 'a' }));
    // Deleting the topic takes its items along: item i leaves the ordinary lookups, yet its row
    // stays with the flag set so that the deletion can still reach other devices.
    await todos.softDeleteTopic('a');
    expect((await todos.findAllTopics('e')).map((t) => t.id)).not.toContain('a');
    expect(await todos.findTaskItemsByTopic('a')).toEqual([]);
    expect(await todos.findTaskItemById('i')).toBeNull();
    expect((await todos.findTaskItemByIdIncludingDeleted('i'))?.deleted).toBe(1);
    // Unlike the soft delete above, this removes the rows themselves, so even the lookup that
    // includes deleted topics finds nothing.
    await todos.deleteCompletedTopics('e');
    expect(await todos.findTopicByIdIncludingDeleted('c1')).toBeNull();
  });

  it('clears the completion time when an item leaves completed, and updates only given texts', async () => {
    await todos.saveTaskItem(item('i', 'pending'));
    await todos.updateTaskItemStatus('i', 'completed');
    expect((await todos.findTaskItemById('i'))?.completedAt).not.toBeNull();
    await todos.updateTaskItemStatus('i', 'pending');
    expect((await todos.findTaskItemById('i'))?.completedAt).toBeNull();
    // A title that isn't given is left as stored, not blanked.
    await todos.updateTaskItemContent('i', { content: 'new' });
    expect(await todos.findTaskItemById('i')).toMatchObject({ title: 'i', content: 'new' });
  });

  // The upserts are async functions so that an error thrown while the record is being built also
  // arrives as a rejection, which `rejects` can check. A synchronous throw would fail the test
  // before the assertion saw it.
  it.each<[string, (completedAt: number) => Promise<unknown>, () => Promise<unknown>]>([
    ['topic', async (completedAt) => todos.upsertTopicFromRemote(topic('t', { status: 'completed', completedAt })), () => todos.findTopicByIdIncludingDeleted('t')],
    ['task item', async (completedAt) => todos.upsertTaskItemFromRemote(item('i', 'completed', { completedAt })), () => todos.findTaskItemByIdIncludingDeleted('i')],
  ])('refuses a remote %s completed past what a date can hold, storing nothing', async (_name, upsert, read) => {
    await expect(upsert(1e17)).rejects.toThrow('"completedAt" 必须为时间或毫秒整数');
    expect(await read()).toBeNull();
    // 8.64e15 ms is the largest time a JavaScript Date can hold, so the limit itself is accepted,
    // while 1e17 is refused.
    await upsert(8.64e15);
    expect(await read()).toMatchObject({ completedAt: new Date(8.64e15) });
  });

  // Columns are the case, the remote fields, the local fields (null: no local row), whether a
  // write is expected, and the stored result. Newer content wins and a deletion on either side
  // stays. So the remote copy of time 9 over a deleted local one of time 1 leaves the remote title
  // with the flag 1, while an equal-time deletion keeps the local title and sets the flag.
  it.each<[string, Record<string, unknown>, Record<string, unknown> | null, boolean, Record<string, unknown>]>([
    ['an unknown remote copy is stored', {}, null, true, { title: 'remote' }],
    ['an equal copy on both sides writes nothing', {}, {}, false, { title: 'local' }],
    ['a deleted equal-time copy deletes the local one', { deleted: 1 }, {}, true, { title: 'local', deleted: 1 }],
    ['a newer live copy does not revive a local deletion', { updateTime: 9 }, { deleted: 1 }, true, { title: 'remote', deleted: 1 }],
    ['an older copy is ignored', { updateTime: 0 }, {}, false, { title: 'local' }],
  ])('merges a remote topic: %s', async (_name, remote, local, written, expected) => {
    if (local) await todos.saveTopic(topic('t', { title: 'local', ...local }));
    expect(await todos.upsertTopicFromRemote(topic('t', { title: 'remote', ...remote }))).toBe(written);
    expect(await todos.findTopicByIdIncludingDeleted('t')).toMatchObject(expected);
  });
});

// The times are worked out once, at collection, and an hour is ample for the clock to stay behind
// during the run. The second case has no later instant to move to, so a local change can at best
// tie with the other device's copy.
describe.each([
  ['an hour', Date.now() + 3600_000],
  ['up to the last instant a date can hold', 8.64e15],
])('a change here to a to-do or spec whose copy another device dated %s ahead of this clock', (_clock, ahead) => {
  const spec = (extra: Record<string, unknown> = {}) => SpecItemEntity.fromMap({ id: 's', employeeId: 'e', title: 's', status: 'pending', createTime: 1, updateTime: ahead, ...extra });
  // Each case gives a local change, a way to read the changed field, a second pull of the old
  // remote copy, and the value that must survive. The changed value differs from the one in the
  // pulled copy, so an overwrite would show.
  it.each<[string, () => Promise<void>, () => Promise<unknown>, (remote: Record<string, unknown>) => Promise<boolean>, unknown]>([
    ['topic status', () => todos.updateTopicStatus('t', 'completed'), async () => (await todos.findTopicByIdIncludingDeleted('t'))?.status,
      (r) => todos.upsertTopicFromRemote(topic('t', r)), 'completed'],
    ['topic title', () => todos.updateTopicContent('t', { title: 'changed' }), async () => (await todos.findTopicByIdIncludingDeleted('t'))?.title,
      (r) => todos.upsertTopicFromRemote(topic('t', r)), 'changed'],
    ['topic order', () => todos.reorderTopics('e', ['x', 't']), async () => (await todos.findTopicByIdIncludingDeleted('t'))?.sortOrder,
      (r) => todos.upsertTopicFromRemote(topic('t', r)), 1],
    ['topic status worked out from its items', () => todos.recalculateTopicStatus('t'), async () => (await todos.findTopicByIdIncludingDeleted('t'))?.status,
      (r) => todos.upsertTopicFromRemote(topic('t', { ...r, status: 'in_progress' })), 'pending'],
    ['task status', () => todos.updateTaskItemStatus('i', 'completed'), async () => (await todos.findTaskItemById('i'))?.status,
      (r) => todos.upsertTaskItemFromRemote(item('i', 'pending', r)), 'completed'],
    ['task content', () => todos.updateTaskItemContent('i', { content: 'changed' }), async () => (await todos.findTaskItemById('i'))?.content,
      (r) => todos.upsertTaskItemFromRemote(item('i', 'pending', r)), 'changed'],
    ['spec status', () => specs.updateStatus('s', 'completed'), async () => (await specs.findByIdIncludingDeleted('s'))?.status,
      (r) => specs.upsertFromRemote(spec(r)), 'completed'],
    ['spec content', () => specs.updateContent('s', 'changed'), async () => (await specs.findByIdIncludingDeleted('s'))?.content,
      (r) => specs.upsertFromRemote(spec(r)), 'changed'],
  ])('keeps the %s against that copy pulled again', async (_name, change, read, pulledAgain, expected) => {
    // All three records are stored with the time ahead of the clock, as if just pulled. The topic
    // starts in progress while its one item is pending, so working out its status really changes
    // it.
    await todos.saveTopic(topic('t', { updateTime: ahead, status: 'in_progress' }));
    await todos.saveTaskItem(item('i', 'pending', { updateTime: ahead }));
    await specs.save(spec());
    await change();
    // False means nothing was written. After a change the local time is later than `ahead`, or
    // equal to it at the last instant; in both cases the pulled copy isn't newer, and the merge
    // keeps the local row.
    expect(await pulledAgain({ updateTime: ahead })).toBe(false);
    expect(await read()).toEqual(expected);
  });
});

describe('SpecStore', () => {
  const spec = (id: string, status: string, extra: Record<string, unknown> = {}) =>
    SpecItemEntity.fromMap({ id, employeeId: 'e', title: id, status, createTime: 1, updateTime: 1, ...extra });

  it('separates active and completed specs and deletes only completed ones', async () => {
    expect(await specs.countByStatus('e')).toEqual({ draft: 0, pending: 0, in_progress: 0, completed: 0 });
    await specs.save(spec('d', 'draft', { priority: 'high', tags: 'a,b' }));
    // This pending spec is missing from the active list because of its deleted flag, not its
    // status.
    await specs.save(spec('p', 'pending', { deleted: 1 }));
    await specs.save(spec('c1', 'completed', { updateTime: 5 }));
    await specs.save(spec('c2', 'completed', { updateTime: 7 }));
    expect((await specs.findActiveByEmployee('e')).map((s) => s.id)).toEqual(['d']);
    // Completed specs come latest update first: c2 at 7, then c1 at 5.
    expect((await specs.findCompletedByEmployee('e', 50)).map((s) => s.id)).toEqual(['c2', 'c1']);
    expect(await specs.findByIdIncludingDeleted('d')).toEqual(spec('d', 'draft', { priority: 'high', tags: 'a,b' }));
    // Null content without a title leaves no column to set, so no statement runs and the update
    // time stays at 1. An update that touched the time alone would make this copy look newer to
    // other devices.
    await specs.updateContent('d', null);
    expect((await specs.findByIdIncludingDeleted('d'))?.updateTime.getTime()).toBe(1);
    await specs.updateContent('d', 'body');
    // With a title given, null content still means no change, so "body" from the call before
    // remains.
    await specs.updateContent('d', null, 'renamed');
    expect(await specs.findByIdIncludingDeleted('d')).toMatchObject({ title: 'renamed', content: 'body' });
    await specs.deleteCompletedByEmployee('e');
    // Read straight from the table to show that p, deleted but not completed, still has its row.
    expect((await f.manager.db.getAll('SELECT id FROM spec_items ORDER BY id')).map((r) => r.id)).toEqual(['d', 'p']);
  });
});

// Each bad row is made to sort first. The topic has completion time 40, above the 30 of c3, and
// fails on its text `sort_order`; the spec has a text update time, which SQLite sorts above any
// number and which doesn't decode.
describe.each<[string, (id: string, updateTime: number) => Promise<void>, (limit: number) => Promise<readonly { id: string }[]>, string]>([
  ['to-do topics', (id, at) => todos.saveTopic(topic(id, { status: 'completed', completedAt: at, updateTime: at })), (limit) => todos.findCompletedTopics('e', limit),
    "INSERT INTO todo_topics (id, employee_id, title, status, sort_order, create_time, update_time, completed_at) VALUES ('bad', 'e', 'bad', 'completed', 'first', 1, 40, 40)"],
  ['specs', (id, at) => specs.save(SpecItemEntity.fromMap({ id, employeeId: 'e', title: id, status: 'completed', createTime: 1, updateTime: at })),
    (limit) => specs.findCompletedByEmployee('e', limit),
    "INSERT INTO spec_items (id, employee_id, title, status, sort_order, create_time, update_time) VALUES ('bad', 'e', 'bad', 'completed', 0, 1, 'later')"],
])('completed %s asked for with a limit', (_name, save, completed, badRow) => {
  it('gives that many readable ones, the latest first, when the latest stored row no longer reads', async () => {
    for (const [id, at] of [['c1', 10], ['c2', 20], ['c3', 30]] as const) await save(id, at);
    await f.manager.db.execute(badRow);
    // The unreadable row comes first but uses up no place: with a limit of 2 the answer is still
    // two rows, c3 and c2, not c3 alone.
    expect((await completed(2)).map((r) => r.id)).toEqual(['c3', 'c2']);
    expect((await completed(50)).map((r) => r.id)).toEqual(['c3', 'c2', 'c1']);
  });

  it('reads a long run of rows that no longer read in a few pages, not one query for each', async () => {
    await save('c1', 10);
    // `replace` with a string pattern changes the first match, which is the id, so the rows get
    // distinct ids and share the title "bad".
    const bad = badRow.replace("'bad'", '?');
    for (let n = 0; n < 300; n++) await f.manager.db.execute(bad, [`bad${n}`]);
    const db = f.manager.db;
    const getAll = db.getAll.bind(db);
    let reads = 0;
    // The wrapper counts queries and passes them on; `getAll` was bound first so that it keeps its
    // database object. Nothing has to be restored, as the next test opens another database.
    db.getAll = (...args: Parameters<typeof getAll>) => { reads++; return getAll(...args); };
    expect((await completed(2)).map((r) => r.id)).toEqual(['c1']);
    // With pages of 100, the 300 unreadable rows take three reads and the fourth finds c1 and ends
    // on a short page. The bound of 10 leaves room for another page size but not for a query per
    // row.
    expect(reads).toBeLessThan(10);
  });

  // SQLite integers end at 2 ** 63 - 1, so the last two limits can't be bound as they are and must
  // still mean "all rows". A negative LIMIT means no limit to SQLite, so -1 needs handling of its
  // own to give an empty list.
  it.each<[string, number, string[]]>([
    ['within it, the latest first', 1, ['c2']],
    ['of none below zero', -1, []],
    ['past the integers the database holds, every one of them', 2 ** 63, ['c2', 'c1']],
    ['far past them, every one of them', 1e20, ['c2', 'c1']],
  ])('gives those %s', async (_case, limit, listed) => {
    await save('c1', 10);
    await save('c2', 20);
    expect((await completed(limit)).map((r) => r.id)).toEqual(listed);
  });
});

// Expected counts are written as JSON text because `__proto__` in an object literal would set the
// prototype instead of making a key. The text also fixes the key order: the preset statuses first,
// then the others as the database groups them.
describe.each<[string, (status: string) => Promise<void>, () => Promise<Record<string, number>>, string]>([
  ['to-do topics', (status) => todos.saveTopic(topic(`t-${status}`, { status })), () => todos.countTopicsByStatus('e'),
    '{"pending":0,"in_progress":0,"completed":0,"__proto__":1,"constructor":1,"paused":1}'],
  ['specs', (status) => specs.save(SpecItemEntity.fromMap({ id: `s-${status}`, employeeId: 'e', title: 's', status, createTime: 1, updateTime: 1 })),
    () => specs.countByStatus('e'), '{"draft":0,"pending":0,"in_progress":0,"completed":0,"__proto__":1,"constructor":1,"paused":1}'],
])('counting %s by status', (_name, save, count, expected) => {
  // On an ordinary object, assigning 1 to `__proto__` is silently ignored and the count would be
  // lost, while "constructor" would read as an inherited function before it was set.
  it('gives every status text a peer sent its own key, even one named like an object built-in', async () => {
    for (const status of ['__proto__', 'constructor', 'paused']) await save(status);
    expect(JSON.stringify(await count())).toBe(expected);
  });
});

// The `lists` function gives two lists, both of which must hold the row. Comparing a NULL column
// in SQL yields NULL, not true, so a bare `status <> 'completed'` or `deleted = 0` would drop such
// a row, although its record reads as pending and live.
describe.each<[string, string, () => Promise<Array<readonly { id: string; status: string }[]>>, () => Promise<Record<string, number>>, string]>([
  ['to-do topic', 'todo_topics', () => Promise.all([todos.findPendingTopics('e'), todos.findAllTopics('e')]), () => todos.countTopicsByStatus('e'),
    '{"pending":1,"in_progress":0,"completed":0}'],
  ['spec', 'spec_items', () => Promise.all([specs.findActiveByEmployee('e'), specs.findOpenByEmployee('e')]), () => specs.countByStatus('e'),
    '{"draft":0,"pending":1,"in_progress":0,"completed":0}'],
])('a %s stored', (_name, table, lists, count, expected) => {
  it.each<[string, string | null, number | null]>([
    ['without a status is listed and counted as the pending one it reads as', null, 0],
    ['without a deleted flag is listed and counted as the live one it reads as', 'pending', null],
  ])('%s', async (_case, status, deleted) => {
    // NULL is written explicitly, so a default on the column can't fill the value in.
    await f.manager.db.execute(`INSERT INTO ${table} (id, employee_id, title, status, deleted, create_time, update_time) VALUES ('n', 'e', 'n', ?, ?, 1, 1)`, [status, deleted]);
    for (const list of await lists()) expect(list.map((r) => [r.id, r.status])).toEqual([['n', 'pending']]);
    expect(JSON.stringify(await count())).toBe(expected);
  });
});

describe('a task item stored without a deleted flag', () => {
  it('is listed under its topic and counted in the topic\'s status, as the live item it reads as', async () => {
    await todos.saveTopic(topic('t'));
    // The topic is saved as pending, so its turning in_progress below can come from this item
    // alone, which proves that the item was counted.
    await f.manager.db.execute(`INSERT INTO todo_task_items (id, employee_id, topic_id, title, status, deleted, create_time, update_time)
      VALUES ('n', 'e', 't', 'n', 'in_progress', NULL, 1, 1)`);
    expect((await todos.findTaskItemById('n'))?.deleted).toBe(0);
    expect((await todos.findTaskItemsByTopic('t')).map((i) => i.id)).toEqual(['n']);
    await todos.recalculateTopicStatus('t');
    expect((await todos.findTopicByIdIncludingDeleted('t'))?.status).toBe('in_progress');
  });
});

// Flags other than 0 and 1 can arrive from a peer. The first case stores 2; the same copy with
// flag 0 then ties on time, and the deletion is kept. In the second, the copy of time 5 with flag
// -1 is newer than the live one of time 1 and hides it.
describe.each<[string, (extra: Record<string, unknown>) => Promise<boolean>, () => Promise<readonly { id: string }[]>]>([
  ['to-do topic', (extra) => todos.upsertTopicFromRemote(topic('x', extra)), () => todos.findAllTopics('e')],
  ['task item', async (extra) => { await todos.saveTopic(topic('t')); return todos.upsertTaskItemFromRemote(item('x', 'pending', extra)); },
    () => todos.findTaskItemsByTopic('t')],
  ['spec', (extra) => specs.upsertFromRemote(SpecItemEntity.fromMap({ id: 'x', employeeId: 'e', title: 'x', createTime: 1, updateTime: 1, ...extra })),
    () => specs.findActiveByEmployee('e')],
])('a remote %s whose deleted flag is another nonzero number', (_name, upsert, listed) => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['stays hidden when the same copy comes again without it', { deleted: 2 }, { deleted: 0 }],
    ['hides the live copy here when it is the newer one', { deleted: 0 }, { deleted: -1, updateTime: 5 }],
  ])('%s', async (_case, first, second) => {
    await upsert(first);
    await upsert(second);
    expect(await listed()).toEqual([]);
  });
});

// The inserts leave status and deleted flag out, so the rows read as pending and live and belong
// in every list asked for here. The expected topics include "t", which the test saves for the sake
// of the task items.
describe.each<[string, string, string, () => Promise<Array<readonly { id: string }[]>>, string[]]>([
  ['to-do topics', 'todo_topics', "INSERT INTO todo_topics (id, employee_id, title, sort_order, create_time, update_time) VALUES (?, 'e', ?, ?, ?, 1)",
    () => Promise.all([todos.findAllTopics('e'), todos.findWaitingTopics('e'), todos.findPendingTopics('e'), todos.findAllTopicsIncludingDeleted('e')]),
    ['a', 'c', 't']],
  ['task items of a topic', 'todo_task_items',
    "INSERT INTO todo_task_items (id, employee_id, topic_id, title, sort_order, create_time, update_time) VALUES (?, 'e', 't', ?, ?, ?, 1)",
    () => Promise.all([todos.findTaskItemsByTopic('t'), todos.findAllTaskItemsIncludingDeleted('e')]), ['a', 'c']],
  ['specs', 'spec_items', "INSERT INTO spec_items (id, employee_id, title, sort_order, create_time, update_time) VALUES (?, 'e', ?, ?, ?, 1)",
    () => Promise.all([specs.findActiveByEmployee('e'), specs.findOpenByEmployee('e'), specs.findAllIncludingDeleted('e')]), ['a', 'c']],
])('an employee\'s %s with a stored row that no longer reads', (_name, table, insert, lists, listed) => {
  it.each<[string, SqlValue, SqlValue]>([
    ['an order that is not a number', 'first', 5],
    ['a creation time that is not a time', 1, 'yesterday'],
  ])('lists the others, leaves that row out and stored as it is, and logs it under its id: %s', async (_case, order, created) => {
    log.length = 0;
    // the topic the task items are listed under, last in its own list
    await todos.saveTopic(topic('t', { sortOrder: 9 }));
    for (const [id, sortOrder] of [['a', 0], ['c', 2]] as const) await f.manager.db.execute(insert, [id, id, sortOrder, 1]);
    // SQLite keeps text that isn't numeric as text even in an integer column, which is how such a
    // value can sit in the table at all.
    await f.manager.db.execute(insert, ['bad', 'bad', order, created]);
    for (const list of await lists()) expect(list.map((r) => r.id)).toEqual(listed);
    // Several lists meet the bad row in one go, yet it is reported once, so a screen that
    // refreshes often doesn't fill the log.
    expect(log.filter((line) => line.includes('「bad」无法读取，已跳过'))).toHaveLength(1);
    // Reading must not repair or remove the row: both columns still hold exactly what was
    // inserted.
    expect(await f.manager.db.getOptional(`SELECT sort_order, create_time FROM ${table} WHERE id = 'bad'`)).toEqual({ sort_order: order, create_time: created });
  });

  // Rows without an id can't be told apart by it, so the log key has to draw on the rest of the
  // row. Two passes over the lists must give two lines: one would mean the rows were taken for the
  // same, more than two that they were reported again.
  it('logs each of two rows without an id once, and keeps both', async () => {
    log.length = 0;
    await todos.saveTopic(topic('t', { sortOrder: 9 }));
    for (const [title, sortOrder] of [['first', 0], ['second', 1]] as const) await f.manager.db.execute(insert, [null, title, sortOrder, 1]);
    await lists();
    await lists();
    expect(log.filter((line) => line.includes('「null」无法读取，已跳过'))).toHaveLength(2);
    expect(await f.manager.db.getAll(`SELECT title FROM ${table} WHERE id IS NULL ORDER BY title`)).toEqual([{ title: 'first' }, { title: 'second' }]);
  });
});

// The remote copies carry time 5 against 1 in the stored bad row, so a merge going by time alone
// would overwrite it.
describe.each<[string, string, (ids: string[]) => Promise<number>]>([
  ['to-do topics', 'todo_topics', (ids) => todos.upsertAllTopicsFromRemote(ids.map((id) => topic(id, { updateTime: 5 })))],
  ['task items', 'todo_task_items', (ids) => todos.upsertAllTaskItemsFromRemote(ids.map((id) => item(id, 'pending', { updateTime: 5 })))],
  ['specs', 'spec_items', (ids) => specs.upsertAllFromRemote(ids.map((id) => SpecItemEntity.fromMap({ id, employeeId: 'e', title: id, createTime: 1, updateTime: 5 })))],
])('%s merged from another device over a stored row that no longer reads', (_name, table, mergeAll) => {
  it('writes the other copies, keeps that row as it is stored, and logs it once under its id', async () => {
    log.length = 0;
    // Task items need a `topic_id`, which the other two tables don't have.
    const insert = table === 'todo_task_items'
      ? "INSERT INTO todo_task_items (id, employee_id, topic_id, title, sort_order, create_time, update_time) VALUES ('bad', 'e', 't', 'bad', 'first', 1, 1)"
      : `INSERT INTO ${table} (id, employee_id, title, sort_order, create_time, update_time) VALUES ('bad', 'e', 'bad', 'first', 1, 1)`;
    await f.manager.db.execute(insert);
    // The count covers rows written: "good" is new and stored, "bad" is passed over without
    // stopping the batch. Merging "bad" again gives 0 and adds no second log line.
    expect(await mergeAll(['bad', 'good'])).toBe(1);
    expect(await mergeAll(['bad'])).toBe(0);
    expect(await f.manager.db.getAll(`SELECT id, sort_order, update_time FROM ${table} ORDER BY id`))
      .toEqual([{ id: 'bad', sort_order: 'first', update_time: 1 }, { id: 'good', sort_order: 0, update_time: 5 }]);
    expect(log.filter((line) => line.includes('「bad」无法读取，已跳过'))).toHaveLength(1);
  });
});

describe('a to-do or spec store over a database not yet initialised', () => {
  // This fixture is made once, at collection, and its manager is never initialised; the database
  // `beforeEach` opens is a separate one. The first `dispose` already removes the folder, which
  // later cases don't need, and removing it again is harmless because `rmSync` runs with `force`.
  const idle = agentDbFixture();
  const todo = new TodoStore(idle.manager);
  const spec = new SpecStore(idle.manager);
  const t = topic('t');
  const i = item('i', 'pending');
  const s = SpecItemEntity.fromMap({ id: 's', employeeId: 'e', title: 's' });
  afterEach(() => idle.dispose());
  it.each<[string, string, () => Promise<unknown>]>([
    ['TodoStore', 'findAllTopics', () => todo.findAllTopics('e')],
    ['TodoStore', 'findCompletedTopics', () => todo.findCompletedTopics('e', 2)],
    ['TodoStore', 'findCompletedTopics asked for none', () => todo.findCompletedTopics('e', 0)],
    ['SpecStore', 'findCompletedByEmployee asked for none', () => spec.findCompletedByEmployee('e', -1)],
    ['TodoStore', 'findTopicByIdIncludingDeleted', () => todo.findTopicByIdIncludingDeleted('t')],
    ['TodoStore', 'saveTopic', () => todo.saveTopic(t)],
    ['TodoStore', 'updateTopicStatus', () => todo.updateTopicStatus('t', 'completed')],
    ['TodoStore', 'updateTopicContent', () => todo.updateTopicContent('t', { title: 'x' })],
    ['TodoStore', 'softDeleteTopic', () => todo.softDeleteTopic('t')],
    ['TodoStore', 'reorderTopics', () => todo.reorderTopics('e', ['t'])],
    ['TodoStore', 'countTopicsByStatus', () => todo.countTopicsByStatus('e')],
    ['TodoStore', 'recalculateTopicStatus', () => todo.recalculateTopicStatus('t')],
    ['TodoStore', 'upsertTopicFromRemote', () => todo.upsertTopicFromRemote(t)],
    ['TodoStore', 'findTaskItemByIdIncludingDeleted', () => todo.findTaskItemByIdIncludingDeleted('i')],
    ['TodoStore', 'saveTaskItem', () => todo.saveTaskItem(i)],
    ['TodoStore', 'updateTaskItemStatus', () => todo.updateTaskItemStatus('i', 'completed')],
    ['TodoStore', 'updateTaskItemContent', () => todo.updateTaskItemContent('i', { content: 'x' })],
    ['TodoStore', 'reorderTaskItems', () => todo.reorderTaskItems('e', ['i'])],
    ['SpecStore', 'findByIdIncludingDeleted', () => spec.findByIdIncludingDeleted('s')],
    ['SpecStore', 'save', () => spec.save(s)],
    ['SpecStore', 'updateStatus', () => spec.updateStatus('s', 'completed')],
    ['SpecStore', 'updateContent', () => spec.updateContent('s', 'x')],
    ['SpecStore', 'reorderSpecs', () => spec.reorderSpecs('e', ['s'])],
    ['SpecStore', 'countByStatus', () => spec.countByStatus('e')],
  ])('%s.%s answers a promise that fails with the store\'s state error', async (store, _op, run) => {
    let answer: Promise<unknown> | undefined;
    // Two things are checked: the call itself must not throw, and the promise it returns must
    // reject. A store method that read the database before returning a promise would fail here,
    // and callers relying on `.catch` would miss its error.
    expect(() => { answer = run(); }).not.toThrow();
    await expect(answer).rejects.toThrow(`${store}: DatabaseManager 未初始化，请先调用 initialize()。`);
  });
});
