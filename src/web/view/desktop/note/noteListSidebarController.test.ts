/*
 * Runs the note list's controller against hand-made services, each stub carrying only the calls
 * its case reaches or must not reach. The client stub drops the listeners it is given, so nothing
 * arrives by event and every state change comes from a call made here. Most cases let start() take
 * the snapshot first, then watch the refresh, first-page load or search that follows it. Promises
 * resolved by hand hold an answer back, so the state in between can be read. Each controller is
 * closed at the end, which also clears a search still waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import type { NoteSidebarService, NoteSidebarState } from '../../../../common/service/noteSidebar';
import type { Remote } from '../../../../common/service/serviceDescriptor';
import type { BridgeClient } from '../../../bridge/bridgeClient';
import { NoteListSidebarController, noteListFooter, searchDebounceMs } from './noteListSidebarController';
import { ZelkNote } from '../../../../common/client/noteRecords';

/**
 * The default is one note with pages left, which gives the footer 'more' and sends start() down
 * its kept-list path. Overrides are spread last, so a case names only the fields it depends on.
 */
const state = (fields: Partial<NoteSidebarState> = {}): NoteSidebarState => ({
  keyword: null, tagList: [], selectedTags: [], selectedDate: null, sortMode: 'updatedDesc', noteList: [new ZelkNote({ title: 'a' })],
  isLoadingMoreNotes: false, isNoteListEnd: false, isLoadMoreError: false, scrollOffset: null, currentNoteId: null, hasActiveFilters: false, ...fields,
});

describe('the note list footer', () => {
  // The rows follow the order of the checks. The first sets both the error and the end, so it
  // passes only while the error is tested first; the empty list leaves the end unset, since 'end'
  // would win over 'empty'.
  it.each([
    ['a failed page, even at the end', state({ isLoadMoreError: true, isNoteListEnd: true }), false, 'retry'],
    ['a page on its way', state(), true, 'loading'],
    ['the end', state({ isNoteListEnd: true }), false, 'end'],
    ['an empty list', state({ noteList: [] }), false, 'empty'],
    ['pages left', state(), false, 'more'],
  ] as const)('%s', (_case, s, loadingMore, footer) => {
    expect(noteListFooter(s, loadingMore)).toBe(footer);
  });
});

describe('the refresh button', () => {
  it('syncs the space, then merges the first page again; a sync that fails is only logged', async () => {
    const refreshed = state({ noteList: [new ZelkNote({ title: 'fresh' })] });
    const sidebar = { refreshInBackground: vi.fn(() => Promise.resolve(refreshed)) } as unknown as Remote<NoteSidebarService>;
    const client = { onEvent: () => () => undefined, onResync: () => () => undefined } as unknown as BridgeClient;
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The fourth argument replaces the default sync call. Its rejection is caught inside
    // syncAndRefresh(), so the refresh still runs and its answer is applied.
    const c = new NoteListSidebarController(sidebar, client, 's', () => Promise.reject(new Error('离线')));
    await c.syncAndRefresh();
    expect(log).toHaveBeenCalledWith('同步笔记失败: 离线');
    expect(c.notes.map((n) => n.title)).toEqual(['fresh']);
    log.mockRestore();
    c.close();
  });
});

describe('the refresh button over a list', () => {
  const client = { onEvent: () => () => undefined, onResync: () => () => undefined } as unknown as BridgeClient;

  it.each([
    ['empty shows the spinner in place of the empty message while it syncs and reloads', [], true],
    ['with notes shows none', [new ZelkNote({ title: 'a' })], false],
  ] as const)('%s', async (_case, shown, spinner) => {
    // Replaced once the sync is called; the promise's executor runs at once, so `synced` is the
    // real resolver by the time it is used.
    let synced = () => {};
    // With the end reached, even the empty list counts as loaded: start() shows it and refreshes
    // behind it, and does not ask for recent notes, which this stub lacks.
    const listed = state({ noteList: [...shown], isNoteListEnd: true });
    const sidebar = { snapshot: vi.fn(() => Promise.resolve(listed)),
      refreshInBackground: vi.fn().mockResolvedValueOnce(listed).mockResolvedValue(state({ noteList: [new ZelkNote({ title: 'fresh' })] })) } as unknown as Remote<NoteSidebarService>;
    const c = new NoteListSidebarController(sidebar, client, 's', () => new Promise<void>((done) => { synced = done; }));
    await c.start();
    // The one-time answer must be spent by start(), or the button's refresh would receive `listed`
    // and not the fresh note.
    await vi.waitFor(() => expect(vi.mocked(sidebar.refreshInBackground)).toHaveBeenCalledTimes(1));
    expect([c.isLoadingFirstPage, c.notes.length]).toEqual([false, shown.length]);
    // Not awaited: the code up to the sync runs at once, so the next line sees the loading count
    // at 1 for the empty list and 0 for the other.
    const refreshed = c.syncAndRefresh();
    expect(c.isLoadingFirstPage).toBe(spinner);
    synced();
    await refreshed;
    expect([c.isLoadingFirstPage, c.notes.map((n) => n.title)]).toEqual([false, ['fresh']]);
    c.close();
  });
});

