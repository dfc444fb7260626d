// The document sidebar of a repository: its groups expanded into trees, counts, in-tree search, and every
// edit of the trees written through the document service. Trees, expanded groups and counts outlive the page
// in per-space caches, so a page built anew shows the last known state at once.
import { ZelkDocNode } from '../../../../../../common/client/docNodeRecords';
import type { ZelkDocGroup } from '../../../../../../common/client/docRepositoryRecords';
import { ZelkResponse } from '../../../../../../common/client/models/zelkResponse';
import { MvcController } from '../../../../../ui/mvc/mvcController';
import { TextEditingController } from '../../../../../ui/mvc/changeNotifier';
import { docTitleDisplayText } from '../../controller/docTitle';
import type { DocWorkspaceServices } from '../../docWorkspaceServices';
import type { DocGroupTabController } from '../tab/docGroupTabController';
import { DocSearchHelper, type SearchItem, type SearchResult } from './docSearchHelper';
import { DragPosition, ZelkDocTree, ZelkDocTreeNode } from './entity/zelkDocTree';
import { storeRenamedDocNode } from './entity/storeRenamedDocNode';

export type OpenPosition = 'left' | 'right';

/** What the tree controller reaches of the group workspace it is bound to. */
export interface DocTreeHost {
  readonly docGroupId: string | null;
  readonly docRepoId: string | null;
  readonly tabController: DocGroupTabController | null;
  readonly selectId: string | null;
  readonly openTabs: DocOpenTabs | null;
  openDocNode(node: ZelkDocNode | null, options?: { openPosition?: OpenPosition; searchItem?: SearchItem }): void;
  selectDocGroup(groupId: string): void;
  syncActiveDocGroup(groupId: string): void;
  /** A document's title changed: the tree and the open tabs follow. */
  onUpdateTitle(node: ZelkDocNode): void;
  updateView(): void;
}

/** The open tabs of the content area, kept in step with the latest node records. */
export interface DocOpenTabs {
  openTabIds(): string[];
  /** Closes tabs whose record is gone, refreshes the others' titles and records. */
  syncWithNodes(records: ReadonlyMap<string, ZelkDocNode>, unresolved: ReadonlySet<string>): void;
  closeTab(id: string): void;
}

/**
 * One record for the space last used, shared by the tree controllers of that space. `expanded` is
 * keyed by the string from `_cacheKey`, while `trees` and `counts` are keyed by group id.
 */
interface TreeCaches { spaceId: string; trees: Map<string, ZelkDocTree>; expanded: Map<string, Set<string>>; counts: Map<string, number> }

let caches: TreeCaches | null = null;

/**
 * Asking for another space replaces the whole record, so state never mixes between spaces, and
 * going from space A to B and back to A starts empty.
 */
function cachesFor(spaceId: string): TreeCaches {
  if (caches?.spaceId !== spaceId) caches = { spaceId, trees: new Map(), expanded: new Map(), counts: new Map() };
  return caches;
}

/**
 * Stored flags may be a boolean, the text 'true' or the number 1; anything else, such as 'True' or
 * '1', counts as false.
 */
const isTrue = (v: unknown) => v === true || v === 'true' || v === 1;

/**
 * Holds its own maps of trees and counts, seeded from the caches, and writes fetched results to
 * both. A host must be bound before the groups, the repository and the active group are known;
 * until then the getters answer null or an empty list. Most edits change the node records in
 * memory, send the changed ones to the service, then refetch the affected groups or just redraw.
 * `fetchDocTree` is the one place that builds a tree, and its failures end in the log and in
 * `_failedDocGroupIds` rather than reaching the caller.
 */
export class ZelkDocTreeController extends MvcController {
  host: DocTreeHost | null = null;
  searchController = new TextEditingController();
  dragged: ZelkDocTreeNode | null = null;
  searchResultList: SearchResult[] = [];
  /**
   * The active group's tree, the same object as in `docTreesByGroupId` once fetched. Lookups
   * without a group id end here.
   */
  docTree: ZelkDocTree | null = null;
  docTreesByGroupId = new Map<string, ZelkDocTree>();
  groupDocCounts = new Map<string, number>();
  /**
   * Groups with a fetch under way; a second fetch of a listed group returns at once instead of
   * running beside the first.
   */
  loadingDocGroupIds = new Set<string>();
  expandedDocGroupIds = new Set<string>();
  docSearchHelper: DocSearchHelper | null = null;
  /** Groups whose last fetch failed: the view's check on every build leaves them until they are expanded again. */
  private readonly _failedDocGroupIds = new Set<string>();

