// Escape closes the phone sheet or dialog opened last (a phone with a keyboard, or a desktop-sized window).
// A key already handled on its way here, by a field or by one of the design kit's sheets, is left alone.
// The kit's sheets close themselves on Escape, and hear it before anything else does, so they take their
// place in the same order: a kit sheet with a phone sheet or dialog opened over it hands that one the key.
// A held Escape closes one layer: the keydowns the key repeats while held close nothing.
import { useCallback, useEffect, useRef } from 'react';

/** A phone sheet's close, or null for a kit sheet, which closes itself; a kit sheet's own close for the kit sheet under it. */
type OpenSheet = { readonly current: (() => void) | null; readonly kit?: { readonly current: () => void } };

const openSheets: OpenSheet[] = [];

function closeLastOnEscape(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing || event.repeat) return;
  const close = openSheets.at(-1)?.current;
  if (!close) return;
  event.preventDefault();
  close();
}

function joinOrder(entry: OpenSheet): () => void {
  if (openSheets.length === 0) window.addEventListener('keydown', closeLastOnEscape);
  openSheets.push(entry);
  return () => {
    openSheets.splice(openSheets.indexOf(entry), 1);
    if (openSheets.length === 0) window.removeEventListener('keydown', closeLastOnEscape);
  };
}

export function useEscapeToClose(open: boolean, onClose: () => void): void {
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => (open ? joinOrder(close) : undefined), [open]);
}

/**
 * For a kit sheet: its place in the order while it is open, and the handler of the Escape that the kit
 * hands it before it closes. A closing sheet, still fading, has left the order: Escape goes to what lies under it.
 * The kit hands the key to the kit sheet it holds highest, which is still the one under a kit sheet that has
 * just taken its place in the order: that one is closed through `onClose`.
 */
export function useKitSheetEscape(open: boolean, onClose: () => void): (event: KeyboardEvent) => void {
  const kit = useRef(onClose);
  kit.current = onClose;
  const self = useRef<OpenSheet>({ current: null, kit }).current;
  useEffect(() => (open ? joinOrder(self) : undefined), [open, self]);
  return useCallback((event: KeyboardEvent) => {
    if (event.repeat) {
      event.preventDefault();
      return;
    }
    const top = openSheets.at(-1);
    const close = top === self ? null : top?.current ?? top?.kit?.current;
    if (!close) return;
    // keeps the kit sheet open; the one above it closes, unless the key is still composing text
    event.preventDefault();
    if (!event.isComposing) close();
  }, [self]);
}
