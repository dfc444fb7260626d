// The workspace of one repository: its group tabs, the document tree and the open documents kept in step
// with each other, with the route and with changes from other windows and devices.
import type { ZelkDocNode } from '../../../../../common/client/docNodeRecords';
import { ZelkDocRepository } from '../../../../../common/client/docRepositoryRecords';
import { NavigationHelper } from '../../../../context/nav/navigationHelper';
import { MvcController } from '../../../../ui/mvc/mvcController';
import { SplitLayoutController } from '../../../../ui/split/splitLayoutController';
import { docTitleDisplayText, responseList } from '../controller/docTitle';
import type { DocWorkspaceServices } from '../docWorkspaceServices';
import { ZelkDocContentLayoutController, type DocContentHost } from './content/zelkDocContentLayoutController';
import { DocGroupTabController } from './tab/docGroupTabController';
import type { SearchItem } from './tree/docSearchHelper';
import { storeRenamedDocNode } from './tree/entity/storeRenamedDocNode';
import { ZelkDocTreeController, type DocOpenTabs, type DocTreeHost, type OpenPosition } from './tree/zelkDocTreeController';
import { readRecordList } from '../../../../../common/client/recordList';

export class ZelkDocGroupController extends MvcController implements DocTreeHost, DocContentHost {
  readonly tabController: DocGroupTabController;
  readonly treeController: ZelkDocTreeController;
  readonly layout: ZelkDocContentLayoutController;
  readonly treeSplit = new SplitLayoutController();
  private _stopTabs: (() => void) | null = null;
  private _started = false;
  /** The selection last named in the history. */
  private _recordedDocNodeId: string | null = null;

  /**
   * The last argument is the location this workspace is shown at. Its picks are recorded only in a history entry of that
   * location, so that a load finishing after the user moved on leaves the entry moved to as it is.
   */
  constructor(readonly services: DocWorkspaceServices, public docRepoId: string | null, public docGroupId: string | null, public docNodeId: string | null,
    private readonly _routePath: string | null = null) {
    super();
    this.tabController = new DocGroupTabController(services, docGroupId, docRepoId);
    this.treeController = new ZelkDocTreeController(services);
    this.layout = new ZelkDocContentLayoutController(services);
    this.layout.host = this;
  }

  get selectId(): string | null {
    return this.layout.selectId;
  }

  get openTabs(): DocOpenTabs {
    return this.layout;
  }

  get layoutRepoId(): string | null {
    return this.tabController.repository?.uuid || this.docRepoId;
  }

  get isWorkspaceUnavailable(): boolean {
    return this.tabController.isWorkspaceUnavailable;
  }

  get selectedDocNode(): ZelkDocNode | null {
    return this.layout.getSelectedDocNode();
  }

  /** Shows the last known groups and the remembered tabs at once, then loads the workspace and opens the route's document. */
  start(): Promise<void> {
    this.tabController.restoreStateFromCache();
    // After the cache: the tabs are kept per repository, which the cache may already know for a link naming a group.
    this.layout.restoreLayoutState();
    this._stopTabs = this.tabController.addListener(this.updateView);
    return this._loadWorkspaceAndOpenNode();
  }

  override onDispose(): void {
    this._stopTabs?.();
    super.onDispose();
  }

  private async _loadWorkspaceAndOpenNode(): Promise<void> {
    await this.tabController.refresh();
    this._syncWorkspaceStateFromTabs();
    this.treeController.bindDocGroupController(this);
    await this.treeController.refreshWorkspace();
    this._started = true;
    if (this.docNodeId) await this.queryAndOpenDocNode(this.docNodeId);
  }

  /**
   * The route names a document (a search hit, back or forward): it opens now, also while the groups reload after
   * a change; one named before the workspace first loaded opens once it has.
   */
  openRouteDocNode(docNodeId: string): void {
    if (!this._started) this.docNodeId = docNodeId;
    else if (docNodeId !== this.selectId) void this.queryAndOpenDocNode(docNodeId);
  }

  private _syncWorkspaceStateFromTabs(): void {
    if (this.tabController.repository?.uuid) this.docRepoId = this.tabController.repository.uuid;
    if (this.tabController.docGroupId) this.docGroupId = this.tabController.docGroupId;
  }

