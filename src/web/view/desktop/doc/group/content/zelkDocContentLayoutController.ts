// The open documents of a repository's workspace in a left and a right tab set, remembered per repository.
import { ZelkDocNode } from '../../../../../../common/client/docNodeRecords';
import type { ReactNode } from 'react';
import { MvcController } from '../../../../../ui/mvc/mvcController';
import { SplitLayoutController } from '../../../../../ui/split/splitLayoutController';
import { ReorderableTabController, type TabItem } from '../../../../../ui/tabs/reorderableTabController';
import { docTitleDisplayText } from '../../controller/docTitle';
import type { DocWorkspaceServices } from '../../docWorkspaceServices';
import type { SearchItem } from '../tree/docSearchHelper';
import type { DocOpenTabs, OpenPosition } from '../tree/zelkDocTreeController';

/**
 * One document to open. A null openPosition means the side where it is already open, or else the
 * left; "left" moves it to the left, and other values to the right. The id is the node's uuid as a
 * string and serves as the tab id.
 */
export interface ZelkContentItem {
  id: string;
  title: string;
  data: ZelkDocNode;
  openPosition: OpenPosition | null;
  searchItem: SearchItem | null;
}

export type DocTabSet = ReorderableTabController<ZelkContentItem>;

/** Where the layout lives and what it reports to. */
export interface DocContentHost {
  readonly layoutRepoId: string | null;
  readonly docGroupId: string | null;
  onSelectedDocNodeChanged(selected: ZelkDocNode | null): void;
  /** An open document's editor stored the node's title: the tree, tabs and breadcrumb show it. */
  onUpdateTitle(node: ZelkDocNode): void;
}

export interface DocTabBuilders {
  title: (set: DocTabSet, tab: TabItem<ZelkContentItem>) => ReactNode;
  content: (tab: TabItem<ZelkContentItem>) => ReactNode;
}

export const rightMinWidth = 300;

/**
 * Each record holds the node's whole JSON, so a tab can be rebuilt without asking the document
 * service.
 */
interface TabRecord { id: string; title: string; type: string; data: Record<string, unknown> }
/**
 * Here "primary" means the left tabs, although the split's primary pane is the right side.
 * splitPosition is the right side's share of the width, and selectItems lists the left selection,
 * then the right one. Renaming or swapping these fields would break layouts already stored.
 */
interface LayoutState { splitPosition: number | null; primaryOpenItems: TabRecord[]; secondaryOpenItems: TabRecord[]; selectItems: (string | null)[] }

export class ZelkDocContentLayoutController extends MvcController implements DocOpenTabs {
  left: DocTabSet = new ReorderableTabController<ZelkContentItem>([]);
  right: DocTabSet = new ReorderableTabController<ZelkContentItem>([]);
  readonly split = new SplitLayoutController();
  /**
   * The one document that counts as selected for the whole workspace; each set also has a selected
   * tab of its own.
   */
  selectId: string | null = null;
  /** The stored right-side share, waiting for the split's width. */
  pendingSplitShare: number | null = null;
  host: DocContentHost | null = null;
  builders: DocTabBuilders | null = null;
  /** Saving waits for the restore, so that the tabs restored one by one never overwrite the stored set. */
  private _restored = false;
  private _restoreStarted = false;

  constructor(private readonly _services: DocWorkspaceServices) {
    super();
    this._bindTabChanged();
  }

  /**
   * A repository "r1" is stored under "doc.repo.state.r1"; without one, group "g1" uses
   * "group.doc.state.g1". The host must therefore be set before a restore.
   */
  private get _stateKey(): string {
    const repo = this.host?.layoutRepoId;
    return repo ? `doc.repo.state.${repo}` : `group.doc.state.${this.host?.docGroupId ?? 'null'}`;
  }

