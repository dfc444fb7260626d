// The saved versions of one note: loaded newest first, searched, one selected with its full row read on
// demand, and the note restored from it. Generation counters drop answers that arrive too late.
import type { ZelkNote, ZelkNoteRecord } from '../../../../../common/client/noteRecords';
import type { NoteService } from '../../../../../common/service/noteService';
import type { Remote } from '../../../../../common/service/serviceDescriptor';
import { MvcController } from '../../../../ui/mvc/mvcController';
import type { MvcBuildContext } from '../../../../ui/mvc/mvcBuildContext';
import type { TickerSource } from '../../../../ui/GlobalTickerProvider';
import { dateTimeText, recordTime } from './historyRecordTexts';

export type NoteHistoryService = Pick<Remote<NoteService>, 'queryNoteRecords' | 'queryNoteRecord' | 'restoreFromRecord'>;

/** What follows a restore the host has announced to every open editor (their pending writes dropped, the note's cache too). */
export type RestoreAnnouncer = (note: ZelkNote) => Promise<void>;

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));
const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/**
 * Local time in ISO layout, where toISOString would shift to UTC: 5 March 2024, 09:07 gives
 * "2024-03-05T09:07:00.000". getMonth counts from 0, hence the added 1.
 */
function localIso(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

/** Newest first by its latest time; then the larger id, then the larger uuid. */
export function compareRecordDesc(a: ZelkNoteRecord, b: ZelkNoteRecord): number {
  const ta = recordTime(a);
  const tb = recordTime(b);
  // Versions with a time go before those without; if neither has one, the id decides.
  if (ta && !tb) return -1;
  if (tb && !ta) return 1;
  if (ta && tb) {
    const byTime = tb.compareTo(ta);
    if (byTime !== 0) return byTime;
  }
  // A null id counts as 0. With a.id 2 and b.id 1 the result is -1, which puts `a` first.
  const byId = (b.id ?? 0) - (a.id ?? 0);
  if (byId !== 0) return byId;
  const ua = String(a.uuid);
  const ub = String(b.uuid);
  // Only equal uuids give 0, so the order does not depend on how the service listed the rows.
  return ub < ua ? -1 : ub > ua ? 1 : 0;
}

/**
 * The texts a search looks at: title, type, tags, people, user id and times, but not the content.
 * Empty values are dropped and the rest lowercased to match the lowercased terms.
 */
function searchValues(r: ZelkNoteRecord): string[] {
  const values = [r.title, r.noteType, r.tags, r.createBy, r.updateBy, r.deleteBy].map((v) => v ?? '');
  values.push(r.userId === null ? '' : String(r.userId));
  for (const t of [r.updateTime, r.createTime, r.deleteTime]) {
    // Each time is searchable in the form dateTimeText gives and in ISO form, so a term like
    // "2024-03-04T00:00" finds its version too.
    if (t) values.push(dateTimeText(t), localIso(t.toDate()));
  }
  return values.map((v) => v.toLowerCase()).filter((v) => v !== '');
}

/**
 * Each term has to occur in some value, but different terms may match different values: a title
 * word and a clock time together narrow the list. A blank keyword matches every version.
 */
export function matchesKeyword(record: ZelkNoteRecord, keyword: string): boolean {
  const terms = keyword.trim().toLowerCase().split(/\s+/).filter((t) => t !== '');
  if (terms.length === 0) return true;
  const values = searchValues(record);
  return terms.every((term) => values.some((v) => v.includes(term)));
}

/**
 * Holds the list, the selection and the restore state that the views read. Work after an await
 * first checks that the controller is alive and, for loads, that its generation is still current,
 * because a newer request or a disposal may have happened meanwhile.
 */
export class DesktopNoteHistoryController extends MvcController {
  readonly noteId: string;
  historyRecords: ZelkNoteRecord[] = [];
  /**
   * Starts as the row from the list and is replaced by the full row once that has been read.
   */
  selectedRecord: ZelkNoteRecord | null = null;
  searchKeyword = '';
  errorMessage: string | null = null;
  isLoadingHistory = false;
  hasLoaded = false;
  isLoadingDetail = false;
  detailError: string | null = null;
  /**
   * The uuid whose full row `selectedRecord` holds, or null while only the list row is there.
   */
  loadedDetailUuid: string | null = null;
  isRestoring = false;
  restoreError: string | null = null;
  isDisposed = false;
  loadGeneration = 0;
  detailGeneration = 0;
  /**
   * The list load under way, shared by callers that ask again before it ends.
   */
  private pendingLoad: Promise<void> | null = null;

  constructor(readonly note: ZelkNote | null, noteId: string | null, private readonly service: NoteHistoryService,
    private readonly announceRestored: RestoreAnnouncer) {
    super();
    // `||` lets a blank id fall back to the note's uuid. An empty result means there is no note,
    // and loading and restoring are then refused.
    this.noteId = noteId?.trim() || (note ? String(note.uuid) : '');
  }

  get hasError(): boolean { return !!this.errorMessage; }
  get isEmpty(): boolean { return !this.isLoadingHistory && !this.hasError && this.historyRecords.length === 0; }
  get isSearchActive(): boolean { return this.searchKeyword !== ''; }
  /**
   * Filtered again on each read and frozen, so callers cannot change it; the order is that of
   * historyRecords.
   */
  get filteredHistoryList(): readonly ZelkNoteRecord[] {
    return Object.freeze(this.historyRecords.filter((r) => matchesKeyword(r, this.searchKeyword)));
  }
  get isSearchEmpty(): boolean {
    return !this.isLoadingHistory && !this.hasError && this.isSearchActive && this.historyRecords.length > 0 && this.filteredHistoryList.length === 0;
  }
  get canRestoreSelected(): boolean {
    return !!this.selectedRecord && this.noteId !== '' && !this.isRestoring && this.isRecordRestorable(this.selectedRecord);
  }

  private updateViewIfAlive(): void {
    if (!this.isDisposed) this.updateView();
  }

  override onInitState(context: MvcBuildContext, tickers: TickerSource): void {
    super.onInitState(context, tickers);
    void this.loadHistory();
  }

  loadHistory({ force = false }: { force?: boolean } = {}): Promise<void> {
    if (this.pendingLoad) return this.pendingLoad;
    if (!force && this.hasLoaded && !this.hasError) return Promise.resolve();
    // The callback runs after `load` has been assigned, as it waits for the promise. The
    // comparison keeps an older load's end from clearing a newer one.
    const load = this.loadHistoryInternal().finally(() => { if (this.pendingLoad === load) this.pendingLoad = null; });
    this.pendingLoad = load;
    return load;
  }

  retryLoadHistory(): Promise<void> { return this.loadHistory({ force: true }); }

  private isCurrentLoad(generation: number): boolean { return !this.isDisposed && generation === this.loadGeneration; }

  private async loadHistoryInternal(): Promise<void> {
    const generation = ++this.loadGeneration;
    this.isLoadingHistory = true;
    this.errorMessage = null;
    this.updateViewIfAlive();
    if (this.noteId === '') {
      if (!this.isCurrentLoad(generation)) return;
      Object.assign(this, { historyRecords: [], selectedRecord: null, errorMessage: '缺少笔记 ID，无法加载历史版本', hasLoaded: true, isLoadingHistory: false });
      this.updateView();
      return;
    }
    try {
      const list = await this.service.queryNoteRecords(this.noteId);
      if (this.isCurrentLoad(generation)) {
        // Sorts a copy, leaving the array the service returned in its own order.
        this.historyRecords = [...list].sort(compareRecordDesc);
        this.hasLoaded = true;
        this.errorMessage = null;
        this.onHistoryLoaded();
      }
    } catch (error) {
      if (this.isCurrentLoad(generation)) {
        this.errorMessage = `加载失败: ${errorText(error)}`;
        this.hasLoaded = true;
        // historyRecords is left as it was, so a failed refresh keeps the earlier list beside the
        // error.
        this.syncSelectedRecord();
      }
    }
    // Checked again so that an outdated load does not end the loading state of the one that
    // replaced it.
    if (this.isCurrentLoad(generation)) {
      this.isLoadingHistory = false;
      this.updateView();
    }
  }

  /** The dialog selects a version and reads it in full; a page that opens versions on a tap does nothing. */
  protected onHistoryLoaded(): void {
    // The selection comes first, because the detail load reads its uuid from selectedRecord.
    this.syncSelectedRecord();
    void this.loadSelectedRecordDetail();
  }

  protected findRecordByUuid(uuid: string): ZelkNoteRecord | null {
    if (!uuid) return null;
    return this.historyRecords.find((r) => String(r.uuid) === uuid) ?? null;
  }

  private select(record: ZelkNoteRecord | null): void {
    // Makes an answer still on its way outdated. That answer will then not clear isLoadingDetail,
    // so the flag is reset here.
    this.detailGeneration++;
    this.isLoadingDetail = false;
    this.selectedRecord = record;
    this.loadedDetailUuid = null;
    this.detailError = null;
  }

  /**
   * Keeps the selection inside the filtered list. A selected version that still matches stays
   * untouched, with its loaded detail; otherwise the first restorable match is taken, or the first
   * match if none can be restored, or nothing.
   */
  private syncSelectedRecord(): void {
    const filtered = this.filteredHistoryList;
    if (filtered.length === 0) {
      this.select(null);
      return;
    }
    const selected = this.selectedRecord;
    if (selected && filtered.some((r) => String(r.uuid) === String(selected.uuid))) return;
    this.select(filtered.find((r) => this.isRecordRestorable(r)) ?? filtered[0]);
  }

  /**
   * The generation rules out older requests for the same version, the uuid an answer for another
   * one.
   */
  private canApplySelectedDetail(generation: number, uuid: string): boolean {
    return !this.isDisposed && generation === this.detailGeneration && !!this.selectedRecord && String(this.selectedRecord.uuid) === uuid;
  }

  private async loadSelectedRecordDetail({ force = false }: { force?: boolean } = {}): Promise<void> {
    if (this.isDisposed || !this.selectedRecord) return;
    const uuid = String(this.selectedRecord.uuid);
    if (!force && this.loadedDetailUuid === uuid) return;
    const generation = ++this.detailGeneration;
    this.isLoadingDetail = true;
    this.detailError = null;
    this.updateView();
    try {
      const row = await this.service.queryNoteRecord(uuid);
      if (this.canApplySelectedDetail(generation, uuid)) {
        if (row) {
          // Only the selection gets the full row; historyRecords keeps its list row with the same
          // uuid.
          this.selectedRecord = row;
          this.loadedDetailUuid = uuid;
        } else {
          this.detailError = '历史版本内容不存在或已删除';
        }
      }
    } catch (error) {
      if (this.canApplySelectedDetail(generation, uuid)) this.detailError = `加载历史版本内容失败: ${errorText(error)}`;
    }
    if (this.canApplySelectedDetail(generation, uuid)) {
      this.isLoadingDetail = false;
      this.updateView();
    }
  }

  retrySelectedRecordDetail(): Promise<void> { return this.loadSelectedRecordDetail({ force: true }); }

  selectRecord(record: ZelkNoteRecord): void {
    // Returning early for the selected version keeps its loaded content and sends no second
    // request.
    if (this.isDisposed || (this.selectedRecord && String(this.selectedRecord.uuid) === String(record.uuid))) return;
    this.select(record);
    this.updateView();
    void this.loadSelectedRecordDetail();
  }

  updateSearchKeyword(text: string): void {
    const keyword = text.trim();
    if (keyword === this.searchKeyword) return;
    this.searchKeyword = keyword;
    this.syncSelectedRecord();
    this.updateViewIfAlive();
    // Does nothing when the search kept a selection whose detail is already loaded, or left none.
    void this.loadSelectedRecordDetail();
  }

  clearSearchKeyword(): void {
    if (this.searchKeyword !== '') this.updateSearchKeyword('');
  }

  isRecordRestorable(record: ZelkNoteRecord): boolean {
    return this.noteId !== '' && String(record.uuid).trim() !== '' && !record.deleted;
  }

  restoreSelectedRecord(): Promise<ZelkNote | null> {
    if (!this.selectedRecord) {
      this.restoreError = '请选择要恢复的历史版本';
      this.updateViewIfAlive();
      return Promise.resolve(null);
    }
    return this.restoreRecord(String(this.selectedRecord.uuid));
  }

  async restoreRecord(recordUuid: string): Promise<ZelkNote | null> {
    // One restore at a time; a second call gets null and leaves the first one's state alone.
    if (this.isDisposed || this.isRestoring) return null;
    const uuid = recordUuid.trim();
    if (this.noteId === '' || uuid === '') {
      this.restoreError = '缺少可恢复的历史版本';
      this.updateView();
      return null;
    }
    // Only a listed version can be refused here; a uuid that is not in the list goes on to the
    // service.
    const listed = this.findRecordByUuid(uuid);
    if (listed && !this.isRecordRestorable(listed)) {
      this.restoreError = '该历史版本不可恢复';
      this.updateView();
      return null;
    }
    this.isRestoring = true;
    this.restoreError = null;
    this.updateView();
    try {
      const note = await this.service.restoreFromRecord(uuid, this.noteId);
      if (!note) {
        if (!this.isDisposed) this.restoreError = '恢复失败';
        return null;
      }
      const restoredUuid = String(note.uuid).trim();
      // The answer must be this controller's note. Another uuid is reported as invalid and not
      // announced, so editors of other notes are left alone.
      if (restoredUuid === '' || restoredUuid !== this.noteId) {
        if (!this.isDisposed) this.restoreError = '恢复结果无效';
        return null;
      }
      // Awaited, so the caller gets the note only after the announcement has finished.
      await this.announceRestored(note);
      if (!this.isDisposed) this.restoreError = null;
      return note;
    } catch (error) {
      if (!this.isDisposed) this.restoreError = `恢复失败: ${errorText(error)}`;
      return null;
    } finally {
      // Runs after the early returns in the try as well, so a failed attempt does not block the
      // next one.
      if (!this.isDisposed) {
        this.isRestoring = false;
        this.updateView();
      }
    }
  }

  override onDidUpdateWidget(context: MvcBuildContext, oldController: MvcController): void {
    if (oldController === this) return;
    super.onDidUpdateWidget(context, oldController);
    if (oldController instanceof DesktopNoteHistoryController) this.copyStateFrom(oldController);
  }

  private copyStateFrom(old: DesktopNoteHistoryController): void {
    this.isDisposed = false;
    if (old.noteId === this.noteId) {
      this.historyRecords = [...old.historyRecords];
      const kept = old.selectedRecord;
      // Keeps the old selection object and not the list row, because it may be the full row that
      // loadedDetailUuid refers to.
      this.selectedRecord = kept && this.findRecordByUuid(String(kept.uuid)) ? kept : null;
      Object.assign(this, {
        searchKeyword: old.searchKeyword, errorMessage: old.errorMessage, isRestoring: old.isRestoring, restoreError: old.restoreError,
        detailError: old.detailError, loadedDetailUuid: old.loadedDetailUuid, hasLoaded: old.hasLoaded,
      });
      this.syncSelectedRecord();
    } else {
      this.isLoadingHistory = false;
      this.isLoadingDetail = false;
    }
    // Reached for another note, or when the old controller had not finished its first load.
    if (!this.hasLoaded) void this.loadHistory({ force: true });
  }

  override onDispose(): void {
    this.isDisposed = true;
    // Raising both counters makes answers still under way outdated, in addition to the isDisposed
    // check.
    this.loadGeneration++;
    this.detailGeneration++;
    super.onDispose();
  }
}