  async refresh(): Promise<void> {
    await this.tabController.refresh();
    this._syncWorkspaceStateFromTabs();
    this.treeController.bindDocGroupController(this);
    await this.treeController.refreshWorkspace(true);
    this.updateView();
  }

  syncActiveDocGroup(groupId: string | null): void {
    if (!groupId) return;
    this.docGroupId = groupId;
    this.tabController.syncSelectedGroup(groupId);
    this._syncWorkspaceStateFromTabs();
  }

  selectDocGroup(groupId: string): void {
    if (!groupId) return;
    this.syncActiveDocGroup(groupId);
    this.updateView();
  }

  openDocNode(node: ZelkDocNode | null, options: { openPosition?: OpenPosition; searchItem?: SearchItem } = {}): void {
    if (!node) return;
    if (node.docRepoId) this.docRepoId = node.docRepoId;
    if (node.docGroupId) this.syncActiveDocGroup(node.docGroupId);
    this.layout.openContentView(this.layout.createContentItem(node, options.openPosition ?? null, options.searchItem ?? null));
    this.updateView();
  }

  async queryAndOpenDocNode(docNodeId: string): Promise<void> {
    this.openDocNode(await this.services.docs.queryNode(docNodeId));
  }

  async getAllRepositories(): Promise<ZelkDocRepository[]> {
    const list = responseList((await this.services.docs.queryDocRepositoryList(null, 100, null)).data);
    return readRecordList(list, (r) => ZelkDocRepository.fromJson<ZelkDocRepository>(r), '文档仓库');
  }

  toggleDocTree(): void {
    this.treeSplit.togglePrimary();
    this.updateView();
  }

  /**
   * The selection changed: the tree marks it, and the history entry names it so back and forward reopen it. Until
   * the document the route names has opened, the entry keeps naming that one, not the remembered tabs shown first.
   * The tabs also report a selection that has not changed (each save of the layout, a reload after a change). That
   * is not recorded: the entry shown may by then be one that Back, Forward or a visit stepped onto, whose document is
   * still opening, and naming the one still shown would point that entry at it and drop the entry ahead that names
   * it. An entry that names no document yet takes the one shown.
   */
  onSelectedDocNodeChanged(selected: ZelkDocNode | null): void {
    const current = NavigationHelper.history.current;
    const shownEntry = this._routePath === null || current?.key === this._routePath;
    const picked = this.layout.selectId;
    const namesNone = current?.params?.docNodeId === undefined;
    if (shownEntry && (this._started || !this.docNodeId) && (picked !== this._recordedDocNodeId || namesNone)) {
      const repo = selected?.docRepoId || this.tabController.repository?.uuid || this.docRepoId;
      const group = selected?.docGroupId || this.docGroupId;
      NavigationHelper.updateCurrentParams({
        ...(repo ? { docRepoId: repo } : {}), ...(group ? { docGroupId: group } : {}),
        docNodeId: picked, docNodeContentId: picked,
      });
      this._recordedDocNodeId = picked;
    }
    if (selected?.docGroupId) this.syncActiveDocGroup(selected.docGroupId);
    this.treeController.updateView();
    this.updateView();
  }

  onUpdateTitle(node: ZelkDocNode): void {
    this.treeController.onUpdateTitle(node);
    this.layout.onUpdateTitle(node);
    this.updateView();
  }

  /**
   * The breadcrumb's rename of `shownDocNodeId`, the document its dialog was opened for: once another one is shown (that
   * one closed or deleted meanwhile) nothing is renamed. A title the host does not store is taken back.
   */
  async updateSelectedDocNodeTitle(title: string, shownDocNodeId: string): Promise<void> {
    const uuid = this.layout.selectId;
    if (!uuid || uuid !== shownDocNodeId) return;
    const node = this.treeController.findLoadedDocNode(uuid)?.docNode ?? this.layout.findOpenDocNode(uuid);
    if (!node) return;
    const stored = node.title;
    node.title = docTitleDisplayText(title);
    try {
      await storeRenamedDocNode(this.services.docs, node);
    } catch (error) {
      node.title = stored;
      throw error;
    }
    this.onUpdateTitle(node);
    if (node.docRepoId) this.docRepoId = node.docRepoId;
    this.syncActiveDocGroup(node.docGroupId);
    this.updateView();
  }
}