  /**
   * Copies the entries, not the maps, so dropping a group from this page leaves the cache's entry
   * in place. The tree objects themselves are shared, and an edit to a node shows through both.
   */
  constructor(private readonly _services: DocWorkspaceServices) {
    super();
    const c = cachesFor(_services.spaceId);
    for (const [id, tree] of c.trees) this.docTreesByGroupId.set(id, tree);
    for (const [id, count] of c.counts) this.groupDocCounts.set(id, count);
  }

  /**
   * Looked up on each access rather than kept, because `clearCache` or another space can replace
   * the record while this controller lives.
   */
  private get _caches(): TreeCaches {
    return cachesFor(this._services.spaceId);
  }

  static clearCache(): void {
    caches = null;
  }

  /**
   * The repository loaded by the tab controller wins over the id the host was given. Null means a
   * workspace of a bare group, which changes the storage key and the scope of a search.
   */
  get docRepoId(): string | null {
    return this.host?.tabController?.repository?.uuid ?? this.host?.docRepoId ?? null;
  }

  get docGroupId(): string | null {
    return this.host?.docGroupId ?? null;
  }

  /**
   * Null without a repository, and then nothing is read from or written to the config; the
   * expansion lives in the memory cache alone.
   */
  private get _stateKey(): string | null {
    return this.docRepoId ? `doc.repo.expandedDocGroupIds.${this.docRepoId}` : null;
  }

  private get _cacheKey(): string {
    return this._stateKey ?? (this.docGroupId ? `doc.group.expandedDocGroupIds.${this.docGroupId}` : 'doc.group.expandedDocGroupIds.default');
  }

  get groups(): ZelkDocGroup[] {
    return this.host?.tabController?.groups ?? [];
  }

  /**
   * A group whose count has not arrived adds 0, so the sum is too low until `fetchDocGroupCounts`
   * is done: counts of 3 and unknown give 3.
   */
  get repositoryDocCount(): number {
    return this.groups.reduce((sum, g) => sum + (this.groupDocCounts.get(g.uuid) ?? 0), 0);
  }

  get currentDocNodeUuid(): string | null {
    return this.host?.selectId ?? null;
  }

  bindDocGroupController(host: DocTreeHost): void {
    // The host has to be set first: the keys the restore reads under and the active group both
    // come from it.
    this.host = host;
    this._restoreExpandedDocGroupIds();
    this.updateView();
  }

  // Expanded groups

  private _loadedDocGroupIds(): Set<string> | null {
    const tabs = this.host?.tabController;
    // Null says the groups are not known yet, which differs from an empty set, a repository loaded
    // without groups. Callers that prune must stop on null, or they would throw away the expansion
    // before the first load.
    if (!tabs || (!tabs.loaded && tabs.groups.length === 0)) return null;
    return new Set(tabs.groups.map((g) => g.uuid));
  }

  private _normalizeExpandedDocGroupIds(): void {
    const loaded = this._loadedDocGroupIds();
    if (!loaded) return;
    for (const id of [...this.expandedDocGroupIds]) if (!loaded.has(id)) this.expandedDocGroupIds.delete(id);
  }

  /**
   * Updates the memory cache but not the config, so a group opened merely because it is active is
   * not stored as a choice. It starts no fetch either; the caller or the view has to.
   */
  private _ensureActiveDocGroupExpanded(): void {
    const id = this.docGroupId;
    if (id && !this.expandedDocGroupIds.has(id)) {
      this.expandedDocGroupIds.add(id);
      this._cacheExpandedDocGroupIds();
    }
  }

  private _cacheExpandedDocGroupIds(): void {
    // Stores a copy, so later changes to the live set reach the cache only through another call.
    this._caches.expanded.set(this._cacheKey, new Set(this.expandedDocGroupIds));
  }

