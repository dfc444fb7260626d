import type { CanvasController } from '../../common/draw/canvas/canvasController';
import type { FrameTicker } from '../../common/draw/canvas/flingMotion';
import type { PointerKind } from '../../common/draw/tools/canvasEvent';
import type { Offset } from '../../common/draw/utils/geometry';

export function pointerKindOf(type: string): PointerKind {
  return type === 'mouse' || type === 'touch' ? type : type === 'pen' ? 'stylus' : 'unknown';
}

/** A dialog laid over the board (the text edit's colour picker) keeps its keys to itself. */
export function isInDialog(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('[role="dialog"]') !== null;
}

/** Frame callbacks of the browser, for the fling. */
export const animationFrames: FrameTicker = {
  start(onFrame) {
    let id = requestAnimationFrame(function frame() {
      id = requestAnimationFrame(frame);
      onFrame();
    });
    return () => cancelAnimationFrame(id);
  },
};

/**
 * Keyboard commands of the board (Ctrl is Control or Command; Shift matters only for G); answers
 * whether the key was used. Held keys do not repeat commands.
 */
export function handleBoardKey(c: CanvasController, e: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'shiftKey'> & { repeat?: boolean }): boolean {
  if (e.repeat) return false;
  const mod = e.ctrlKey || e.metaKey;
  const key = e.key.toLowerCase();
  // During an edit every key but Escape belongs to the text field.
  if (c.editingTextId !== null || c.editingShapeLabelId !== null) {
    if (key !== 'escape') return false;
    if (c.editingTextId !== null) c.endTextEditing(undefined, false);
    else c.endShapeLabelEditing();
    return true;
  }
  const step = mod ? 10 : 1;
  const moves: Record<string, Offset> = { arrowleft: { dx: -step, dy: 0 }, arrowright: { dx: step, dy: 0 }, arrowup: { dx: 0, dy: -step }, arrowdown: { dx: 0, dy: step } };
  if (moves[key] && c.state.selectedIds.size > 0) {
    c.moveSelected(moves[key]);
    return true;
  }
  if (key === 'delete' || key === 'backspace') { c.removeSelected(); return true; }
  if (key === 'escape') { c.deselectAll(); return true; }
  if (!mod) return false;
  if (key === 'z') { c.undo(); return true; }
  if (key === 'y') { c.redo(); return true; }
  if (key === 'c') { c.copySelected(); return true; }
  if (key === 'x') { c.cutSelected(); return true; }
  if (key === 'v') { c.paste(); return true; }
  if (key === 'd') { c.duplicateSelected(); return true; }
  if (key === 'a') { c.setSelection(c.elements.map((x) => x.id)); return true; }
  if (key === 'g') { if (e.shiftKey) c.ungroupSelected(); else c.groupSelected(); return true; }
  if (key === ']') { c.bringSelectedToFront(); return true; }
  if (key === '[') { c.sendSelectedToBack(); return true; }
  return false;
}
