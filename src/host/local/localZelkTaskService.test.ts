/*
 * Runs the task service on a temporary SQLite database and checks both what it answers and what it
 * leaves in the rows. Cases write through the service, then read back through it or, where its
 * queries would hide a row or column, through plain SQL on the connection for the same path.
 * Expected lists and totals cover whole tables, so a case relies on starting without rows of
 * another case. Fixture times are mostly UTC instants while the expected days are local ones,
 * eight hours ahead.
 */
import { describe, expect, it } from 'vitest';
import { ZelkPageFilter } from '../../common/client/models/zelkPageFilter';
import { ZelkPageRequest } from '../../common/client/models/zelkPageRequest';
import { ZelkTask } from '../../common/client/taskRecords';
import { ZelkTaskNode } from '../../common/client/taskNodeRecords';
import { ZelkDateTime } from '../../common/client/zelkDateTime';
import { LocalDatabase } from './database/localDatabase';
import { pinTimeZone } from './database/pinTimeZone';
import { tempDatabasePath } from './database/tempDatabasePath';
import { LocalZelkTaskService } from './localZelkTaskService';
import { dayStartOf } from './database/sqlFilters';
import { allTables } from './database/allSchemas';
import { placeholders } from './database/rowStatements';
import { columnsOf } from './database/tableSchema';
import { LocalTagService } from './localTagService';

// Days are cut at local midnight, so the expectations hold only in a fixed zone. At UTC+8 the
// instant 2024-03-04T16:30Z is already 00:30 on March 5; under UTC the same task would fall on
// March 4.
pinTimeZone('Asia/Shanghai');

const db = tempDatabasePath();
/**
 * A function rather than a constant, so that the path is read when a case runs and not while the
 * module loads.
 */
const service = () => LocalZelkTaskService.getInstance(db.path);
/**
 * The fixtures end in Z, so the parsed instant does not depend on the pinned zone; only the day it
 * falls on does.
 */
const at = (iso: string) => ZelkDateTime.fromMillis(Date.parse(iso));
/**
 * The name repeats the uuid unless a case gives its own, because the fields are spread last.
 * Ordering by name in the page cases is therefore ordering by uuid.
 */
const task = (uuid: string, fields: Partial<ZelkTask> = {}) => new ZelkTask({ uuid, name: uuid, ...fields });
/**
 * Values are collected into a list, so a filter without values and a filter on one empty string
 * are different inputs: the first has an empty list, the second a list of length one. Both occur
 * below.
 */
const filter = (fn: string, ...fvList: unknown[]) => new ZelkPageFilter({ fn, fvList });
const request = (fields: ConstructorParameters<typeof ZelkPageRequest>[0] = {}) => new ZelkPageRequest(fields);
/**
 * Keeps the order of the answer, since most page cases check the sequence and not just the
 * membership.
 */
const uuidsOf = (data: unknown) => ((data as { list: { uuid: string }[] }).list).map((t) => t.uuid);

