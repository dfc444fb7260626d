// The phone notes tab: the notes of the current space in pages of twenty, newest first, merged again
// when notes change here or elsewhere; the tag and day filters that the home drawer sets, with the
// counts, tags and heat map it shows; and the creation of the three kinds of note.
import { ZelkNote } from '../../../../common/client/noteRecords';
import { desktopNoteOf, type DesktopNoteCreateType } from '../../../../common/service/desktopNoteCreate';
import { LocalDataEvents, type DataChangePayload, type NoteService } from '../../../../common/service/noteService';
import type { Remote } from '../../../../common/service/serviceDescriptor';
import type { TagService } from '../../../../common/service/tagService';
import { ZelkDateUtils } from '../../../../common/util/zelkDateUtils';
import type { BridgeClient } from '../../../bridge/bridgeClient';
import { MvcController } from '../../../ui/mvc/mvcController';
import { ChangeNotifier } from '../../../ui/mvc/changeNotifier';
import { readHeatMap } from '../../desktop/task/controller/taskController';
import { LoadMoreState } from '../../../ui/loadMoreState';
import { appendPage, mergeRefreshedNotes, mobileNotePageSize, nextPageCursor, sameCursor } from './mobileNoteList';
import { reloadListedNotes, replaceListed, type CardNoteSources } from './mobileCardNoteReload';
import { MobileNoteListMemory } from './mobileNoteListMemory';
import { MobileStructuredPreviewScheduler } from './mobileStructuredPreviewScheduler';
import { followSyncState, noteSyncRefresh } from '../../../context/sync/syncRefreshCoordinator';

/** What the home drawer reads and sets of the notes tab. */
export interface MobileNoteFilterState {
  readonly tagList: readonly string[];
  readonly selectTags: readonly string[];
  readonly selectDate: Date | null;
  /** Notes created per local day, keyed by the day's local midnight (epoch ms). */
  readonly heatMap: ReadonlyMap<number, number>;
  readonly allTotal: string | null;
  readonly weekTotal: string | null;
  readonly tagTotal: string;
  isSelectTag(tag: string): boolean;
  toggleTag(tag: string): void;
  /** The selected day again clears the day filter. */
  updateSelectDate(date: Date): void;
  addListener(listener: () => void): () => void;
}

export type RefreshType = 'full' | 'incremental';

/** Where the segment pager is while a swipe moves it: 0 notes, 1 tasks, in between. */
export class SegmentPosition extends ChangeNotifier {
  value: number;
  constructor(value: number) { super(); this.value = value; }
  set(value: number): void {
    if (value === this.value) return;
    this.value = value;
    this.notifyListeners();
  }
}

/** Quiet time after the last change of notes before the list reloads. */
export const syncRefreshDelayMs = 500;

const createFailures: Readonly<Record<DesktopNoteCreateType, string>> = {
  richText: '创建图文笔记失败，请重试',
  mindMap: '创建思维导图失败，请重试',
  drawBoard: '创建绘图白板失败，请重试',
};

