// The day and tag filter of one phone list (notes, documents or tasks). The drawer shows and changes it;
// the list that owns it follows `filterChanges` and reloads with `selectTags` and `dateString`.
import { ChangeNotifier } from '../../../ui/mvc/changeNotifier';
import { MvcController } from '../../../ui/mvc/mvcController';
import { ZelkDateUtils } from '../../../../common/util/zelkDateUtils';
import { dayKey, readHeatMap } from '../../desktop/task/controller/taskController';

/** What a filter reads of its list's service: the tags, the per-day counts and the three figures of the drawer's card. */
export interface MobileListFilterSource {
  queryTags(): Promise<string[]>;
  /** The heat map's entries, each {date, count}. */
  queryHeartMap(): Promise<unknown>;
  /** The list's own figures for the statistic card, in the card's order. */
  queryFigures(): Promise<readonly string[]>;
}

/** What the drawer shows and changes of a list's filter, whichever controller holds it. */
export interface MobileDrawerFilter {
  readonly tagList: readonly string[];
  readonly selectDate: Date | null;
  readonly heatMap: ReadonlyMap<number, number>;
  readonly tagTotal: string;
  /** The list's own figures for the statistic card, in its order; none until loaded. */
  readonly figures: readonly (string | null)[] | null;
  isSelectTag(tag: string): boolean;
  toggleTag(tag: string): void;
  updateSelectDate(day: Date): void;
  addListener(listener: () => void): () => void;
}

export class MobileListFilter extends MvcController implements MobileDrawerFilter {
  tagList: string[] = [];
  selectTags: string[] = [];
  heatMap: ReadonlyMap<number, number> = new Map();
  selectDate: Date | null = null;
  /** None until loaded; the drawer shows "0" meanwhile. */
  figures: readonly string[] | null = null;
  /** Notifies only when the selected tags or day change, so the list reloads on those and not on every load. */
  readonly filterChanges = new ChangeNotifier();

  constructor(private readonly source: MobileListFilterSource) {
    super();
  }

  get tagTotal(): string {
    return String(this.tagList.length);
  }

  /** The selected day as the list queries take it, "" when none. */
  get dateString(): string {
    return this.selectDate ? ZelkDateUtils.getDateString(this.selectDate) : '';
  }

  /** Each part is read on its own, so one failing service leaves the others shown. */
  async refresh(): Promise<void> {
    await Promise.all([
      this.source.queryTags().then((tags) => {
        this.tagList = tags;
        const kept = this.selectTags.filter((t) => tags.includes(t));
        if (kept.length !== this.selectTags.length) this._setTags(kept);
      }).catch(reportLoadError),
      this.source.queryHeartMap().then((list) => { this.heatMap = readHeatMap(list); }).catch(reportLoadError),
      this.source.queryFigures().then((figures) => { this.figures = figures; }).catch(reportLoadError),
    ]);
    this.updateView();
  }

  isSelectTag(tag: string): boolean {
    return this.selectTags.includes(tag);
  }

  toggleTag(tag: string): void {
    this._setTags(this.isSelectTag(tag) ? this.selectTags.filter((t) => t !== tag) : [...this.selectTags, tag]);
  }

  /** Selects the day, or clears the day filter when it is the day already selected. */
  updateSelectDate(day: Date): void {
    this.selectDate = this.selectDate && dayKey(this.selectDate) === dayKey(day) ? null : day;
    this._filterChanged();
  }

  private _setTags(tags: string[]): void {
    this.selectTags = tags;
    this._filterChanged();
  }

  private _filterChanged(): void {
    this.updateView();
    this.filterChanges.notifyListeners();
  }
}

function reportLoadError(error: unknown): void {
  console.error(error instanceof Error ? error.message : String(error));
}