describe('task writes', () => {
  it('soft-deletes only stored tasks, all at one time, and an empty list touches nothing', async () => {
    const s = service();
    await s.batchInsertTasks([task('a'), task('b')]);
    await s.deleteTask([]);
    // The third uuid has no row. The update simply matches two rows, and the row count checked
    // below shows that nothing was created for it.
    await s.deleteTask(['a', 'b', 'missing']);
    const conn = await LocalDatabase.getInstance(db.path);
    // Read with SQL because the service's own task queries leave deleted rows out.
    const rows = conn.prepare('SELECT deleted, deleteTime FROM zelk_task ORDER BY uuid').all() as { deleted: number; deleteTime: number }[];
    expect(rows.map((r) => r.deleted)).toEqual([1, 1]);
    // Equal times follow from one UPDATE that binds a single time for the whole list; a statement
    // per uuid could differ by a millisecond.
    expect(rows[0].deleteTime).toBe(rows[1].deleteTime);
    expect(await s.queryTask('a')).toBeNull();
  });

  it('writes a list of items in one transaction: their new places all at one time, or none of them when one fails', async () => {
    const s = service();
    const item = (uuid: string, orderIndex: number) => new ZelkTaskNode({ uuid, taskId: 'ordered', name: uuid, orderIndex });
    for (const n of [item('o1', 0), item('o2', 1), item('o3', 2)]) await s.createTaskNode(n);
    // Moves the last item to the front: places 0, 1, 2 held by o1, o2, o3 become those of o3, o1,
    // o2.
    await s.updateTaskNodeList([item('o3', 0), item('o1', 1), item('o2', 2)]);
    const conn = await LocalDatabase.getInstance(db.path);
    const rows = () => conn.prepare("SELECT uuid, orderIndex, updateTime FROM zelk_task_node WHERE taskId = 'ordered' ORDER BY orderIndex").all() as { uuid: string; updateTime: number }[];
    expect(rows().map((r) => r.uuid)).toEqual(['o3', 'o1', 'o2']);
    // A set of size one means that the three rows share one update time, taken once inside the
    // transaction.
    expect(new Set(rows().map((r) => r.updateTime)).size).toBe(1);
    const broken = item('o2', 0);
    // An object cannot be bound as a column value, so writing this item throws. The cast gets it
    // past the type of the name field.
    (broken as unknown as { name: unknown }).name = { not: 'bindable' };
    // The sound item stands first, so its row has already been written inside the transaction when
    // the second one fails.
    await expect(s.updateTaskNodeList([item('o1', 2), broken])).rejects.toThrow();
    expect(rows().map((r) => r.uuid)).toEqual(['o3', 'o1', 'o2']);
  });

  it('reads the progress columns of many tasks\' live items at once, beyond one statement\'s share of uuids', async () => {
    const s = service();
    const node = (uuid: string, taskId: string, fields: Partial<ZelkTaskNode> = {}) => new ZelkTaskNode({ uuid, taskId, name: uuid, ...fields });
    // p2 is a child of p1 and has no completion flag of its own; p4 exists to be deleted in the
    // next step and must then be missing from the answer for pb.
    for (const n of [node('p1', 'pa', { isCompleted: true }), node('p2', 'pa', { puuid: 'p1' }), node('p3', 'pb'), node('p4', 'pb')]) await s.createTaskNode(n);
    await s.deleteTaskNodeList(['p4']);
    // 602 uuids need two statements at 500 each. The two tasks that own items come last, at
    // positions 600 and 601, so they are found only if the second chunk is queried as well.
    const asked = [...Array.from({ length: 600 }, (_, i) => `none-${i}`), 'pa', 'pb'];
    const items = await s.queryTaskNodeProgressItems(asked);
    // Every uuid asked for gets a key, so a caller can read the list of a task without items and
    // finds an empty one instead of undefined.
    expect(Object.keys(items)).toHaveLength(602);
    expect(items['none-0']).toEqual([]);
    // The query sets no order, hence the sort before comparing. The flag left unset on p2 is
    // expected back as false, not null.
    expect(items.pa.sort((a, b) => a.uuid.localeCompare(b.uuid))).toEqual([{ uuid: 'p1', puuid: null, isCompleted: true }, { uuid: 'p2', puuid: 'p1', isCompleted: false }]);
    expect(items.pb.map((n) => n.uuid)).toEqual(['p3']);
  });

  it('stamps completion only when completing, and items without a flag as completed', async () => {
    const s = service();
    const reopened = task('r', { isCompleted: false });
    await s.createTask(reopened);
    // The flag is false, so this status write must not invent a completion date.
    await s.updateTaskStatus(reopened);
    expect((await s.queryTask('r'))?.completeDate).toBeNull();
    const done = task('d', { isCompleted: true });
    await s.createTask(done);
    await s.updateTaskStatus(done);
    expect((await s.queryTask('d'))?.completeDate).not.toBeNull();
    const node = new ZelkTaskNode({ uuid: 'n', taskId: 'd', name: 'item' });
    await s.createTaskNode(node);
    // A second object for the stored item, without flag, completion date or creation time, as if
    // the caller knew little more than the uuid. The status write fills in the flag and the
    // completion date.
    const later = new ZelkTaskNode({ uuid: 'n', taskId: 'd', name: 'item' });
    await s.updateTaskNodeStatus(later);
    const [stored] = await s.queryTaskNodeListByTaskId('d');
    expect(stored).toMatchObject({ isCompleted: true });
    expect(stored.completeDate).not.toBeNull();
    // The create stamped its time on the object passed in, which is why the first object can serve
    // as the reference. The status write came with no creation time and must not have cleared the
    // stored one.
    expect(stored.createTime?.epochMs).toBe(node.createTime?.epochMs);
  });

  it('copies a task open, undated, without its items', async () => {
    const s = service();
    await s.createTask(task('c', { isCompleted: true, completeDate: at('2024-01-01T00:00:00Z'), tags: 'x' }));
    await s.createTaskNode(new ZelkTaskNode({ uuid: 'cn', taskId: 'c' }));
    // The copy gets a random uuid and the call returns nothing, so the row is looked up below as
    // the one that is not the source.
    await s.copyTask('c');
    const conn = await LocalDatabase.getInstance(db.path);
    const copy = conn.prepare("SELECT * FROM zelk_task WHERE uuid != 'c'").get() as Record<string, unknown>;
    // A raw row shows the stored forms: the flag as 0 and the creator as the text of the local
    // user id. Tags are carried over, completion is not.
    expect(copy).toMatchObject({ name: 'c', isCompleted: 0, completeDate: null, createBy: '0', tags: 'x' });
    expect(await s.queryTaskNodeListByTaskId(copy.uuid as string)).toEqual([]);
  });

  it('keeps the later of two rows with one uuid in a batch, and relates tasks to their tags', async () => {
    const s = service();
    // Both rows go through a replacing insert in list order, so the second takes the place of the
    // first instead of failing on the shared uuid.
    await s.batchInsertTaskNodes([new ZelkTaskNode({ uuid: 'x', taskId: 't', name: 'first' }), new ZelkTaskNode({ uuid: 'x', taskId: 't', name: 'second' })]);
    expect((await s.queryTaskNodeListByTaskId('t')).map((n) => n.name)).toEqual(['second']);
    await s.createTask(task('t', { tags: 'red,blue' }));
    // The tags were written as "red,blue" and come back sorted by name.
    expect(await s.queryTaskTagList()).toEqual(['blue', 'red']);
    expect((await s.queryTaskList('', ['red'], '')).map((t) => t.uuid)).toEqual(['t']);
    // The new name takes the position of the old one in the field, so the result is "green,blue"
    // and not "blue,green". The rows returned are the changed ones.
    expect((await s.renameTagInAllTasks('red', 'green')).map((r) => r.tags)).toEqual(['green,blue']);
  });
});

