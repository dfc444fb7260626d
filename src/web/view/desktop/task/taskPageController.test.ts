/*
 * Tests the progress text, the paged task query and the overlapping loads of the task page against
 * small hand-made services. The query suite records each page request, so filters are checked as
 * the service receives them, and feeds back fixed answers to see how rows, selection and progress
 * come out. The last suite holds the first load open by hand to see what becomes of a second one
 * asked for meanwhile.
 */
import { describe, expect, it } from 'vitest';
import { ZelkResponse } from '../../../../common/client/models/zelkResponse';
import type { ZelkPageRequest } from '../../../../common/client/models/zelkPageRequest';
import { ZelkTaskNode } from '../../../../common/client/taskNodeRecords';
import type { ConfigService } from '../../../../common/service/configService';
import type { Remote } from '../../../../common/service/serviceDescriptor';
import type { TaskService } from '../../../../common/service/taskService';
import { readHeatMap, TaskController } from './controller/taskController';
import { TaskPageController } from './taskPageController';
import { calculateTaskProgress } from './taskProgress';

const node = (uuid: string, puuid: string | null, isCompleted = false) => new ZelkTaskNode({ uuid, puuid, isCompleted, taskId: 't' });

describe('task progress', () => {
  // In the third case p is completed and passes that down to c1 and c2, giving 3 of 3. In the
  // last, x and y name each other as parent, so neither is a top item and only the open z counts:
  // 0 of 1.
  it.each([
    ['no items', [], '-'],
    ['all done', [node('a', null, true), node('b', null, true)], '(2/2)'],
    ['a completed parent counts its open children', [node('p', null, true), node('c1', 'p'), node('c2', 'p')], '(3/3)'],
    ['a parent of another task makes a root', [node('a', 'elsewhere', true)], '(1/1)'],
    ['a parent loop counts nowhere', [node('x', 'y', true), node('y', 'x'), node('z', null)], '(0/1)'],
  ])('%s', (_name, items, text) => {
    expect(calculateTaskProgress(items)).toBe(text);
  });
});

describe('the task page query', () => {
  // Every page query gets the same response. The items map gives a task's item list by uuid; an
  // Error there makes that one query reject, and an unlisted uuid gets an empty list.
  function page(response: ZelkResponse, items: Record<string, ZelkTaskNode[] | Error> = {}) {
    const requests: ZelkPageRequest[] = [];
    const c = new TaskPageController({
      queryPage: (r) => { requests.push(r); return Promise.resolve(response); },
      queryPageFilter: () => Promise.resolve(new ZelkResponse({ code: 200, data: { list: ['a', null] } })),
      queryTaskNodeListByTaskId: (uuid) => { const v = items[uuid] ?? []; return v instanceof Error ? Promise.reject(v) : Promise.resolve(v); },
    });
    return { c, requests };
  }
  // Without a total the key is left out altogether, which makes the controller fall back to one
  // page.
  const ok = (list: unknown[], pageTotal?: number) => new ZelkResponse({ code: 200, data: { list, ...(pageTotal ? { pageTotal } : {}) } });

  // The columns are status, day, tags, then the expected global and column filters. An empty day
  // still sends a completeDate filter holding the empty text, while a null day sends none.
  it.each([
    [0, null, [], [], []],
    [1, '', ['工作'], [['tags', ['工作']], ['completeDate', ['']]], [['isCompleted', [false]]]],
    [2, '2026-12-01', [], [['completeDate', ['2026-12-01']]], [['isCompleted', [true]]]],
  ] as const)('status %d with day %j and tags %j sends its filters', async (status, day, tags, globals, columns) => {
    const { c, requests } = page(ok([]));
    c.status = status;
    c.dateString = day;
    c.selectTags = [...tags];
    await c.refresh();
    const pairs = (list: { fn: string | null; fvList: unknown[] | null }[]) => list.map((f) => [f.fn, f.fvList]);
    expect([pairs(requests[0].globalFilters ?? []), pairs(requests[0].columnFilters ?? [])]).toEqual([globals, columns]);
  });

  it('annotates each row with its progress, "-" when its items fail, and keeps the rows of a failed answer', async () => {
    // The third row has no uuid and gets "-" without a query; b gets it because its query rejects.
    const { c } = page(ok([{ uuid: 'a' }, { uuid: 'b' }, {}]), { a: [node('n', null, true)], b: new Error('x') });
    c.selectedList = [{}];
    await c.refresh();
    expect([c.dataList.map((r) => r.progress), c.pageTotal, c.selectedRowIndex, c.selectedList]).toEqual([['(1/1)', '-', '-'], 1, -1, []]);
    const kept = page(new ZelkResponse({ code: 500 }));
    kept.c.dataList = [{ uuid: 'old' }];
    await kept.c.refresh();
    expect(kept.c.dataList).toEqual([{ uuid: 'old' }]);
    expect((await c.queryPageFilter('name')).map((i) => i.value)).toEqual(['a', null]);
  });

  it('reads the heat map by local day, skipping unreadable entries, the later entry of a day winning', () => {
    // The first two entries fall on the same local day, so 5 replaces 2. The unreadable date, the
    // fractional count and the bare number are dropped. Month 11 in the expected date is December,
    // as months count from 0.
    const map = readHeatMap([{ date: '2026-12-01', count: 2 }, { date: '2026-12-01T10:00:00', count: 5 }, { date: 'nope', count: 1 }, { date: '2026-12-02', count: 1.5 }, 7]);
    expect([...map]).toEqual([[new Date(2026, 11, 1).getTime(), 5]]);
  });
});

describe('the task page\'s loads', () => {
  it('runs a load asked for while one ran, also when that one failed', async () => {
    let failFirst: (e: Error) => void = () => {};
    const requests: ZelkPageRequest[] = [];
    const service = {
      queryPage: (r: ZelkPageRequest) => {
        requests.push(r);
        // The first query stays pending until failFirst is called, which leaves room to ask for
        // another load.
        if (requests.length === 1) return new Promise<ZelkResponse>((_, reject) => { failFirst = reject; });
        return Promise.resolve(new ZelkResponse({ code: 200, data: { list: [{ uuid: '新任务' }] } }));
      },
      queryTaskNodeListByTaskId: () => Promise.resolve([]),
    } as unknown as Remote<TaskService>;
    const c = new TaskController(service, {} as ConfigService);
    const first = c.fetchTask();
    // This has to settle while the first load is still pending; if it waited for that one,
    // failFirst would never be reached.
    await c.fetchTask();
    failFirst(new Error('不支持的字段: progress'));
    await expect(first).rejects.toThrow('不支持的字段');
    // By the time the first load rejects, the queued one has already finished: its row is in place
    // and the loading flag is down.
    expect([requests.length, c.pageController.dataList.map((r) => r.uuid), c.pageController.isLoading]).toEqual([2, ['新任务'], false]);
  });
});
