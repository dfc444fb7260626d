// Controls shown only under the pointer lose it to a menu or dialog they open, which covers them; they stay shown
// while it is open, so that its closing can give the keys back to the control that opened it.
import { useCallback, useState } from 'react';

/** Whether a surface is open, and the runner that marks it so until the surface (with what it leads to) has ended. */
export function useHeldWhileOpen(): [held: boolean, whileOpen: <T>(surface: () => Promise<T>) => Promise<T>] {
  const [held, setHeld] = useState(false);
  const whileOpen = useCallback(async <T,>(surface: () => Promise<T>): Promise<T> => {
    setHeld(true);
    try {
      return await surface();
    } finally {
      setHeld(false);
    }
  }, []);
  return [held, whileOpen];
}
