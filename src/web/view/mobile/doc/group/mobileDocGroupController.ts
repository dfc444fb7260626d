// The phone's document folder page: the repository's folder list, the folder's tree in a pane the user shows
// and hides, and the content controller of the open document. Opening a document saves the open one first.
import type { ZelkDocNode } from '../../../../../common/client/docNodeRecords';
import type { ZelkDocGroup } from '../../../../../common/client/docRepositoryRecords';
import type { MvcBuildContext } from '../../../../ui/mvc/mvcBuildContext';
import { MvcController, type MvcMixin } from '../../../../ui/mvc/mvcController';
import { SplitLayoutController } from '../../../../ui/split/splitLayoutController';
import { ZelkMindContentController } from '../../../desktop/editor/mindmap/zelkMindContentController';
import { ZelkRichContentController } from '../../../desktop/editor/richtext/zelkRichContentController';
import type { NoteContentController, NoteEditorKind } from '../../../desktop/editor/useContentController';
import type { DocWorkspaceServices } from '../../../desktop/doc/docWorkspaceServices';
import { DocGroupTabController } from '../../../desktop/doc/group/tab/docGroupTabController';
import { MobileDocTreeController } from './tree/mobileDocTreeController';
import { ZelkDocNoteProvider } from '../../../../service/note/zelkNoteProvider';

/** Makes the content controller of a document for an editor kind, over the document's provider, which tells `onNodeStored` of each title it stores. */
export type DocContentFactory = (docNode: ZelkDocNode, kind: NoteEditorKind, onNodeStored: (node: ZelkDocNode) => void) => NoteContentController;

const nodeType = (docNode: ZelkDocNode) => (docNode.docNodeType || 'richtext').toLowerCase();

export class MobileDocGroupController extends MvcController implements MvcMixin {
  tabController: DocGroupTabController | null = null;
  treeController: MobileDocTreeController;
  splitLayoutController = new SplitLayoutController();
  contentController: NoteContentController | null = null;
  currentDocNode: ZelkDocNode | null = null;
  /** Whether the open document (or mind map) itself holds the keyboard focus; the view reports it. */
  isEditing = false;
  private observed: { controller: NoteContentController; stop: () => void } | null = null;

  constructor(readonly docGroupId: string, readonly docNodeId: string | null, readonly services: DocWorkspaceServices,
    private readonly makeContent: DocContentFactory) {
    super();
    this.treeController = new MobileDocTreeController(services.docs);
  }

  /** The folder the tree shows: the tree's, else the route's. */
  get folderInForce(): string {
    return this.treeController.docGroupId || this.docGroupId;
  }

  get activeGroup(): ZelkDocGroup | null {
    const id = this.folderInForce;
    const tabs = this.tabController;
    return tabs?.groups.find((g) => g.uuid === id) ?? (tabs?.selectedGroup?.uuid === id ? tabs.selectedGroup : null);
  }

  get currentDocNodeType(): string {
    const c = this.contentController;
    if (!c || !this.currentDocNode) return '';
    return this.currentDocNode.docNodeType || 'richtext';
  }

  get isRichContent(): boolean { return this.currentDocNodeType.toLowerCase().includes('text'); }
  get isMindMapContent(): boolean { return this.currentDocNodeType.toLowerCase().includes('mind'); }

  get canUndo(): boolean {
    const c = this.contentController;
    if (c instanceof ZelkRichContentController) return c.bootstrap?.controller.canUndo ?? false;
    return c instanceof ZelkMindContentController ? c.mindMap?.canUndo ?? false : false;
  }

  get canRedo(): boolean {
    const c = this.contentController;
    if (c instanceof ZelkRichContentController) return c.bootstrap?.controller.canRedo ?? false;
    return c instanceof ZelkMindContentController ? c.mindMap?.canRedo ?? false : false;
  }

  /** Unsaved content is held for the open document. */
  get isCache(): boolean { return this.contentController?.isDirty ?? false; }

  /** The title as the editor has it while typed, else the node's. */
  get currentDocNodeTitle(): string {
    const c = this.contentController;
    return c instanceof ZelkRichContentController && c.bootstrap ? c.title : this.currentDocNode?.title ?? '';
  }