  /**
   * Accepts two stored shapes: a list of ids, or an object of flags. `["a","b"]` gives a and b,
   * while `{"a":true,"b":0}` gives a alone.
   */
  private _readPersistedExpandedDocGroupIds(): Set<string> | null {
    const key = this._stateKey;
    const text = key ? this._services.config.readConfig<string>(key, '') : '';
    if (!text) return null;
    try {
      const value: unknown = JSON.parse(text);
      if (Array.isArray(value)) return new Set(value.map(String));
      if (value && typeof value === 'object') return new Set(Object.entries(value).filter(([, v]) => isTrue(v)).map(([k]) => k));
    } catch {
      // A stored text that does not decode counts as none.
    }
    return null;
  }

  private _restoreExpandedDocGroupIds(): void {
    let ids = this._readPersistedExpandedDocGroupIds();
    // A stored empty list is treated like none and gives way to the memory cache. With `[]` in the
    // config and {a} in the cache, a is expanded.
    if (!ids || ids.size === 0) ids = this._caches.expanded.get(this._cacheKey) ?? null;
    this.expandedDocGroupIds.clear();
    for (const id of ids ?? []) this.expandedDocGroupIds.add(id);
    this._normalizeExpandedDocGroupIds();
    // Runs after the stale ids are gone: if the stored ids all belonged to removed groups, the
    // active group is opened in their place. Each branch leaves the cache up to date.
    if (this.expandedDocGroupIds.size === 0) this._ensureActiveDocGroupExpanded();
    else this._cacheExpandedDocGroupIds();
  }

  private _saveExpandedDocGroupIds(): void {
    // Removed groups are dropped before writing, so their ids do not pile up in the config.
    this._normalizeExpandedDocGroupIds();
    this._cacheExpandedDocGroupIds();
    const key = this._stateKey;
    // Sorted so that the same set gives the same text, whatever order the groups were opened in.
    if (key) this._services.config.writeConfig(key, JSON.stringify([...this.expandedDocGroupIds].sort()));
  }

  /**
   * Clears this page's state of groups the repository no longer lists. The config is not written
   * here, and the shared tree and count caches keep their entries.
   */
  private _pruneTreeStateToCurrentGroups(): void {
    const loaded = this._loadedDocGroupIds();
    if (!loaded) return;
    for (const map of [this.docTreesByGroupId, this.groupDocCounts]) for (const id of [...map.keys()]) if (!loaded.has(id)) map.delete(id);
    for (const set of [this.loadingDocGroupIds, this.expandedDocGroupIds]) for (const id of [...set]) if (!loaded.has(id)) set.delete(id);
    this._cacheExpandedDocGroupIds();
  }

  isDocGroupExpanded(groupId: string): boolean {
    return this.expandedDocGroupIds.has(groupId);
  }

  isDocGroupLoading(groupId: string): boolean {
    return this.loadingDocGroupIds.has(groupId);
  }

  toggleDocGroupExpanded(groupId: string): void {
    if (!groupId) return;
    // `delete` returns true if the id was there, so one call both tests for an open group and
    // folds it.
    if (this.expandedDocGroupIds.delete(groupId)) {
      this._saveExpandedDocGroupIds();
    } else {
      this.expandedDocGroupIds.add(groupId);
      this._saveExpandedDocGroupIds();
      // Opening by hand always asks for a fresh tree, even when one is held. That is also how a
      // group whose last fetch failed gets another try.
      this.ensureDocGroupTreeLoaded(groupId, true);
    }
    this.updateView();
  }

  /**
   * Unlike the toggle, this never folds and does not force a reload: a group with a tree in hand
   * or a failed last fetch is left as it is.
   */
  expandDocGroup(groupId: string | null): void {
    if (!groupId) return;
    const isNew = !this.expandedDocGroupIds.has(groupId);
    this.expandedDocGroupIds.add(groupId);
    this._saveExpandedDocGroupIds();
    this.ensureDocGroupTreeLoaded(groupId);
    if (isNew) this.updateView();
  }

  ensureDocGroupTreeLoaded(groupId: string, forceRefresh = false): void {
    if (this.loadingDocGroupIds.has(groupId)) return;
    // A finished fetch redraws the view, failed or not. Without the check for failed groups, a
    // failing one would be fetched, redrawn and fetched again without end.
    if (!forceRefresh && (this.docTreesByGroupId.has(groupId) || this._failedDocGroupIds.has(groupId))) return;
    void this.fetchDocTree(groupId);
  }

