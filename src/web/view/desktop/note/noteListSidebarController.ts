// The note list beside the open note: its state lives on the host; this keeps the window's copy, debounces
// searches and applies only the answer of the newest first-page load.
import { noteSidebarChangedEvent, type NoteSidebarService, type NoteSidebarSortMode, type NoteSidebarState } from '../../../../common/service/noteSidebar';
import type { Remote } from '../../../../common/service/serviceDescriptor';
import type { BridgeClient } from '../../../bridge/bridgeClient';
import { MvcController } from '../../../ui/mvc/mvcController';
import { CoalescedLoad } from '../../../bridge/coalescedLoad';
import { serviceProxy } from '../../../bridge/serviceProxy';
import { SyncQueueServiceDescriptor } from '../../../../common/app/syncQueueBridge';

export const searchDebounceMs = 150;

/** What the row under the cards says about paging; the first matching state wins. */
export type NoteListFooter = 'retry' | 'loading' | 'end' | 'empty' | 'more';

export function noteListFooter(state: NoteSidebarState | null, loadingMore: boolean): NoteListFooter {
  if (state?.isLoadMoreError) return 'retry';
  if (loadingMore || state?.isLoadingMoreNotes) return 'loading';
  if (state?.isNoteListEnd) return 'end';
  if (!state || state.noteList.length === 0) return 'empty';
  return 'more';
}

const reportLoadFailure = (error: unknown) => console.error(`加载笔记列表失败: ${error instanceof Error ? error.message : String(error)}`);

export class NoteListSidebarController extends MvcController {
  state: NoteSidebarState | null = null;
  keyword = '';
  private firstPageLoad = 0;
  private searchTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly stopEvents: () => void;
  private closed = false;

  /** A burst of change events brings one reload of the list, not one each. */
  private readonly reload = new CoalescedLoad(() => this.apply(this.sidebar.snapshot()), reportLoadFailure, true);
  private readonly more = new CoalescedLoad(async () => {
    this.setLoadingMore(true);
    try {
      await this.apply(this.sidebar.loadMoreNotes());
    } finally {
      this.setLoadingMore(false);
    }
  }, reportLoadFailure, false);
  /** A next page is being asked for. */
  loadingMore = false;
  /** Counts the first-page reloads of a search, day, tag or clear, each of which brings the list back to its top. */
  scrollResets = 0;
  /** Names this controller as the one whose `scrollResets` a kept scroll place counted. */
  readonly scrollResetCounter = {};
  private firstPagesLoading = 0;
  private readonly syncNotes: () => Promise<unknown>;
  /** The user has typed into the search field: the kept keyword the list starts with does not replace the text. */
  private typed = false;

  constructor(private readonly sidebar: Remote<NoteSidebarService>, client: BridgeClient, private readonly spaceId: string,
    syncNotes?: () => Promise<unknown>) {
    super();
    this.syncNotes = syncNotes ?? (() => serviceProxy(client, SyncQueueServiceDescriptor, spaceId).syncData());
    const stops = [
      client.onEvent(noteSidebarChangedEvent, (e) => {
        if (e.space === this.spaceId) this.reload.request();
      }),
      client.onResync(() => this.reload.request()),
    ];
    this.stopEvents = () => { for (const stop of stops) stop(); };
  }

  get notes() { return this.state?.noteList ?? []; }
  /** The first page is on its way: before the first answer, or after a search, filter or order change. */
  get isLoadingFirstPage(): boolean { return this.state === null || this.firstPagesLoading > 0; }
  get footer(): NoteListFooter { return noteListFooter(this.state, this.loadingMore); }

  /**
   * The refresh button: a sync of the space, then the first page merged again; a sync that cannot start is only logged.
   * Over an empty list the spinner shows meanwhile, in place of the empty message.
   */
  async syncAndRefresh(): Promise<void> {
    const wasEmpty = this.notes.length === 0;
    if (wasEmpty) {
      this.firstPagesLoading++;
      this.updateView();
    }
    try {
      try {
        await this.syncNotes();
      } catch (error) {
        console.error(`同步笔记失败: ${error instanceof Error ? error.message : String(error)}`);
      }
      await this.apply(this.sidebar.refreshInBackground()).catch(reportLoadFailure);
    } finally {
      if (wasEmpty) {
        this.firstPagesLoading--;
        if (!this.closed) this.updateView();
      }
    }
  }