  get isTreeShown(): boolean { return !this.splitLayoutController.isPrimaryClosed; }

  onInit(): void {
    const tabs = new DocGroupTabController(this.services, this.docGroupId, null);
    tabs.restoreStateFromCache();
    this.tabController = tabs;
    this.listen(tabs, this.handleTabControllerChanged);
    void tabs.refresh().catch(this.reportFailure('加载文件夹失败'));
    const tree = this.treeController;
    tree.docGroupId = this.docGroupId;
    tree.docRepoId = tabs.repository?.uuid ?? null;
    tree.onOpenDocNode = (node) => void this.openDocNode(node).catch(this.reportFailure('打开文档失败'));
    tree.onDocNodeRenamed = this.followRenamedNode;
    void tree.refresh().catch(this.reportFailure('加载文档树失败'));
    if (this.docNodeId) void this.queryAndOpenDocNode(this.docNodeId).catch(this.reportFailure('打开文档失败'));
  }

  onReplace(_context: MvcBuildContext, oldController: MvcController): void {
    const old = oldController as MobileDocGroupController;
    old.stopObserving();
    const otherFolder = old.docGroupId !== this.docGroupId;
    this.tabController = old.tabController;
    if (this.tabController) {
      this.tabController.docGroupId = this.docGroupId;
      this.listen(this.tabController, this.handleTabControllerChanged);
    }
    this.treeController = old.treeController;
    this.treeController.docGroupId = this.docGroupId;
    this.treeController.docRepoId = this.tabController?.repository?.uuid ?? null;
    this.treeController.onOpenDocNode = (node) => void this.openDocNode(node).catch(this.reportFailure('打开文档失败'));
    this.treeController.onDocNodeRenamed = this.followRenamedNode;
    if (otherFolder) {
      void old.closeContent();
      this.treeController.currentDocNodeUuid = null;
    } else {
      this.contentController = old.contentController;
      this.currentDocNode = old.currentDocNode;
    }
    this.observeContentController();
    this.splitLayoutController = old.splitLayoutController;
    void this.tabController?.refresh().catch(this.reportFailure('加载文件夹失败'));
    void this.treeController.refresh().catch(this.reportFailure('加载文档树失败'));
    if (this.docNodeId) void this.queryAndOpenDocNode(this.docNodeId).catch(this.reportFailure('打开文档失败'));
  }

  override onDispose(): void {
    this.stopObserving();
    void this.closeContent();
    super.onDispose();
  }

  async queryAndOpenDocNode(docNodeUuid: string): Promise<void> {
    const node = await this.services.docs.queryNode(docNodeUuid);
    if (node && !node.deleted) await this.openDocNode(node);
  }

  /**
   * Saves the open document, then opens this one; the editor of the same kind for the same node stays.
   * Only the editor's own fields are written on the save, so a rename or delete done in the tree holds.
   */
  async openDocNode(docNode: ZelkDocNode): Promise<void> {
    await this.contentController?.saveNote();
    // another open may have resumed meanwhile: what is open now is what this one replaces
    const previous = this.contentController;
    const type = nodeType(docNode);
    const kind: NoteEditorKind = type.includes('mind') ? 'mind' : 'rich';
    const same = previous !== null && String(this.currentDocNode?.uuid) === String(docNode.uuid)
      && (kind === 'mind' ? previous instanceof ZelkMindContentController : previous instanceof ZelkRichContentController);
    this.currentDocNode = docNode;
    if (!same) {
      const next = this.makeContent(docNode, kind, (stored) => this.followStoredNode(stored));
      this.contentController = next;
      if (previous) void previous.close();
      // a type no editor shows (a drawboard) is never loaded, so nothing is written back for it
      if (kind === 'mind' || type.includes('text')) void next.refresh().catch(this.reportFailure('加载文档失败'));
    }
    this.observeContentController();
    this.treeController.openDocNode(docNode);
    this.splitLayoutController.closePrimary();
    this.updateView();
  }

