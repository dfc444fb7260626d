/*
 * Drives MobileNoteController against a space held in memory: space() plays the note service, the
 * tag service, the bridge client and the editor's cache, and returns the controller together with
 * the arrays and maps behind them. A test changes that data first and then calls the controller or
 * emits an event, so that the read this sets off finds the new state. Work begun by an event or a
 * filter change has no promise to await, so those tests poll with vi.waitFor. Tests that call
 * start() also call close().
 */
import { describe, expect, it, vi } from 'vitest';
import { ZelkNote } from '../../../../common/client/noteRecords';
import { ZelkDateTime } from '../../../../common/client/zelkDateTime';
import { ZelkResponse } from '../../../../common/client/models/zelkResponse';
import { LocalDataEvents, type NoteService } from '../../../../common/service/noteService';
import type { Remote } from '../../../../common/service/serviceDescriptor';
import type { TagService } from '../../../../common/service/tagService';
import type { BridgeClient } from '../../../bridge/bridgeClient';
import { MobileNoteController } from './mobileNoteController';

/**
 * One recorded list request; `before` is null for a first page and otherwise the creation time in
 * milliseconds that the page must lie below.
 */
type Query = { tags: string[]; date: string; before: number | null };

/**
 * Gives each unnamed space its own id. The controller hands list state on by space id, so a shared
 * id would let one test start with another's notes.
 */
let spaces = 0;

/** A space of `count` notes a millisecond apart, paged by the host's rule; `spaceId` names it again for a second tab. */
function space(count: number, tags: string[] = [], spaceId = `s${++spaces}`) {
  // Oldest first: n000 is created at 1000 ms, n001 at 1001 ms, and so on. Pages are cut from the
  // reversed array, newest first.
  const all = Array.from({ length: count }, (_, i) => new ZelkNote({ uuid: `n${String(i).padStart(3, '0')}`, createTime: ZelkDateTime.fromMillis(1000 + i) }));
  const queries: Query[] = [];
  const created: ZelkNote[] = [];
  // Holds the resolver of the latest createNote call alone, so a test has to answer one creation
  // before it starts the next.
  let answerCreate: ((n: ZelkNote | null) => void) | null = null;
  /** While set, list pages wait in `heldPages` until let go. */
  let holdPages = false;
  const heldPages: (() => void)[] = [];
  const notes = {
    queryNoteList: vi.fn((_k: string, t: string[], date: string, before?: number | null) => {
      // Tags and date are recorded but do not filter the page. A filter change therefore shows in
      // `queries`, while the notes listed stay the same.
      queries.push({ tags: t, date, before: before ?? null });
      const page = [...all].reverse().filter((n) => before == null || n.createTime!.epochMs < before).slice(0, 20);
      // The page is cut when it is asked for, not when it is let go, so a held page keeps the
      // contents it had at the time of the request.
      return holdPages ? new Promise<ZelkNote[]>((ok) => { heldPages.push(() => ok(page)); }) : Promise.resolve(page);
    }),
    queryLiveNoteUuids: (uuids: string[]) => Promise.resolve(all.filter((n) => uuids.includes(n.uuid)).map((n) => n.uuid)),
    queryCount: () => Promise.resolve(new ZelkResponse({ code: 200, data: { allTotal: all.length, weekTotal: 1 } })),
    queryHeartMap: () => Promise.resolve(new ZelkResponse({ code: 200, data: { list: [{ date: '2026-01-02', count: 3 }, { date: 'x', count: 1 }] } })),
    // A uuid without an entry in `stored` is left out of the answer, as a missing note would be.
    // `stored` is declared further down, which works because this runs only after space() has set
    // it up.
    queryNoteByUuids: (uuids: string[]) => Promise.resolve(uuids.flatMap((u) => stored.get(u) ?? [])),
    createNote: (n: ZelkNote) => { created.push(n); return new Promise<ZelkNote | null>((ok) => { answerCreate = ok; }); },
  } as unknown as Remote<NoteService>;
  const tagService = { queryNoteTags: () => Promise.resolve(tags) } as unknown as Remote<TagService>;
  const listeners = new Map<string, (e: { space: string; payload: unknown }) => void>();
  // Keeps one listener per event name, and the returned function removes it. Emitting an event
  // nobody listens to does nothing, so a test has to call start() before it emits.
  const client = { onEvent: (name: string, l: (e: { space: string; payload: unknown }) => void) => { listeners.set(name, l); return () => listeners.delete(name); },
    onResync: () => () => undefined } as unknown as BridgeClient;
  // An Error held here makes readNoteCache reject, which is how a test gets an unreadable copy; a
  // uuid with no entry reads as null.
  const cache = new Map<string, ZelkNote | Error>();
  const stored = new Map<string, ZelkNote>();
  const opened: string[] = [];
  const toasts: string[] = [];
  const syncs: string[] = [];
  const readNoteCache = (uuid: string) => {
    const held = cache.get(uuid);
    return held instanceof Error ? Promise.reject(held) : Promise.resolve(held ?? null);
  };
  const controller = new MobileNoteController({ notes, tags: tagService, client, spaceId, readNoteCache, openNote: (u) => opened.push(u), toast: (m) => toasts.push(m),
    // Notes how many list queries had gone out when the sync was called, which lets a test prove
    // the order of the two, and then rejects every time.
    syncNotes: () => { syncs.push(`sync after ${queries.length} queries`); return Promise.reject(new Error('未配置同步')); } });
  const emit = (name: string, payload: unknown) => listeners.get(name)?.({ space: spaceId, payload });
  return { all, queries, created, controller, notes, tagService, opened, toasts, syncs, spaceId, cache, stored, emit, answer: (n: ZelkNote | null) => answerCreate?.(n),
    holdPages: (on: boolean) => { holdPages = on; }, heldPages };
}

