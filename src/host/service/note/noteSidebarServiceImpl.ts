// The desktop note list of one space: filters, order and loaded pages, kept for the life of the process
// and brought up to date from the space's edit bus and data-change notices.
import { ZelkNote } from '../../../common/client/noteRecords';
import type { JsonMap } from '../../../common/client/recordSchema';
import {
  noteSidebarPageSize, type NoteSidebarSortMode, type NoteSidebarState,
} from '../../../common/service/noteSidebar';
import { EventStream, type Listener, type Unsubscribe } from '../../../common/util/eventStream';
import { ZelkDateUtils } from '../../../common/util/zelkDateUtils';
import { splitTagText } from '../../../common/editor/richNoteStorage';
import { ChangeListeners } from '../../app/version/changeListeners';
import { type CachedListFields, listFieldsOf, NoteCacheStore } from '../../app/noteCacheStore';
import { noteCacheKey } from '../../../common/service/drawboardPersistence';
import { cachedInstance } from '../../local/instanceCache';
import { DataChangeNotifier, type DataChangeEvent } from '../dataChange/dataChangeNotifier';
import { ZariradDataType, type SyncRow } from '../dataChange/zariradDataType';
import { EditServiceImpl, type EditEvent } from '../edit/editServiceImpl';
import { NoteServiceImpl } from './noteServiceImpl';

const untitled = '未命名笔记';

/**
 * Takes the first time, else the second, else 0, so a note with neither time ends up behind the
 * dated ones in both descending orders.
 */
const millisOf = (note: ZelkNote, first: 'createTime' | 'updateTime', second: 'createTime' | 'updateTime'): number =>
  (note[first] ?? note[second])?.epochMs ?? 0;

/**
 * A missing or whitespace-only title sorts under the placeholder text rather than as an empty
 * string.
 */
const titleOf = (note: ZelkNote): string => note.title?.trim() || untitled;

/**
 * Compares UTF-16 code units, not by locale, so 'B' comes before 'a'.
 */
const compareText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** Notes of the same time or title keep one order, the database's: the id, descending. */
const byUuidDesc = (a: ZelkNote, b: ZelkNote): number => (a.uuid < b.uuid ? 1 : a.uuid > b.uuid ? -1 : 0);

/**
 * A difference of 0 is falsy, so `||` passes ties on to the uuid. Without that step equal notes
 * would keep whatever order the merges left them in.
 */
const orderings: Record<NoteSidebarSortMode, (a: ZelkNote, b: ZelkNote) => number> = {
  updatedDesc: (a, b) => millisOf(b, 'updateTime', 'createTime') - millisOf(a, 'updateTime', 'createTime') || byUuidDesc(a, b),
  createdDesc: (a, b) => millisOf(b, 'createTime', 'updateTime') - millisOf(a, 'createTime', 'updateTime') || byUuidDesc(a, b),
  titleAsc: (a, b) => compareText(titleOf(a), titleOf(b)) || byUuidDesc(a, b),
};

/** Trimmed, without empty names and repeats, ascending. */
const normalizeTags = (tags: readonly string[]): string[] =>
  [...new Set(tags.map((t) => t.trim()).filter((t) => t !== ''))].sort(compareText);

/**
 * Compares local calendar days and ignores the time of day. Two nulls count as the same day, a
 * null and a date do not.
 */
const sameDay = (a: Date | null, b: Date | null): boolean =>
  a === null || b === null ? a === b
    : a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/**
 * Anything that is not a plain object, or that `fromJson` throws on, becomes null, so callers can
 * skip one unreadable row and still take the rest of the batch.
 */
function readNote(map: unknown): ZelkNote | null {
  if (map === null || typeof map !== 'object' || Array.isArray(map)) return null;
  try {
    return ZelkNote.fromJson(map as JsonMap);
  } catch {
    return null;
  }
}