describe('task and item updates', () => {
  it('rewrite every task column but keep unset item stamps, and a create replaces a stored task whole', async () => {
    const s = service();
    await s.createTask(task('u', { tags: 'a,b', createTime: at('2024-01-01T00:00:00Z') }));
    await s.createTaskNode(new ZelkTaskNode({ uuid: 'un', taskId: 'u', name: 'old', createTime: at('2024-01-01T00:00:00Z') }));
    // This record carries no creation time and one tag less, so it shows what a full rewrite does
    // to both.
    await s.updateTask(task('u', { name: 'renamed', tags: 'b' }));
    await s.updateTaskNode(new ZelkTaskNode({ uuid: 'un', taskId: 'u', name: 'new' }));
    const conn = await LocalDatabase.getInstance(db.path);
    // The task lost its creation time, since an update writes the record as it stands. A caller
    // that wants to keep a task's stamp has to pass it along; for the item below, an unset stamp
    // leaves the stored one in place.
    expect(conn.prepare("SELECT name, createTime FROM zelk_task WHERE uuid = 'u'").get()).toEqual({ name: 'renamed', createTime: null });
    expect(conn.prepare("SELECT name, createTime FROM zelk_task_node WHERE uuid = 'un'").get())
      .toEqual({ name: 'new', createTime: Date.parse('2024-01-01T00:00:00Z') });
    // Tag "a" finds nothing because the update brought the tag relations in line with the
    // shortened tags field.
    expect((await s.queryTaskList('', ['a'], '')).map((t) => t.uuid)).toEqual([]);
    expect((await s.queryTaskList('', ['b'], '')).map((t) => t.uuid)).toEqual(['u']);
    await s.deleteTask(['u']);
    // The uuid still belongs to a soft-deleted row. Creating it again replaces that row, so the
    // task is live once more and has none of the old values.
    await s.createTask(task('u', { name: 'again' }));
    expect(await s.queryTask('u')).toMatchObject({ name: 'again', deleted: false });
  });

  it.each([
    ['any stored row, which takes the deleted flag of the record', 'stored', true, 0],
    ['only a live row, so a row deleted meanwhile stays deleted', 'live', false, 1],
  ] as const)('an update writes %s', async (_what, scope, written, deleted) => {
    const s = service();
    await s.batchInsertTasks([task('t', { deleted: true })]);
    await s.batchInsertTaskNodes([new ZelkTaskNode({ uuid: 'n', taskId: 't', deleted: true })]);
    // Neither record has its deleted flag set. With the wider scope both rows are rewritten and
    // turn live, giving true and 0; with the narrower one no row matches, giving false and a flag
    // still at 1.
    expect([await s.updateTaskRow(task('t'), scope), await s.updateTaskNode(new ZelkTaskNode({ uuid: 'n', taskId: 't' }), scope)]).toEqual([written, written]);
    const conn = await LocalDatabase.getInstance(db.path);
    expect([conn.prepare("SELECT deleted FROM zelk_task WHERE uuid = 't'").pluck().get(),
      conn.prepare("SELECT deleted FROM zelk_task_node WHERE uuid = 'n'").pluck().get()]).toEqual([deleted, deleted]);
  });

  it('removes a tag name from the tags field of every live task holding it exactly', async () => {
    const s = service();
    // The three tasks differ in what should spare them: x1 is a plain hit, x2 differs in letter
    // case, and x3 has the tag but is deleted.
    await s.batchInsertTasks([task('x1', { tags: 'work,home' }), task('x2', { tags: 'Work' }), task('x3', { tags: 'work', deleted: true })]);
    const changed = await s.removeTagFromAllTasks('work');
    // Only the matched name is cut out, so "work,home" becomes "home" and the returned row already
    // holds the new field.
    expect(changed.map((r) => [r.uuid, r.tags])).toEqual([['x1', 'home']]);
    expect((await s.queryTask('x1'))?.tags).toBe('home');
    expect((await s.queryTask('x2'))?.tags).toBe('Work');
  });
});

