// The drawer of the phone home: follows the home's filters while the drawer is shown and redraws on
// each of their changes; the filters themselves outlive the drawer.
import { MvcController } from '../../../../ui/mvc/mvcController';
import type { MvcBuildContext } from '../../../../ui/mvc/mvcBuildContext';
import type { TickerSource } from '../../../../ui/GlobalTickerProvider';
import type { MobileHomeFilters } from '../../main/mobileHomeFilters';
import type { MobileDrawerFilter } from '../../main/mobileListFilter';
import type { MobileNoteFilterState } from '../../note/mobileNoteController';

/** The notes tab's controller as the drawer follows it: its filter and the segment it shows. */
export type DrawerNotes = MobileNoteFilterState & { readonly tabIndex: number };

/** The notes tab's filter as the drawer reads it: its counts are the card's figures. */
export function notesDrawerFilter(notes: DrawerNotes): MobileDrawerFilter {
  return {
    get tagList() { return notes.tagList; },
    get selectDate() { return notes.selectDate; },
    get heatMap() { return notes.heatMap; },
    get tagTotal() { return notes.tagTotal; },
    get figures() { return [notes.allTotal, notes.weekTotal]; },
    isSelectTag: (tag) => notes.isSelectTag(tag),
    toggleTag: (tag) => notes.toggleTag(tag),
    updateSelectDate: (day) => notes.updateSelectDate(day),
    addListener: (listener) => notes.addListener(listener),
  };
}

export type MobileDrawerContent = 'note' | 'task' | 'doc' | 'message' | 'me';

export class MobileDrawerController extends MvcController {
  /** Kept apart from the base's removers, which are not emptied when run: the drawer attaches on every opening. */
  private _detach: (() => void)[] = [];
  private _attached = false;
  /** The home's notes tab, once it is built: its filter replaces the home's own notes filter. */
  private _notes: { controller: DrawerNotes; filter: MobileDrawerFilter } | null = null;

  constructor(readonly filters: MobileHomeFilters) {
    super();
  }

  /** What the drawer shows over the home's tab of this index. */
  contentFor(tabIndex: number): MobileDrawerContent {
    if (tabIndex === 0) return this._notes?.controller.tabIndex === 1 ? 'task' : 'note';
    return tabIndex === 1 ? 'doc' : tabIndex === 2 ? 'message' : 'me';
  }

  filterOf(content: 'note' | 'task' | 'doc'): MobileDrawerFilter {
    return content === 'note' && this._notes ? this._notes.filter : this.filters[content];
  }

  followNotes(notes: DrawerNotes | null): void {
    if (this._notes?.controller === notes) return;
    this._notes = notes ? { controller: notes, filter: notesDrawerFilter(notes) } : null;
    if (this._attached) this._attach();
    this.updateView();
  }

  override onInitState(context: MvcBuildContext, tickers: TickerSource): void {
    super.onInitState(context, tickers);
    this._attach();
  }

  override onDidUpdateWidget(context: MvcBuildContext, oldController: MvcController): void {
    super.onDidUpdateWidget(context, oldController);
    if (oldController === this) return;
    if (oldController instanceof MobileDrawerController) oldController._detachAll();
    this._attach();
  }

  override onDispose(): void {
    this._detachAll();
    super.onDispose();
  }

  private _attach(): void {
    const f = this.filters;
    this._detachAll();
    const sources = [f.note, f.doc, f.task, ...(this._notes ? [this._notes.controller] : [])];
    this._detach = sources.map((source) => source.addListener(this.updateView));
    this._attached = true;
  }

  private _detachAll(): void {
    for (const detach of this._detach) detach();
    this._detach = [];
    this._attached = false;
  }
}
