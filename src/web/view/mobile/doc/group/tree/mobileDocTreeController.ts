// The document tree of one folder on the phone: loaded in one query, expansion carried over reloads by uuid,
// and every create, rename, delete, reorder and drop written through the document service.
import { ZelkDocNode } from '../../../../../../common/client/docNodeRecords';
import { ZelkResponse } from '../../../../../../common/client/models/zelkResponse';
import type { DocService } from '../../../../../../common/service/docService';
import type { Remote } from '../../../../../../common/service/serviceDescriptor';
import { MvcController } from '../../../../../ui/mvc/mvcController';
import { storeRenamedDocNode } from '../../../../desktop/doc/group/tree/entity/storeRenamedDocNode';
import { DragPosition, ZelkDocTree, type ZelkDocTreeNode } from '../../../../desktop/doc/group/tree/entity/zelkDocTree';

export { DragPosition };

export type MobileDocTreeServices = Pick<Remote<DocService>,
  'queryDocNodeList' | 'queryNode' | 'createDocNode' | 'updateDocNode' | 'updateDocNodeList' | 'deleteDocNodeList'>;

export class MobileDocTreeController extends MvcController {
  docGroupId: string | null = null;
  docRepoId: string | null = null;
  docTree: ZelkDocTree | null = null;
  currentDocNodeUuid: string | null = null;
  onOpenDocNode: ((docNode: ZelkDocNode) => void) | null = null;
  /** Given a node once its new title is stored; the page shows it for its open document. */
  onDocNodeRenamed: ((docNode: ZelkDocNode) => void) | null = null;
  /** The list's scroll offset, kept while the pane is closed and across a take-over of the page. */
  scrollTop = 0;
  /** Bumped by each reload, so an older reload that ends later is dropped. */
  private loads = 0;
  /** Bumped by each title stored from here, so a reload that read before it does not pass the older title for a rename. */
  private storedTitles = 0;

  constructor(private readonly docService: MobileDocTreeServices) {
    super();
  }

  refresh(): Promise<void> {
    return this.fetchDocTree();
  }

  /** The folder's live nodes, oldest first, as a tree; nodes whose parent is not among them are roots. */
  async fetchDocTree(): Promise<void> {
    const load = ++this.loads;
    const expanded = new Set(Object.keys(this.docTree?.getExpandStatus() ?? {}));
    const storedTitles = this.storedTitles;
    const records = await this.docService.queryDocNodeList(this.docGroupId || null);
    if (load !== this.loads) return;
    const shown = this.currentDocNodeUuid ? this.docTree?.findDocNode(this.currentDocNodeUuid)?.docNode : undefined;
    this.docTree = ZelkDocTree.fromRecords(records, (uuid) => expanded.has(uuid));
    this.updateView();
    // the open document renamed elsewhere (another window, a sync) meanwhile: the page shows the new title
    const reloaded = this.currentDocNodeUuid ? this.docTree.findDocNode(this.currentDocNodeUuid)?.docNode : undefined;
    if (shown && reloaded && reloaded.title !== shown.title && storedTitles === this.storedTitles) this.onDocNodeRenamed?.(reloaded);
  }

  openDocNode(docNode: ZelkDocNode): void {
    this.currentDocNodeUuid = String(docNode.uuid);
    this.updateView();
  }

  toggleExpanded(node: ZelkDocTreeNode): void {
    node.toggleExpanded();
    this.updateView();
  }

  /** The new node goes after its siblings; it is neither opened nor revealed. */
  async createDocNode(parent: ZelkDocNode | null, docNodeType: string | null): Promise<void> {
    const tree = this.docTree;
    const siblings = tree ? (parent ? tree.findDocNode(String(parent.uuid))?.children : tree.roots) : null;
    const orderIndex = siblings && siblings.length > 0 ? Math.max(...siblings.map((s) => s.docNode.orderIndex ?? 0)) + 1 : 0;
    await this.docService.createDocNode(new ZelkDocNode({
      puuid: parent?.uuid ?? null, title: '新建节点', docNodeType, docRepoId: this.docRepoId, docGroupId: this.docGroupId, orderIndex,
    }));
    await this.refresh();
  }

  /** A node an editor stored: its row shows the stored title. */
  followStoredNode(stored: ZelkDocNode): void {
    const row = this.docTree?.findDocNode(String(stored.uuid));
    this.storedTitles++;
    if (!row) return;
    row.docNode.title = stored.title;
    this.updateView();
  }

  async renameDocNode(docNode: ZelkDocNode, title: string): Promise<void> {
    docNode.title = title;
    this.storedTitles++;
    await storeRenamedDocNode(this.docService, docNode);
    this.updateView();
    this.onDocNodeRenamed?.(docNode);
  }

  async deleteDocNodeList(records: ZelkDocNode[]): Promise<void> {
    if (records.length === 0) return;
    const response = await this.docService.deleteDocNodeList(records);
    if (response.code === ZelkResponse.successCode) await this.refresh();
  }

  getBrotherNodeList(docNode: ZelkDocNode, tree: ZelkDocTree): ZelkDocNode[] | null {
    return tree.renumberSiblings(docNode);
  }

  async moveDocNode(docNode: ZelkDocNode, step: 1 | -1): Promise<void> {
    const tree = this.docTree;
    if (tree) {
      // only the root level moves, as the row actions offer it
      if (tree.getChildDocPageIndex(docNode) >= 0) tree.moveDocNode(docNode, step);
      const siblings = this.getBrotherNodeList(docNode, tree);
      if (siblings) await this.docService.updateDocNodeList(siblings);
    }
    this.updateView();
  }

  /** Refused on the node itself and inside its own subtree; folder tiles take no drops. */
  canMoveDocNode(target: ZelkDocTreeNode, dragged: ZelkDocTreeNode): boolean {
    return this.docTree?.canDrag(target, dragged) ?? false;
  }

  /** The tree changes at once; the renumbered siblings and re-parented nodes are then stored in one write. */
  async moveDocNodeByDrag(target: ZelkDocTreeNode, dragged: ZelkDocTreeNode, position: DragPosition): Promise<void> {
    const tree = this.docTree;
    if (!tree) return;
    const changed = tree.dropAndCollect(target, dragged, position);
    this.updateView();
    await this.docService.updateDocNodeList(changed);
  }
}