  /**
   * The handlers belong to the set objects, so this must run again whenever left or right is
   * replaced. An unchanged id is ignored, which keeps repeated reports of the same selection from
   * writing the config.
   */
  private _bindTabChanged(): void {
    for (const set of [this.left, this.right]) {
      set.onChanged = () => {
        const id = set.selectedItem?.id ?? null;
        if (id !== this.selectId) {
          this.selectId = id;
          this.saveLayoutState();
        }
      };
    }
  }

  createContentItem(node: ZelkDocNode, openPosition: OpenPosition | null = null, searchItem: SearchItem | null = null): ZelkContentItem {
    return { id: String(node.uuid), title: docTitleDisplayText(node.title), data: node, openPosition, searchItem };
  }

  /**
   * The set is passed as a function because left and right can be replaced: the title builder then
   * gets the set that is current when the tab is drawn.
   */
  private _tab(set: () => DocTabSet, item: ZelkContentItem): TabItem<ZelkContentItem> {
    return {
      id: item.id, title: item.title, data: item,
      titleBuilder: (tab) => this.builders?.title(set(), tab) ?? tab.title,
      viewBuilder: (tab) => this.builders?.content(tab) ?? null,
    };
  }

  private _addTo(which: 'left' | 'right', item: ZelkContentItem): void {
    const set = which === 'left' ? this.left : this.right;
    set.addTab(this._tab(() => (which === 'left' ? this.left : this.right), item));
  }

  get isEmpty(): boolean {
    return this.left.items.length === 0 && this.right.items.length === 0;
  }

  /**
   * selectId is set before the sets are touched, so a set reporting this same id as its new
   * selection does not trigger a save halfway through the move.
   */
  openContentView(item: ZelkContentItem): void {
    this.selectId = item.id;
    const inLeft = this.left.getItem(item.id);
    const inRight = this.right.getItem(item.id);
    if (!item.openPosition) {
      const set = inLeft ? this.left : inRight ? this.right : null;
      if (set) {
        const tab = set.getItem(item.id)!;
        // a copy per pick: the editor jumps on each pick, the same hit picked again included
        if (item.searchItem) tab.data = { ...tab.data, searchItem: { ...item.searchItem } };
        set.setSelectTab(item.id);
        this.updateView();
        // This path returns without saveLayoutState, which otherwise reports the selection, so it
        // has to report it here.
        this.host?.onSelectedDocNodeChanged(this.getSelectedDocNode());
        return;
      }
      this._addTo('left', item);
      this.split.restoreSize();
    } else if (item.openPosition === 'left') {
      // The document leaves the other side first, so it is not open on both sides at once.
      if (inRight) this._removeFrom(this.right, item.id);
      if (!this.left.getItem(item.id)) {
        this._addTo('left', item);
        this.split.restoreSize();
      } else this.left.setSelectTab(item.id);
    } else {
      if (inLeft) this._removeFrom(this.left, item.id);
      if (!this.right.getItem(item.id)) {
        this._addTo('right', item);
        // A right side narrower than 300 is widened to half the split, but at least 300: a width
        // of 1000 gives 500, a width of 400 gives 300. A wider one keeps its size.
        if (this.split.position < rightMinWidth) this.split.updatePosition(Math.max(rightMinWidth, this.split.layoutWidth / 2));
      } else this.right.setSelectTab(item.id);
    }
    this.updateView();
    this.saveLayoutState();
  }

  private _removeFrom(set: DocTabSet, id: string): void {
    const tab = set.getItem(id);
    if (tab) set.removeTab(tab);
    if (set.items.length === 0) this._replaceEmpty(set);
  }

  /** An emptied set is replaced by a fresh one; the split then shows the other side alone. */
  private _replaceEmpty(set: DocTabSet): void {
    if (set === this.left) this.left = new ReorderableTabController<ZelkContentItem>([]);
    else this.right = new ReorderableTabController<ZelkContentItem>([]);
    this._bindTabChanged();
  }

  openTabIds(): string[] {
    return [...this.left.items, ...this.right.items].map((t) => t.id).filter((id) => id !== '');
  }

