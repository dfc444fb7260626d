import { useEffect, useReducer, useRef } from 'react';

/** Anything that tells its listeners of a change: the board's controllers and the mind-map notifiers. */
export interface Notifier { addListener(l: () => void): void; removeListener(l: () => void): void }

type Notifiers = readonly (Notifier | null | undefined)[];

function useOnNotified(notifiers: Notifiers, onChange: () => void): void {
  const latest = useRef(onChange);
  latest.current = onChange;
  useEffect(() => {
    const live = notifiers.filter((n) => n != null);
    const changed = () => latest.current();
    for (const n of live) n.addListener(changed);
    // A change between the render and these subscriptions is not missed.
    changed();
    return () => { for (const n of live) n.removeListener(changed); };
    // The notifiers are stable objects of one board.
  }, notifiers);
}

/** Renders again whenever one of the notifiers changes. */
export function useRefreshOn(...notifiers: Notifiers): void {
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  useOnNotified(notifiers, refresh);
}

const sameFields = <T extends object>(a: T, b: T) => (Object.keys(a) as (keyof T)[]).every((k) => Object.is(a[k], b[k]));

/**
 * The fields `read` gives now; the component renders again only when a notifier changes and one of the fields with it,
 * so a view showing a few facts of a board is not drawn again for every change of the board.
 */
export function useNotifiedFields<T extends object>(notifiers: Notifiers, read: () => T): T {
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  const value = read();
  const shown = useRef(value);
  shown.current = value;
  const latestRead = useRef(read);
  latestRead.current = read;
  useOnNotified(notifiers, () => { if (!sameFields(latestRead.current(), shown.current)) refresh(); });
  return value;
}
