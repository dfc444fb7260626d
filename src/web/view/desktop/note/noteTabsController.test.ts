/*
 * Checks the tab controller's rules on which tabs are shown, marked, titled and active, and the
 * plain functions that choose what to close or open next. The controller runs over in-memory tab
 * services: one answers at once, the other holds its answers until released, so that a deletion or
 * rename can fall between the host's reading and its answer. Changes from other windows are played
 * by calling the service directly and then emitting an event by hand. Services are plain objects,
 * and several cases replace a single call on them to make it fail, wait or answer differently.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NoteTab, type NoteTabService } from '../../../../common/service/noteTabs';
import { BridgeError, BridgeEvents, type BridgeEvent } from '../../../../common/service/bridgeProtocol';
import { LocalDataEvents } from '../../../../common/service/noteService';
import type { BridgeClient } from '../../../bridge/bridgeClient';
import { followNoteTabList } from './followNoteTabList';
import { followNoteTabTitles } from './followNoteTabTitles';
import { afterTabScan, NoteTabsController, noteTabsToClose, noteToReopen } from './noteTabsController';

/**
 * Ids count from 1 and indexes from 0, so index 2 in the table below is the tab '3'.
 */
const tabs = ['1', '2', '3', '4', '5'].map((id) => new NoteTab(id, id));

describe('the notes a tab menu closes, in their order', () => {
  // The order is part of the result. Closing the others of index 2 starts with '2', the tab just
  // left of it, and then takes '1', '4' and '5' in strip order. The edge rows, left of index 0 and
  // right of index 4, give an empty list.
  it.each([
    ['close', 2, ['3']],
    ['close_left', 2, ['1', '2']],
    ['close_left', 0, []],
    ['close_right', 2, ['4', '5']],
    ['close_right', 4, []],
    ['close_others', 2, ['2', '1', '4', '5']],
  ] as const)('%s on tab %i', (action, index, ids) => {
    expect(noteTabsToClose(tabs, index, action)).toEqual(ids);
  });

  it('closes no others when one tab is open', () => {
    expect(noteTabsToClose(tabs.slice(0, 1), 0, 'close_others')).toEqual([]);
  });
});

/** The host's tabs as the bridge answers them: copies taken when a call is answered, handed over when `release` runs. */
function slowHost(ids: string[]) {
  const stored = ids.map((id) => new NoteTab(id, id));
  const held: (() => void)[] = [];
  // The value is read when the call is made and only its delivery waits, so a change to `stored`
  // after the call is missing from the answer.
  const answer = <T>(value: () => T) => new Promise<T>((resolve) => {
    const taken = value();
    held.push(() => resolve(taken));
  });
  const service: NoteTabService = {
    init: () => Promise.resolve(),
    // Each tab is copied through JSON. Handing out the stored objects would let a later change of
    // title or mark show in an answer already taken, and the stale answer these cases need would
    // be gone.
    tabs: () => answer(() => stored.map((t) => NoteTab.fromJson(t.toJson()))),
    activeNoteId: () => answer(() => stored.at(-1)?.noteId ?? null),
    addTab: (tab) => { stored.push(new NoteTab(tab.noteId, tab.title)); return Promise.resolve(); },
    switchTab: () => Promise.resolve(),
    closeTab: () => Promise.resolve(),
    reorderTabs: () => Promise.resolve(),
    // answered in turn with the calls before it, as over the one socket
    updateTabTitle: (noteId, title) => answer(() => { for (const t of stored) if (t.noteId === noteId) t.title = title; }),
    markDeleted: (noteId) => { for (const t of stored) if (t.noteId === noteId) t.isDeleted = true; return Promise.resolve(); },
    removeDeletedNotes: () => Promise.resolve([]),
  };
  const release = async () => {
    // Each turn of the timer lets the promise callbacks run first, so calls made in reply to one
    // answer join the queue before the next is taken. The loop ends at the first turn that finds
    // the queue empty, so one release covers a whole chain of calls.
    for (;;) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      // one answer a turn, as the socket hands them over
      const next = held.shift();
      if (!next) return;
      next();
    }
  };
  return { service, release };
}

/** A controller over the tab 'a' opening 'b': the reload's answer is taken by the host and not yet handed over. */
async function openingWithAnswerTaken() {
  const host = slowHost(['a']);
  const controller = new NoteTabsController(host.service);
  // Kept and not awaited yet: its answers are held until release() runs, so awaiting it first
  // would never end.
  const started = controller.start();
  await host.release();
  await started;
  const opening = controller.open('b', 'b');
  // One turn lets the tab be added and the tabs be asked for again, so the host's copies are taken
  // before the caller changes anything.
  await new Promise((resolve) => setTimeout(resolve, 0));
  // The pending promise travels inside an object, since an async function that returned it
  // directly would wait for it, and it needs a release the caller has yet to make.
  return { host, controller, opening };
}

