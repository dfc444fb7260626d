// Leaving a note's phone page: a note left empty is deleted, any other is saved. Empty means nothing was
// written and the stored content was read: a note whose content did not load is never deleted.
import type { ZelkDrawContentController } from '../../../../common/draw/drawboard/zelkDrawContentController';
import { DrawboardMessages } from '../../../../common/draw/drawboard/drawboardContent';
import { isRichTextDocumentEmpty } from '../../../../common/editor/richTextDocumentMeasure';
import { ZelkMindContentController } from '../../desktop/editor/mindmap/zelkMindContentController';
import type { NoteContentController } from '../../desktop/editor/useContentController';

/** Read before the editor closes, while its document is still there. */
export function isNoteContentEmpty(controller: NoteContentController): boolean {
  if (controller.loadError || controller.title.trim() !== '') return false;
  if (controller instanceof ZelkMindContentController) {
    // the stored map that could not be read is still there, whatever the new one in its place shows
    if (controller.standsInForUnreadableContent) return false;
    // one node without text (blanks are text the user typed): a map with children under an empty root holds something
    const nodes = controller.mindMap?.getContent().nodes ?? null;
    return nodes !== null && nodes.length === 1 && (nodes[0].content ?? '') === '';
  }
  const editor = controller.bootstrap?.controller;
  return editor !== undefined && isRichTextDocumentEmpty(editor.document.blocks);
}

/** Read before the board closes: an open board with no title and nothing drawn. One loading or not loaded is kept. */
export function isDrawboardEmpty(board: ZelkDrawContentController): boolean {
  if ((board.provider.content?.title ?? '').trim() !== '') return false;
  return board.isDocumentReady && !board.isDisposed && !board.isLoading && !board.loadFailed && !board.hasEffectiveContent;
}

/**
 * Closes the editor (which saves what is unsaved, flushing a mind map's pending cache write), then deletes
 * the note when it was left empty. `left` tells a real leave of the page from a rebuild of the same page.
 */
export async function leaveMobileNote(controller: NoteContentController | ZelkDrawContentController, noteId: string, left: () => boolean,
  deleteNote: (uuid: string) => Promise<void>): Promise<void> {
  const isBoard = 'canvasController' in controller;
  const empty = isBoard ? isDrawboardEmpty(controller) : isNoteContentEmpty(controller);
  // the phone leaves a board through the board's own save, whose failure it tells as that save does
  await (isBoard ? controller.close(DrawboardMessages.saveFailed) : controller.close());
  if (!empty || !left()) return;
  // The page does not follow another window's saves: a note written there meanwhile is not empty. Unknown, it is kept.
  if (await (controller.provider.storedElsewhere?.() ?? Promise.resolve(false)).catch(() => true)) return;
  await deleteNote(noteId).catch((error: unknown) => console.error(`处理笔记退出失败: ${error instanceof Error ? error.message : String(error)}`));
}
