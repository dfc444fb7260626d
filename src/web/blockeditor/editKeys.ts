// Hardware keys of the block editor: caret moves, deletion, Enter, clipboard, block kinds, undo and redo.
import type { BlkEditController } from '../../common/blockeditor/editor/crdt/blkEditController';

export type KeyResult = 'handled' | 'ignored' | 'skipRemaining';

export interface KeyActions {
  /** Runs after an Enter, once the new layout is on screen. */
  afterEnter(): void;
}

const EDITING_KEYS = new Set(['Backspace', 'Enter', 'ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', 'PageUp', 'PageDown', 'Home', 'End', 'Delete', 'NumpadEnter']);

function digit(code: string): number | null {
  const m = /^(?:Digit|Numpad)([0-9])$/.exec(code);
  return m === null ? null : Number(m[1]);
}

/** The character a letter or digit key gives on its own. */
function plainCharacter(code: string): string | null {
  const m = /^(?:Key([A-Z])|(?:Digit|Numpad)([0-9]))$/.exec(code);
  return m === null ? null : (m[1] ?? m[2]).toLowerCase();
}

/**
 * A character typed with AltGr ("{" on a German layout, "Ł" on a Polish one): the browser reports AltGr as
 * Ctrl+Alt, but the key is text, which comes as an input event. A key that gives its own letter or digit
 * (Ctrl+Alt+K where the system reports it as AltGr) types nothing and stays a shortcut.
 */
export function isAltGraphText(event: KeyboardEvent): boolean {
  return event.getModifierState('AltGraph') && [...event.key].length === 1 && event.key.toLowerCase() !== plainCharacter(event.code);
}

/** Select all leaves the caret and the view where they are. */
export function isSelectAllKey(event: KeyboardEvent): boolean {
  return event.code === 'KeyA' && (event.ctrlKey || event.metaKey);
}

/** One key-down; Ctrl stands for Control or Meta alike. */
export function onKeyEvent(event: KeyboardEvent, c: BlkEditController, actions: KeyActions): KeyResult {
  if (event.isComposing || c.hasComposing) return 'skipRemaining';
  if (isAltGraphText(event)) return 'ignored';
  const ctrl = event.ctrlKey || event.metaKey;
  const { shiftKey: shift, altKey: alt, code, key } = event;
  const editing = (f: () => void) => {
    if (c.editable) f();
    return 'handled' as const;
  };
  const n = digit(code);
  switch (true) {
    case code === 'Tab': return editing(() => (shift ? c.removeIndent() : c.addIndent()));
    case isSelectAllKey(event): c.selectAll(); return 'handled';
    case code === 'PageDown': c.toPage(1, shift); return 'handled';
    case code === 'PageUp': c.toPage(-1, shift); return 'handled';
    case code === 'Home': c.toHome(shift); return 'handled';
    case code === 'End': c.toEnd(shift); return 'handled';
    case code === 'ArrowLeft': c.toLeft(shift); return 'handled';
    case code === 'ArrowRight': c.toRight(shift); return 'handled';
    case code === 'ArrowUp': c.toUp(shift); return 'handled';
    case code === 'ArrowDown': c.toDown(shift); return 'handled';
    case code === 'Backspace' || code === 'Delete': return editing(() => c.delete(code === 'Backspace'));
    case key === 'Backspace': return editing(() => c.delete(true));
    case code === 'Enter' || code === 'NumpadEnter' || key === 'Enter':
      return editing(() => {
        if (ctrl && shift) c.addTextBlockBefore();
        else if (ctrl) c.addTextBlock();
        else if (!c.enterReject) c.enter();
        actions.afterEnter();
      });
    // Copy, cut and paste are left to the browser's clipboard events, which carry the clipboard data.
    case (code === 'KeyC' || code === 'KeyX' || code === 'KeyV') && ctrl: return 'ignored';
    case n !== null && n >= 1 && n <= 6 && ctrl: return editing(() => c.setTextLevel(n));
    case n === 7 && ctrl: return editing(() => c.setTextLevel(0));
    case n === 8 && ctrl: return editing(() => c.changeTextToQuote());
    case n === 9 && ctrl: return editing(() => c.openDialog('formula'));
    case (code === 'KeyT' || code === 'Numpad0') && ctrl && shift: return editing(() => c.openDialog('table'));
    case code === 'KeyZ' && ctrl: return editing(() => c.undo());
    case code === 'KeyY' && ctrl: return editing(() => c.redo());
    case code === 'KeyK' && ctrl && alt: return editing(() => c.toggleCode());
    case code === 'KeyL' && ctrl && shift: return editing(() => c.openDialog('link'));
    case code === 'KeyI' && ctrl: return editing(() => c.setItemType('li'));
    case code === 'KeyT' && ctrl: return editing(() => c.setItemType('check'));
    default: return EDITING_KEYS.has(key) || EDITING_KEYS.has(code) ? 'handled' : 'ignored';
  }
}