  closeTab(id: string): void {
    this._closeTabsInController(this.left, [id]);
    this._closeTabsInController(this.right, [id]);
    this.updateView();
    this.saveLayoutState();
  }

  /**
   * Ids that are not in this set are skipped, which lets closeTab ask both sides with the same id.
   * Saving and redrawing are left to the caller, so closing several tabs is saved once at the end.
   */
  private _closeTabsInController(set: DocTabSet, ids: readonly string[]): void {
    let hadSelected = false;
    for (const id of ids) {
      const tab = set.getItem(id);
      if (!tab) continue;
      // Noted before the removal, since removing the tab can move selectId to a neighbour through
      // onChanged.
      if (id === this.selectId) hadSelected = true;
      set.removeTab(tab);
    }
    const other = set === this.left ? this.right : this.left;
    // The selection passes to the tab this set now selects, else to the other side's, else to
    // none.
    if (hadSelected) this.selectId = set.selectedItem?.id ?? other.selectedItem?.id ?? null;
    if (set.items.length === 0) this._replaceEmpty(set);
  }

  private _closeSome(set: DocTabSet, pick: (ids: string[]) => string[]): void {
    this._closeTabsInController(set, pick(set.items.map((t) => t.id)));
    this.updateView();
    this.saveLayoutState();
  }

  closeAllTabs(set: DocTabSet): void {
    this._closeSome(set, (ids) => ids);
  }

  closeOtherTabs(id: string, set: DocTabSet): void {
    this._closeSome(set, (ids) => ids.filter((i) => i !== id));
  }

  closeTabsToLeft(id: string, set: DocTabSet): void {
    // With tabs a, b, c, d and id c this closes a and b, and closeTabsToRight closes d. An id that
    // is not in the set closes nothing.
    this._closeSome(set, (ids) => (ids.includes(id) ? ids.slice(0, ids.indexOf(id)) : []));
  }

  closeTabsToRight(id: string, set: DocTabSet): void {
    this._closeSome(set, (ids) => (ids.includes(id) ? ids.slice(ids.indexOf(id) + 1) : []));
  }

  /**
   * Both sides can have a selected tab; the one whose id equals selectId counts, and without a
   * match the result is null.
   */
  getSelectedDocNode(): ZelkDocNode | null {
    for (const set of [this.left, this.right]) {
      const tab = set.selectedItem;
      if (tab && tab.id === this.selectId) return tab.data.data;
    }
    return null;
  }

  findOpenDocNode(id: string): ZelkDocNode | null {
    if (!id) return null;
    return (this.left.getItem(id) ?? this.right.getItem(id))?.data.data ?? null;
  }

  /**
   * Brings the tabs in line with loaded nodes. With tabs a, b, c, records holding a, and b
   * unresolved, a takes its new record, b stays as it is and c is closed. A node that could not be
   * resolved must be listed as unresolved, or its tab is lost.
   */
  syncWithNodes(records: ReadonlyMap<string, ZelkDocNode>, unresolved: ReadonlySet<string>): void {
    let changed = false;
    for (const set of [this.left, this.right]) {
      // Iterates over a copy, because closing a tab changes the set's items.
      for (const tab of [...set.items]) {
        const record = records.get(tab.id);
        if (!record) {
          if (!unresolved.has(tab.id)) {
            this._closeTabsInController(set, [tab.id]);
            changed = true;
          }
          continue;
        }
        this._retitle(tab, record);
        changed = true;
      }
    }
    if (changed) {
      this.left.updateView();
      this.right.updateView();
      this.updateView();
      this.saveLayoutState();
    }
  }

  private _retitle(tab: TabItem<ZelkContentItem>, record: ZelkDocNode): void {
    tab.title = docTitleDisplayText(record.title);
    tab.width = undefined;
    // The data is copied with the new node and title, so the open position and search hit stay
    // with the tab.
    tab.data = { ...tab.data, title: tab.title, data: record };
  }