describe('task paged query', () => {
  // Written-out fixture and the fixed order it must come back in.
  async function seed(): Promise<void> {
    const s = service();
    // t1 is the only completed task and comes last in the fixed order. t6 is open yet has a
    // completion date on local March 5, like a task that was reopened, which makes it the trap for
    // the completion-day filter.
    await s.batchInsertTasks([
      task('t1', { isCompleted: true, completeDate: at('2024-03-04T16:30:00Z'), createTime: at('2024-03-01T00:00:00Z') }), // done on local 03-05
      task('t2', { importance: true, urgency: false, createTime: at('2024-03-01T00:00:00Z'), tags: 'work' }),
      task('t3', { importance: true, urgency: true, createTime: at('2024-02-01T00:00:00Z'), tags: 'work,home' }),
      task('t4', { difficulty: 1, createTime: at('2024-03-02T00:00:00Z'), description: '100% done' }),
      task('t5', { difficulty: 2, createTime: at('2024-03-03T00:00:00Z'), tags: 'home' }),
      task('t6', { isCompleted: false, completeDate: at('2024-03-05T01:00:00Z'), createTime: at('2024-01-01T00:00:00Z') }),
    ]);
  }

  it('orders by the fixed keys without an order key', async () => {
    await seed();
    const answer = await service().queryPage(request());
    expect(uuidsOf(answer.data)).toEqual(['t3', 't2', 't6', 't4', 't5', 't1']);
    // The request names neither page nor size. Six tasks fit the default size of 20, so there is
    // one page.
    expect(answer.data).toMatchObject({ total: 6, page: 1, pageTotal: 1 });
  });

  // t3 carries both tags of the first case and must appear and count once: the total is 3, not 4.
  // The two day cases expect t1 alone, although t6 has a completion date on the same local day.
  // Filters that cannot be read, such as a bare month, drop out and leave all six tasks rather
  // than none.
  it.each([
    ['two tags, each task once', { globalFilters: [filter('tags', 'work', 'home', '')] }, ['t3', 't2', 't5'], 3],
    ['all-empty tags take the plain form', { globalFilters: [filter('tags', '')] }, ['t3', 't2', 't6', 't4', 't5', 't1'], 6],
    ['search, percent taken literally', { globalFilters: [filter('searchKey', '100%')] }, ['t4'], 1],
    ['search wildcard that matches nothing', { globalFilters: [filter('searchKey', 't_')] }, [], 0],
    ['completion day with dashes', { globalFilters: [filter('completeDate', '2024-03-05')] }, ['t1'], 1],
    ['completion day with slashes', { globalFilters: [filter('completeDate', '2024/3/5')] }, ['t1'], 1],
    ['month only gives no day', { globalFilters: [filter('completeDate', '2024-03')] }, ['t3', 't2', 't6', 't4', 't5', 't1'], 6],
    ['completion flags false and "0" bind one 0', { columnFilters: [filter('isCompleted', false, '0')] }, ['t3', 't2', 't6', 't4', 't5'], 5],
    ['userId, deleted and empty filters are skipped', { columnFilters: [filter('userId', 5), filter('deleted', 1), filter('name')] },
      ['t3', 't2', 't6', 't4', 't5', 't1'], 6],
    ['column filter with tags on the task column', { globalFilters: [filter('tags', 'home')], columnFilters: [filter('createTime', Date.parse('2024-03-03T00:00:00Z'))] }, ['t5'], 1],
    ['order key descending first', { orderKey: 'name', orderType: 'DESC' }, ['t6', 't5', 't4', 't3', 't2', 't1'], 6],
    ['unknown order type ascends', { orderKey: 'name', orderType: 'down' }, ['t1', 't2', 't3', 't4', 't5', 't6'], 6],
  ])('%s', async (_name, fields, expected, total) => {
    await seed();
    const answer = await service().queryPage(request(fields));
    expect(uuidsOf(answer.data)).toEqual(expected);
    // The page count follows from the matches and not from the table: 3 matches give 1 page of 20,
    // and no match gives 0 pages.
    expect(answer.data).toMatchObject({ total, pageTotal: Math.ceil(total / 20) });
  });

  it('lists by tag only the live tasks that still carry it, with the search and a page past the end', async () => {
    await seed();
    const s = service();
    // Takes "work" away from t3. With t2 deleted in the next step, the t7 created after it is the
    // one live task that still has that tag.
    await s.updateTask(task('t3', { importance: true, urgency: true, createTime: at('2024-02-01T00:00:00Z'), tags: 'home' }));
    await s.deleteTask(['t2']);
    await s.createTask(task('t7', { description: '100% done', tags: 'work' }));
    const tagged = (fields: ConstructorParameters<typeof ZelkPageRequest>[0]) => s.queryPage(request(fields));
    expect(uuidsOf((await tagged({ globalFilters: [filter('tags', 'work')] })).data)).toEqual(['t7']);
    // The tag is asked for twice, yet both tasks are listed once.
    expect(uuidsOf((await tagged({ globalFilters: [filter('tags', 'home', 'home')] })).data)).toEqual(['t3', 't5']);
    // t4 has the searched text but neither tag, and t3 and t5 have a tag but not the text, so t7
    // is the only task to meet both conditions.
    expect(uuidsOf((await tagged({ globalFilters: [filter('tags', 'home', 'work'), filter('searchKey', '100%')] })).data)).toEqual(['t7']);
    // Two matches at one per page end on page 2. Page 3 has no row that could bring the total
    // along, so the service has to count separately to answer 2 and not 0.
    expect((await tagged({ page: 3, pageSize: 1, globalFilters: [filter('tags', 'home')] })).data).toMatchObject({ list: [], total: 2, pageTotal: 2 });
  });

  describe('every column as order key', () => {
    // Taken from the table definition, so a column added to the schema becomes a test case without
    // a change here.
    const taskColumns = columnsOf(allTables.find((t) => t.name === 'zelk_task')!).map(([name, definition]) => ({ name, definition }));

    /** Two tasks, "a" below "b" in every column but `deleted`, so a key that is applied shows in either direction. */
    async function seedOrdered(): Promise<void> {
      const conn = await LocalDatabase.getInstance(db.path);
      for (const [rank, uuid] of [[1, 'a'], [2, 'b']] as const) {
        // The id is left to the database. Since "a" is inserted first, it is expected to have the
        // lower id, as with the other columns.
        const cols = taskColumns.filter((c) => c.name !== 'id');
        // Integer columns get 1 and 2, others texts such as "a-name" and "b-name". This includes
        // the user id, so neither row belongs to local user 0, and the page is still expected to
        // list both.
        const values = cols.map((c) => (c.name === 'uuid' ? uuid : c.name === 'deleted' ? 0 : c.definition.startsWith('INTEGER') ? rank : `${uuid}-${c.name}`));
        conn.prepare(`INSERT INTO zelk_task (${cols.map((c) => c.name).join(', ')}) VALUES (${placeholders(cols.length)})`).run(...values);
        // The plain insert above bypasses the service, which would have written the tag relations.
        // Without this step the tagged cases would find no task.
        await LocalTagService.getInstance(db.path).refreshTagsForTarget([`tag-${uuid}`], 'task', uuid);
      }
    }

    // Four cases per column: two directions, each with and without a tag filter. The mixed letter
    // case of the directions is deliberate input, as both spellings have to work.
    it.each(taskColumns.flatMap(({ name }) => ['asc', 'DESC'].flatMap((orderType) => [false, true].map((tagged) => [name, orderType, tagged] as const))))(
      '%s %s (tag form: %s)', async (orderKey, orderType, tagged) => {
        await seedOrdered();
        const globalFilters = tagged ? [filter('tags', 'tag-a', 'tag-b')] : [];
        const answer = await service().queryPage(request({ orderKey, orderType, globalFilters }));
        // Equal `deleted` leaves the fixed order, which puts "a" (isCompleted 1 before 2) first.
        const expected = orderType === 'DESC' && orderKey !== 'deleted' ? ['b', 'a'] : ['a', 'b'];
        expect(uuidsOf(answer.data)).toEqual(expected);
        expect(answer.data).toMatchObject({ total: 2, page: 1, pageTotal: 1 });
      });
  });

  it('answers a page below 1 with the first rows, echoing its number, and refuses a page size below 1', async () => {
    await seed();
    // Page 0 is answered like page 1, but the number is returned as asked. Six tasks at two per
    // page make 3 pages.
    const answer = await service().queryPage(request({ page: 0, pageSize: 2 }));
    expect(uuidsOf(answer.data)).toEqual(['t3', 't2']);
    expect(answer.data).toMatchObject({ total: 6, page: 0, pageTotal: 3 });
    await expect(service().queryPage(request({ pageSize: 0 }))).rejects.toThrow('无效的分页');
  });

  it('pages 45 tasks by 20 into 3 pages, the last of 5', async () => {
    // 45 tasks fill two pages of 20 and leave 5 for the third.
    await service().batchInsertTasks(Array.from({ length: 45 }, (_, i) => task(`p${i}`)));
    const last = await service().queryPage(request({ page: 3, pageSize: 20 }));
    expect(last.data).toMatchObject({ total: 45, page: 3, pageTotal: 3 });
    expect(uuidsOf(last.data)).toHaveLength(5);
  });

  it.each([
    ['SQL as an order key', { orderKey: 'name; DROP TABLE zelk_task' }],
    ['an order key of another table', { orderKey: 'password' }],
    ['an order key the table computes itself', { orderKey: 'progress', orderType: 'desc' }],
    ['SQL as a column name', { columnFilters: [filter('1=1) OR (1', 'x')] }],
    ['a column filter of a computed field', { columnFilters: [filter('progress', '50%')] }],
  ])('ignores %s and answers the page without it, the table whole', async (_name, fields) => {
    await seed();
    // The plain answer is the yardstick: a refused key or filter must change neither the rows nor
    // their order or total.
    const plain = await service().queryPage(request());
    expect((await service().queryPage(request(fields))).data).toEqual(plain.data);
    expect(plain.data).toMatchObject({ total: 6 });
  });

  it('binds SQL in values as plain text', async () => {
    await seed();
    // Each value would match rows if it were spliced into the statement, because its OR part is
    // true. Bound as a value it is just an odd tag, keyword or name that no task has, hence a
    // total of 0.
    const answer = await service().queryPage(request({
      globalFilters: [filter('tags', "work') OR 1=1 --"), filter('searchKey', "' OR '1'='1")],
      columnFilters: [filter('name', "t1' OR '1'='1")],
    }));
    expect(answer.data).toMatchObject({ total: 0, pageTotal: 0, list: [] });
    expect((await service().queryPageFilter(request({ key: 'name' }))).data).toEqual({ list: [] });
  });

  it.each([['2024-03-05', true], ['2024/3/5', true], ['2024-13-01', true], ['2024-03-05T10:00:00', false], ['x-y-z', false]])(
    'reads the completion day %s: %s', (text, reads) => {
      // The cases pin down the shape of the text and not the calendar: month 13 still reads as a
      // day, while a date followed by a time does not.
      expect(dayStartOf(text) !== null).toBe(reads);
    });
});

