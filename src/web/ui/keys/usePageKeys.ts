// The keys of a page that answers some of its own (a wizard's arrows, Escape). The page takes the focus
// when it is shown and keeps the keys while nothing holds the focus: a focused control that went away with
// its step, a dialog that closed, or a press outside every control leaves the focus on the document body.
import { useEffect, useRef, type RefObject } from 'react';
import { SurfaceStack } from '../overlay/surfaceStack';

export function usePageKeys<T extends HTMLElement>(onKey: (e: KeyboardEvent) => void): RefObject<T | null> {
  const page = useRef<T>(null);
  const handler = useRef(onKey);
  handler.current = onKey;
  useEffect(() => page.current?.focus({ preventScroll: true }), []);
  useEffect(() => {
    const onDocumentKey = (e: KeyboardEvent) => {
      // An open dialog or menu has the keys, not the page beneath it.
      if (SurfaceStack.instance.anyOpen) return;
      const inPage = e.target instanceof Node && page.current?.contains(e.target);
      if (inPage || e.target === document.body) handler.current(e);
    };
    document.addEventListener('keydown', onDocumentKey);
    return () => document.removeEventListener('keydown', onDocumentKey);
  }, []);
  return page;
}
