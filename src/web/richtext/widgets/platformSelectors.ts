// The editing commands the platform's text input names, as selectors ("deleteWordBackward:" …): the browser names
// them in its input events, which arrive without a key the shortcut manager could read (a phone keyboard's delete,
// the system's word and line deletes). Moves work in a read-only editor; edits only while it can be edited.
import type { ZelkRichTextController } from '../../../common/richtext/controller/zelkRichTextController';
import { deleteInView, deleteToward } from '../../../common/richtext/controller/hiddenContentDeletion';
import { copyFromMenu, pasteFromMenu, type ViewPasteOptions } from './viewClipboard';
import { selectAllInView, type ViewCaretMoves } from './viewKeyboard';

export interface PlatformSelectorView extends ViewCaretMoves {
  goalX: number | null;
  scrollToDocumentBoundary(end: boolean): void;
  scrollPage(down: boolean): void;
  requestReveal(): void;
}

type Action = (c: ZelkRichTextController, v: PlatformSelectorView, paste: ViewPasteOptions | undefined) => boolean | Promise<unknown>;

const done = (run: (c: ZelkRichTextController, v: PlatformSelectorView) => void): Action => (c, v) => { run(c, v); return true; };
/** A horizontal move: it forgets the goal x of vertical moves. */
const across = (run: (c: ZelkRichTextController) => void): Action => (c, v) => { run(c); v.goalX = null; return true; };

const moves: [string[], Action][] = [
  [['copy:'], (c) => copyFromMenu(c, false)],
  [['selectAll:'], done((c) => selectAllInView(c))],
  [['moveLeft:', 'moveBackward:'], across((c) => c.moveCaretBackward(false))],
  [['moveRight:', 'moveForward:'], across((c) => c.moveCaretForward(false))],
  [['moveLeftAndModifySelection:', 'moveBackwardAndModifySelection:'], across((c) => c.moveCaretBackward(true))],
  [['moveRightAndModifySelection:', 'moveForwardAndModifySelection:'], across((c) => c.moveCaretForward(true))],
  [['moveUp:'], done((c, v) => { if (!v.moveLine(false, false)) c.moveCaretVertical(false, false); })],
  [['moveDown:'], done((c, v) => { if (!v.moveLine(true, false)) c.moveCaretVertical(true, false); })],
  [['moveUpAndModifySelection:'], done((c, v) => { if (!v.moveLine(false, true)) c.moveCaretVertical(false, true); })],
  [['moveDownAndModifySelection:'], done((c, v) => { if (!v.moveLine(true, true)) c.moveCaretVertical(true, true); })],
  [['moveWordLeft:'], across((c) => c.moveCaretByWord(false, false))],
  [['moveWordRight:'], across((c) => c.moveCaretByWord(true, false))],
  [['moveWordLeftAndModifySelection:'], across((c) => c.moveCaretByWord(false, true))],
  [['moveWordRightAndModifySelection:'], across((c) => c.moveCaretByWord(true, true))],
  // line ends are the block's: the platform's line is not the editor's visual line
  [['moveToBeginningOfParagraph:', 'moveToLeftEndOfLine:'], across((c) => c.moveCaretToBlockBoundary(false, false))],
  [['moveToEndOfParagraph:', 'moveToRightEndOfLine:'], across((c) => c.moveCaretToBlockBoundary(true, false))],
  [['moveParagraphBackwardAndModifySelection:', 'moveToLeftEndOfLineAndModifySelection:'], across((c) => c.moveCaretToBlockBoundary(false, true))],
  [['moveParagraphForwardAndModifySelection:', 'moveToRightEndOfLineAndModifySelection:'], across((c) => c.moveCaretToBlockBoundary(true, true))],
  [['moveToBeginningOfDocument:'], across((c) => c.moveCaretToDocumentBoundary(false, false))],
  [['moveToEndOfDocument:'], across((c) => c.moveCaretToDocumentBoundary(true, false))],
  [['moveToBeginningOfDocumentAndModifySelection:'], across((c) => c.moveCaretToDocumentBoundary(false, true))],
  [['moveToEndOfDocumentAndModifySelection:'], across((c) => c.moveCaretToDocumentBoundary(true, true))],
  [['scrollToBeginningOfDocument:'], (_c, v) => { v.scrollToDocumentBoundary(false); return false; }],
  [['scrollToEndOfDocument:'], (_c, v) => { v.scrollToDocumentBoundary(true); return false; }],
  [['scrollPageUp:'], (_c, v) => { v.scrollPage(false); return false; }],
  [['scrollPageDown:'], (_c, v) => { v.scrollPage(true); return false; }],
  [['pageUpAndModifySelection:'], done((_c, v) => v.movePage(false, true))],
  [['pageDownAndModifySelection:'], done((_c, v) => v.movePage(true, true))],
  [['cancelOperation:'], done((c) => c.setCompositionState(null))],
];

const edits: [string[], Action][] = [
  [['deleteBackward:'], done((c, v) => deleteInView(c, v.outline, false))],
  [['deleteForward:'], done((c, v) => deleteInView(c, v.outline, true))],
  [['deleteWordBackward:'], done((c, v) => deleteToward(c, v.outline, false, () => c.moveCaretByWord(false, true)))],
  [['deleteWordForward:'], done((c, v) => deleteToward(c, v.outline, true, () => c.moveCaretByWord(true, true)))],
  [['deleteToBeginningOfLine:'], done((c, v) => deleteToward(c, v.outline, false, () => c.moveCaretToBlockBoundary(false, true)))],
  [['deleteToEndOfLine:'], done((c, v) => deleteToward(c, v.outline, true, () => c.moveCaretToBlockBoundary(true, true)))],
  [['cut:'], (c, _v, paste) => copyFromMenu(c, true, paste)],
  [['paste:'], (c, v, paste) => { v.requestReveal(); return pasteFromMenu(c, paste); }],
  [['insertTab:'], done((c) => c.moveTableCell(true))],
  [['insertBacktab:'], done((c) => c.moveTableCell(false))],
];

const byName = (rows: [string[], Action][]) => new Map(rows.flatMap(([names, action]) => names.map((n) => [n, action] as const)));
const moveActions = byName(moves);
const editActions = byName(edits);

/**
 * Runs a selector: true when it was handled at once, a promise for one that finishes later (clipboard), false for
 * one that changes no text and selection (a scroll) or that the editor does not know or may not run read-only.
 */
export function performPlatformSelector(name: string, c: ZelkRichTextController, v: PlatformSelectorView,
  paste: ViewPasteOptions | undefined): boolean | Promise<unknown> {
  const action = moveActions.get(name) ?? (c.canEdit ? editActions.get(name) : undefined);
  return action ? action(c, v, paste) : false;
}