const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/**
 * The note as its editor shows it: a title, tags or text typed but only cached (not yet saved) replace the stored
 * ones; a body the entry carries (merged from a change) is replaced too, since cards draw from it first.
 */
function withCachedFields(spaceId: string, note: ZelkNote): ZelkNote {
  return withListFields(note, NoteCacheStore.instance.readListFields(noteCacheKey(spaceId, note.uuid), carriesBody(note)));
}

const carriesBody = (note: ZelkNote): boolean => note.noteContent !== null && note.noteContent !== undefined;

/**
 * Returns the very same object when the cache adds nothing. `followCachedNote` depends on that
 * identity to skip sorting and notifying, so do not copy the note unconditionally.
 */
function withListFields(note: ZelkNote, cached: CachedListFields | null): ZelkNote {
  if (!cached) return note;
  // The body takes part only when the note already carries one. Otherwise the key is left out of
  // `fields`, and a list note is not given a body it was loaded without.
  const withBody = carriesBody(note);
  const fields: Partial<Record<'title' | 'tags' | 'textContent' | 'previewContent' | 'noteContent', string | null>> = {
    title: textOrNull(cached.title), tags: textOrNull(cached.tags), textContent: textOrNull(cached.textContent),
    previewContent: textOrNull(cached.previewContent), ...(withBody ? { noteContent: textOrNull(cached.noteContent) } : {}),
  };
  // The cached values were normalised to null, so an undefined field of the note has to be read as
  // null too, or every such note would look changed.
  if ((Object.keys(fields) as (keyof typeof fields)[]).every((k) => fields[k] === (note[k] ?? null))) return note;
  return ZelkNote.fromJson({ ...note.toJson(), ...fields });
}

/** The loaded note that pages end at: the earliest creation time, the lowest uuid among equal times. */
function pageCursor(notes: readonly ZelkNote[]): ZelkNote | null {
  // Works on creation time whatever the sort mode is, because pages are requested by creation time
  // and uuid. For times 300 (uuid c), 100 (uuid b) and 100 (uuid a) the result is the note with
  // uuid a.
  let last: ZelkNote | null = null;
  for (const note of notes) {
    // A note without a creation time cannot mark a position, so it is passed over. A list made up
    // only of such notes gives null.
    if (!note.createTime) continue;
    const ms = note.createTime.epochMs;
    const lastMs = last?.createTime?.epochMs;
    // The comparison is strict, so of two entries with the same time and uuid the earlier one
    // stays. `loadMoreNotes` puts its old cursor first and relies on this.
    if (last === null || lastMs === undefined || ms < lastMs || (ms === lastMs && note.uuid < last.uuid)) last = note;
  }
  return last;
}

/**
 * Holds one list per space, shared by the windows showing it. Filter changes reread the first
 * page, `loadMoreNotes` appends behind `_pagesEnd`, and edits and data changes are merged in place
 * when no filter is active, else answered with a refresh. Replies are snapshots, while `notify`
 * tells listeners about changes they did not ask for.
 */
export class NoteSidebarServiceImpl extends ChangeListeners {
  private static readonly _instances = new Map<string, NoteSidebarServiceImpl>();
  /** Every sidebar's changes, for the bridge to push to the windows. */
  private static readonly _all = new EventStream<NoteSidebarServiceImpl>();

  readonly noteService: NoteServiceImpl;
  private readonly _editService: EditServiceImpl;
  /**
   * Null and the empty string both mean that no search is on, which is why the checks test
   * truthiness.
   */
  private _keyword: string | null = null;
  tagList: string[] = [];
  private _selectedTags: string[] = [];
  selectedDate: Date | null = null;
  sortMode: NoteSidebarSortMode = 'createdDesc';
  noteList: ZelkNote[] = [];
  isLoadingMoreNotes = false;
  isNoteListEnd = false;
  isLoadMoreError = false;
  scrollOffset: number | null = null;
  currentNoteId: string | null = null;
  /** Where the loaded pages end: a note merged in from an edit or a sync, older than that, does not move it. */
  private _pagesEnd: ZelkNote | null = null;