  onUpdateTitle(node: ZelkDocNode): void {
    for (const set of [this.left, this.right]) {
      const tab = set.getItem(String(node.uuid));
      if (tab) {
        this._retitle(tab, node);
        set.updateView();
      }
    }
    this.saveLayoutState();
  }

  private _records(set: DocTabSet): TabRecord[] {
    return set.items.map((t) => ({ id: t.id, title: t.title ?? '', type: 'ZelkDocNode', data: t.data.data.toJson() }));
  }

  saveLayoutState(): void {
    // Without a host or before the restore has finished, this neither writes nor reports the
    // selection.
    if (!this.host || !this._restored) return;
    const width = this.split.layoutWidth;
    // The width is stored as a share so that it fits another window size: 400 of 1000 becomes 0.4.
    // An unmeasured split has width 0 and stores null instead of dividing by it.
    const state: LayoutState = {
      splitPosition: width === 0 ? null : this.split.position / width,
      primaryOpenItems: this._records(this.left),
      secondaryOpenItems: this._records(this.right),
      selectItems: [this.left.selectedItem?.id ?? null, this.right.selectedItem?.id ?? null],
    };
    this._services.config.writeConfig(this._stateKey, JSON.stringify(state));
    this.host.onSelectedDocNodeChanged(this.getSelectedDocNode());
  }

  /** Reads the stored layout once; a malformed one restores nothing. */
  restoreLayoutState(): void {
    if (this._restoreStarted) return;
    this._restoreStarted = true;
    try {
      this.pendingSplitShare = this._restore();
    } finally {
      // Set even when the restore throws, or no later change would be saved.
      this._restored = true;
    }
  }

  private _restore(): number | null {
    const config = this._services.config;
    let text = config.readConfig<string>(this._stateKey, '') ?? '';
    // A repository without a stored layout of its own falls back to the one kept under its group's
    // key. The next save goes to the repository's key.
    const older = this.host?.docGroupId ? `group.doc.state.${this.host.docGroupId}` : null;
    if (!text && older) text = config.readConfig<string>(older, '') ?? '';
    if (!text) return null;
    let state: Partial<LayoutState>;
    try {
      const value: unknown = JSON.parse(text);
      // Valid JSON can still be null, a number or a list, none of which is a layout.
      if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
      state = value;
    } catch {
      return null;
    }
    const selected = Array.isArray(state.selectItems) ? state.selectItems : [];
    const restoreInto = (which: 'left' | 'right', records: unknown): string | null => {
      let pick: string | null = null;
      // Anything but a list counts as no tabs, and a bad record is skipped on its own, so the
      // remaining tabs still open.
      for (const record of Array.isArray(records) ? (records as TabRecord[]) : []) {
        if (record?.type !== 'ZelkDocNode' || !record.data) continue;
        let node: ZelkDocNode;
        try {
          node = ZelkDocNode.fromJson(record.data);
        } catch {
          continue;
        }
        // The title comes from the node, not from the record's own title field.
        const item = this.createContentItem(node);
        this._addTo(which, item);
        if (selected.includes(item.id)) pick = item.id;
      }
      return pick;
    };
    const leftPick = restoreInto('left', state.primaryOpenItems);
    const rightPick = restoreInto('right', state.secondaryOpenItems);
    if (leftPick) this.left.setSelectTab(leftPick);
    if (rightPick) this.right.setSelectTab(rightPick);
    // With a selection stored on both sides, the right one becomes the workspace's selection: "a"
    // on the left and "b" on the right give "b". If neither stored id was restored, the left set's
    // current tab is taken.
    this.selectId = rightPick ?? leftPick ?? this.left.selectedItem?.id ?? null;
    this.updateView();
    this.host?.onSelectedDocNodeChanged(this.getSelectedDocNode());
    // The share is returned rather than applied, since the split may have no width yet; the view
    // applies it later.
    return typeof state.splitPosition === 'number' && Number.isFinite(state.splitPosition) ? state.splitPosition : null;
  }
}