describe('task and item lists', () => {
  // Local (UTC+8) creation days: d1 and d0 on 2024-03-05, d2 on 2024-03-06.
  async function seedDays(): Promise<void> {
    // d1 and d0 sit near the two ends of local March 5, at 00:30 and 23:00. d2 is created at
    // exactly 00:00 on March 6, so it shows that the end of a day is exclusive.
    await service().batchInsertTasks([
      task('d1', { createTime: at('2024-03-04T16:30:00Z'), description: "it's 50% done", tags: 'red' }),
      task('d0', { createTime: at('2024-03-05T15:00:00Z'), tags: 'red,blue' }),
      task('d2', { createTime: at('2024-03-05T16:00:00Z'), isCompleted: true, tags: 'blue' }),
      task('gone', { createTime: at('2024-03-05T10:00:00Z'), deleted: true, tags: 'red' }),
    ]);
    // i2 has an X where i1 has an underscore, which separates a literal match from a wildcard. i3
    // falls at 01:00 on local March 6 and has the lowest order index. i4 fits the keyword and the
    // day but is deleted.
    await service().batchInsertTaskNodes([
      new ZelkTaskNode({ uuid: 'i1', taskId: 'd1', name: 'first_step', createTime: at('2024-03-04T16:30:00Z') }),
      new ZelkTaskNode({ uuid: 'i2', taskId: 'd0', name: 'firstXstep', createTime: at('2024-03-05T15:00:00Z'), orderIndex: 0 }),
      new ZelkTaskNode({ uuid: 'i3', taskId: 'd1', name: 'later', createTime: at('2024-03-05T17:00:00Z'), orderIndex: -1 }),
      new ZelkTaskNode({ uuid: 'i4', taskId: 'd1', name: 'first_gone', createTime: at('2024-03-05T01:00:00Z'), deleted: true }),
    ]);
  }

  // d2 is the newest task but completed, so it follows the open ones. With both tags asked for, d0
  // matches twice and is still listed once.
  it.each([
    ['everything live, open first then newest', '', [], '', ['d0', 'd1', 'd2']],
    ['a local creation day', '', [], '2024-03-05', ['d0', 'd1']],
    ['any of two tags, each task once', '', ['red', 'blue'], '', ['d0', 'd1', 'd2']],
    ['a tag no task carries', '', ['green'], '', []],
    ['a literal percent in the keyword', '50%', [], '', ['d1']],
    ['SQL in the keyword', "' OR 1=1 --", [], '', []],
    ['SQL in a tag name', '', ["red') OR 1=1 --"], '', []],
  ])('lists tasks: %s', async (_name, keyword, tags, day, expected) => {
    await seedDays();
    expect((await service().queryTaskList(keyword, tags, day)).map((t) => t.uuid)).toEqual(expected);
  });

  // The keyword "first_" would also find i2 if the underscore acted as a wildcard, so i1 alone is
  // the right answer.
  it.each([
    ['every live item of every task, newest first', '', '', ['i3', 'i2', 'i1']],
    ['an underscore taken literally', 'first_', '', ['i1']],
    ['a local creation day', '', '2024-03-06', ['i3']],
  ])('lists items: %s', async (_name, keyword, day, expected) => {
    await seedDays();
    expect((await service().queryTaskNodeList(keyword, day)).map((n) => n.uuid)).toEqual(expected);
  });

  it('lists the items of one task by creation, whatever their order index', async () => {
    await seedDays();
    // Sorting by order index would put i3, with its -1, in front of i1.
    expect((await service().queryTaskNodeListByTaskId('d1')).map((n) => n.uuid)).toEqual(['i1', 'i3']);
  });

  it('caps the list at 500, open tasks first', async () => {
    // 150 completed and 450 open tasks: after the cut at 500 all the open ones and 50 completed
    // ones remain. A cut made before sorting would lose open tasks, as the completed ones are
    // inserted first.
    await service().batchInsertTasks(Array.from({ length: 600 }, (_, i) => task(`m${i}`, { isCompleted: i < 150 })));
    const list = await service().queryTaskList('', [], '');
    expect(list).toHaveLength(500);
    expect(list.filter((t) => !t.isCompleted)).toHaveLength(450);
    expect(list.slice(0, 450).every((t) => !t.isCompleted)).toBe(true);
  });
});