  /**
   * Subscribes to both event sources for as long as the instance lives. A second instance for the
   * same space would handle each event twice, so creation goes through `getInstance`.
   */
  private constructor(readonly spaceId: string) {
    super();
    this.noteService = NoteServiceImpl.getInstance(spaceId);
    this._editService = EditServiceImpl.getInstance(spaceId);
    DataChangeNotifier.getInstance(spaceId).addListener((event) => this._onDataChange(event));
    this._editService.addListener((event) => this._onEdit(event));
  }

  static getInstance(spaceId: string): NoteSidebarServiceImpl {
    return cachedInstance(NoteSidebarServiceImpl._instances, spaceId, () => new NoteSidebarServiceImpl(spaceId));
  }

  /** The space's list when one was made; a note cached before any window listed notes needs none. */
  static existing(spaceId: string): NoteSidebarServiceImpl | null {
    return NoteSidebarServiceImpl._instances.get(spaceId) ?? null;
  }

  static listenAll(listener: Listener<NoteSidebarServiceImpl>): Unsubscribe {
    return NoteSidebarServiceImpl._all.listen(listener);
  }

  get keyword(): string | null {
    return this._keyword;
  }

  get selectedTags(): readonly string[] {
    // A frozen copy, so a caller cannot alter the filter without the reload that `setSelectedTags`
    // performs.
    return Object.freeze([...this._selectedTags]);
  }

  get hasActiveFilters(): boolean {
    return !!this._keyword || this._selectedTags.length > 0 || this.selectedDate !== null;
  }

  isCurrentNote(noteId: string): boolean {
    return noteId === this.currentNoteId;
  }

  /**
   * Copies the arrays, because the list is later pushed to, spliced and sorted in place. The notes
   * inside are shared with the live list, so they are replaced rather than edited.
   */
  snapshot(): NoteSidebarState {
    return {
      keyword: this._keyword, tagList: [...this.tagList], selectedTags: [...this._selectedTags], selectedDate: this.selectedDate,
      sortMode: this.sortMode, noteList: [...this.noteList], isLoadingMoreNotes: this.isLoadingMoreNotes,
      isNoteListEnd: this.isNoteListEnd, isLoadMoreError: this.isLoadMoreError, scrollOffset: this.scrollOffset,
      currentNoteId: this.currentNoteId, hasActiveFilters: this.hasActiveFilters,
    };
  }

  /**
   * Neither this nor `setCurrentNoteId` notifies, so a change of scroll position or current note
   * shows up only in the next snapshot.
   */
  setScrollOffset(offset: number | null): void {
    this.scrollOffset = offset;
  }

  setCurrentNoteId(noteId: string | null): void {
    this.currentNoteId = noteId;
  }

  protected override notify(): void {
    super.notify();
    NoteSidebarServiceImpl._all.emit(this);
  }

  async loadRecentNotes(): Promise<NoteSidebarState> {
    await this._loadFirstPage();
    return this.snapshot();
  }

  async searchNotes(keyword: string): Promise<NoteSidebarState> {
    // Repeating the current keyword costs no query. The result reaches the caller through the
    // returned snapshot, without a notification from here.
    if (keyword !== this._keyword) {
      this._keyword = keyword;
      await this._loadFirstPage();
    }
    return this.snapshot();
  }

  async clearSearch(): Promise<NoteSidebarState> {
    this._keyword = null;
    await this._loadFirstPage();
    return this.snapshot();
  }

  async setSelectedTags(tags: readonly string[]): Promise<NoteSidebarState> {
    const next = normalizeTags(tags);
    // Both lists are normalised and sorted, so comparing by position is enough: [' b', 'a', 'b']
    // becomes ['a', 'b'] and matches a selection of a and b.
    if (next.length !== this._selectedTags.length || next.some((t, i) => t !== this._selectedTags[i])) {
      this._selectedTags = next;
      await this._loadFirstPage();
      this.notify();
    }
    return this.snapshot();
  }

