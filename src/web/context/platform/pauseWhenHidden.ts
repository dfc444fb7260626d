// A video stops when the page goes to the background (another tab or app, a minimised window), sound and
// all, and does not start again by itself when the page comes back.
import { useEffect, type RefObject } from 'react';

/** Pauses `player()` whenever the page is hidden, until the returned function is called. */
export function pauseWhenHidden(player: () => HTMLMediaElement | null): () => void {
  const changed = () => { if (document.hidden) player()?.pause(); };
  document.addEventListener('visibilitychange', changed);
  return () => document.removeEventListener('visibilitychange', changed);
}

export function usePauseWhenHidden(player: RefObject<HTMLMediaElement | null>): void {
  useEffect(() => pauseWhenHidden(() => player.current), [player]);
}