export interface MobileNoteControllerDeps {
  notes: Remote<NoteService>;
  tags: Remote<TagService>;
  /** Where a card's note is read again when an edit names it: the editor's unsaved copy first. */
  readNoteCache: CardNoteSources['readCache'];
  client: BridgeClient;
  spaceId: string;
  openNote: (uuid: string) => void;
  toast: (message: string) => void;
  /** Starts a sync of the space, as the pull-to-refresh asks for one. */
  syncNotes: () => Promise<unknown>;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const countText = (data: Record<string, unknown> | null, key: string) => (typeof data?.[key] === 'number' ? String(data[key]) : null);

export class MobileNoteController extends MvcController implements MobileNoteFilterState {
  tagList: string[] = [];
  selectTags: string[] = [];
  selectDate: Date | null = null;
  noteList: ZelkNote[] = [];
  heatMap = new Map<number, number>();
  allTotal: string | null = null;
  weekTotal: string | null = null;
  readonly loadMoreState = new LoadMoreState();
  /** When the cards' board previews may load: one for the tab, handed to every card. */
  readonly previewScheduler = new MobileStructuredPreviewScheduler();
  isCreating = false;
  /** The segment shown: 0 notes, 1 tasks. */
  tabIndex = 0;
  /** Set by the pager as it moves and followed by the segment titles only, so a swipe does not rebuild the lists. */
  readonly segmentPosition = new SegmentPosition(0);
  private refreshTimer: ReturnType<typeof setTimeout> | null = null;
  private stopEvents: (() => void) | null = null;
  /** A filter change restarts the list: answers of loads begun before it are dropped. */
  private listGeneration = 0;
  /**
   * Notes an edit or a change named since the last merge. The merge brings only the first page up to date; these
   * are read again wherever they are in the list, so a card far down never shows an old text.
   */
  private namedNotes = new Set<string>();
  /** The tags and day the listed notes were read under. */
  private listedFilter: string;

  constructor(private readonly deps: MobileNoteControllerDeps) {
    super();
    const kept = MobileNoteListMemory.state(deps.spaceId);
    if (kept) {
      this.noteList = [...kept.noteList];
      this.loadMoreState.noMore = kept.noMore;
      this.selectTags = [...kept.selectTags];
      this.selectDate = kept.selectDate;
      this.tabIndex = kept.tabIndex;
      this.segmentPosition.set(kept.tabIndex);
    }
    this.listedFilter = this.filterKey();
  }

  private filterKey(): string {
    return JSON.stringify([this.selectTags, this.selectDate ? ZelkDateUtils.getDateString(this.selectDate) : '']);
  }

  get client(): BridgeClient { return this.deps.client; }
  get spaceId(): string { return this.deps.spaceId; }

  get tagTotal(): string { return String(this.tagList.length); }
  isSelectTag(tag: string): boolean { return this.selectTags.includes(tag); }

  /** Starts following note changes and loads the first page. */
  start(): void {
    if (this.stopEvents) return;
    const { client, spaceId } = this.deps;
    const stops = [
      client.onEvent(LocalDataEvents.dataChanged, (e) => {
        const p = e.payload as Partial<DataChangePayload> | null;
        if (e.space !== spaceId || p?.dataType !== 'note') return;
        this.nameNotes(Array.isArray(p.dataUuids) ? p.dataUuids : []);
        this.refreshSoon();
      }),
      client.onEvent(LocalDataEvents.editEvent, (e) => {
        if (e.space !== spaceId || !isRecord(e.payload)) return;
        const { type, id } = e.payload;
        // a deleted card goes at once rather than with the merge its change brings
        if (type === 'noteDeleted' && typeof id === 'string') this.removeNote(id);
        if (type !== 'noteUpdated') return;
        this.nameNotes([id]);
        this.refreshQuietly();
      }),
      followSyncState(client, spaceId, noteSyncRefresh, () => this.refreshSoon()),
      client.onResync(() => this.refreshSoon()),
    ];
    this.stopEvents = () => { for (const stop of stops) stop(); };
    this.refreshQuietly();
  }

  /** Reloads tags, counts, the list and the heat map; the view is updated even when a step fails, and the failure is thrown. */
  async refresh(type: RefreshType = 'incremental'): Promise<void> {
    const state = this.loadMoreState;
    state.hasError = false;
    const generation = this.listGeneration;
    try {
      // the heat map comes after the list, so only a list left unread offers "重试"
      const read = this.fetchTagsCountAndList(type).catch((error: unknown) => {
        // notes read under other tags or another day are no answer for these: the list goes, so the failure shows with "重试"
        if (generation === this.listGeneration && this.filterKey() !== this.listedFilter) this.noteList = [];
        throw error;
      });
      await state.readFirstPage(read, () => this.noteList.length === 0, () => generation === this.listGeneration);
      await this.fetchHeatMap();
    } finally {
      if (this.alive || this.stopEvents) this.updateView();
    }
  }

