// One search over the notes, documents, tasks and task items of the current space. Every change starts a
// search at once; only the answer of the search started last is shown, and notes page on by their cursor.
// The list paints its hits a window at a time, so 500 task hits cost a keystroke no more than 30 do.
// The whole count of notes walks every note: it follows the hits once the typing rests, so that it never
// holds up the hits of the next key on the host.
import type { SyncQueueBridgeService } from '../../../../../common/app/syncQueueBridge';
import type { DocService } from '../../../../../common/service/docService';
import type { NoteService } from '../../../../../common/service/noteService';
import type { Remote } from '../../../../../common/service/serviceDescriptor';
import type { TaskService } from '../../../../../common/service/taskService';
import { MvcController } from '../../../../ui/mvc/mvcController';
import { TextEditingController } from '../../../../ui/mvc/changeNotifier';
import { TagPopupController, type TagPopupServices, type TagPopupType } from '../../note/tag/tagPopupController';
import { docHit, noteHit, taskHit, taskNodeHit, type SearchResult } from './searchResult';

export const searchTypes = ['笔记', '文档', '任务'] as const;
export type SearchType = (typeof searchTypes)[number];
export type TaskSearchMode = 'task' | 'taskNode';

export interface GlobalSearchServices {
  notes: Pick<Remote<NoteService>, 'queryNoteList' | 'countNoteList'>;
  docs: Pick<Remote<DocService>, 'queryDocList'>;
  tasks: Pick<Remote<TaskService>, 'queryTaskList' | 'queryTaskNodeList'>;
  /** The space's sync, started when the search opens so that other devices' recent changes arrive. */
  sync?: Pick<Remote<SyncQueueBridgeService>, 'fullSync'>;
  /** What the tag picker offers. */
  tagPicker: TagPopupServices;
}

/** The tags the picker offers while a type is selected: documents offer the repositories' tags, tasks theirs, the rest the notes'. */
export function tagPickerKind(type: string): TagPopupType {
  if (type === '文档') return 'doc';
  return type === '任务' ? 'task' : 'note';
}

/** `shownStep`: how many hits the list paints at first and adds at its end (`shownStep` unless given). */
export interface GlobalSearchPresets { tag?: string | null; initialType?: string | null; initialDate?: Date | null; shownStep?: number }

const notePageSize = 20;
/** Hits painted at first and added each time the list is scrolled to its end. */
export const shownStep = 30;
/** How long the keyword must stay unchanged before the notes are counted. */
export const countDelayMs = 150;

