// The value filter of one table column: its distinct values, the search over them, the ticked
// values and the order switches. Kept by the page controller for its whole life.
import { TextEditingController } from '../../ui/mvc/changeNotifier';
import type { TickerSource } from '../../ui/GlobalTickerProvider';
import type { MvcBuildContext } from '../../ui/mvc/mvcBuildContext';
import { MvcController } from '../../ui/mvc/mvcController';

export class FilterItem {
  /**
   * A null value stands for a missing one. It can be ticked like the others but no search text
   * finds it.
   */
  constructor(public value: string | null, public selected = false) {}
}

/**
 * Keeps the ticked values and not the items, so it still applies after the items were loaded anew.
 */
export interface FilterSnapshot { asc: boolean | null; desc: boolean | null; selected: (string | null)[]; search: string }

export class FilterController extends MvcController {
  readonly searchController = new TextEditingController();
  asc: boolean | null = null;
  desc: boolean | null = null;
  items: FilterItem[] = [];
  /**
   * Either the items array itself or a filtered array of the same item objects, so a tick made
   * here is seen in items too.
   */
  shownItems: FilterItem[] = [];

  constructor(readonly key: string, readonly loader: () => Promise<FilterItem[] | null>) {
    super();
  }

  override onInitState(context: MvcBuildContext, tickers: TickerSource): void {
    super.onInitState(context, tickers);
    // The popup does not wait for the values; a failed load is logged and the earlier items stay.
    this.fetchData().catch((e: unknown) => console.error(e));
  }

  async fetchData(): Promise<void> {
    // The new items replace the old ones with their ticks, so the loader has to set selected on
    // those that should stay ticked.
    this.items = (await this.loader()) ?? [];
    this.searchFilter(this.searchController.text);
  }

  searchFilter(text: string): void {
    const needle = text.toLowerCase();
    this.shownItems = text === '' ? this.items
      : this.items.filter((item) => item.value !== null && item.value.toLowerCase().includes(needle));
    this.updateView();
  }

  get filterCount(): number {
    return this.shownItems.length;
  }

  get isSelectAll(): boolean {
    // The length check matters because every() is true for an empty list.
    return this.shownItems.length > 0 && this.shownItems.every((item) => item.selected);
  }

  toggleSelect(item: FilterItem): void {
    item.selected = !item.selected;
    this.updateView();
  }

  selectAll(): void {
    // Read before the loop: with two ticked items, unticking the first would already turn
    // isSelectAll false and leave the second ticked.
    const all = this.isSelectAll;
    for (const item of this.shownItems) item.selected = !all;
    this.updateView();
  }

  getSelectList(): (string | null)[] {
    // Goes over items, not shownItems, so ticks hidden by the search still count.
    return this.items.filter((item) => item.selected).map((item) => item.value);
  }

  clearFilters(): void {
    this.asc = null;
    this.desc = null;
    // Clears hidden items too, but leaves the search text as it is.
    for (const item of this.items) item.selected = false;
    this.updateView();
  }

  /** What the popup can change, to be put back when it closes without Ok. */
  snapshot(): FilterSnapshot {
    return { asc: this.asc, desc: this.desc, selected: this.getSelectList(), search: this.searchController.text };
  }

  restore(snapshot: FilterSnapshot): void {
    this.asc = snapshot.asc;
    this.desc = snapshot.desc;
    // Matches by value; a ticked value that is no longer among the items is dropped.
    for (const item of this.items) item.selected = snapshot.selected.includes(item.value);
    this.searchController.text = snapshot.search;
    this.searchFilter(snapshot.search);
  }

  toggleAsc(): void {
    // A second press turns the order off. The other switch is cleared in each case, so the two are
    // never both on through these toggles.
    this.asc = this.asc === true ? null : true;
    this.desc = null;
    this.updateView();
  }

  toggleDesc(): void {
    this.desc = this.desc === true ? null : true;
    this.asc = null;
    this.updateView();
  }
}