  private async fetchTagsCountAndList(type: RefreshType): Promise<void> {
    await this.fetchTags();
    await this.fetchNoteCount();
    if (type === 'full' || this.noteList.length === 0) {
      this.loadMoreState.noMore = false;
      await this.fetchNote(true);
    } else {
      await this.incrementalRefresh();
    }
  }

  /** The pull-to-refresh: a sync of the space, then the list merged again; a sync that cannot start is only logged. */
  async syncAndRefresh(): Promise<void> {
    try {
      await this.deps.syncNotes();
    } catch (error) {
      console.error(`同步笔记失败: ${error instanceof Error ? error.message : String(error)}`);
    }
    await this.refresh('incremental');
  }

  /** Asks for the next page unless one is loading, the end was reached or the last one failed. */
  loadMore(): Promise<void> {
    return this.loadMoreState.loadNext(() => this.fetchNote(false), () => this.updateView(),
      (error) => console.error(`加载更多笔记失败: ${error instanceof Error ? error.message : String(error)}`));
  }

  /** Called as the list scrolls: near its end the next page is asked for; away from it a failed page may be tried again. */
  onScrollUpdate(nearEnd: boolean): void {
    if (nearEnd) void this.loadMore();
    else this.loadMoreState.hasError = false;
  }

  /** Shows the notes (0) or the tasks (1) segment, chosen by its title or swiped to; the drawer follows. */
  setTabIndex(index: number): void {
    if (index === this.tabIndex) return;
    this.tabIndex = index;
    this.updateView();
  }

  toggleTag(tag: string): void {
    this.selectTags = this.isSelectTag(tag) ? this.selectTags.filter((t) => t !== tag) : [...this.selectTags, tag];
    this.restartList();
  }

  updateSelectDate(date: Date): void {
    const same = this.selectDate !== null && ZelkDateUtils.getDateString(this.selectDate) === ZelkDateUtils.getDateString(date);
    this.selectDate = same ? null : date;
    this.restartList();
  }

  createRichTextNote(): Promise<void> { return this.createNote('richText'); }
  createMindMapNote(): Promise<void> { return this.createNote('mindMap'); }
  createDrawBoardNote(): Promise<void> { return this.createNote('drawBoard'); }

  private async createNote(type: DesktopNoteCreateType): Promise<void> {
    if (this.isCreating) return;
    this.isCreating = true;
    try {
      const created = await this.deps.notes.createNote(desktopNoteOf(type));
      if (!this.stopEvents) return;
      const uuid = created?.uuid?.trim() ?? '';
      if (!uuid) {
        this.deps.toast(createFailures[type]);
        return;
      }
      this.deps.openNote(uuid);
      this.refreshQuietly();
    } catch {
      if (this.stopEvents) this.deps.toast(createFailures[type]);
    } finally {
      this.isCreating = false;
    }
  }

  private restartList(): void {
    this.listGeneration++;
    this.updateView();
    this.refreshQuietly('full');
  }

  private refreshQuietly(type: RefreshType = 'incremental'): void {
    void this.refresh(type).catch((error: unknown) => console.error(`刷新笔记列表失败: ${error instanceof Error ? error.message : String(error)}`));
  }

  private refreshSoon(): void {
    if (this.refreshTimer) clearTimeout(this.refreshTimer);
    this.refreshTimer = setTimeout(() => {
      this.refreshTimer = null;
      this.refreshQuietly();
    }, syncRefreshDelayMs);
  }

  private async fetchTags(): Promise<void> {
    this.tagList = await this.deps.tags.queryNoteTags();
    const known = new Set(this.tagList);
    this.selectTags = this.selectTags.filter((t) => known.has(t));
  }

  private async fetchNoteCount(): Promise<void> {
    const data = (await this.deps.notes.queryCount()).data;
    this.allTotal = countText(data, 'allTotal');
    this.weekTotal = countText(data, 'weekTotal');
  }

