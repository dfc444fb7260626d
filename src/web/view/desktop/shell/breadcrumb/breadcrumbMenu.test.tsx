/*
 * Checks the breadcrumb menu from its pure logic up to the rendered button. Placement, task rows
 * and hover flags are tested directly, and the loader runs against fake services that record the
 * task requests. The button tests render the real component with a fake client and fake timers, so
 * each delay can be checked to the millisecond. They move the pointer with fired events and find
 * menus by role and accessible name, so changing a label or a delay means changing it here too.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ZelkDocRepository } from '../../../../../common/client/docRepositoryRecords';
import { ZelkNote } from '../../../../../common/client/noteRecords';
import { ZelkResponse } from '../../../../../common/client/models/zelkResponse';
import type { ZelkPageRequest } from '../../../../../common/client/models/zelkPageRequest';
import { AppServicesContext, type AppServices } from '../../../../context/appContext';
import { NavigationHelper } from '../../../../context/nav/navigationHelper';
import { loadBreadcrumbMenuData, type BreadcrumbMenuServices } from './breadcrumbMenuData';
import { calculateSubMenuPosition, HoverNotifier, taskRowOf, type SubMenuPlacementInput } from './breadcrumbMenuModel';
import { BreadcrumbNavigationButton } from './BreadcrumbNavigationButton';

const noInsets = { left: 0, top: 0, right: 0, bottom: 0 };

describe('sub-menu position', () => {
  // The base case is a panel from 100 to 240 in a 1280 by 800 window, with an entry at 60. Each
  // test patches only what it is about.
  const at = (patch: Partial<SubMenuPlacementInput>): SubMenuPlacementInput => ({
    window: { width: 1280, height: 800 }, insets: noInsets, panelLeft: 100, panelWidth: 140, entryTop: 60, entryHeight: 32, ...patch,
  });
  // Worked through for the second case: the right edge is 890 + 140 = 1030, and 1026 + 280 = 1306
  // exceeds 1280, so the sub-menu goes left to 890 - 4 - 280 = 606. In the 500-wide window that
  // would be -184, so it is clamped to 500 - 280 = 220.
  it.each([
    ['right of the panel, overlapping it by 4 and raised by 8', at({}), { left: 236, top: 52, bridgeLeft: 240, bridgeWidth: -4 }],
    ['left of the panel when its right edge is 250 from the window edge', at({ panelLeft: 890 }), { left: 606, top: 52, bridgeLeft: 1030, bridgeWidth: -424 }],
    ['as far right as fits when neither side has room', at({ window: { width: 500, height: 800 }, panelLeft: 100, panelWidth: 300 }),
      { left: 220, top: 52, bridgeLeft: 400, bridgeWidth: -180 }],
    ['pulled up to 300 near the bottom of a 700-high window', at({ window: { width: 1280, height: 700 }, entryTop: 600 }),
      { left: 236, top: 300, bridgeLeft: 240, bridgeWidth: -4 }],
    ['never above the top inset', at({ window: { width: 1280, height: 300 }, insets: { ...noInsets, top: 20 } }),
      { left: 236, top: 20, bridgeLeft: 240, bridgeWidth: -4 }],
    ['from the window corner when the panel cannot be found', at({ panelLeft: 0, panelWidth: 0 }), { left: -4, top: 52, bridgeLeft: 0, bridgeWidth: -4 }],
  ])('%s', (_name, input, expected) => {
    // The bridge follows the entry's top and height in every case, even where the sub-menu itself
    // is pulled up.
    expect(calculateSubMenuPosition(input)).toMatchObject({ ...expected, bridgeTop: input.entryTop, bridgeHeight: 32 });
  });
});

describe('task row', () => {
  // Each expectation lists only the fields its case is about. In the date case month 2 is March,
  // because Date counts months from zero, and both sides are in local time.
  it.each([
    ['name before title', { uuid: 'a', name: '周报', title: '别名' }, { title: '周报', difficulty: 1 }],
    ['title when there is no name', { uuid: 'a', title: '别名' }, { title: '别名' }],
    ['neither gives the untitled text', { uuid: 'a' }, { title: '无标题' }],
    ['a fractional difficulty is cut', { difficulty: 2.7, estimatedTime: 90_000.9 }, { difficulty: 2, estimatedTime: 90_000, uuid: '' }],
    ['flags count only as the boolean true', { importance: 'true', urgency: 1 }, { isImportant: false, isUrgent: false, difficulty: 1, estimatedTime: null }],
    ['a create time read from its text', { createTime: '2026-03-04T05:06:07.000' }, { createTime: new Date(2026, 2, 4, 5, 6, 7) }],
    ['an unreadable create time is none', { createTime: 'gestern' }, { createTime: null }],
  ])('%s', (_name, map, expected) => {
    expect(taskRowOf(map)).toMatchObject(expected);
  });
});

describe('hover notifier', () => {
  it('tells only of real changes and resets silently', () => {
    const hover = new HoverNotifier();
    const heard = vi.fn();
    hover.addListener(heard);
    hover.setPrimaryHovered(true);
    hover.setPrimaryHovered(true);
    hover.setSubHovered(true);
    // Three calls but two notifications: the repeated primary call changes nothing and stays
    // silent.
    expect(heard).toHaveBeenCalledTimes(2);
    hover.reset();
    // The call count is compared along with the flag to show that the reset cleared both flags
    // without a third notification.
    expect([hover.anyHovered, heard.mock.calls.length]).toEqual([false, 2]);
  });
});

/**
 * Gives a JSON map, because the repository answer carries maps that the loader parses, whereas the
 * note service returns finished records.
 */
