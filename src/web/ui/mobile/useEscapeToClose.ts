// Escape closes the phone sheet or dialog opened last (a phone with a keyboard, or a desktop-sized window).
// A key already handled on its way here, by a field or by one of the design kit's sheets, is left alone.
// The kit's sheets close themselves on Escape, and hear it before anything else does, so they take their
// place in the same order: a kit sheet with a phone sheet or dialog opened over it hands that one the key.
import { useCallback, useEffect, useRef } from 'react';

/** A phone sheet's close, or null for a kit sheet, which closes itself. */
type OpenSheet = { readonly current: (() => void) | null };

const openSheets: OpenSheet[] = [];

function closeLastOnEscape(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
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
 */
export function useKitSheetEscape(open: boolean): (event: KeyboardEvent) => void {
  const self = useRef<OpenSheet>({ current: null }).current;
  useEffect(() => (open ? joinOrder(self) : undefined), [open, self]);
  return useCallback((event: KeyboardEvent) => {
    const close = openSheets.at(-1)?.current;
    if (!close) return;
    // keeps the kit sheet open; the one above it closes, unless the key is still composing text
    event.preventDefault();
    if (!event.isComposing) close();
  }, []);
}
