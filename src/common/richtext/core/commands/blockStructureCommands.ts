// Block moves that carry comment anchors and revision ranges along, indentation, to-dos, quotes and callout variants.
import { BlockAttributes } from '../model/blockAttributes';
import { type BlockNode, BlockType } from '../model/blockNode';
import { CalloutBlockNode } from '../model/calloutBlockNode';
import { CodeBlockNode } from '../model/codeBlockNode';
import type { CommentThread } from '../model/commentThread';
import { RichTextDocument } from '../model/richTextDocument';
import type { RevisionChange } from '../model/revisionChange';
import { TableBlockNode } from '../model/tableBlockNode';
import { TextBlockNode } from '../model/textBlockNode';
import { DocumentPosition } from '../position/documentPosition';
import { DocumentSelection } from '../position/documentSelection';
import type { DocumentSession } from '../transaction/documentSession';
import { blockList, clamp } from './blockEditing';
import { CommandResult, EditorCommand } from './editorCommand';
import { firstTableCellPosition } from './insertBlocksCommand';

/**
 * An anchor stores both a block id and a block index. The id is the key, and the index is brought
 * up to date after a move. Threads whose block is absent from the map, or whose index is
 * unchanged, are returned as plain copies.
 */
function retargetCommentThreads(threads: readonly CommentThread[], map: ReadonlyMap<string, number>): CommentThread[] {
  return threads.map((t) => {
    const index = map.get(t.anchor.blockId);
    if (index === undefined || index === t.anchor.blockIndex) return t.copy();
    return t.copyWith({ anchor: t.anchor.copyWith({ blockIndex: index }), messages: t.messages.map((m) => m.copyWith()) });
  });
}

/**
 * Works as `retargetCommentThreads` does, but on the range of a revision; the metadata object is
 * spread so the new change gets its own top-level object.
 */
function retargetRevisionChanges(changes: readonly RevisionChange[], map: ReadonlyMap<string, number>): RevisionChange[] {
  return changes.map((c) => {
    const index = map.get(c.range.blockId);
    if (index === undefined || index === c.range.blockIndex) return c.copy();
    return c.copyWith({ range: c.range.copyWith({ blockIndex: index }), metadata: { ...c.metadata } });
  });
}

/**
 * `s` is where the first moved block ends up, counted after the blocks are taken out. Moving 2 of
 * 5 blocks from 0 to 3 turns A B C D E into C D E A B, and 3 is the largest start allowed because
 * 5 - 2 = 3. Returns null for an empty, out-of-range or pointless move.
 */
function moveBlocksToFinalStart(document: RichTextDocument, count: number, s: number, from: number): { document: RichTextDocument; blocks: BlockNode[] } | null {
  const n = document.blocks.length;
  if (count <= 0 || from < 0 || from >= n || from + count > n || s < 0 || s > n - count || s === from) return null;
  const list = [...blockList(document.blocks)];
  const moved = list.splice(from, count);
  list.splice(s, 0, ...moved);
  // The map covers the whole list, not just the moved blocks, because the blocks between the old
  // and new place shift too. It must be filled after the second splice, or the anchors would get
  // stale indexes.
  const map = new Map<string, number>();
  list.forEach((b, i) => map.set(b.id, i));
  return {
    document: new RichTextDocument(list, document.version, retargetCommentThreads(document.comments, map), retargetRevisionChanges(document.revisions, map)),
    blocks: moved,
  };
}

/**
 * Puts a collapsed caret at the end of text or code, or in the first cell of a table. Whatever
 * yields no such position, callouts included, is selected as an object.
 */
function selectionForMovedBlock(block: BlockNode, i: number): DocumentSelection {
  let p: DocumentPosition | null = null;
  if (block instanceof TextBlockNode) p = DocumentPosition.text(block.id, i, block.plainText.length);
  else if (block instanceof CodeBlockNode) p = DocumentPosition.code(block.id, i, block.code.length);
  else if (block instanceof TableBlockNode) p = firstTableCellPosition(block, i);
  p ??= DocumentPosition.object(block.id, i);
  // For an object the extent moves to offset 1 so the selection covers it; otherwise both ends are
  // the same position, which makes a caret.
  return new DocumentSelection(p, p.path.isBlockObject ? p.copyWith(1) : p);
}

