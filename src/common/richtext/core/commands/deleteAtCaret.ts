// Backspace and Delete: one unit before or after a collapsed caret, joins at block edges.
import { characterStart, nextCharacter, previousCharacter } from '../../../util/characterBoundary';
import type { BlockNode } from '../model/blockNode';
import { CalloutBlockNode } from '../model/calloutBlockNode';
import { CodeBlockNode } from '../model/codeBlockNode';
import { inlinePlainText, mergeAdjacentTextRuns } from '../model/inlineNode';
import { paragraph, TextBlockNode } from '../model/textBlockNode';
import { DocumentPosition } from '../position/documentPosition';
import type { DocumentSelection } from '../position/documentSelection';
import type { DocumentSession } from '../transaction/documentSession';
import {
  blockLength, caret, caretAtBlockEndOrLastCell, caretAtBlockStartOrFirstCell, clamp, isNonTextBlock, objectSelection, replaceBlock,
  replaceBlocks, type TextLikeBlock,
} from './blockEditing';
import { deleteCalloutRange, deleteObjectBlock, DeleteSelectionCommand } from './deleteSelectionCommand';
import { CommandResult } from './editorCommand';
import { deleteInline } from './inlineEditing';
import { deleteTableCellInlineRange, tableCellTargetFromPosition } from './tableCellEditing';

export type Direction = 'backward' | 'forward';

/** A character taken whole by one deletion: it holds a unit outside the basic plane, a joiner or a variation selector. */
function takenWhole(character: string): boolean {
  // The scan goes by code unit, so either half of a surrogate pair is enough to match. For "e"
  // with a combining accent the units are 0x65 and 0x301, and the result is false.
  for (let i = 0; i < character.length; i++) {
    const u = character.charCodeAt(i);
    if ((u >= 0xd800 && u <= 0xdfff) || u === 0x200d || (u >= 0xfe00 && u <= 0xfe0f)) return true;
  }
  return false;
}

/**
 * The span that one Backspace or Delete removes next to `offset`: one code unit, so a mark or a vowel sign goes
 * without its letter; a character with a unit outside the basic plane (an emoji, a flag, their sequences) goes whole,
 * also when the offset cuts it, so the text stays well-formed. An embed is one unit.
 */
function unitAround(text: string, offset: number, direction: Direction): [number, number] {
  // A start that differs from offset means the caret sits inside a character, and then both
  // directions take that same character. In "a", a surrogate pair and "b" with offset 2, start is
  // 1 and the span is [1, 3].
  const start = characterStart(text, offset);
  const backward = direction === 'backward';
  const [from, to] = start !== offset ? [start, nextCharacter(text, start)]
    : backward ? [previousCharacter(text, offset), offset] : [offset, nextCharacter(text, offset)];
  if (takenWhole(text.slice(from, to))) return [from, to];
  // The offset must be above 0 going backward and below the text length going forward, or this
  // range leaves the text. Both calls in deleteAtCaret check that first.
  return backward ? [offset - 1, offset] : [offset, offset + 1];
}

/**
 * The span found in this string is applied to the block's content unchanged, so both have to count
 * units alike.
 */
function plainOf(block: TextLikeBlock): string {
  return block instanceof CodeBlockNode ? block.code : inlinePlainText(block.content);
}

/**
 * Expects a <= z, both inside the block. The caret lands on a in either direction: removing [2, 3]
 * with Backspace puts it at 2, while Delete normally leaves it where it was.
 */
function deleteTextLikeRange(session: DocumentSession, position: DocumentPosition, block: TextLikeBlock, a: number, z: number): CommandResult {
  if (block instanceof CalloutBlockNode) return deleteCalloutRange(session, position, a, z);
  if (a === z) return CommandResult.noChange;
  replaceBlock(session, position.blockIndex, block instanceof CodeBlockNode
    ? block.withCode(block.code.slice(0, a) + block.code.slice(z))
    : block.withContent(deleteInline(block.content, a, z)));
  return CommandResult.recorded(caret(position.copyWith(a)));
}

/**
 * A paragraph or callout holding only whitespace counts as empty and may be removed by the merges
 * below. In a code block whitespace is content, so only zero length counts.
 */
function isEmptyEditableBlock(block: BlockNode | null): boolean {
  if (block instanceof TextBlockNode || block instanceof CalloutBlockNode) return inlinePlainText(block.content).trim() === '';
  return block instanceof CodeBlockNode && block.code.length === 0;
}

function selectionAtBlockEndOrObject(block: BlockNode, index: number): DocumentSelection {
  const p = caretAtBlockEndOrLastCell(block, index);
  return p ? caret(p) : objectSelection(block.id, index);
}

function selectionAtBlockStartOrObject(block: BlockNode, index: number): DocumentSelection {
  const p = caretAtBlockStartOrFirstCell(block, index);
  return p ? caret(p) : objectSelection(block.id, index);
}

/**
 * Only two blocks of the same class join, and the first one is the base of the result. The
 * returned length is the first block's length before the join, which is where the caret belongs:
 * "ab" and "cd" give "abcd" and 2.
 */