  async setSelectedDate(day: Date | number | null): Promise<NoteSidebarState> {
    const date = day === null ? null : new Date(day);
    // An invalid Date is still truthy, so it is rejected here before it can reach the day
    // comparison or the query.
    if (date && Number.isNaN(date.getTime())) throw new RangeError(`无效的日期: ${String(day)}`);
    if (!sameDay(date, this.selectedDate)) {
      // Stored as local midnight in a new Date, so the filter holds just the day and does not
      // share the caller's object.
      this.selectedDate = date && new Date(date.getFullYear(), date.getMonth(), date.getDate());
      await this._loadFirstPage();
      this.notify();
    }
    return this.snapshot();
  }

  async clearFilters(): Promise<NoteSidebarState> {
    this.selectedDate = null;
    this._selectedTags = [];
    await this._loadFirstPage();
    this.notify();
    return this.snapshot();
  }

  setSortMode(mode: NoteSidebarSortMode): Promise<NoteSidebarState> {
    if (mode !== this.sortMode) {
      this.sortMode = mode;
      // Reorders only the loaded notes. The query takes no sort mode and the cursor does not
      // depend on it, so nothing has to be read again.
      this._sort();
      this.notify();
    }
    return Promise.resolve(this.snapshot());
  }

  async loadMoreNotes(): Promise<NoteSidebarState> {
    // The loading flag is set before the first await below, so an overlapping call returns here
    // instead of reading the same page twice.
    if (this.isLoadingMoreNotes || this.isNoteListEnd) return this.snapshot();
    const cursor = this._pagesEnd ?? pageCursor(this.noteList);
    // Notes are loaded but none has a creation time, so there is no place to continue from. A null
    // cursor would read the first page again, hence the list is declared ended.
    if (this.noteList.length > 0 && cursor === null) {
      this.isNoteListEnd = true;
      this.isLoadMoreError = false;
      this.notify();
      return this.snapshot();
    }
    this.isLoadingMoreNotes = true;
    this.isLoadMoreError = false;
    this.notify();
    try {
      const page = await this._queryPage(cursor);
      const known = new Set(this.noteList.map((n) => n.uuid));
      // The comma expression records the uuid and yields true, which drops notes already listed
      // and repeats within the page. With a known, a page of a, b, b adds one b.
      const fresh = page.filter((n) => !known.has(n.uuid) && (known.add(n.uuid), true));
      this.noteList.push(...fresh);
      // Including the old cursor keeps the end from moving back. If no note in the page lies
      // beyond it, the same object comes back and the identity check below ends the list.
      this._pagesEnd = pageCursor([...(cursor ? [cursor] : []), ...page]);
      this._sort();
      // A page of notes already merged in from edits still moves the cursor on; one that does not would repeat.
      if (page.length < noteSidebarPageSize || this._pagesEnd === cursor) this.isNoteListEnd = true;
    } catch (error) {
      // When the query fails, the list, cursor and end flag are still as they were, so the next
      // call asks for the same page again.
      this.isLoadMoreError = true;
      console.log(`NoteSidebarServiceImpl: 加载更多笔记失败 - ${String(error)}`);
    }
    this.isLoadingMoreNotes = false;
    this.notify();
    return this.snapshot();
  }

  async refreshInBackground(): Promise<NoteSidebarState> {
    console.log('NoteSidebarServiceImpl: 后台刷新数据');
    // Read before the awaits, since events may fill the list while the queries run.
    const wasEmpty = this.noteList.length === 0;
    if (wasEmpty) this._resetPageFlags();
    await this._refreshTags();
    const page = await this._queryPage(null);
    if (wasEmpty) {
      this._takeFirstPage(page);
    } else if (page.length > 0) {
      const inPage = new Set<string>();
      const head = page.filter((n) => !inPage.has(n.uuid) && (inPage.add(n.uuid), true));
      // Fresh copies win over loaded ones and the later pages stay: a, b, c refreshed with d, a
      // gives d, a, b, c before sorting. `_pagesEnd` is left alone, so paging continues where it
      // was.
      this.noteList = [...head, ...this.noteList.filter((n) => !inPage.has(n.uuid))];
      this._sort();
    }
    this.notify();
    return this.snapshot();
  }

