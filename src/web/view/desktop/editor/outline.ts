// The heading outline of a note open in the legacy block editor: its heading blocks as a tree by level,
// which entries are expanded, and the flat list of entries the outline tree shows.
import { ZelTextElement } from '../../../../common/blockeditor/editor/block/zelTextElement';
import type { BlkBlock } from '../../../../common/blockeditor/editor/crdt/blkBlock';
import { BlkEditController } from '../../../../common/blockeditor/editor/crdt/blkEditController';
import { jsonToCrdtDoc } from '../../../../common/blockeditor/editor/crdt/docUtils';
import { MvcController } from '../../../ui/mvc/mvcController';

export class OutlineTreeNode {
  readonly children: OutlineTreeNode[] = [];

  constructor(readonly block: BlkBlock, public expanded: boolean, public depth = 0) {}

  get isLeaf(): boolean { return this.children.length === 0; }
  get level(): number { return this.block.element?.level ?? 0; }
  get text(): string { return this.block.element?.getText() ?? ''; }
}

/** A read-only legacy block editor over stored element JSON (a list); none for any other body. Throws on unreadable elements. */
export function legacyBlockEditorFor(body: string): BlkEditController | null {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return null;
  }
  if (!Array.isArray(value)) return null;
  const editor = new BlkEditController(jsonToCrdtDoc(body), null, { editable: false });
  editor.readContent();
  return editor;
}

const isHeading = (block: BlkBlock) => block.element instanceof ZelTextElement && block.element.level >= 1;

/** What the tree shows of a heading; an unchanged signature means nothing to rebuild. */
const signature = (blocks: readonly BlkBlock[]) => blocks.map((b) => `${b.element?.level ?? 0}\u0000${b.element?.getText() ?? ''}`).join('\u0001');

export class OutlineController extends MvcController {
  /** The outline list's own scroll position, kept across rebuilds of the tree view. */
  readonly scroll = { top: 0 };
  headings: BlkBlock[] = [];
  roots: OutlineTreeNode[] = [];
  visible: OutlineTreeNode[] = [];
  editController: BlkEditController | null = null;
  private stopListening: (() => void) | null = null;
  private builtFrom: { blocks: readonly BlkBlock[]; signature: string } | null = null;

  setEditController(controller: BlkEditController | null): void {
    this.stopListening?.();
    this.stopListening = null;
    this.editController = controller;
    this.builtFrom = null;
    if (controller) this.stopListening = controller.addListener(() => this.onTitleUpdate());
    this.onTitleUpdate();
  }

  /** The legacy editor notifies on caret moves too: the tree is rebuilt only when its headings changed. */
  onTitleUpdate(): void {
    const controller = this.editController;
    if (!controller) return;
    const headings = controller.blkTree.blocks.filter(isHeading);
    const sig = signature(headings);
    const same = this.builtFrom !== null && this.builtFrom.signature === sig && this.builtFrom.blocks.length === headings.length
      && headings.every((b, i) => b === this.builtFrom!.blocks[i]);
    if (same) return;
    this.headings = headings;
    this.builtFrom = { blocks: headings, signature: sig };
    this.buildOutlineTree();
  }

  /** A heading's parent is the latest earlier heading of a lower level; expansion is kept by block. */
  buildOutlineTree(): void {
    const expanded = new Set(this.visible.filter((n) => n.expanded).map((n) => n.block));
    const roots: OutlineTreeNode[] = [];
    // levels rise strictly along the stack, so its top after popping is the latest lower heading
    const open: OutlineTreeNode[] = [];
    for (const block of this.headings) {
      const node = new OutlineTreeNode(block, expanded.has(block));
      while (open.length > 0 && open[open.length - 1].level >= node.level) open.pop();
      const parent = open.at(-1);
      if (parent) {
        node.depth = parent.depth + 1;
        parent.children.push(node);
      } else roots.push(node);
      open.push(node);
    }
    this.roots = roots;
    this.buildExpandedList();
  }

  /** Depth-first, leaving out the children of collapsed entries. */
  buildExpandedList(): void {
    const out: OutlineTreeNode[] = [];
    const walk = (nodes: readonly OutlineTreeNode[]) => {
      for (const node of nodes) {
        out.push(node);
        if (node.expanded) walk(node.children);
      }
    };
    walk(this.roots);
    this.visible = out;
    this.updateView();
  }

  toggle(node: OutlineTreeNode): void {
    node.expanded = !node.expanded;
    this.buildExpandedList();
  }

  /** The legacy editor scrolled to the heading, its caret at the heading's end. */
  jumpTo(node: OutlineTreeNode): void {
    const controller = this.editController;
    if (!controller) return;
    const index = controller.blkTree.blocks.indexOf(node.block);
    if (index < 0) return;
    controller.jumpToLine(index);
    controller.updateCursor({ blockIndex: index, offset: controller.blockLength(index) }, true);
  }

  override dispose(): void {
    this.stopListening?.();
    this.stopListening = null;
    this.editController = null;
    super.dispose();
  }
}