  private queryPage(cursor: ReturnType<typeof nextPageCursor>): Promise<ZelkNote[]> {
    return this.deps.notes.queryNoteList('', this.selectTags, this.selectDate ? ZelkDateUtils.getDateString(this.selectDate) : '',
      cursor?.beforeTime ?? null, cursor?.beforeUuid ?? null);
  }

  private async fetchNote(reset: boolean): Promise<void> {
    const generation = this.listGeneration;
    const cursor = reset ? null : nextPageCursor(this.noteList);
    const page = await this.queryPage(cursor);
    if (generation !== this.listGeneration) return;
    // the list was read anew meanwhile: this page would follow an end it no longer has, and leave a gap
    if (!reset && !sameCursor(cursor, nextPageCursor(this.noteList))) return;
    // emptied only once the answer is here, so the list never shows empty in between
    if (reset) this.noteList = [];
    this.listedFilter = this.filterKey();
    if (page.length > 0) this.noteList = appendPage(this.noteList, page);
    else this.loadMoreState.onLoadEnd();
  }

  private nameNotes(uuids: readonly unknown[]): void {
    for (const uuid of uuids) if (typeof uuid === 'string' && uuid) this.namedNotes.add(uuid);
  }

  private async incrementalRefresh(): Promise<void> {
    const generation = this.listGeneration;
    const named = this.namedNotes;
    this.namedNotes = new Set();
    try {
      // only which loaded notes still exist is asked: their rows are kept as loaded, the first page brings the changes
      const [firstPage, live] = await Promise.all([this.queryPage(null), this.deps.notes.queryLiveNoteUuids(this.noteList.map((n) => n.uuid))]);
      if (generation !== this.listGeneration) return;
      this.noteList = mergeRefreshedNotes(this.noteList, new Set(live), firstPage);
      this.listedFilter = this.filterKey();
      if (firstPage.length < mobileNotePageSize) this.loadMoreState.onLoadEnd();
      // read after the merge, so the first page's stored copy does not cover an unsaved one
      const fresh = await reloadListedNotes(this.noteList, named, this.cardSources, this.spaceId);
      if (generation === this.listGeneration) this.noteList = replaceListed(this.noteList, fresh);
    } catch (error) {
      // the next refresh tries these again
      for (const uuid of named) this.namedNotes.add(uuid);
      throw error;
    }
  }

  private get cardSources(): CardNoteSources {
    return { readCache: this.deps.readNoteCache, readStored: (uuids) => this.deps.notes.queryNoteByUuids(uuids) };
  }

  /**
   * A card's note in full, for its first map or board: the editor's unsaved copy where one is held, so a board
   * being edited is not drawn as it was last saved; else the stored note. None when it is gone or cannot be read.
   */
  async readCardNote(uuid: string): Promise<ZelkNote | null> {
    const listed = this.noteList.find((n) => n.uuid === uuid) ?? new ZelkNote({ uuid });
    try {
      return (await reloadListedNotes([listed], new Set([uuid]), this.cardSources, this.spaceId)).get(uuid) ?? null;
    } catch {
      return null;
    }
  }

  private async fetchHeatMap(): Promise<void> {
    const data = (await this.deps.notes.queryHeartMap()).data;
    this.heatMap = readHeatMap(data?.list);
  }

  /** After a card deleted its note: the list drops it at once, the counts follow. */
  removeNote(uuid: string): void {
    this.noteList = this.noteList.filter((n) => n.uuid !== uuid);
    this.updateView();
    this.refreshQuietly();
  }

  close(): void {
    MobileNoteListMemory.keepState(this.deps.spaceId, { noteList: this.noteList, noMore: this.loadMoreState.noMore, selectTags: this.selectTags,
      selectDate: this.selectDate, tabIndex: this.tabIndex });
    if (this.refreshTimer) clearTimeout(this.refreshTimer);
    this.refreshTimer = null;
    this.stopEvents?.();
    this.stopEvents = null;
    this.previewScheduler.dispose();
    this.dispose();
  }
}