describe('the tab of a deleted note', () => {
  it('stays marked when the tabs come back from a call the host answered before it heard of the deletion', async () => {
    const { host, controller, opening } = await openingWithAnswerTaken();
    // the deletion reaches the controller before the answer
    controller.markDeleted('a');
    await host.release();
    await opening;
    // The delayed answer carried 'a' unmarked, so the mark has to outlive it; 'b' shows that it
    // stays with its own note.
    expect(controller.tabs.map((t) => [t.noteId, t.isDeleted])).toEqual([['a', true], ['b', false]]);
  });

  // No tab for 'a' has reached the controller when the deletion comes, so the mark has to be kept
  // by note id until the tab arrives.
  it('is marked once it arrives when the note was deleted while its tab was being opened', async () => {
    const host = slowHost([]);
    const controller = new NoteTabsController(host.service);
    const opening = controller.open('a', 'a');
    controller.markDeleted('a');
    await host.release();
    await opening;
    expect(controller.tabs.map((t) => [t.noteId, t.isDeleted])).toEqual([['a', true]]);
  });
});

describe('where a page goes once the opening scan found its note gone', () => {
  const before = (deleted: string[] = []) => ['a', 'b', 'c'].map((noteId) => ({ noteId, isDeleted: deleted.includes(noteId) }));
  // A page stays only if its note was neither found gone by the scan nor marked before it. An
  // empty route is judged by the first tab, here 'a'. Otherwise the active note opens, unless it
  // is null or among those just found gone, as with 'c' in the fifth row; then the list opens.
  it.each([
    ['its note is there', { before: before(), newlyDeleted: ['b'] }, 'a', 'c', { kind: 'stay' }],
    ['its note was found gone', { before: before(), newlyDeleted: ['a'] }, 'a', 'c', { kind: 'openActive', noteId: 'c' }],
    ['its tab was marked before', { before: before(['a']), newlyDeleted: [] }, 'a', 'c', { kind: 'openActive', noteId: 'c' }],
    ['no route note and the first tab gone', { before: before(['a']), newlyDeleted: [] }, '', 'b', { kind: 'openActive', noteId: 'b' }],
    ['the active note is gone too', { before: before(), newlyDeleted: ['a', 'c'] }, 'a', 'c', { kind: 'openList' }],
    ['no active note', { before: before(), newlyDeleted: ['a'] }, 'a', null, { kind: 'openList' }],
  ] as const)('%s', (_case, scan, route, active, outcome) => {
    expect(afterTabScan(scan, route, active)).toEqual(outcome);
  });
});

/** The host's tabs kept in memory, answered at once. */
function host(ids: string[], active: string | null) {
  let stored = ids.map((id) => new NoteTab(id, id));
  let current = active;
  const service: NoteTabService = {
    init: () => Promise.resolve(),
    // Copies again, so the controller's changes to its own tabs do not reach the host's.
    tabs: () => Promise.resolve(stored.map((t) => NoteTab.fromJson(t.toJson()))),
    activeNoteId: () => Promise.resolve(current),
    // Adding a tab also makes it the host's active one, which the cases about another window rely
    // on.
    addTab: (tab) => { stored.push(tab); current = tab.noteId; return Promise.resolve(); },
    switchTab: (noteId) => { current = noteId; return Promise.resolve(); },
    closeTab: (noteId) => {
      stored = stored.filter((t) => t.noteId !== noteId);
      // Closing the active tab falls back to the last one left, or null when none is; closing a
      // background tab leaves the active one alone.
      if (current === noteId) current = stored.at(-1)?.noteId ?? null;
      return Promise.resolve();
    },
    reorderTabs: () => Promise.resolve(),
    // The write succeeds but is not stored, so tabs() goes on answering the old title; cases that
    // need another answer replace the call.
    updateTabTitle: () => Promise.resolve(),
    markDeleted: () => Promise.resolve(),
    removeDeletedNotes: () => Promise.resolve([]),
  };
  return service;
}