  private setLoadingMore(loading: boolean): void {
    this.loadingMore = loading;
    if (!this.closed) this.updateView();
  }

  async start(): Promise<void> {
    const snapshot = await this.sidebar.snapshot();
    // text typed meanwhile stays: its search is the one running
    if (!this.typed) this.keyword = snapshot.keyword ?? '';
    if (snapshot.noteList.length === 0 && !snapshot.isNoteListEnd) {
      await this.firstPage(() => this.sidebar.loadRecentNotes());
      return;
    }
    // a kept list shows at once; the tags and the first page are read again behind it
    this.set(snapshot);
    void this.apply(this.sidebar.refreshInBackground()).catch(reportLoadFailure);
  }

  /** Typing restarts a short wait; only the last keyword of a burst is searched. */
  search(keyword: string): void {
    this.typed = true;
    this.keyword = keyword;
    this.updateView();
    if (this.searchTimer) clearTimeout(this.searchTimer);
    this.searchTimer = setTimeout(() => {
      this.searchTimer = null;
      const k = keyword.trim();
      void this.firstPage(() => (k ? this.sidebar.searchNotes(k) : this.sidebar.clearSearch()), true);
    }, searchDebounceMs);
  }

  /**
   * The caret moved in the search field, its text unchanged: nothing is searched again, yet the list comes back to
   * its top as after a search. A search still on its way does that itself.
   */
  searchCaretMoved(): void {
    if (this.searchTimer) return;
    this.scrollResets++;
    this.updateView();
  }

  setSortMode(mode: NoteSidebarSortMode): Promise<void> { return this.firstPage(() => this.sidebar.setSortMode(mode)); }
  setSelectedTags(tags: string[]): Promise<void> { return this.firstPage(() => this.sidebar.setSelectedTags(tags), true); }
  setSelectedDate(day: Date | null): Promise<void> { return this.firstPage(() => this.sidebar.setSelectedDate(day ? day.getTime() : null), true); }
  /** The day and the tags; the search keyword stays. */
  clearFilters(): Promise<void> { return this.firstPage(() => this.sidebar.clearFilters(), true); }

  /** Asked for on every layout near the list's end: one load runs at a time, and a failed one waits before the next. */
  loadMore(): void {
    const s = this.state;
    if (!s || s.isNoteListEnd || s.isLoadingMoreNotes) return;
    this.more.request();
  }

  setCurrentNoteId(noteId: string | null): void { void this.sidebar.setCurrentNoteId(noteId).catch(() => undefined); }

  /** `toTop`: a new result set, whose first page the list shows from its top. */
  private async firstPage(load: () => Promise<NoteSidebarState>, toTop = false): Promise<void> {
    const ticket = ++this.firstPageLoad;
    this.firstPagesLoading++;
    try {
      const s = await load();
      if (toTop) this.scrollResets++;
      if (ticket === this.firstPageLoad) this.set(s);
    } catch (error) {
      reportLoadFailure(error);
    } finally {
      this.firstPagesLoading--;
      if (!this.closed) this.updateView();
    }
  }

  /** Fails when the host does not answer, so the caller can wait before trying again. */
  private async apply(next: Promise<NoteSidebarState>): Promise<void> {
    const ticket = this.firstPageLoad;
    const s = await next;
    if (ticket === this.firstPageLoad) this.set(s);
  }

  private set(s: NoteSidebarState): void {
    if (this.closed) return;
    this.state = s;
    this.updateView();
  }

  close(): void {
    this.closed = true;
    if (this.searchTimer) clearTimeout(this.searchTimer);
    this.reload.dispose();
    this.more.dispose();
    this.stopEvents();
    this.dispose();
  }
}
