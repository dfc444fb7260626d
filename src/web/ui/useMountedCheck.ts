// Whether the view is still shown, asked by work that ends after an await: what it shows then belongs to that view.
import { useCallback, useEffect, useRef } from 'react';

export function useMountedCheck(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => { mounted.current = false; };
  }, []);
  return useCallback(() => mounted.current, []);
}