describe('closing a tab', () => {
  // The neighbour is the next tab, or the previous one when the last is closed: 'b' of three gives
  // 'c', and 'c' gives 'b'. Closing the active 'a' must end on 'b', although this host falls back
  // to 'c', its last tab. A note without a tab gives null as the whole outcome, unlike the only
  // tab, which gives a null neighbour with 0 remaining.
  it.each([
    ['a background tab in the middle', ['a', 'b', 'c'], 'a', 'b', { neighbour: 'c', remaining: 2 }, 'a'],
    ['the last of several, in the background', ['a', 'b', 'c'], 'a', 'c', { neighbour: 'b', remaining: 2 }, 'a'],
    ['the active first tab', ['a', 'b', 'c'], 'a', 'a', { neighbour: 'b', remaining: 2 }, 'b'],
    ['the only tab', ['a'], 'a', 'a', { neighbour: null, remaining: 0 }, null],
    ['a note without a tab', ['a', 'b'], 'a', 'x', null, 'a'],
  ] as const)('%s names its neighbour to show next', async (_case, ids, active, closed, outcome, activeAfter) => {
    const controller = new NoteTabsController(host([...ids], active));
    await controller.start();
    expect(await controller.close(closed)).toEqual(outcome);
    expect(controller.activeNoteId).toBe(activeAfter);
  });
});

describe('a tab\'s title', () => {
  // The title is trimmed, and whatever is then empty gets the placeholder title, with null treated
  // like an empty string.
  it.each([
    ['a title', ' 周会 ', '周会'],
    ['an empty title', '', '未命名'],
    ['a blank title', '   ', '未命名'],
    ['no title', null, '未命名'],
  ] as const)('of a note with %s is its display title, when opened and when retitled', async (_case, title, shown) => {
    const controller = new NoteTabsController(host(['a'], 'a'));
    await controller.open('b', title);
    expect(controller.tabs.find((t) => t.noteId === 'b')?.title).toBe(shown);
    // retitle() gets a string here, so the null row becomes an empty one and has to end at the
    // same placeholder.
    await controller.retitle('a', title ?? '');
    expect(controller.tabs.find((t) => t.noteId === 'a')?.title).toBe(shown);
  });
});

describe('a tab\'s title retitled here while the host\'s tabs are read', () => {
  it('is not taken back by an answer the host gave before the new title reached it', async () => {
    const { host, controller, opening } = await openingWithAnswerTaken();
    // the answer holds the old title; the rename comes before it arrives
    const renaming = controller.retitle('a', '周会');
    // Hands over the old tabs first and the answer to the rename after them, in the order they
    // were asked for. The rename could not be awaited before this, as its own answer is held too.
    await host.release();
    await Promise.all([opening, renaming]);
    expect(controller.tabs.map((t) => t.title)).toEqual(['周会', 'b']);
  });

  // The counterpart of the case above: a title set here outranks the host's only until its write
  // is answered. Were it kept longer, a rename in another window would stay hidden.
  it('gives way, once the host took it, to a newer title another window wrote', async () => {
    const service = host(['a'], 'a');
    const controller = new NoteTabsController(service);
    await controller.start();
    await controller.retitle('a', '周会');
    // Stands for another window's rename: from here on the host answers with the newer title.
    service.tabs = () => Promise.resolve([new NoteTab('a', '月会')]);
    await controller.followHostTabs();
    expect(controller.tabs.map((t) => t.title)).toEqual(['月会']);
  });
});

describe('a tab\'s title while the host is out of reach', () => {
  // Restores the console even when an expectation fails midway, so the silenced log does not leak
  // into later cases.
  afterEach(() => { vi.restoreAllMocks(); });

  it('is shown at once with the failure only logged, and written once the tab is opened again', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const service = host(['a'], 'a');
    let away = true;
    const written: string[] = [];
    // Rejects while `away` is set and otherwise records the title, so `written` holds just the
    // titles the host accepted.
    service.updateTabTitle = (_noteId, title) => {
      if (away) return Promise.reject(new BridgeError('ConnectionError', '与主机的连接已断开'));
      written.push(title);
      return Promise.resolve();
    };
    const controller = new NoteTabsController(service);
    await controller.start();
    // The failure must not reach the caller: the promise resolves, the title shows at once and the
    // error goes to the log.
    await expect(controller.retitle('a', '周会')).resolves.toBeUndefined();
    expect(controller.tabs.find((t) => t.noteId === 'a')?.title).toBe('周会');
    expect(logged).toHaveBeenCalledWith('笔记页签标题保存失败: 与主机的连接已断开');
    away = false;
    // open() is given the title 'a', yet the title written is the one that failed before, which
    // shows that the unsaved title was kept and sent again.
    await controller.open('a', 'a');
    expect(written).toEqual(['周会']);
  });
});