describe('the phone notes tab controller', () => {
  it('loads pages of twenty until an empty page, with counts and the heat map by local day', async () => {
    const s = space(41);
    await s.controller.refresh();
    expect(s.controller.noteList).toHaveLength(20);
    // The heat map is keyed by the local midnight of each day in milliseconds; the entry dated 'x'
    // is no date and is not kept, hence a size of 1.
    expect([s.controller.allTotal, s.controller.weekTotal, s.controller.heatMap.get(new Date(2026, 0, 2).getTime()), s.controller.heatMap.size]).toEqual(['41', '1', 3, 1]);
    await s.controller.loadMore();
    await s.controller.loadMore();
    // The pages held 20, 20 and 1 notes. The short third page does not end the list; it takes the
    // empty fourth, asked for below 1000 ms, to set noMore.
    expect(s.controller.loadMoreState.noMore).toBe(false);
    await s.controller.loadMore();
    expect([s.controller.noteList.length, s.controller.loadMoreState.noMore]).toEqual([41, true]);
    expect(s.queries.at(-1)?.before).toBe(1000);
  });

  it('leaves no notes out when the restarted list lands while a further page of the old one is on its way', async () => {
    const s = space(70, ['a']);
    await s.controller.refresh();
    await s.controller.loadMore();
    s.holdPages(true);
    // The 40 listed notes reach down to 1030 ms, so the old list's further page holds 1029 to
    // 1010, while the restarted list ends at 1050. Were that page appended, the next query would
    // start below 1010 and the notes from 1049 to 1030 would never be listed.
    s.controller.toggleTag('a');
    const more = s.controller.loadMore();
    await vi.waitFor(() => expect(s.heldPages).toHaveLength(2));
    // the restart's first page lands first, then the page asked for from the list it replaced
    s.heldPages[1]();
    await vi.waitFor(() => expect(s.controller.noteList).toHaveLength(20));
    s.heldPages[0]();
    await more;
    s.holdPages(false);
    // From 20 notes the rest takes pages of 20, 20 and 10 and then an empty one, so four rounds
    // are enough; the bound keeps a list that never ends from hanging the test.
    for (let i = 0; i < 4 && !s.controller.loadMoreState.noMore; i++) {
      s.controller.onScrollUpdate(false);
      await s.controller.loadMore();
    }
    expect(s.controller.noteList.map((n) => n.uuid)).toEqual([...s.all].reverse().map((n) => n.uuid));
  });

  it('restarts the list from its first page when a tag or day changes; the same day again clears it; unknown tags drop out', async () => {
    const s = space(3, ['a']);
    s.controller.selectTags = ['gone'];
    await s.controller.refresh();
    expect(s.controller.selectTags).toEqual([]);
    s.controller.toggleTag('a');
    // Months count from 0 in Date, so 4 is May. The hours 15 and 9 differ on purpose: the same day
    // must be recognised whatever the time.
    s.controller.updateSelectDate(new Date(2026, 4, 6, 15));
    await vi.waitFor(() => expect(s.queries.at(-1)).toEqual({ tags: ['a'], date: '2026-05-06', before: null }));
    s.controller.updateSelectDate(new Date(2026, 4, 6, 9));
    await vi.waitFor(() => expect(s.queries.at(-1)?.date).toBe(''));
    expect(s.controller.selectDate).toBeNull();
  });

  it('creates one note at a time, opens it, and says nothing once the tab is gone', async () => {
    const s = space(0);
    s.controller.start();
    const first = s.controller.createRichTextNote();
    // Not awaited, because the first creation is still unanswered. The check below runs in the
    // same turn and finds one created note, so this second call has to be refused at once.
    void s.controller.createMindMapNote();
    expect(s.created.map((n) => [n.noteType, n.noteContent])).toEqual([['richtext', '[]']]);
    s.answer(s.created[0]);
    await first;
    expect(s.opened).toEqual([s.created[0].uuid]);
    const failed = s.controller.createDrawBoardNote();
    s.answer(null);
    await failed;
    expect(s.toasts).toEqual(['创建绘图白板失败，请重试']);
    const late = s.controller.createMindMapNote();
    // Closed before the answer arrives: the note was created, but the counts stay at the one
    // opening and one toast from before.
    s.controller.close();
    s.answer(s.created.at(-1)!);
    await late;
    expect([s.opened.length, s.toasts.length]).toEqual([1, 1]);
  });

  // Each `fail` picks the method to spy on once the space exists, as every row builds its own. The
  // rejection is used up by one call, so the second refresh succeeds and must clear the error.
  it.each([
    { failing: 'the first page', listed: 0, fail: (s: ReturnType<typeof space>) => vi.spyOn(s.notes, 'queryNoteList'), offersRetry: true },
    { failing: 'the tags', listed: 0, fail: (s: ReturnType<typeof space>) => vi.spyOn(s.tagService, 'queryNoteTags'), offersRetry: true },
    { failing: 'the heat map of an empty space', listed: 0, fail: (s: ReturnType<typeof space>) => vi.spyOn(s.notes, 'queryHeartMap'), offersRetry: false },
    { failing: 'the first page over listed notes', listed: 3, fail: (s: ReturnType<typeof space>) => vi.spyOn(s.notes, 'queryNoteList'), offersRetry: false },
  ])('when $failing cannot be read, offers 重试 only if the list was left unread with nothing listed', async ({ listed, fail, offersRetry }) => {
    const s = space(3);
    if (listed > 0) await s.controller.refresh();
    fail(s).mockRejectedValueOnce(new Error('数据库忙'));
    // Emptied so that the heat map row reads an empty first page: nothing is listed there either,
    // yet the list itself was read, and no retry is offered.
    if (listed === 0) s.all.splice(0);
    await expect(s.controller.refresh()).rejects.toThrow('数据库忙');
    expect([s.controller.loadMoreState.hasError, s.controller.noteList.length]).toEqual([offersRetry, listed]);
    await s.controller.refresh();
    expect(s.controller.loadMoreState.hasError).toBe(false);
  });

  it('drops a note deleted after the list was read, as its deletion is told', async () => {
    const s = space(3);
    s.controller.start();
    await vi.waitFor(() => expect(s.controller.noteList).toHaveLength(3));
    // Removed before the event is emitted, since both the list pages and queryLiveNoteUuids answer
    // from `all`.
    s.all.splice(s.all.findIndex((n) => n.uuid === 'n001'), 1);
    s.emit(LocalDataEvents.editEvent, { type: 'noteDeleted', id: 'n001' });
    await vi.waitFor(() => expect(s.controller.noteList.map((n) => n.uuid)).toEqual(['n002', 'n000']));
    s.controller.close();
  });

  it('pulled to refresh, syncs the space first and merges the list even when the sync cannot start', async () => {
    const s = space(25);
    await s.controller.refresh();
    await s.controller.loadMore();
    s.all.push(new ZelkNote({ uuid: 'new', createTime: ZelkDateTime.fromMillis(5000) }));
    await s.controller.syncAndRefresh();
    // Two queries had gone out by then, the refresh and one further page, so the sync came before
    // the merge's own read.
    expect(s.syncs).toEqual(['sync after 2 queries']);
    // The merge keeps the older notes beyond the first page: 25 listed and one new make 26, not
    // 20.
    expect([s.controller.noteList[0].uuid, s.controller.noteList.length]).toEqual(['new', 26]);
  });

  it('hands its pages, filters and segment to the next tab of the same space, and to no other space', async () => {
    const s = space(30, ['a']);
    await s.controller.refresh();
    await s.controller.loadMore();
    s.controller.toggleTag('a');
    await vi.waitFor(() => expect(s.queries.at(-1)?.tags).toEqual(['a']));
    await s.controller.loadMore();
    s.controller.setTabIndex(1);
    s.controller.close();
    // No refresh is called on this second controller, so its 30 notes, tag and segment can come
    // only from the one just closed.
    const again = space(30, ['a'], s.spaceId);
    expect([again.controller.noteList.length, again.controller.selectTags, again.controller.tabIndex, again.controller.segmentPosition.value])
      .toEqual([30, ['a'], 1, 1]);
    expect(space(30).controller.noteList).toEqual([]);
  });

  it('reads again a note far down the list that an edit or a change names, preferring the editor\'s unsaved copy', async () => {
    const s = space(30);
    s.controller.start();
    await vi.waitFor(() => expect(s.controller.noteList).toHaveLength(20));
    await s.controller.loadMore();
    const shown = (uuid: string) => s.controller.noteList.find((n) => n.uuid === uuid);
    // Keeps the listed note's creation time, so that the reloaded card has no reason to move from
    // its place.
    const note = (uuid: string, text: string) => new ZelkNote({ uuid, noteType: 'richtext', title: `标题 ${text}`, textContent: text, createTime: shown(uuid)!.createTime });
    // the twenty-fifth card, beyond the first page the merge re-reads
    const far = s.controller.noteList[24].uuid;
    s.stored.set(far, note(far, '已保存'));
    s.emit(LocalDataEvents.editEvent, { type: 'noteUpdated', id: far });
    await vi.waitFor(() => expect(shown(far)?.textContent).toBe('已保存'));
    expect(shown(far)?.title).toBe('标题 已保存');
    expect(s.controller.noteList.map((n) => n.uuid).indexOf(far)).toBe(24);

    s.cache.set(far, note(far, '未保存'));
    // Stored text changes as well, so that '未保存' on the card can only have come from the cache.
    s.stored.set(far, note(far, '又保存'));
    s.emit(LocalDataEvents.editEvent, { type: 'noteUpdated', id: far });
    await vi.waitFor(() => expect(shown(far)?.textContent).toBe('未保存'));

    // a copy that cannot be read gives way to the stored note; a change from elsewhere names its notes too
    s.cache.set(far, new Error('缓存损坏'));
    const other = s.controller.noteList[27].uuid;
    s.stored.set(other, note(other, '别处改的'));
    s.emit(LocalDataEvents.dataChanged, { dataType: 'note', dataUuids: [far, other] });
    await vi.waitFor(() => expect([shown(far)?.textContent, shown(other)?.textContent]).toEqual(['又保存', '别处改的']), { timeout: 3000 });
    // one deleted as it was read again leaves the list
    s.stored.delete(other);
    s.emit(LocalDataEvents.editEvent, { type: 'noteUpdated', id: other });
    await vi.waitFor(() => expect(shown(other)).toBeUndefined());
    expect(s.controller.noteList).toHaveLength(29);
    s.controller.close();
  });
});
