// Key routing of the map: composition first, then repeats and releases, then the key table.
import type { MindMapController } from './mindMapController';

export interface MindKeyEvent {
  key: string;
  kind: 'down' | 'up' | 'repeat';
  ctrl?: boolean;
  meta?: boolean;
  shift?: boolean;
}

export type KeyResult = 'handled' | 'ignored';

export interface MindKeyView {
  requestFocus(): void;
}

export function onKeyEvent(c: MindMapController, view: MindKeyView, e: MindKeyEvent): KeyResult {
  if (c.hasComposing) {
    if (e.key === 'Enter' || e.key === 'Tab') c.hasComposing = false;
    return 'ignored';
  }
  if (e.kind !== 'down') return e.key === 'Tab' ? 'handled' : 'ignored';
  const editing = c.isEditing;
  const key = e.key.length === 1 ? e.key.toLowerCase() : e.key;
  const mod = !!(e.ctrl || e.meta);
  if (!editing) {
    switch (key) {
      case ' ': c.selectState.selectNode?.showEdit(); return 'handled';
      case 'ArrowLeft': c.toLeft(); return 'handled';
      case 'ArrowRight': c.toRight(); return 'handled';
      case 't': c.toggleTodo(); return 'handled';
    }
  }
  if (key === 'Escape' && editing) { c.closeEdit(); return 'handled'; }
  if (key === 'ArrowUp') { c.toUp(); return 'handled'; }
  if (key === 'ArrowDown') { c.toDown(); return 'handled'; }
  if (key === 'Enter') {
    if (editing) { c.closeEdit(); view.requestFocus(); } else c.addNext();
    return 'handled';
  }
  if (key === 'Tab') {
    if (e.shift) c.toLeft(); else c.addChild();
    return 'handled';
  }
  if (!editing) {
    if (key === 'Delete' || key === 'Backspace') { c.delete(); return 'handled'; }
    if (key === 'c' && mod) { c.copy(); return 'handled'; }
    if (key === 'v' && mod) { void c.paste(); return 'handled'; }
    if (key === 'y' && e.ctrl) { c.redo(); return 'handled'; }
  } else {
    return 'ignored';
  }
  if (key === 'z' && e.ctrl) { c.undo(); return 'handled'; }
  return 'ignored';
}