describe('the tabs read while the host is out of reach', () => {
  // A failed start must not be remembered as done or handed out again; the second call has to run
  // init() anew, which succeeds by then.
  it('are read again by the next call once the host is back', async () => {
    const service = host(['a'], 'a');
    service.init = () => Promise.reject(new BridgeError('ConnectionError', '与主机的连接已断开'));
    const controller = new NoteTabsController(service);
    await expect(controller.start()).rejects.toThrow('与主机的连接已断开');
    service.init = () => Promise.resolve();
    await controller.start();
    expect(controller.tabs.map((t) => t.noteId)).toEqual(['a']);
  });
});

describe('the tabs once the removals under way have ended', () => {
  it('no longer hold the tab of a gone note whose removal was under way, and name the tab then active', async () => {
    let stored = ['a', 'gone'].map((id) => new NoteTab(id, id));
    let current: string | null = 'gone';
    let letRemovalIn = () => undefined as void;
    const service: NoteTabService = {
      ...host([], null),
      tabs: () => Promise.resolve(stored.map((t) => NoteTab.fromJson(t.toJson()))),
      activeNoteId: () => Promise.resolve(current),
      // The removal takes effect only when letRemovalIn() runs. Until then tabs() still lists
      // 'gone' and names it active, which is what a page that did not wait would read.
      removeDeletedNotes: (ids) => new Promise((resolve) => {
        letRemovalIn = () => {
          stored = stored.filter((t) => !ids.includes(t.noteId));
          current = stored.at(-1)?.noteId ?? null;
          resolve(ids);
        };
      }),
    };
    const controller = new NoteTabsController(service);
    await controller.start();
    void controller.removeDeleted('gone');
    let settled = false;
    const after = controller.afterRemovals().then(() => { settled = true; });
    // A full turn gives a promise that was already settled time to set the flag, so false here
    // means that afterRemovals() is really waiting.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBe(false);
    letRemovalIn();
    await after;
    // With 'gone' removed, the host's active tab falls to the last one left, 'a', and the
    // controller has to have taken over both the list and the active id by now.
    expect(noteToReopen(controller.tabs, controller.activeNoteId)).toBe('a');
  });

  it('end as well when a removal fails', async () => {
    const controller = new NoteTabsController({ ...host(['a'], 'a'), removeDeletedNotes: () => Promise.reject(new Error('out of reach')) });
    await controller.start();
    // The promise is kept because the failure belongs to whoever asked for the removal:
    // afterRemovals() resolves all the same, and the rejection is checked on this promise
    // afterwards.
    const removal = controller.removeDeleted('a');
    await controller.afterRemovals();
    await expect(removal).rejects.toThrow('out of reach');
  });
});

describe('the note "/note" reopens', () => {
  const open = (deleted: string[]) => ['a', 'b', 'c'].map((id) => Object.assign(new NoteTab(id, id), { isDeleted: deleted.includes(id) }));
  // The active note wins while it has a tab. An id without one, such as 'x', and null both fall to
  // the first tab not marked deleted: 'a' when none is marked, 'b' when 'a' is. Null comes back
  // when no such tab is left.
  it.each([
    ['the active note', open([]), 'b', 'b'],
    ['an active id without a tab: the first tab', open([]), 'x', 'a'],
    ['no active id: the first tab not gone', open(['a']), null, 'b'],
    ['every tab gone: none', open(['a', 'b', 'c']), null, null],
    ['no tabs: none', [], 'a', null],
  ] as const)('%s', (_case, tabs, active, reopened) => {
    expect(noteToReopen(tabs, active)).toBe(reopened);
  });
});

function bus() {
  // One listener is held for each event name, a later one replacing the earlier, so the map's size
  // tells how many events are still followed.
  const listeners = new Map<string, (e: BridgeEvent) => void>();
  const client = { onEvent: (event: string, l: (e: BridgeEvent) => void) => { listeners.set(event, l); return () => listeners.delete(event); } } as unknown as BridgeClient;
  // Listeners run within the call, and an event nobody follows is ignored.
  const emit = (event: string, space: string | null, payload: unknown) => listeners.get(event)?.({ event, space, payload });
  return { client, emit, listeners };
}

