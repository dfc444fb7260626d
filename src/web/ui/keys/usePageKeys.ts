// The keys of a page that answers some of its own (a wizard's arrows, Escape). The page takes the focus
// when it is shown and keeps the keys while nothing holds the focus: a focused control that went away with
// its step, a dialog that closed, or a press outside every control leaves the focus on the document body.
import { useEffect, useRef, type RefObject } from 'react';
import { SurfaceStack } from '../overlay/surfaceStack';
import { claimViewKeys } from './viewKeyClaim';

/** `claims`: the keys the page answers that an app-wide shortcut would otherwise take as well (Alt with an arrow). */
export function usePageKeys<T extends HTMLElement>(onKey: (e: KeyboardEvent) => void, claims: (e: KeyboardEvent) => boolean = () => false): RefObject<T | null> {
  const page = useRef<T>(null);
  const handler = useRef(onKey);
  handler.current = onKey;
  const claimed = useRef(claims);
  claimed.current = claims;
  useEffect(() => page.current?.focus({ preventScroll: true }), []);
  useEffect(() => {
    // An open dialog or menu has the keys, not the page beneath it.
    const forPage = (e: KeyboardEvent) =>
      !SurfaceStack.instance.anyOpen && ((e.target instanceof Node && page.current?.contains(e.target)) || e.target === document.body);
    const onDocumentKey = (e: KeyboardEvent) => {
      if (forPage(e)) handler.current(e);
    };
    // asked from the body too, where the page keeps the keys: any nearer view has answered before
    const releaseClaim = claimViewKeys(document.documentElement, (e) => forPage(e) && claimed.current(e));
    document.addEventListener('keydown', onDocumentKey);
    return () => {
      releaseClaim();
      document.removeEventListener('keydown', onDocumentKey);
    };
  }, []);
  return page;
}
