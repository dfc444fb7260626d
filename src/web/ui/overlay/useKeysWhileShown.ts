// A panel or dialog that takes the keys while it is shown, so that its keys never reach the text behind it.
import { useEffect, type RefObject } from 'react';

/**
 * Focuses the element once shown; put away while it (or nothing) holds the keys, it gives them back to what held
 * them before, when that is still shown. Keys another control took meanwhile stay there.
 */
export function useKeysWhileShown(element: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const before = document.activeElement;
    const own = element.current;
    own?.focus({ preventScroll: true });
    return () => {
      const now = document.activeElement;
      const lost = now === null || now === document.body || own?.contains(now) === true;
      if (lost && before instanceof HTMLElement && before !== document.body && before.isConnected) before.focus({ preventScroll: true });
    };
  }, [element]);
}