describe('opening the list', () => {
  const client = { onEvent: () => () => undefined, onResync: () => () => undefined } as unknown as BridgeClient;

  it('puts a kept keyword into the search field as the list starts, and keeps text typed before it starts', async () => {
    const kept = () => state({ keyword: 'old' });
    const sidebar = () => ({ snapshot: vi.fn(() => Promise.resolve(kept())), refreshInBackground: vi.fn(() => Promise.resolve(kept())),
      searchNotes: vi.fn((k: string) => Promise.resolve(state({ keyword: k }))) }) as unknown as Remote<NoteSidebarService>;
    const idle = new NoteListSidebarController(sidebar(), client, 's');
    await idle.start();
    expect(idle.keyword).toBe('old');
    idle.close();
    const typing = new NoteListSidebarController(sidebar(), client, 's');
    // Marks the text as typed before the snapshot arrives, so start() leaves 'new' in place of the
    // kept 'old'.
    typing.search('new');
    await typing.start();
    expect(typing.keyword).toBe('new');
    typing.close();
  });

  it('shows a kept list at once and reads its tags and first page again behind it', async () => {
    const kept = state({ tagList: ['旧'] });
    let refresh = (_s: NoteSidebarState) => {};
    const sidebar = { snapshot: vi.fn(() => Promise.resolve(kept)), refreshInBackground: vi.fn(() => new Promise((done) => { refresh = done; })),
      loadRecentNotes: vi.fn() } as unknown as Remote<NoteSidebarService>;
    const c = new NoteListSidebarController(sidebar, client, 's');
    // Resolves while the refresh is still pending, because start() does not wait for it; that is
    // why the old tags can be read next.
    await c.start();
    expect(c.state?.tagList).toEqual(['旧']);
    refresh(state({ tagList: ['旧', '新'] }));
    await vi.waitFor(() => expect(c.state?.tagList).toEqual(['旧', '新']));
    expect(sidebar.loadRecentNotes).not.toHaveBeenCalled();
    c.close();
  });

  it('loads the first page of an empty list, without a second read', async () => {
    // Empty and not at its end, so start() waits for loadRecentNotes() and returns before the
    // background refresh.
    const sidebar = { snapshot: vi.fn(() => Promise.resolve(state({ noteList: [] }))), refreshInBackground: vi.fn(),
      loadRecentNotes: vi.fn(() => Promise.resolve(state())) } as unknown as Remote<NoteSidebarService>;
    const c = new NoteListSidebarController(sidebar, client, 's');
    await c.start();
    expect([c.notes.length, vi.mocked(sidebar.refreshInBackground).mock.calls.length]).toEqual([1, 0]);
    c.close();
  });
});

describe('the search field', () => {
  const client = { onEvent: () => () => undefined, onResync: () => () => undefined } as unknown as BridgeClient;

  it('brings the list to its top for a caret move as for a search, and searches nothing again for it', async () => {
    vi.useFakeTimers();
    try {
      const sidebar = { searchNotes: vi.fn((k: string) => Promise.resolve(state({ keyword: k }))) } as unknown as Remote<NoteSidebarService>;
      const c = new NoteListSidebarController(sidebar, client, 's');
      c.search('a');
      // a move while the search waits is that search's own
      c.searchCaretMoved();
      await vi.advanceTimersByTimeAsync(searchDebounceMs);
      // One search and one reset: had the caret move counted on its own while the timer ran, the
      // resets would be 2.
      expect([vi.mocked(sidebar.searchNotes).mock.calls, c.scrollResets]).toEqual([[['a']], 1]);
      c.searchCaretMoved();
      // A second full wait shows that the caret move set no timer; the reset itself rose from 1 to
      // 2 at the call.
      await vi.advanceTimersByTimeAsync(searchDebounceMs);
      expect([vi.mocked(sidebar.searchNotes).mock.calls, c.scrollResets]).toEqual([[['a']], 2]);
      c.close();
    } finally {
      vi.useRealTimers();
    }
  });
});
