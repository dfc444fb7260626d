// The keys typed for an open menu while the focus stays elsewhere (in the editor): which the menu takes, and which
// go on to write into the text or move its caret, and so leave the menu.
import { useEffect } from 'react';

/** What a menu reads of a key press, from the focused button or from the window. */
export interface MenuKey {
  readonly key: string;
  /** A key held down: its repeats are the press that opened the menu, and run nothing. */
  readonly repeat?: boolean;
  preventDefault(): void;
}

/** A focused control of its own (a button Tab reached, a field) that a key pressed there belongs to; the editor's input is none. */
const ownsItsKeys = (target: EventTarget | null): boolean =>
  target instanceof Element && target.closest('button, input, select, textarea:not(.zelk-rt-input), [role="menuitem"], [contenteditable]:not([contenteditable="false"])') !== null;

/**
 * A key that writes into the text or deletes from it: a character (Shift for a capital), Tab, Backspace or Delete;
 * with a modifier, Backspace and Delete still delete (a character, a word, a line) and Enter still breaks the line or
 * adds a block, and the editor's undo and redo take typing back or do it again.
 */
const writesText = (e: KeyboardEvent): boolean => {
  const modified = e.ctrlKey || e.metaKey || e.altKey;
  if (e.key === 'Backspace' || e.key === 'Delete') return true;
  if (e.key === 'Enter') return modified || e.shiftKey;
  if ((e.ctrlKey || e.metaKey) && !e.altKey && (e.key.toLowerCase() === 'z' || e.key.toLowerCase() === 'y')) return true;
  return !modified && ([...e.key].length === 1 || e.key === 'Tab');
};

/** A key that moves the caret by a character, a word, a line, a page or to an end; with Shift it widens the range instead. */
const movesCaret = (e: KeyboardEvent): boolean =>
  !e.shiftKey && ['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', 'Home', 'End', 'PageUp', 'PageDown'].includes(e.key);

/**
 * Gives an open menu the keys typed while the focus is elsewhere (a menu that leaves the focus to the editor): those
 * `onKey` takes (a block menu's Escape, bare arrows and Enter) do nothing more in the editor; with a modifier only
 * Escape is offered, the rest stay the editor's (Shift and an arrow widen the range the menu acts on). A key an input
 * method takes is the input method's: the note's own input reports those as 229 without marking them composing. Keys
 * on another control stay its own, so Enter presses the button that Tab moved to. With `onWrite`, a key that goes on
 * to write into the text is told to it first, and so is a paste into the text or a cut from it; with `onCaretMove`, a key
 * that moves the caret away from the range (with or without Ctrl, Alt or Meta) is told to it before it goes on.
 */
export function useMenuKeysElsewhere(open: boolean, box: React.RefObject<HTMLElement | null>, onKey: (e: MenuKey) => boolean,
  onWrite?: () => void, onCaretMove?: () => void): void {
  useEffect(() => {
    if (!open) return;
    const key = (e: KeyboardEvent) => {
      if (e.isComposing || e.keyCode === 229 || box.current?.contains(e.target as Node) || ownsItsKeys(e.target)) return;
      if (onWrite && writesText(e)) {
        onWrite();
        return;
      }
      if (onCaretMove && movesCaret(e)) {
        onCaretMove();
        return;
      }
      if (e.key !== 'Escape' && (e.shiftKey || e.altKey || e.ctrlKey || e.metaKey)) return;
      if (onKey(e)) e.stopPropagation();
    };
    // a paste or a cut by the keyboard (with a modifier) or by the browser's own menu changes the text as typing does
    const clipboard = (e: Event) => {
      if (onWrite && !box.current?.contains(e.target as Node) && !ownsItsKeys(e.target)) onWrite();
    };
    window.addEventListener('keydown', key, true);
    window.addEventListener('paste', clipboard, true);
    window.addEventListener('cut', clipboard, true);
    return () => {
      window.removeEventListener('keydown', key, true);
      window.removeEventListener('paste', clipboard, true);
      window.removeEventListener('cut', clipboard, true);
    };
  }, [open, box, onKey, onWrite, onCaretMove]);
}