  /** The open editor stored its node's title: the tree shows it, and the page's node holds it. */
  private followStoredNode(stored: ZelkDocNode): void {
    if (String(this.currentDocNode?.uuid) === String(stored.uuid)) this.currentDocNode = stored;
    this.treeController.followStoredNode(stored);
    this.updateView();
  }

  /** The tree renamed a node: when it is the open document, its editor and the app bar take the new title. */
  private readonly followRenamedNode = (renamed: ZelkDocNode): void => {
    if (String(this.currentDocNode?.uuid) !== String(renamed.uuid)) return;
    this.currentDocNode = renamed;
    const c = this.contentController;
    if (c?.provider instanceof ZelkDocNoteProvider && c.provider.followNode(renamed)) c.showRenamedTitle(renamed.title ?? '');
    this.updateView();
  };

  /** Deletes records of the tree; an open document among them is closed first, so its last edits are saved before it goes. */
  async deleteDocNodes(records: ZelkDocNode[]): Promise<void> {
    const open = this.currentDocNode;
    if (open && records.some((r) => String(r.uuid) === String(open.uuid))) {
      await this.closeContent();
      this.updateView();
    }
    await this.treeController.deleteDocNodeList(records);
  }

  async saveNote(): Promise<void> {
    await this.contentController?.saveNote();
    this.updateView();
  }

  undo(): void {
    const c = this.contentController;
    if (c instanceof ZelkRichContentController) c.bootstrap?.controller.undo();
    else if (c instanceof ZelkMindContentController) c.mindMap?.undo();
    this.updateView();
  }

  redo(): void {
    const c = this.contentController;
    if (c instanceof ZelkRichContentController) c.bootstrap?.controller.redo();
    else if (c instanceof ZelkMindContentController) c.mindMap?.redo();
    this.updateView();
  }

  readonly toggleDocTree = (): void => {
    this.splitLayoutController.togglePrimary();
  };

  onSplitLayoutChanged(): void {
    requestAnimationFrame(() => this.updateView());
  }

  setEditing(editing: boolean): void {
    if (editing === this.isEditing) return;
    this.isEditing = editing;
    this.updateView();
  }

  async refresh(): Promise<void> {
    await this.tabController?.refresh();
    await this.treeController.refresh();
    this.updateView();
  }

  /** Shows another folder's tree; the open document stays open and nothing is saved. */
  async switchDocGroup(docGroup: ZelkDocGroup): Promise<void> {
    if (docGroup.uuid === this.folderInForce) return;
    const tabs = this.tabController;
    if (tabs) {
      tabs.docGroupId = docGroup.uuid;
      tabs.selectedGroup = docGroup;
    }
    const tree = this.treeController;
    tree.docGroupId = docGroup.uuid;
    tree.docRepoId = docGroup.docRepoId || tabs?.repository?.uuid || null;
    tree.currentDocNodeUuid = this.currentDocNode?.docGroupId === docGroup.uuid ? String(this.currentDocNode.uuid) : null;
    // another folder's tree starts collapsed
    tree.docTree = null;
    this.updateView();
    await tree.refresh();
    this.updateView();
  }

  private readonly handleTabControllerChanged = (): void => {
    this.treeController.docRepoId = this.tabController?.repository?.uuid ?? null;
    this.updateView();
  };

  private observeContentController(): void {
    const c = this.contentController;
    if (this.observed?.controller === c) return;
    this.stopObserving();
    if (c) this.observed = { controller: c, stop: c.addListener(this.updateView) };
  }

  private stopObserving(): void {
    this.observed?.stop();
    this.observed = null;
  }

  /** Closes the editor's controller, which saves what it still holds. */
  private async closeContent(): Promise<void> {
    const c = this.contentController;
    this.stopObserving();
    this.contentController = null;
    this.currentDocNode = null;
    this.treeController.currentDocNodeUuid = null;
    await c?.close();
  }

  private reportFailure(what: string): (error: unknown) => void {
    return (error) => console.error(`${what}: ${error instanceof Error ? error.message : String(error)}`);
  }
}