describe('task heat map', () => {
  // Builds the same year-month-day text, with leading zeros, as the date function of SQLite used
  // in the query.
  const localDay = (ms: number) => {
    const d = new Date(ms);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  };

  it('counts a task on the local day of its completion, else of its creation, over the last year', async () => {
    const now = Date.now();
    const todayStart = new Date(new Date(now).getFullYear(), new Date(now).getMonth(), new Date(now).getDate()).getTime();
    // One minute past midnight, or the current time when the test runs within that first minute,
    // so the task is not created in the future.
    const earlyToday = Math.min(now, todayStart + 60_000);
    const yesterdayNoon = todayStart - 12 * 3_600_000;
    // 400 days lie outside the window of 365, so a task with this creation date counts only if a
    // later completion date stands in for it.
    const longAgo = now - 400 * 86_400_000;
    // Yesterday gets 2: the completed task and the reopened one, whose completion date still
    // decides its day. The task that was never done falls out by its age, the deleted one by its
    // flag, and today keeps 1.
    await service().batchInsertTasks([
      task('doneYesterday', { createTime: ZelkDateTime.fromMillis(longAgo), isCompleted: true, completeDate: ZelkDateTime.fromMillis(yesterdayNoon) }),
      task('reopened', { createTime: ZelkDateTime.fromMillis(longAgo), isCompleted: false, completeDate: ZelkDateTime.fromMillis(yesterdayNoon) }),
      task('neverDone', { createTime: ZelkDateTime.fromMillis(longAgo) }),
      task('newToday', { createTime: ZelkDateTime.fromMillis(earlyToday) }),
      task('deleted', { createTime: ZelkDateTime.fromMillis(earlyToday), deleted: true }),
    ]);
    const answer = await service().queryHeartMap();
    expect(answer.code).toBe(200);
    expect(answer.data).toEqual({ list: [{ date: localDay(yesterdayNoon), count: 2 }, { date: localDay(earlyToday), count: 1 }] });
  });
});