function joined(first: BlockNode | null, second: BlockNode | null): { block: TextLikeBlock; length: number } | null {
  const runs = (a: TextBlockNode | CalloutBlockNode, b: TextBlockNode | CalloutBlockNode) =>
    mergeAdjacentTextRuns([...a.content, ...b.content].map((n) => n.copy()));
  if (first instanceof TextBlockNode && second instanceof TextBlockNode) return { block: first.withContent(runs(first, second)), length: blockLength(first) };
  if (first instanceof CodeBlockNode && second instanceof CodeBlockNode) return { block: first.withCode(first.code + second.code), length: first.code.length };
  if (first instanceof CalloutBlockNode && second instanceof CalloutBlockNode) return { block: first.withContent(runs(first, second)), length: blockLength(first) };
  return null;
}

/**
 * Without a join, a non-text block above receives the selection, and the current block goes only
 * if it is empty. A paragraph below a code block meets neither condition, so nothing changes.
 */
function mergeWithPreviousBlock(session: DocumentSession, p: DocumentPosition): CommandResult {
  const i = p.blockIndex;
  if (i < 1) return CommandResult.noChange;
  const prev = session.document.blockAt(i - 1);
  const cur = session.document.blockAt(i);
  const join = joined(prev, cur);
  if (join) {
    replaceBlocks(session, i - 1, 2, [join.block]);
    // The joined block takes index i - 1, and the position kind has to match the block: code
    // blocks are addressed by a code path, paragraphs and callouts by a text path.
    const at = join.block instanceof CodeBlockNode ? DocumentPosition.code(join.block.id, i - 1, join.length)
      : DocumentPosition.text(join.block.id, i - 1, join.length);
    return CommandResult.recorded(caret(at));
  }
  if (!isNonTextBlock(prev) || !cur) return CommandResult.noChange;
  const s = selectionAtBlockEndOrObject(prev, i - 1);
  if (isEmptyEditableBlock(cur)) {
    replaceBlocks(session, i, 1, []);
    return CommandResult.recorded(s);
  }
  // The document is unchanged here and only the selection moves, so false keeps the step out of
  // the undo history.
  return new CommandResult(s, false);
}

function mergeWithNextBlock(session: DocumentSession, p: DocumentPosition): CommandResult {
  const i = p.blockIndex;
  if (i + 1 >= session.document.blocks.length) return CommandResult.noChange;
  const cur = session.document.blockAt(i);
  const next = session.document.blockAt(i + 1);
  const join = joined(cur, next);
  if (join) {
    replaceBlocks(session, i, 2, [join.block]);
    // The caret's own block is the first of the pair, so its id, index and path stay valid and
    // only the offset changes.
    return CommandResult.recorded(caret(p.copyWith(join.length)));
  }
  if (!cur || !isNonTextBlock(next)) return CommandResult.noChange;
  const empty = isEmptyEditableBlock(cur);
  // Removing the empty block at i shifts the next one down from i + 1 to i, so the selection must
  // already use the later index.
  const s = selectionAtBlockStartOrObject(next, empty ? i : i + 1);
  if (empty) {
    replaceBlocks(session, i, 1, []);
    return CommandResult.recorded(s);
  }
  return new CommandResult(s, false);
}

export function deleteAtCaret(session: DocumentSession, direction: Direction): CommandResult {
  const selection = session.selection;
  if (!selection) return CommandResult.noChange;
  if (!selection.isCollapsed) return new DeleteSelectionCommand(selection).execute(session);
  const p = selection.extent;
  const backward = direction === 'backward';
  // This has to come before the block checks, because p.blockIndex names the whole table and not
  // the text in the cell.
  if (p.path.isTableCellText) {
    const target = tableCellTargetFromPosition(session, p);
    if (!target) return CommandResult.noChange;
    const a = clamp(p.offset, 0, target.textLength);
    // At the edge of a cell nothing happens, so neighbouring cells are never joined.
    if (backward ? a === 0 : a >= target.textLength) return CommandResult.noChange;
    const [from, to] = unitAround(target.plainText, a, direction);
    return deleteTableCellInlineRange(session, p.blockIndex, p.path.tableRowIndex!, p.path.tableColumnIndex!, from, to);
  }
  const b = session.document.blockAt(p.blockIndex);
  if (b && p.path.isBlockObject) return deleteObjectBlock(session, p.blockIndex);
  // Handled before any merge and in both directions, so an empty code block turns into a paragraph
  // with the same id even when it is the first block.
  if (b instanceof CodeBlockNode && b.code.length === 0) {
    replaceBlock(session, p.blockIndex, paragraph(b.id));
    return CommandResult.recorded(caret(DocumentPosition.text(b.id, p.blockIndex, 0)));
  }
  if (!(b instanceof TextBlockNode || b instanceof CodeBlockNode || b instanceof CalloutBlockNode)) return CommandResult.noChange;
  if (b instanceof CalloutBlockNode && !p.path.isBlockText) return CommandResult.noChange;
  const length = blockLength(b);
  const c = clamp(p.offset, 0, length);
  // The offset is clamped, so a stale one past the end acts as the end. In "ab", Delete at 2 finds
  // 2 < 2 false and goes on to join the next block.
  if (backward ? c > 0 : c < length) {
    const [from, to] = unitAround(plainOf(b), c, direction);
    return deleteTextLikeRange(session, p, b, from, to);
  }
  return backward ? mergeWithPreviousBlock(session, p) : mergeWithNextBlock(session, p);
}