  async fetchExpandedDocGroupTrees(forceRefresh: boolean): Promise<void> {
    // Failed groups have no tree, so they are tried again here even without a forced refresh. One
    // failure does not stop the others, since `fetchDocTree` catches its own errors.
    const ids = [...this.expandedDocGroupIds].filter((id) => forceRefresh || !this.docTreesByGroupId.has(id));
    await Promise.all(ids.map((id) => this.fetchDocTree(id)));
  }

  // Trees

  getDocTreeForGroup(groupId: string | null | undefined): ZelkDocTree | null {
    if (!groupId) return this.docTree;
    // Falls back to the shared cache, which may still hold a tree that this page's map lacks, for
    // instance one fetched by another controller of the same space.
    return this.docTreesByGroupId.get(groupId) ?? this._caches.trees.get(groupId) ?? null;
  }

  getExpandedDocNodeList(groupId: string | null): ZelkDocTreeNode[] {
    return this.getDocTreeForGroup(groupId)?.getExpandedList() ?? [];
  }

  /**
   * Searches the trees held by this page in the order their groups were added, and the active tree
   * last; the first hit wins. Use it when a record's group id may not match the tree it sits in.
   */
  findLoadedDocNode(uuid: string): ZelkDocTreeNode | null {
    for (const tree of this.docTreesByGroupId.values()) {
      const hit = tree.findDocNode(uuid);
      if (hit) return hit;
    }
    return this.docTree?.findDocNode(uuid) ?? null;
  }

  /**
   * Keeps the true flags alone, so a node missing from the map is folded. A text that does not
   * parse, or that is not a plain object, throws, and `fetchDocTree` then counts the whole load as
   * failed.
   */
  async readDocTreeExpandStatus(groupId: string): Promise<Map<string, boolean>> {
    const text = await this._services.docs.readDocTreeExpandStatus(groupId);
    const status = new Map<string, boolean>();
    if (!text) return status;
    const value: unknown = JSON.parse(text);
    if (!value || typeof value !== 'object' || Array.isArray(value)) throw new Error('展开状态格式错误');
    for (const [k, v] of Object.entries(value)) if (isTrue(v)) status.set(k, true);
    return status;
  }

  async writeDocTreeExpandStatus(groupId: string | null): Promise<void> {
    const id = groupId || this.docGroupId;
    if (!id) return;
    await this._services.docs.writeDocTreeExpandStatus(id, JSON.stringify(this.getDocTreeForGroup(id)?.getExpandStatus() ?? {}));
  }

  async fetchDocTree(groupId?: string | null): Promise<void> {
    const isActive = !groupId;
    const id = groupId || this.docGroupId;
    // A caller that meets a running fetch gets a promise that resolves without waiting for it, so
    // the tree may still be the old one afterwards.
    if (!id || this.loadingDocGroupIds.has(id)) return;
    this.loadingDocGroupIds.add(id);
    try {
      // Taken before the new tree replaces it, to carry over which nodes are open.
      const previous = this.getDocTreeForGroup(id);
      const status = await this.readDocTreeExpandStatus(id);
      const records = await this._services.docs.queryDocNodeList(id);
      this.groupDocCounts.set(id, records.length);
      this._caches.counts.set(id, records.length);
      // Titles are put into display form before the tree is built, so the tree and whatever reads
      // its records show the same text.
      for (const record of records) record.title = docTitleDisplayText(record.title);
      // Either source is enough: a node opens if it was open in the previous tree or if its stored
      // flag is true.
      const tree = ZelkDocTree.fromRecords(records, (uuid) => previous?.findDocNode(uuid)?.expanded || status.get(uuid) === true);
      this.docTreesByGroupId.set(id, tree);
      this._caches.trees.set(id, tree);
      if (isActive || id === this.docGroupId) this.docTree = tree;
      this._failedDocGroupIds.delete(id);
    } catch (error) {
      console.error(`[ZelkDocTreeController] 加载文档树失败: ${(error as Error).message}`);
      this._failedDocGroupIds.add(id);
      // Both copies go, otherwise `getDocTreeForGroup` would still find the old tree in the cache
      // and the failure would not show.
      this.docTreesByGroupId.delete(id);
      this._caches.trees.delete(id);
      if (isActive) this.docTree = null;
    } finally {
      // Cleared before the redraw, so the view built next no longer sees the group as loading.
      this.loadingDocGroupIds.delete(id);
      this.updateView();
    }
  }

