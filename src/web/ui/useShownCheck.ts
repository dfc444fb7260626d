// Whether the view is still shown, asked by work that ends after an await: what it shows then belongs to that view.
// A kept view that stays mounted while hidden (a tab the user left) is not shown.
import { useCallback, useEffect, useRef } from 'react';

export function useShownCheck(shown = true): () => boolean {
  const mounted = useRef(false);
  const visible = useRef(shown);
  useEffect(() => {
    mounted.current = true;
    return () => { mounted.current = false; };
  }, []);
  useEffect(() => { visible.current = shown; }, [shown]);
  return useCallback(() => mounted.current && visible.current, []);
}