  /** An editor cached the note: its card shows what was typed, before it is saved. */
  followCachedNote(cached: ZelkNote): void {
    const at = this.noteList.findIndex((n) => n.uuid === cached.uuid);
    if (at < 0) return;
    const shown = this.noteList[at];
    const note = withListFields(shown, listFieldsOf(cached, carriesBody(shown)));
    if (note === this.noteList[at]) return;
    this.noteList[at] = note;
    this._sort();
    this.notify();
  }

  private async _queryPage(cursor: ZelkNote | null): Promise<ZelkNote[]> {
    // Stored notes are overlaid with cached text here, so each page, first or later, shows unsaved
    // typing.
    return (await this._queryStoredPage(cursor)).map((note) => withCachedFields(this.spaceId, note));
  }

  private _queryStoredPage(cursor: ZelkNote | null): Promise<ZelkNote[]> {
    return this.noteService.queryNoteList(this._keyword ?? '', [...this._selectedTags], ZelkDateUtils.getDateString(this.selectedDate),
      cursor?.createTime?.epochMs ?? null, cursor?.uuid ?? null);
  }

  private async _refreshTags(): Promise<void> {
    try {
      this.tagList = await this.noteService.queryNoteTagList();
      const known = new Set(this.tagList);
      // Drops selected tags that no longer exist. This has to run before the page query, which
      // would otherwise still filter by a tag the list does not offer.
      this._selectedTags = this._selectedTags.filter((t) => known.has(t));
    } catch {
      // A failed tag query counts as having no tags, so the page read that follows carries no tag
      // filter. The error does not reach the caller.
      this.tagList = [];
      this._selectedTags = [];
    }
  }

  private _resetPageFlags(): void {
    this.isLoadingMoreNotes = false;
    this.isNoteListEnd = false;
    this.isLoadMoreError = false;
  }

  private _takeFirstPage(page: ZelkNote[]): void {
    this.noteList = page;
    this._pagesEnd = pageCursor(page);
    this._sort();
    // A page shorter than the page size means nothing follows. A page of exactly that size leaves
    // the end open until the next load.
    this.isNoteListEnd = page.length < noteSidebarPageSize;
  }

  private async _loadFirstPage(): Promise<void> {
    this._resetPageFlags();
    await this._refreshTags();
    this._takeFirstPage(await this._queryPage(null));
  }

  private _sort(): void {
    this.noteList.sort(orderings[this.sortMode]);
  }

  /** Deleted notes leave, unknown ones join at the front unless a search is on or `addUnknown` is off, known ones are replaced. */
  private _mergeUpdated(maps: readonly unknown[], addUnknown = true): boolean {
    // Becomes true only if the list was touched. The edit and change handlers use a false result
    // as the sign that they must query instead.
    let changed = false;
    for (const map of maps) {
      const note = readNote(map);
      if (!note) continue;
      const at = this.noteList.findIndex((n) => n.uuid === note.uuid);
      if (note.deleted) {
        if (at < 0) continue;
        this.noteList.splice(at, 1);
      } else if (at < 0) {
        // The keyword is not tested against the note here, so an unknown note cannot be placed
        // during a search.
        if (this._keyword || !addUnknown) continue;
        this.noteList.unshift(note);
      } else {
        this.noteList[at] = note;
      }
      changed = true;
    }
    // Sorting once after the batch settles the final order, so the front position of a joined note
    // is only temporary.
    if (changed) this._sort();
    return changed;
  }