  async fetchDocGroupCounts(): Promise<void> {
    const groups = this.groups;
    if (groups.length === 0) {
      this.groupDocCounts.clear();
      this._caches.counts.clear();
      this.updateView();
      return;
    }
    // Counts by reading the node list of each group, folded ones included. A failed query keeps
    // the last known number: a group at 5 stays at 5, and one never counted becomes 0.
    const counts = await Promise.all(groups.map(async (g) => {
      try {
        return (await this._services.docs.queryDocNodeList(g.uuid)).length;
      } catch {
        return this.groupDocCounts.get(g.uuid) ?? 0;
      }
    }));
    const listed = new Set(groups.map((g) => g.uuid));
    for (const map of [this.groupDocCounts, this._caches.counts]) {
      for (const id of [...map.keys()]) if (!listed.has(id)) map.delete(id);
      // `Promise.all` keeps the order of its input, so `counts[i]` belongs to `groups[i]`.
      groups.forEach((g, i) => map.set(g.uuid, counts[i]));
    }
    this.updateView();
  }

  /**
   * The order matters: the expansion is restored, pruned and given the active group before it
   * decides which trees to fetch; the tabs are compared with the trees last, once those are
   * current. Without `forceRefresh`, expanded groups that already have a tree are not read again.
   */
  async refreshWorkspace(forceRefresh = false): Promise<void> {
    this._restoreExpandedDocGroupIds();
    this._pruneTreeStateToCurrentGroups();
    this._ensureActiveDocGroupExpanded();
    await this.fetchExpandedDocGroupTrees(forceRefresh);
    this.docTree = this.docGroupId ? this.getDocTreeForGroup(this.docGroupId) : null;
    await this.fetchDocGroupCounts();
    // Runs a search in progress again, so its results reflect the refreshed documents.
    if (this.searchController.text.trim() !== '') await this.searchDoc();
    await this._syncOpenTabsWithLatestNodes();
    this.updateView();
  }

  refresh(): Promise<void> {
    return this.refreshWorkspace(true);
  }

  private async _syncOpenTabsWithLatestNodes(): Promise<void> {
    const tabs = this.host?.openTabs;
    if (!tabs) return;
    const loaded = new Map<string, ZelkDocNode>();
    // A record in a group's tree replaces one of the same id from `docTree`, since a later `set`
    // overwrites an earlier one. Deleted records are left out and looked up singly below if a tab
    // shows them.
    for (const tree of [this.docTree, ...this.docTreesByGroupId.values()]) {
      for (const node of tree?.getList() ?? []) if (!node.docNode.deleted) loaded.set(node.uuid, node.docNode);
    }
    const unresolved = new Set<string>();
    await Promise.all(tabs.openTabIds().filter((id) => !loaded.has(id)).map(async (id) => {
      try {
        const record = await this._services.docs.queryNode(id);
        // A missing or deleted record goes into neither collection, which marks it as gone. With
        // tabs A in a tree, B deleted and C failing to load, `loaded` holds A and `unresolved`
        // holds C, so B alone counts as gone.
        if (record && !record.deleted) loaded.set(id, record);
      } catch {
        // A failed query does not prove the document is gone, so the tab is reported apart from
        // the deleted ones.
        unresolved.add(id);
      }
    }));
    tabs.syncWithNodes(loaded, unresolved);
  }

  onUpdateTitle(docNode: ZelkDocNode): void {
    docNode.title = docTitleDisplayText(docNode.title);
    // The record passed in may be another object than the tree's, so the title is copied over. The
    // host is redrawn even when no tree holds the document.
    const node = this.getDocTreeForGroup(docNode.docGroupId)?.findDocNode(String(docNode.uuid));
    if (node) {
      node.docNode.title = docNode.title;
      this.updateView();
    }
    this.host?.updateView();
  }

  // Opening

  async openDocNode(docNode: ZelkDocNode, options: { reveal?: boolean; searchItem?: SearchItem } = {}): Promise<void> {
    // Awaited first, so the tree has loaded and unfolded around the document before the host opens
    // it.
    if (options.reveal) await this.revealDocNode(docNode);
    this.host?.openDocNode(docNode, { searchItem: options.searchItem });
    this.updateView();
  }