/** A local calendar day as "yyyy-MM-dd"; empty without a date. */
export function dayString(date: Date | null): string {
  if (!date) return '';
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export class GlobalSearchController extends MvcController {
  readonly keywordController = new TextEditingController();
  /** The picker that "选择标签" opens; its selection is the tag filter. */
  readonly tagPopupController: TagPopupController;
  searchResults: SearchResult[] = [];
  /** The keyword `searchResults` were found with: their cards keep its highlight while the next search runs. */
  resultsKeyword = '';
  selectedType: SearchType;
  taskSearchMode: TaskSearchMode = 'task';
  tag: string | null;
  selectedDate: Date | null;
  hasError = false;
  /** How many hits the search has over all its pages; more than are listed while notes page on. */
  totalCount = 0;
  /** Whether older notes may follow the ones listed. */
  hasMore = false;
  /** How many of the hits the list paints. */
  shownCount: number;
  /** The whole count of the hits listed is still being taken. */
  isCounting = false;
  private _sequence = 0;
  private _loadingMore = false;
  private _countTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly _shownStep: number;

  constructor(private readonly _services: GlobalSearchServices, presets: GlobalSearchPresets = {}) {
    super();
    this._shownStep = presets.shownStep ?? shownStep;
    this.shownCount = this._shownStep;
    this.tag = presets.tag ?? null;
    this.tagPopupController = new TagPopupController(_services.tagPicker);
    this.tagPopupController.setSelectTags(this.tag ?? '');
    this.selectedDate = presets.initialDate ?? null;
    this.selectedType = searchTypes.find((t) => t === presets.initialType) ?? '笔记';
  }

  get keyword(): string {
    return this.keywordController.text.trim();
  }

  get hasTagFilter(): boolean {
    return !!this.tag;
  }

  private _query(): { keyword: string; tags: string[]; day: string } {
    return { keyword: this.keyword, tags: this.hasTagFilter ? [this.tag!] : [], day: dayString(this.selectedDate) };
  }

  private async _run(): Promise<SearchResult[]> {
    const { keyword, tags, day } = this._query();
    const s = this._services;
    if (this.selectedType === '笔记') {
      const notes = await s.notes.queryNoteList(keyword, tags, day, null, null);
      this.hasMore = notes.length >= notePageSize;
      return notes.map(noteHit);
    }
    this.hasMore = false;
    if (this.selectedType === '文档') return (await s.docs.queryDocList(keyword, tags, day, null)).map(docHit);
    if (this.taskSearchMode === 'taskNode') return (await s.tasks.queryTaskNodeList(keyword, day)).map(taskNodeHit);
    return (await s.tasks.queryTaskList(keyword, tags, day)).map(taskHit);
  }

  /** Starts a full sync of the space without waiting; the search is not repeated when it ends. */
  syncAll(): void {
    void this._services.sync?.fullSync().catch((error: unknown) => console.error(`[GlobalSearch] ${error instanceof Error ? error.message : String(error)}`));
  }

  async performSearch(): Promise<void> {
    const sequence = ++this._sequence;
    this._cancelCount();
    this.isLoading = true;
    this.hasError = false;
    this.updateView();
    try {
      const hits = await this._run();
      if (sequence !== this._sequence) return;
      this.searchResults = hits;
      this.resultsKeyword = this.keyword;
      this.totalCount = hits.length;
      this.shownCount = this._shownStep;
      if (this.hasMore) this._countLater(sequence);
    } catch (error) {
      if (sequence !== this._sequence) return;
      this._fail(error);
    }
    this.isLoading = false;
    this.updateView();
  }

  private _fail(error: unknown): void {
    console.error(`[GlobalSearch] ${(error as Error).message}`);
    this.hasError = true;
  }

  private _cancelCount(): void {
    if (this._countTimer !== null) clearTimeout(this._countTimer);
    this._countTimer = null;
    this.isCounting = false;
  }

  /** Counts the notes of the search `sequence` over all pages, unless another search starts first. */
  private _countLater(sequence: number): void {
    this.isCounting = true;
    this._countTimer = setTimeout(() => {
      this._countTimer = null;
      const { keyword, tags, day } = this._query();
      void this._services.notes.countNoteList(keyword, tags, day).then((total) => {
        if (sequence !== this._sequence) return;
        // notes written since the first page was read
        this.totalCount = Math.max(total, this.searchResults.length);
      }, (error: unknown) => {
        // The hits listed stand; only their whole count is missing, so the list counts them alone.
        console.error(`[GlobalSearch] ${error instanceof Error ? error.message : String(error)}`);
      }).finally(() => {
        if (sequence !== this._sequence) return;
        this.isCounting = false;
        this.updateView();
      });
    }, countDelayMs);
  }

  /** The next older page of notes, from the creation time and uuid of the last one listed. */
  async loadMore(): Promise<void> {
    if (!this.hasMore || this.isLoading || this._loadingMore || this.selectedType !== '笔记') return;
    const last = this.searchResults.at(-1);
    if (last?.kind !== 'note') return;
    const sequence = this._sequence;
    this._loadingMore = true;
    try {
      const { keyword, tags, day } = this._query();
      const notes = await this._services.notes.queryNoteList(keyword, tags, day, last.note.createTime?.epochMs ?? null, last.uuid);
      if (sequence !== this._sequence) return;
      const seen = new Set(this.searchResults.map((h) => h.uuid));
      this.searchResults = [...this.searchResults, ...notes.filter((n) => !seen.has(n.uuid)).map(noteHit)];
      this.hasMore = notes.length >= notePageSize;
      // notes written since the count was taken
      this.totalCount = Math.max(this.totalCount, this.searchResults.length);
      this.updateView();
    } catch (error) {
      console.error(`[GlobalSearch] ${(error as Error).message}`);
    } finally {
      this._loadingMore = false;
    }
  }

  /** The list reached its end: paint more of the hits, or fetch older notes once all are painted. */
  showMore(): void {
    if (this.shownCount < this.searchResults.length) {
      this.shownCount += this._shownStep;
      this.updateView();
    } else void this.loadMore();
  }

  get shownResults(): SearchResult[] {
    return this.searchResults.slice(0, this.shownCount);
  }

  onSearchKeywordChanged(): void {
    void this.performSearch();
  }

  clearSearchKeyword(): void {
    if (this.keywordController.text === '') return;
    this.keywordController.text = '';
    void this.performSearch();
  }

  selectType(type: SearchType): void {
    this.selectedType = type;
    this.updateView();
    void this.performSearch();
  }

  setTaskSearchMode(mode: TaskSearchMode): void {
    this.taskSearchMode = mode;
    this.updateView();
    void this.performSearch();
  }

  updateTagFilter(tag: string | null): void {
    this.tag = tag;
    this.tagPopupController.setSelectTags(tag ?? '');
    void this.performSearch();
    this.updateView();
  }

  updateDateFilter(date: Date | null): void {
    this.selectedDate = date;
    void this.performSearch();
  }

  override onDispose(): void {
    // answers still on their way find a newer search and are dropped
    this._sequence++;
    this._cancelCount();
    this.keywordController.dispose();
    super.onDispose();
  }
}