  /**
   * A changed note's tags that the list does not offer yet join it, in the store's order (by name, as its bytes
   * compare): the note's tags are stored only after its change is announced, so the store cannot be asked yet.
   */
  private _offerTagsOf(maps: readonly unknown[]): boolean {
    const tags = new Set(this.tagList);
    for (const note of maps.map(readNote)) if (note && !note.deleted) for (const tag of splitTagText(note.tags)) tags.add(tag);
    // The set starts from the offered tags and only grows, so an equal size means there was
    // nothing new.
    if (tags.size === this.tagList.length) return false;
    // UTF-8 byte order differs from `compareText` for characters outside the basic plane: an emoji
    // sorts after a full-width '！' by bytes, but before it by UTF-16 units.
    this.tagList = [...tags].sort((x, y) => Buffer.compare(Buffer.from(x), Buffer.from(y)));
    return true;
  }

  /** A refresh reads the stored tags, which may not hold the changed notes' yet. */
  private async _refreshOffering(maps: readonly unknown[]): Promise<void> {
    // The refresh replaces `tagList`, so the tags of the changed notes must be added after it. The
    // second notification is sent only when that added something.
    await this.refreshInBackground();
    if (this._offerTagsOf(maps)) this.notify();
  }

  private _removeNotes(uuids: ReadonlySet<string>): boolean {
    const before = this.noteList.length;
    this.noteList = this.noteList.filter((n) => !uuids.has(n.uuid));
    return this.noteList.length !== before;
  }

  private async _onEdit(event: EditEvent): Promise<void> {
    console.log(`NoteSidebarServiceImpl: 收到编辑事件 - type: ${event.type}, id: ${event.id}`);
    if (event.type === 'noteDeleted') {
      // A deleted note that was not listed leaves nothing to remove, so the list is refreshed
      // instead.
      if (this._removeNotes(new Set([event.id]))) this.notify();
      else await this.refreshInBackground();
    } else if (event.type === 'noteUpdated') {
      const note = event.extra?.note;
      const changed = note === undefined ? [] : [note];
      // With a filter active only a query can tell whether the note belongs, so the merge is not
      // tried. A merge that changes nothing, as with an unreadable note, also falls through to the
      // refresh.
      if (!this.hasActiveFilters && note !== undefined && this._mergeUpdated(changed)) {
        this._offerTagsOf(changed);
        this.notify();
      } else await this._refreshOffering(changed);
    }
  }

  private async _onDataChange(event: DataChangeEvent): Promise<void> {
    if (event.spaceId !== this.spaceId || event.dataType !== ZariradDataType.note) return;
    console.log(`NoteSidebarServiceImpl: 收到笔记数据变更事件 - ${event.changeType}, UUIDs: ${JSON.stringify(event.dataUuids)}`);
    const rows: readonly SyncRow[] = event.data;
    if (event.changeType === 'update') {
      // A sync's batch would grow the list past the pages a window loaded: its known notes are replaced and the first page read again.
      if (rows.length > noteSidebarPageSize) {
        // Known notes get their new content at once, including those on later pages that the
        // reread of the first page would not reach.
        this._mergeUpdated(rows, false);
        await this._refreshOffering(rows);
      } else if (!this.hasActiveFilters && rows.length > 0 && this._mergeUpdated(rows)) {
        this._offerTagsOf(rows);
        this.notify();
      } else await this._refreshOffering(rows);
    } else if (event.changeType === 'delete') {
      if (event.dataUuids.length === 0) return;
      const before = this.noteList.length;
      // Works from the uuids alone, whatever filters are active. Unlike an edit's deletion, one
      // that hits no listed note causes no refresh.
      const removed = this._removeNotes(new Set(event.dataUuids));
      console.log(`NoteSidebarServiceImpl: delete事件 - 删除${JSON.stringify(event.dataUuids)}，当前${before}条，过滤后${this.noteList.length}条`);
      if (removed) this.notify();
    } else {
      // Any other kind of change is not merged row by row; the tags and first page are read again.
      await this.refreshInBackground();
    }
  }
}
