// Backspace and Delete beside collapsed sections: a first press unfolds what it would reach into, so nothing
// hidden is merged or deleted unseen.
import { CodeBlockNode } from '../core/model/codeBlockNode';
import { TextBlockNode } from '../core/model/textBlockNode';
import type { DocumentPosition } from '../core/position/documentPosition';
import { boundOutline } from './blockMoves';
import type { ZelkOutlineController } from './zelkOutlineController';
import type { ZelkRichTextController } from './zelkRichTextController';

export function isAtBlockBoundary(controller: ZelkRichTextController, p: DocumentPosition, forward: boolean): boolean {
  const b = controller.document.blockAt(p.blockIndex);
  if (!b) return false;
  const edge = (length: number) => {
    const o = Math.min(Math.max(p.offset, 0), length);
    return forward ? o >= length : o < 1;
  };
  if (p.path.isBlockText && b instanceof TextBlockNode) return edge(b.length);
  if (p.path.isBlockCode && b instanceof CodeBlockNode) return edge(b.code.length);
  return p.path.isBlockObject;
}

const reveal = (c: ZelkRichTextController, outline: ZelkOutlineController | null) => boundOutline(c, outline)?.expandToRevealSelection(c.selection) ?? false;

/** Deletes a selection, unless it lay hidden: then it is only unfolded. False for no selection or a caret. */
export function deleteActiveSelectionIfAny(c: ZelkRichTextController, outline: ZelkOutlineController | null): boolean {
  const s = c.selection;
  if (!s || s.isCollapsed) return false;
  if (!reveal(c, outline)) c.deleteSelection(s);
  return true;
}

/** Unfolds the collapsed content that a caret at its block's edge would reach into; answers whether it did. */
export function expandHiddenContentAdjacentToSelection(c: ZelkRichTextController, outline: ZelkOutlineController | null, forward: boolean): boolean {
  if (reveal(c, outline)) return true;
  const o = boundOutline(c, outline);
  const s = c.selection;
  if (!o || !s || !s.isCollapsed || !isAtBlockBoundary(c, s.extent, forward)) return false;
  const neighbour = c.document.blockAt(s.extent.blockIndex + (forward ? 1 : -1));
  return neighbour ? o.expandToRevealBlockId(neighbour.id) : false;
}

/** Backspace (forward false) or Delete as the view runs it. */
export function deleteInView(c: ZelkRichTextController, outline: ZelkOutlineController | null, forward: boolean): void {
  if (deleteActiveSelectionIfAny(c, outline) || expandHiddenContentAdjacentToSelection(c, outline, forward)) return;
  if (forward) c.deleteForward();
  else c.deleteBackward();
}

/**
 * Deletes from the caret to where `extend` moves it (a word or the block's boundary); a selection is deleted as it
 * stands, and hidden content beside the caret unfolds instead.
 */
export function deleteToward(c: ZelkRichTextController, outline: ZelkOutlineController | null, forward: boolean, extend: () => void): void {
  if (!c.selection || deleteActiveSelectionIfAny(c, outline) || expandHiddenContentAdjacentToSelection(c, outline, forward)) return;
  extend();
  if (c.selection && !c.selection.isCollapsed) c.deleteSelection();
}