/**
 * `toIndex` is the block's index in the finished list, so it must be below the block count.
 * `MoveBlockRangeCommand` counts its target differently.
 */
export class MoveBlockCommand extends EditorCommand {
  constructor(readonly fromIndex: number, readonly toIndex: number) {
    super();
  }

  get description(): string { return 'moveBlock'; }

  execute(session: DocumentSession): CommandResult {
    const n = session.document.blocks.length;
    if (this.fromIndex < 0 || this.fromIndex >= n || this.toIndex < 0 || this.toIndex >= n || this.toIndex === this.fromIndex) return CommandResult.noChange;
    const m = moveBlocksToFinalStart(session.document, 1, this.toIndex, this.fromIndex);
    if (!m) return CommandResult.noChange;
    session.document = m.document;
    return new CommandResult(selectionForMovedBlock(m.blocks[0], this.toIndex), true,
      { fromIndex: this.fromIndex, toIndex: this.toIndex, blockId: m.blocks[0].id });
  }
}

/**
 * `toIndex` is a gap between blocks in the list as it stands before the move, so it may equal the
 * block count, meaning after the last block.
 */
export class MoveBlockRangeCommand extends EditorCommand {
  constructor(readonly fromIndex: number, readonly count: number, readonly toIndex: number) {
    super();
  }

  get description(): string { return 'moveBlockRange'; }

  execute(session: DocumentSession): CommandResult {
    const n = session.document.blocks.length;
    const { fromIndex: from, count, toIndex: to } = this;
    // A target from `from` up to `from + count` lies inside or at an edge of the range, where the
    // order would not change.
    if (count < 1 || from < 0 || from >= n || to < 0 || to > n || from + count > n || (from <= to && to <= from + count)) return CommandResult.noChange;
    // A move down must subtract the blocks that leave from above the gap: with 5 blocks, moving 2
    // from index 1 to gap 5 gives a final start of 3.
    const finalStartIndex = to < from ? to : to - count;
    const m = moveBlocksToFinalStart(session.document, count, finalStartIndex, from);
    if (!m) return CommandResult.noChange;
    session.document = m.document;
    return new CommandResult(selectionForMovedBlock(m.blocks[0], finalStartIndex), true,
      { fromIndex: from, count, toIndex: to, finalStartIndex, blockIds: Object.freeze(m.blocks.map((b) => b.id)) });
  }
}

/** Rewrites the text blocks of the selected range; the result keeps the session's selection. */
function rewriteSelectedTextBlocks(session: DocumentSession, rewrite: (b: TextBlockNode) => TextBlockNode | null): CommandResult {
  // `rewrite` returns null to leave a block alone. Blocks that are not text blocks are skipped,
  // and if nothing was rewritten the document is not reassigned.
  const s = session.selection;
  if (!s) return CommandResult.noChange;
  // The copy is needed because entries are assigned below and `blockList` may return the
  // document's own array.
  const list = [...blockList(session.document.blocks)];
  let changed = false;
  for (let i = Math.max(0, s.start.blockIndex); i <= s.end.blockIndex && i < list.length; i++) {
    const b = list[i];
    if (!(b instanceof TextBlockNode)) continue;
    const next = rewrite(b);
    if (next) {
      list[i] = next;
      changed = true;
    }
  }
  if (!changed) return CommandResult.noChange;
  session.document = session.document.withBlocks(list);
  return CommandResult.recorded(session.selection);
}

export class IndentCommand extends EditorCommand {
  constructor(readonly delta: number) {
    super();
  }

  get description(): string { return this.delta <= 0 ? 'outdent' : 'indent'; }

  execute(session: DocumentSession): CommandResult {
    if (this.delta === 0) return CommandResult.noChange;
    return rewriteSelectedTextBlocks(session, (b) => {
      const current = b.attrs.indent ?? 0;
      // Indent stays within 0 to 8: a block at 7 with delta 3 goes to 8. One already at the limit
      // returns null, so pressing on at the edge gives no change.
      const next = clamp(current + this.delta, 0, 8);
      return next === current ? null : b.withAttrs(b.attrs.with({ indent: next }));
    });
  }
}