  async revealDocNode(docNode: ZelkDocNode): Promise<void> {
    const groupId = docNode.docGroupId;
    if (!groupId) return;
    const isNew = !this.expandedDocGroupIds.has(groupId);
    this.expandedDocGroupIds.add(groupId);
    this._saveExpandedDocGroupIds();
    // The lookup below needs a tree. One that is held is used as it is; if none is, the fetch has
    // to be awaited.
    if (!this.getDocTreeForGroup(groupId)) await this.fetchDocTree(groupId);
    else this.ensureDocGroupTreeLoaded(groupId);
    const node = this.getDocTreeForGroup(groupId)?.findDocNode(String(docNode.uuid)) ?? this.findLoadedDocNode(String(docNode.uuid));
    if (node) {
      node.setParentExpand();
      // Written back so that the branches opened to show the document are still open after the
      // next load.
      await this.writeDocTreeExpandStatus(groupId);
    }
    if (isNew || node) this.updateView();
  }

  openRightDocNode(docNode: ZelkDocNode): void {
    this.host?.openDocNode(docNode, { openPosition: 'right' });
    this.updateView();
  }

  // Search

  async searchDoc(): Promise<void> {
    // The earlier search may still be waiting for an answer. Cancelling marks it, and the check
    // after the await keeps its late results from replacing the newer ones.
    this.docSearchHelper?.cancel();
    this.searchResultList = [];
    this.updateView();
    const repo = this.docRepoId;
    // With a repository the whole of it is searched and no group is passed; the active group
    // limits the search only when there is no repository.
    const helper = new DocSearchHelper(this.searchController.text.trim(), repo, repo ? null : this.docGroupId, this._services.docs);
    this.docSearchHelper = helper;
    try {
      await helper.startSearch();
    } catch (error) {
      console.error(`[ZelkDocTreeController] 搜索失败: ${(error as Error).message}`);
      // A failed search leaves the list empty and does not throw, so `refreshWorkspace` goes on to
      // sync the tabs.
      return;
    }
    if (!helper.cancelled) {
      this.searchResultList = helper.results;
      this.updateView();
    }
  }

  clearSearch(): void {
    this.searchController.text = '';
    this.updateView();
  }

  // Edits

  canMoveDocNode(target: ZelkDocTreeNode, dragged: ZelkDocTreeNode): boolean {
    const targetGroup = target.docNode.docGroupId;
    const draggedGroup = dragged.docNode.docGroupId;
    // A record without a group cannot be placed in a tree, so neither dragging it nor dropping on
    // it is allowed.
    if (!targetGroup || !draggedGroup) return false;
    if (targetGroup !== draggedGroup) return !target.getPath().join('/').startsWith(dragged.getPath().join('/'));
    return this.getDocTreeForGroup(targetGroup)?.canDrag(target, dragged) ?? false;
  }

  /** Renumbers from 0 the siblings of a record at its place in the tree, and returns them. */
  getBrotherNodeList(docNode: ZelkDocNode, tree: ZelkDocTree): ZelkDocNode[] | null {
    return tree.renumberSiblings(docNode);
  }

  /**
   * Inside one group the tree is changed in place, the records it returns are stored, and a redraw
   * is enough. Between groups two trees are involved, and both are read again afterwards.
   */
  async moveDocNodeByDrag(target: ZelkDocTreeNode, dragged: ZelkDocTreeNode, position: DragPosition): Promise<void> {
    const targetGroup = target.docNode.docGroupId;
    const draggedGroup = dragged.docNode.docGroupId;
    if (targetGroup && draggedGroup && targetGroup !== draggedGroup) {
      await this._moveAcrossGroups(target, dragged, position);
      return;
    }
    const tree = this.getDocTreeForGroup(targetGroup);
    if (!tree) return;
    await this._services.docs.updateDocNodeList(tree.dropAndCollect(target, dragged, position));
    this.updateView();
  }

  private async _ensureTreeForMove(groupId: string): Promise<ZelkDocTree | null> {
    // A failed fetch does not throw but leaves no tree, so the result can be null and callers have
    // to check.
    if (!this.getDocTreeForGroup(groupId)) await this.fetchDocTree(groupId);
    return this.getDocTreeForGroup(groupId);
  }

  /** Takes a node out of its siblings in its tree, renumbering the rest; their records are collected. */
  private _removeNodeFromTree(tree: ZelkDocTree, node: ZelkDocTreeNode, collected: Set<ZelkDocNode>): void {
    const siblings = tree.siblingsOf(node) ?? [];
    const left = siblings.filter((n) => n.uuid !== node.uuid);
    // Refills the array that `siblingsOf` returned rather than making a new one, which the tree
    // would not see. Taking b out of a 0, b 1, c 2 leaves a 0, c 1.
    siblings.splice(0, siblings.length, ...left);
    left.forEach((n, i) => {
      n.docNode.orderIndex = i;
      collected.add(n.docNode);
    });
  }

