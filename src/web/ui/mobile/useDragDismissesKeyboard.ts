// A form or list that lets the soft keyboard go once a finger drags it, as a phone's scrolling page does; a tap,
// with the little movement every finger makes, keeps it.
import { useRef, type TouchEvent } from 'react';

/** How far a finger moves before its touch counts as a drag. */
const dragSlopPx = 8;

/** Lets the soft keyboard go: the field that holds the focus gives it up. */
export function dismissKeyboard(): void {
  const el = document.activeElement;
  if (el instanceof HTMLElement && (el.tagName === 'TEXTAREA' || el.tagName === 'INPUT' || el.isContentEditable)) el.blur();
}

export function useDragDismissesKeyboard(): { onTouchStart: (e: TouchEvent) => void; onTouchMove: (e: TouchEvent) => void } {
  const start = useRef<{ x: number; y: number } | null>(null);
  return {
    onTouchStart: (e) => {
      const touch = e.touches[0];
      start.current = touch ? { x: touch.clientX, y: touch.clientY } : null;
    },
    onTouchMove: (e) => {
      const from = start.current;
      const touch = e.touches[0];
      if (!from || !touch || Math.hypot(touch.clientX - from.x, touch.clientY - from.y) <= dragSlopPx) return;
      start.current = null;
      dismissKeyboard();
    },
  };
}