const withChecked = (b: TextBlockNode, checked: boolean) => b.withAttrs(b.attrs.with({ checked }));

export class ToggleTodoCommand extends EditorCommand {
  static readonly instance = new ToggleTodoCommand();
  get description(): string { return 'toggleTodo'; }

  execute(session: DocumentSession): CommandResult {
    return rewriteSelectedTextBlocks(session, (b) => {
      // Each list item flips by itself, so a mixed selection stays mixed. An item without a to-do
      // state first becomes unchecked and keeps its list type.
      if (b.textType === BlockType.listItem) return withChecked(b, b.attrs.checked === null ? false : !b.attrs.checked);
      const a = b.attrs;
      // Other text blocks become unchecked task items. The attributes are listed anew so that a
      // heading's level is not carried into the list item.
      return new TextBlockNode(b.id, BlockType.listItem, b.content, new BlockAttributes({ indent: a.indent, alignment: a.alignment, quoted: a.quoted,
        childNote: a.childNote, anchor: a.anchor, listType: 'task', checked: false }));
    });
  }
}

export class SetTodoCheckedCommand extends EditorCommand {
  constructor(readonly blockIndex: number, readonly checked: boolean) {
    super();
  }

  get description(): string { return 'setTodoChecked'; }

  execute(session: DocumentSession): CommandResult {
    const b = session.document.blockAt(this.blockIndex);
    // An item counts as a to-do by its 'task' list type or by a non-null checked state, which lets
    // ordered items with a checkbox through.
    if (!(b instanceof TextBlockNode) || b.textType !== BlockType.listItem || (b.attrs.listType !== 'task' && b.attrs.checked === null)) return CommandResult.noChange;
    if (b.attrs.checked === this.checked) return CommandResult.noChange;
    session.document = session.document.replaceBlockAt(this.blockIndex, withChecked(b, this.checked));
    return CommandResult.recorded(null);
  }
}

export class ToggleQuoteCommand extends EditorCommand {
  static readonly instance = new ToggleQuoteCommand();
  get description(): string { return 'toggleQuote'; }

  execute(session: DocumentSession): CommandResult {
    const s = session.selection;
    if (!s) return CommandResult.noChange;
    const texts: TextBlockNode[] = [];
    for (let i = Math.max(0, s.start.blockIndex); i <= s.end.blockIndex; i++) {
      const b = session.document.blockAt(i);
      if (b instanceof TextBlockNode) texts.push(b);
    }
    // One decision is made for the whole selection before any block changes. Quoting is removed
    // only if every text block is already quoted; a mixed selection becomes fully quoted.
    const quote = !(texts.length > 0 && texts.every((b) => b.textType === BlockType.quote || b.attrs.quoted === true));
    // A block can be a quote by type or by flag. The type is turned into paragraph either way,
    // which leaves the flag as the sole mark and lets null clear it.
    return rewriteSelectedTextBlocks(session, (b) => new TextBlockNode(b.id, b.textType === BlockType.quote ? BlockType.paragraph : b.textType, b.content,
      b.attrs.with({ quoted: quote ? true : null })));
  }
}

export class SetCalloutVariantCommand extends EditorCommand {
  constructor(readonly variant: string, readonly blockIndex: number) {
    super();
  }

  get description(): string { return 'setCalloutVariant'; }

  execute(session: DocumentSession): CommandResult {
    const v = CalloutBlockNode.normalizeVariant(this.variant);
    const b = session.document.blockAt(this.blockIndex);
    // Both sides are normalized before comparing, so another spelling of the current variant is no
    // change.
    if (!(b instanceof CalloutBlockNode) || CalloutBlockNode.normalizeVariant(b.variant) === v) return CommandResult.noChange;
    session.document = session.document.replaceBlockAt(this.blockIndex, b.copyWith({ variant: v }));
    return CommandResult.recorded(null);
  }
}