  /**
   * Each record carries its own group and repository ids, so the nodes below a moved one have to
   * change too, or they would stay behind in the old group.
   */
  private _applyGroupToSubtree(node: ZelkDocTreeNode, groupId: string, repoId: string | null, collected: Set<ZelkDocNode>): void {
    const subtree: ZelkDocTreeNode[] = [];
    node.getList(subtree);
    for (const n of subtree) {
      n.docNode.docGroupId = groupId;
      n.docNode.docRepoId = repoId;
      collected.add(n.docNode);
    }
  }

  private async _moveAcrossGroups(target: ZelkDocTreeNode, dragged: ZelkDocTreeNode, position: DragPosition): Promise<void> {
    const destination = target.docNode.docGroupId!;
    const source = dragged.docNode.docGroupId!;
    const destinationTree = await this._ensureTreeForMove(destination);
    const sourceTree = this.getDocTreeForGroup(source);
    if (!destinationTree || !sourceTree) return;
    // A set, because a record can be touched by more than one step, such as the group change and
    // the renumbering; it is still sent once, with its final values.
    const collected = new Set<ZelkDocNode>();
    this._removeNodeFromTree(sourceTree, dragged, collected);
    this._applyGroupToSubtree(dragged, destination, target.docNode.docRepoId || this.docRepoId, collected);
    const record = dragged.docNode;
    if (position === DragPosition.center) {
      record.puuid = target.docNode.uuid;
      // One past the highest order among the children, starting from -1: no children gives 0, and
      // orders 0, 1, 4 give 5.
      record.orderIndex = target.children.reduce((m, c) => Math.max(m, c.docNode.orderIndex ?? 0), -1) + 1;
      collected.add(record);
      target.expanded = true;
    } else if (position !== DragPosition.none) {
      const siblings = (destinationTree.siblingsOf(target) ?? []).map((n) => n.docNode);
      const index = siblings.findIndex((r) => r.uuid === target.docNode.uuid);
      // With siblings A, B, C and a drop of X on B, the upper half gives position 1 and A, X, B,
      // C; the lower half gives position 2 and A, B, X, C. A target not found among them puts X at
      // the end.
      const at = position === DragPosition.top ? index : index + 1;
      if (index < 0 || at > siblings.length) siblings.push(record);
      else siblings.splice(at, 0, record);
      // Beside a root the parent is null, which makes the moved document a root as well.
      record.puuid = target.parent?.docNode.uuid ?? null;
      siblings.forEach((r, i) => {
        r.orderIndex = i;
        collected.add(r);
      });
    }
    await this._services.docs.updateDocNodeList([...collected]);
    if (position === DragPosition.center) await this.writeDocTreeExpandStatus(destination);
    this.expandDocGroup(destination);
    // The dragged node was never put into the destination tree in memory, only its record was
    // changed, so both groups are read again to show the result.
    await Promise.all([this.fetchDocTree(source), this.fetchDocTree(destination)]);
  }

  async moveDocNodeToGroup(node: ZelkDocTreeNode, groupId: string, docRepoId?: string | null): Promise<void> {
    const source = node.docNode.docGroupId;
    if (!source) return;
    const destinationTree = await this._ensureTreeForMove(groupId);
    const sourceTree = this.getDocTreeForGroup(source);
    if (!sourceTree) return;
    const collected = new Set<ZelkDocNode>();
    this._removeNodeFromTree(sourceTree, node, collected);
    // The repository named by the caller comes first, then the one of this page, and last the one
    // the document already has.
    this._applyGroupToSubtree(node, groupId, docRepoId || this.docRepoId || node.docNode.docRepoId, collected);
    const roots = (destinationTree?.roots ?? []).filter((r) => r.uuid !== node.uuid);
    node.docNode.puuid = null;
    // Goes after the last root: orders 0, 1, 2 give 3. The empty case is handled apart because the
    // fold starts at 0 and would give 1.
    node.docNode.orderIndex = roots.length === 0 ? 0 : roots.reduce((m, r) => Math.max(m, r.docNode.orderIndex ?? 0), 0) + 1;
    await this._services.docs.updateDocNodeList([...collected]);
    this.expandDocGroup(groupId);
    // A move within the same group needs a single fetch.
    await Promise.all([this.fetchDocTree(source), groupId === source ? Promise.resolve() : this.fetchDocTree(groupId)]);
  }

