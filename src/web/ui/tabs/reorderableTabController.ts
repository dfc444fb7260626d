// The tabs of a reorderable strip: selection, removal, widths, the indicator and live reordering while dragging.
import type { ReactNode } from 'react';
import type { MvcBuildContext } from '../mvc/mvcBuildContext';
import { MvcController } from '../mvc/mvcController';

export interface TabItem<T = unknown> {
  id: string;
  title?: string;
  titleBuilder: (tab: TabItem<T>) => ReactNode;
  viewBuilder: (tab: TabItem<T>) => ReactNode;
  width?: number;
  data: T;
}

const maxTabWidth = 280;
// Everything of a tab but its title; a strip's tab view keeps its icon, close button and padding within it.
const titlePadding = 54;

/** Measures a title in the strip's bold 12 px style. */
export type TitleMeasure = (title: string) => number;

function canvasMeasure(): TitleMeasure {
  let context: CanvasRenderingContext2D | null | undefined;
  let font = '';
  return (title) => {
    if (context === undefined && typeof document !== 'undefined') {
      const canvas = document.createElement('canvas');
      // Measured in the page's own fonts: a canvas outside the page resolves generic families without its language.
      canvas.lang = document.documentElement.lang;
      context = canvas.getContext('2d');
      font = `700 12px ${getComputedStyle(document.body ?? document.documentElement).fontFamily || 'sans-serif'}`;
    }
    if (!context) return title.length * 7;
    context.font = font;
    return context.measureText(title).width;
  };
}

export class ReorderableTabController<T = unknown> extends MvcController {
  items: TabItem<T>[];
  selectedItem: TabItem<T> | null;
  onChanged: ((index: number) => void) | undefined;
  isDragging = false;
  dragItem: TabItem<T> | null = null;
  dragStartX = 0;
  dragStartLeft = 0;
  dragLeft = 0;
  /** Scrolls the strip so that a tab's centre sits in the middle; set by the strip. */
  scrollTo: ((offset: number) => void) | undefined;
  viewportWidth = 0;
  /** Whether the tab view holds the keyboard focus; the indicator is greyed without it. */
  hasFocus = false;

  constructor(items: TabItem<T>[], private readonly measure: TitleMeasure = canvasMeasure()) {
    super();
    this.items = [...items];
    this.selectedItem = this.items[0] ?? null;
  }

  get selectedIndex(): number {
    return this.selectedItem ? this.items.indexOf(this.selectedItem) : 0;
  }

  get dragItemIndex(): number {
    return this.dragItem ? this.items.indexOf(this.dragItem) : 0;
  }

  getItem(id: string): TabItem<T> | null {
    return this.items.find((t) => t.id === id) ?? null;
  }

  getTabWidth(index: number): number {
    const tab = this.items[index];
    tab.width ??= Math.min(this.measure(tab.title ?? '') + titlePadding, maxTabWidth);
    return tab.width;
  }

  private leftOf(index: number): number {
    let left = 0;
    for (let i = 0; i < index; i++) left += this.getTabWidth(i);
    return left;
  }

  calculateTotalWidth(): number {
    return this.leftOf(this.items.length);
  }

  getIndicatorPosition(): number {
    return this.selectedIndex >= this.items.length || this.selectedIndex < 0 ? 0 : this.leftOf(this.selectedIndex);
  }

  getIndicatorWidth(): number {
    return this.selectedIndex >= this.items.length || this.selectedIndex < 0 ? 0 : this.getTabWidth(this.selectedIndex);
  }

  scrollToCenter(index: number): void {
    if (!this.scrollTo || index < 0 || index >= this.items.length) return;
    const target = this.leftOf(index) + this.getTabWidth(index) / 2 - this.viewportWidth / 2;
    this.scrollTo(Math.max(0, Math.min(target, this.calculateTotalWidth() - this.viewportWidth)));
  }

  private select(tab: TabItem<T>): void {
    this.selectedItem = tab;
    this.onChanged?.(this.selectedIndex);
    this.scrollToCenter(this.selectedIndex);
    this.updateView();
  }

  addTab(tab: TabItem<T>): void {
    this.items.push(tab);
    this.selectedItem = tab;
    this.onChanged?.(this.selectedIndex);
    this.updateView();
    // The strip is not yet wide enough for the new tab: scroll once it has been laid out.
    requestAnimationFrame(() => this.scrollToCenter(this.items.indexOf(tab)));
  }

  setFocused(focused: boolean): void {
    if (this.hasFocus === focused) return;
    this.hasFocus = focused;
    this.updateView();
  }

  setSelectTab(id: string): void {
    const tab = this.getItem(id);
    if (tab) this.select(tab);
  }

  handleTabTap(tab: TabItem<T>): void {
    this.select(tab);
  }

  removeTab(tab: TabItem<T>): void {
    const index = this.items.indexOf(tab);
    if (index < 0) return;
    this.items.splice(index, 1);
    if (tab === this.selectedItem) {
      const next = this.items[Math.min(index, this.items.length - 1)];
      this.selectedItem = next ?? null;
      if (next) {
        this.onChanged?.(this.selectedIndex);
        this.scrollToCenter(this.selectedIndex);
      }
    }
    this.updateView();
  }

  handleReorder(from: number, to: number): void {
    const [tab] = this.items.splice(from, 1);
    if (!tab) return;
    this.items.splice(from < to ? to - 1 : to, 0, tab);
    this.updateView();
  }

  /** A controller made at a rebuild keeps the tabs, selection, drag and focus of the one it replaces. */
  override onDidUpdateWidget(context: MvcBuildContext, oldController: MvcController): void {
    super.onDidUpdateWidget(context, oldController);
    if (!(oldController instanceof ReorderableTabController) || oldController === this) return;
    const old = oldController as ReorderableTabController<T>;
    this.items = old.items;
    this.selectedItem = old.selectedItem;
    this.onChanged = old.onChanged;
    this.isDragging = old.isDragging;
    this.dragItem = old.dragItem;
    this.dragStartX = old.dragStartX;
    this.dragStartLeft = old.dragStartLeft;
    this.dragLeft = old.dragLeft;
    this.hasFocus = old.hasFocus;
  }

  startDrag(tab: TabItem<T>, x: number): void {
    this.dragItem = tab;
    this.dragStartX = x;
    this.isDragging = true;
    this.dragStartLeft = this.leftOf(this.items.indexOf(tab));
    this.dragLeft = this.dragStartLeft;
    this.updateView();
  }

  /** Moves the dragged tab with the pointer; its centre over a neighbour's half moves it there at once. */
  updateDrag(x: number): void {
    this.dragLeft = this.dragStartLeft + x - this.dragStartX;
    const i = this.dragItemIndex;
    const centre = this.dragLeft + this.getTabWidth(i) / 2;
    let target = i;
    let left = 0;
    for (let k = 0; k < this.items.length; k++) {
      const d = this.getTabWidth(k);
      if (left <= centre && centre <= left + d / 2) { target = k; break; }
      if (left + d / 2 < centre && centre <= left + d) { target = Math.min(k + 1, this.items.length); break; }
      left += d;
    }
    if (target !== i) this.handleReorder(i, target);
    this.updateView();
  }

  endDrag(): void {
    this.isDragging = false;
    this.updateView();
  }
}
