// A count that surfaces placed against the screen read to be placed again.
import { useLayoutEffect, useReducer } from 'react';

/** Changes whenever the visible part of the window does: a resized window, a turned phone, its keyboard shown or hidden. */
export function useVisibleAreaChanges(): number {
  const [changes, changed] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    const view = window.visualViewport;
    window.addEventListener('resize', changed);
    view?.addEventListener('resize', changed);
    view?.addEventListener('scroll', changed);
    return () => {
      window.removeEventListener('resize', changed);
      view?.removeEventListener('resize', changed);
      view?.removeEventListener('scroll', changed);
    };
  }, []);
  return changes;
}
