import { useEffect, useState } from 'react';
import { loadWithRetries } from './loadWithRetries';

/**
 * Whether a part loaded on demand (a typesetter, a highlighter) is in; the first view that asks starts its load and
 * repaints once it is in. A failed load leaves the view as it is; the next view that asks tries again. A view that
 * does not need it now (`needed` false) loads nothing.
 */
export function useLoadedOnDemand(loaded: () => boolean, load: () => Promise<void>, needed = true): boolean {
  const [ready, setReady] = useState(loaded);
  useEffect(() => {
    if (ready || !needed) return;
    let live = true;
    load().then(() => { if (live) setReady(true); }, () => undefined);
    return () => { live = false; };
  }, [ready, load, needed]);
  return ready;
}

/**
 * Runs `load` once and keeps its answer for every later call. A failed load (the host out of reach) is asked for
 * again a few times first, and tried anew at the next call once those failed too.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => (loading ??= loadWithRetries(load).catch((error: unknown) => {
    loading = null;
    throw error;
  }));
}