  async moveDocNode(docNode: ZelkDocNode, direction: 1 | -1): Promise<void> {
    const tree = this.getDocTreeForGroup(docNode.docGroupId);
    if (!tree) return;
    tree.moveDocNode(docNode, direction);
    // The neighbours shift as well, so the whole renumbered row of siblings is stored, not just
    // the moved document.
    await this._services.docs.updateDocNodeList(this.getBrotherNodeList(docNode, tree) ?? []);
    this.updateView();
  }

  async createDocNode(parent: ZelkDocNode | null, docNodeType: string | null, docGroupId?: string | null, docRepoId?: string | null): Promise<void> {
    const isDraw = ['drawboard', 'draw'].includes((docNodeType ?? '').trim().toLowerCase());
    // A parent decides the group and repository, so that a child does not end up in another group
    // than its parent; the arguments and then the active group come after it.
    const group = parent?.docGroupId || docGroupId || this.docGroupId;
    const repo = parent?.docRepoId || docRepoId || this.docRepoId;
    // a folded group's tree is read first, so that the new node comes last there too
    const tree = group ? await this._ensureTreeForMove(group) : this.getDocTreeForGroup(group);
    const siblings = tree ? (parent ? tree.findDocNode(String(parent.uuid))?.children : tree.roots) : null;
    // One past the highest order in use, gaps included: 0 and 3 give 4. Without siblings, or when
    // the parent is not in the tree, it is 0.
    const orderIndex = siblings && siblings.length > 0 ? Math.max(...siblings.map((s) => s.docNode.orderIndex ?? 0)) + 1 : 0;
    const record = new ZelkDocNode({
      puuid: parent?.uuid ?? null, title: isDraw ? '新建绘图白板' : '新建节点', docNodeType, docRepoId: repo, docGroupId: group, orderIndex,
    });
    await this._services.docs.createDocNode(record);
    if (group) {
      this.expandedDocGroupIds.add(group);
      this._saveExpandedDocGroupIds();
    }
    await this.fetchDocTree(group);
    // The tree was just rebuilt, so the node is looked up again by id. If the fetch failed there
    // is nothing to open, and the document stays stored but unopened.
    const created = this.getDocTreeForGroup(group)?.findDocNode(String(record.uuid));
    if (!created) return;
    if (group && group !== this.docGroupId) {
      this.expandDocGroup(group);
      // Makes the new document's group the active one before the document opens.
      this.host?.selectDocGroup(group);
    }
    await this.openDocNode(created.docNode);
  }

  /** Shows the new title at once; a title the host does not store is taken back, in the tree and the open tabs. */
  async renameDocNode(docNode: ZelkDocNode, title: string): Promise<void> {
    // Kept for the way back. If a rename to B fails after another to C was made, the title is C
    // rather than B and stays; if it is still B, the old title returns.
    const before = docNode.title;
    const renamed = docTitleDisplayText(title);
    docNode.title = renamed;
    this.updateView();
    this.host?.updateView();
    try {
      await storeRenamedDocNode(this._services.docs, docNode);
    } catch (error) {
      // a later rename that went ahead meanwhile keeps its own title
      if (docNode.title === renamed) {
        docNode.title = before;
        this.updateView();
        this.host?.onUpdateTitle(docNode);
      }
      // Passed on so that the caller can report it; the title has already been put back.
      throw error;
    }
  }

  async deleteDocNodeList(records: ZelkDocNode[]): Promise<void> {
    if (records.length === 0) return;
    const response = await this._services.docs.deleteDocNodeList(records);
    // A refusal leaves the trees and tabs untouched, as the documents still exist.
    if (response.code !== ZelkResponse.successCode) return;
    // Records without a group count for the active one, and the set makes sure a group is fetched
    // once however many of its documents went.
    const groups = new Set(records.map((r) => r.docGroupId || this.docGroupId).filter((g): g is string => !!g));
    await Promise.all([...groups].map((g) => this.fetchDocTree(g)));
    for (const record of records) this.host?.openTabs?.closeTab(String(record.uuid));
  }
}
