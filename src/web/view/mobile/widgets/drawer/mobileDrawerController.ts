// The drawer of the phone home: follows the home's filters while the drawer is shown and redraws on
// each of their changes; the filters themselves outlive the drawer.
import { MvcController } from '../../../../ui/mvc/mvcController';
import type { MvcBuildContext } from '../../../../ui/mvc/mvcBuildContext';
import type { TickerSource } from '../../../../widgets/GlobalTickerProvider';
import type { MobileHomeFilters } from '../../main/mobileHomeFilters';
import type { MobileListFilter } from '../../main/mobileListFilter';

export type MobileDrawerContent = 'note' | 'task' | 'doc' | 'message' | 'me';

export class MobileDrawerController extends MvcController {
  /** Kept apart from the base's removers, which are not emptied when run: the drawer attaches on every opening. */
  private _detach: (() => void)[] = [];

  constructor(readonly filters: MobileHomeFilters) {
    super();
  }

  /** What the drawer shows over the home's tab of this index. */
  contentFor(tabIndex: number): MobileDrawerContent {
    if (tabIndex === 0) return this.filters.notesSegment === 1 ? 'task' : 'note';
    return tabIndex === 1 ? 'doc' : tabIndex === 2 ? 'message' : 'me';
  }

  filterOf(content: 'note' | 'task' | 'doc'): MobileListFilter {
    return this.filters[content];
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
    this._detach = [f, f.note, f.doc, f.task].map((source) => source.addListener(this.updateView));
  }

  private _detachAll(): void {
    for (const detach of this._detach) detach();
    this._detach = [];
  }
}