describe('the tabs after another window changed them', () => {
  it('are the host\'s, the tab active here staying active while it is open', async () => {
    const service = host(['a', 'b'], 'a');
    const controller = new NoteTabsController(service);
    await controller.start();
    const { client, emit } = bus();
    const stop = followNoteTabList(client, 's', controller);
    // Called on the service and not on the controller, as another window would do it. The host's
    // active tab is now 'c', while the one active here has to stay 'a'.
    await service.addTab(new NoteTab('c', 'c'));
    emit(BridgeEvents.configChanged, null, { key: 'zelkvane.note.tabList.other', value: '[]' });
    // The value is an empty list on purpose of the stub alone; the three tabs expected next can
    // come only from the service, so the event serves as a signal to read them again.
    emit(BridgeEvents.configChanged, null, { key: 'zelkvane.note.tabList.s', value: '[]' });
    await expect.poll(() => controller.tabs.map((t) => t.noteId)).toEqual(['a', 'b', 'c']);
    expect(controller.activeNoteId).toBe('a');
    await service.closeTab('a');
    emit(BridgeEvents.configChanged, null, { key: 'zelkvane.note.tabList.s', value: '[]' });
    await expect.poll(() => controller.tabs.map((t) => t.noteId)).toEqual(['b', 'c']);
    // Once 'a' is closed it cannot stay active here, so the host's active tab, 'c', takes its
    // place.
    expect(controller.activeNoteId).toBe('c');
    stop();
  });

  it('tell the page of tabs closed there, and not of one this window closes while the news of it arrives', async () => {
    const service = host(['a', 'b', 'c'], 'a');
    const controller = new NoteTabsController(service);
    await controller.start();
    const { client, emit } = bus();
    const closedElsewhere: string[][] = [];
    const stop = followNoteTabList(client, 's', controller, (ids) => closedElsewhere.push(ids));
    const changed = () => emit(BridgeEvents.configChanged, null, { key: 'zelkvane.note.tabList.s', value: '[]' });
    await service.closeTab('a');
    changed();
    await expect.poll(() => closedElsewhere).toEqual([['a']]);
    // the host tells every window of the close before this one hears its answer
    const closeTab = service.closeTab.bind(service);
    // Emits the change while the close is still unanswered and then waits 20 ms, so the tabs can
    // be read again with 'b' already gone from the host and this window's own close not yet
    // finished.
    service.closeTab = async (noteId) => {
      await closeTab(noteId);
      changed();
      await new Promise((resolve) => setTimeout(resolve, 20));
    };
    await controller.close('b');
    await expect.poll(() => controller.tabs.map((t) => t.noteId)).toEqual(['c']);
    // Still only the first close: 'b' was closed from here, and reporting it would make the page
    // treat its own action as another window's.
    expect(closedElsewhere).toEqual([['a']]);
    stop();
  });
});

describe('a tab\'s title after a rename elsewhere', () => {
  const titles = (c: NoteTabsController) => c.tabs.map((t) => t.title);

  // A title is taken from the event itself, from the note inside it, or from a written row. A
  // blank one becomes the placeholder, and the row 'x', which has no tab, changes nothing. An edit
  // without a title and a deleted row leave the titles alone, even though the deleted row carries
  // one.
  it.each([
    ['an edit event with the title', LocalDataEvents.editEvent, { type: 'noteUpdated', id: 'b', extra: { title: '周报' } }, ['a', '周报']],
    ['an edit event with the note', LocalDataEvents.editEvent, { type: 'noteUpdated', id: 'b', extra: { note: { uuid: 'b', title: '周报' } } }, ['a', '周报']],
    ['a written row', LocalDataEvents.dataChanged, { dataType: 'note', changeType: 'update', data: [{ uuid: 'a', title: '  ' }, { uuid: 'x', title: '别的' }] }, ['未命名', 'b']],
    ['an edit event without a title', LocalDataEvents.editEvent, { type: 'noteUpdated', id: 'b', extra: { refresh: true } }, ['a', 'b']],
    ['a deleted row', LocalDataEvents.dataChanged, { dataType: 'note', changeType: 'delete', data: [{ uuid: 'a', title: '旧' }] }, ['a', 'b']],
  ] as const)('%s', async (_case, event, payload, shown) => {
    const controller = new NoteTabsController(host(['a', 'b'], 'a'));
    await controller.start();
    const { client, emit } = bus();
    followNoteTabTitles(client, 's', controller);
    // The same payload goes out for another space first and must change nothing, so the change
    // seen afterwards is due to the space 's'.
    emit(event, 'other', payload);
    expect(titles(controller)).toEqual(['a', 'b']);
    emit(event, 's', payload);
    expect(titles(controller)).toEqual(shown);
  });

  it('stops when asked', async () => {
    const controller = new NoteTabsController(host(['a'], 'a'));
    await controller.start();
    const { client, listeners } = bus();
    // The trailing call runs the returned stop function at once; an empty map then proves that
    // each listener it added was taken off.
    followNoteTabTitles(client, 's', controller)();
    expect(listeners.size).toBe(0);
  });
});
