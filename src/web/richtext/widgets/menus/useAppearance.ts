// A floating bar put away (its block or selection out of view) comes back as a new one, its menus closed: a menu
// left open in a hidden bar would still take the arrows and Enter typed into the text.
import { useRef, useState } from 'react';

export interface Appearance {
  /** The key of the bar's content, new for each appearance. */
  readonly key: number;
  readonly shown: () => void;
  readonly hidden: () => void;
}

export function useAppearance(): Appearance {
  const [key, setKey] = useState(0);
  const shown = useRef(false);
  return {
    key,
    shown: () => { shown.current = true; },
    hidden: () => {
      if (!shown.current) return;
      shown.current = false;
      setKey((n) => n + 1);
    },
  };
}