const repo = (title: string) => new ZelkDocRepository({ title }).toJson();
/**
 * Pads the number to the last twelve digits of a well-formed uuid, so each index gives a distinct
 * one.
 */
const note = (i: number) => new ZelkNote({ uuid: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`, title: `笔记${i}` });

/**
 * By default every read succeeds with an empty list. A patch replaces one answer, and an Error
 * passed for the tasks makes that read reject.
 */
function fakeServices(patch: Partial<{ notes: ZelkNote[]; repos: ZelkResponse; tasks: ZelkResponse | Error }> = {}) {
  const requests: ZelkPageRequest[] = [];
  const services: BreadcrumbMenuServices = {
    notes: { queryNoteList: async () => patch.notes ?? [] },
    docs: { queryDocRepositoryList: async () => patch.repos ?? new ZelkResponse({ code: 200, data: { data: [] } }) },
    tasks: {
      queryPage: async (request) => {
        requests.push(request);
        if (patch.tasks instanceof Error) throw patch.tasks;
        return patch.tasks ?? new ZelkResponse({ code: 200, data: { list: [] } });
      },
    },
  };
  return { services, requests };
}

describe('menu lists', () => {
  it('keeps ten notes, repository maps of a good answer and tasks that have a uuid, asking for ten open tasks', async () => {
    // Each list holds something that must be dropped: ten surplus notes, a repository that is a
    // bare string and a task without a uuid.
    const { services, requests } = fakeServices({
      notes: Array.from({ length: 20 }, (_, i) => note(i)),
      repos: new ZelkResponse({ code: 200, data: { data: [repo('手册'), 'x'] } }),
      tasks: new ZelkResponse({ code: 200, data: { list: [{ uuid: 't1', name: '甲' }, { name: '无编号' }] } }),
    });
    const data = await loadBreadcrumbMenuData(services);
    expect(data.recentNotes.map((n) => n.title)).toEqual(Array.from({ length: 10 }, (_, i) => `笔记${i}`));
    expect(data.recentDocs.map((r) => r.title)).toEqual(['手册']);
    expect(data.incompleteTasks).toEqual([{ uuid: 't1', name: '甲' }]);
    expect(requests[0].pageSize).toBe(10);
    // The filter has to be a column filter on completion; merely finding open tasks in the answer
    // would not prove that done ones were excluded.
    expect(requests[0].columnFilters?.map((f) => [f.fn, f.fvList])).toEqual([['isCompleted', [false]]]);
  });

  it('a failing or refused read leaves only its own list empty', async () => {
    // The refused answer still carries a repository, which proves that the code is checked before
    // the data is used. The task read fails by throwing instead.
    const { services } = fakeServices({
      notes: [note(1)],
      repos: new ZelkResponse({ code: 500, data: { data: [repo('手册')] } }),
      tasks: new Error('数据库已关闭'),
    });
    const data = await loadBreadcrumbMenuData(services);
    expect([data.recentNotes.length, data.recentDocs.length, data.incompleteTasks.length]).toEqual([1, 0, 0]);
  });
});

describe('breadcrumb navigation button', () => {
  const tasks = [{ uuid: 't1', name: '整理书架', importance: true, urgency: true, difficulty: 3, estimatedTime: 5_400_000 }];
  // Answers are looked up by method name alone, so the service and space passed to the client play
  // no part here.
  const answers: Record<string, unknown> = {
    queryNoteList: [],
    queryDocRepositoryList: new ZelkResponse({ code: 200, data: { data: [] } }),
    queryPage: new ZelkResponse({ code: 200, data: { list: tasks } }),
  };
  let onTap: ReturnType<typeof vi.fn<() => void>>;

  beforeEach(() => {
    // Fake timers go in before rendering, so that every timer the component starts is under the
    // test's control.
    vi.useFakeTimers();
    onTap = vi.fn<() => void>();
    const services = {
      client: { call: async (_service: string, _space: string, method: string) => answers[method] },
      config: { readConfig: () => 'space-1' },
    } as unknown as AppServices;
    render(<AppServicesContext.Provider value={services}><BreadcrumbNavigationButton label="任务" onTap={onTap} /></AppServicesContext.Provider>);
  });
  // Unmounting comes first, so the component clears its timers while the fake clock that made them
  // is still installed.
  afterEach(() => { cleanup(); vi.useRealTimers(); vi.restoreAllMocks(); });

  // Advancing asynchronously inside act also settles the loader's promises and applies the state
  // updates that the timers cause.
  const advance = (ms: number) => act(async () => { await vi.advanceTimersByTimeAsync(ms); });
  const button = () => screen.getByRole('button', { name: '任务' });
  // Queries rather than gets, so a closed menu gives null instead of an error and its absence can
  // be asserted.
  const menu = () => screen.queryByRole('menu', { name: '导航' });
  // Matches the start of the text because the count follows the label. Sub-menu rows are menu
  // items too, but they come later in the document.
  const entry = (label: string) => screen.getAllByRole('menuitem').find((e) => e.textContent?.startsWith(label))!;

  it('opens only after a 200 ms rest and stays open while the pointer crosses to the panel', async () => {
    fireEvent.pointerEnter(button());
    await advance(150);
    // Leaving after 150 ms cancels the opening, and the 400 ms that follow are longer than both
    // delays, so a late opening would be seen.
    fireEvent.pointerLeave(button());
    await advance(400);
    expect(menu()).toBeNull();
    fireEvent.pointerEnter(button());
    await advance(200);
    expect(menu()).not.toBeNull();
    fireEvent.pointerLeave(button());
    // The overlay's leave is what clears the primary flag. Without it the hide timer started by
    // the button's leave would expire without closing anything.
    fireEvent.pointerLeave(screen.getByTestId('breadcrumb-button-area'));
    await advance(250);
    fireEvent.pointerEnter(menu()!);
    await advance(400);
    expect(menu()).not.toBeNull();
    fireEvent.pointerLeave(menu()!);
    // Together with the next step this pins the hide delay to exactly 300 ms: still open at 299,
    // gone at 300.
    await advance(299);
    expect(menu()).not.toBeNull();
    await advance(1);
    expect(menu()).toBeNull();
  });

  it('shows the counts, the empty lines and the task tags, and a row click closes both menus before navigating', async () => {
    const go = vi.spyOn(NavigationHelper, 'navigateToTaskDetail').mockImplementation(() => undefined);
    fireEvent.pointerEnter(button());
    await advance(200);
    expect(['笔记', '文档', '任务'].map((label) => entry(label).textContent)).toEqual(['笔记0', '文档0', '任务1']);
    fireEvent.pointerEnter(entry('文档'));
    await advance(80);
    expect(screen.getByRole('menu', { name: '最近更新的文档' }).textContent).toContain('暂无文档');
    fireEvent.pointerEnter(entry('任务'));
    // Pins the sub-menu delay in the same way: after 79 ms nothing has changed, and one more
    // millisecond switches from documents to tasks.
    await advance(79);
    expect(screen.queryByRole('menu', { name: '未完成任务' })).toBeNull();
    await advance(1);
    const sub = screen.getByRole('menu', { name: '未完成任务' });
    expect(sub.textContent).toContain('重要紧急');
    expect(sub.textContent).toContain('难度3');
    expect(sub.textContent).toContain('1小时30分钟');
    expect(screen.queryByRole('menu', { name: '最近更新的文档' })).toBeNull();
    let menusAtNavigation: unknown[] = [];
    // Records which menus are in the document at the very moment of navigation. Looking only
    // afterwards would also pass if they closed after it.
    go.mockImplementation(() => { menusAtNavigation = screen.queryAllByRole('menu'); });
    await act(async () => { fireEvent.click(screen.getByRole('menuitem', { name: /整理书架/ })); });
    expect(go).toHaveBeenCalledWith('t1');
    expect(menusAtNavigation).toEqual([]);
    expect(screen.queryByRole('menu', { name: '未完成任务' })).toBeNull();
  });

  it('a click on the button, also through the open menu, runs its own action', async () => {
    // The first click hits the button itself, the second the area the open menu lays over it; both
    // must reach the same handler.
    fireEvent.click(button());
    fireEvent.pointerEnter(button());
    await advance(200);
    fireEvent.click(screen.getByTestId('breadcrumb-button-area'));
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});
