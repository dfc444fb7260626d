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

const noAction = () => undefined;

/** What the map does for the key: an action when it handles the key, none when the key travels on. Changes nothing. */
export function mindKeyAction(c: MindMapController, view: MindKeyView, e: MindKeyEvent): (() => void) | undefined {
  if (c.hasComposing) return undefined;
  if (e.kind !== 'down') return e.key === 'Tab' ? noAction : undefined;
  const editing = c.isEditing;
  const key = e.key.length === 1 ? e.key.toLowerCase() : e.key;
  const mod = !!(e.ctrl || e.meta);
  if (!editing) {
    switch (key) {
      case ' ': return () => c.selectState.selectNode?.showEdit();
      case 'ArrowLeft': return () => c.toLeft();
      case 'ArrowRight': return () => c.toRight();
      case 't': return () => c.toggleTodo();
    }
  }
  if (key === 'Escape' && editing) return () => c.closeEdit();
  if (key === 'ArrowUp') return () => c.toUp();
  if (key === 'ArrowDown') return () => c.toDown();
  if (key === 'Enter') return editing ? () => { c.closeEdit(); view.requestFocus(); } : () => c.addNext();
  if (key === 'Tab') return e.shift ? () => c.toLeft() : () => c.addChild();
  if (editing) return undefined;
  if (key === 'Delete' || key === 'Backspace') return () => c.delete();
  if (key === 'c' && mod) return () => c.copy();
  if (key === 'v' && mod) return () => { void c.paste(); };
  if (key === 'y' && e.ctrl) return () => c.redo();
  if (key === 'z' && e.ctrl) return () => c.undo();
  return undefined;
}

/**
 * Whether the key is the map's, so that nothing else (the app's shortcuts, the browser) takes it: a key it acts on,
 * and a repeat of one whose press it acts on, which the map holds back doing nothing, as a held key acts once.
 */
export function isMindKey(c: MindMapController, view: MindKeyView, e: MindKeyEvent): boolean {
  return mindKeyAction(c, view, e.kind === 'repeat' ? { ...e, kind: 'down' } : e) !== undefined;
}

export function onKeyEvent(c: MindMapController, view: MindKeyView, e: MindKeyEvent): KeyResult {
  // the input method finishes its composition with Enter or Tab, which the map leaves to it
  if (c.hasComposing && (e.key === 'Enter' || e.key === 'Tab')) {
    c.hasComposing = false;
    return 'ignored';
  }
  const action = mindKeyAction(c, view, e);
  action?.();
  return action ? 'handled' : 'ignored';
}