describe('task counts', () => {
  it('counts the week from local Monday and today by the local day', async () => {
    const s = service();
    // Wednesday 2024-03-06 10:00 local; Monday began 2024-03-04 00:00 local = 03-03 16:00 UTC.
    const now = new Date('2024-03-06T02:00:00Z');
    // The first two tasks stand on either side of the week's start, one minute before it and
    // exactly on it. The completed one was finished at 00:30 local time today, and the last was
    // created at 23:00 local time yesterday.
    await s.batchInsertTasks([
      task('sun', { createTime: at('2024-03-03T15:59:00Z') }),
      task('mon', { createTime: at('2024-03-03T16:00:00Z') }),
      task('today', { isCompleted: true, completeDate: at('2024-03-05T16:30:00Z'), createTime: at('2023-01-01T00:00:00Z') }),
      task('yesterdayUtcSameDay', { createTime: at('2024-03-05T15:00:00Z') }),
    ]);
    const data = (await s.queryTaskStatistics(now)).data;
    // The week holds all but the Sunday task, so 3. Today has just the completed one. The three
    // tasks without a completion flag count as waiting, the Sunday one included.
    expect(data).toEqual({ weekCount: 3, todayCount: 1, waitCount: 3, weekCompleteCount: 1, todayCompleteCount: 1, todayUseTime: 0 });
  });

  it('counts only completed tasks as completed, and sums the time recorded today on live tasks', async () => {
    const s = service();
    const now = new Date('2024-03-06T02:00:00Z');
    // The tasks without dates belong to no day or week. Of the completed ones, two fall in the
    // week that began on March 4, and the one from March 1 lies before it.
    await s.batchInsertTasks([
      task('open'),
      task('doneToday', { isCompleted: true, completeDate: at('2024-03-06T01:00:00Z') }),
      task('doneMonday', { isCompleted: true, completeDate: at('2024-03-04T01:00:00Z') }),
      task('doneLastWeek', { isCompleted: true, completeDate: at('2024-03-01T01:00:00Z') }),
      task('gone', { deleted: true }),
    ]);
    const records = await LocalDatabase.getInstance(db.path);
    // Time records are inserted directly, since the case is about how the statistics read them and
    // needs exact creation times.
    const record = records.prepare('INSERT INTO zelk_task_node_record (uuid, userId, taskId, eventType, actualTime, createTime) VALUES (?, 0, ?, ?, ?, ?)');
    // r1, r2 and r3 count: 1,500,000 + 300,000 + 60,000 = 1,860,000. r3 belongs to today because
    // 17:00 UTC is 01:00 local time. r4 is a timer start, r5 was made at 23:00 local time
    // yesterday, and the task of r6 is deleted.
    for (const [uuid, taskId, type, ms, created] of [
      ['r1', 'open', 'progress', 1_500_000, '2024-03-06T01:00:00Z'], ['r2', 'open', 'stopTimer', 300_000, '2024-03-06T01:30:00Z'],
      ['r3', 'doneToday', 'completed', 60_000, '2024-03-05T17:00:00Z'], ['r4', 'open', 'startTimer', 9_000_000, '2024-03-06T01:00:00Z'],
      ['r5', 'open', 'progress', 7_000, '2024-03-05T15:00:00Z'], ['r6', 'gone', 'progress', 5_000, '2024-03-06T01:00:00Z'],
    ] as const) record.run(uuid, taskId, type, ms, Date.parse(created));
    const data = (await s.queryTaskStatistics(now)).data as Record<string, number>;
    expect([data.weekCompleteCount, data.todayCompleteCount, data.todayUseTime]).toEqual([2, 1, 1_860_000]);
  });
});
