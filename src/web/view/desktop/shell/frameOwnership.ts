// What a desktop page frame makes for itself, and when it lets go of it.
import { useEffect, useMemo, useRef } from 'react';
import { GlobalStatusBarController, type SyncQueueSource } from './status/globalStatusBarController';

/** Releases what a frame made once it is gone, after the frame has committed: the view that showed it is
 * removed first, and a remount of the same frame (as development mode does) keeps it. */
export function useReleaseWhenGone<T extends object>(value: T | null, release: (value: T) => void): void {
  const pending = useRef(new Map<T, ReturnType<typeof setTimeout>>());
  const releaser = useRef(release);
  releaser.current = release;
  useEffect(() => {
    if (!value) return undefined;
    const timers = pending.current;
    clearTimeout(timers.get(value));
    timers.delete(value);
    return () => {
      timers.set(value, setTimeout(() => {
        timers.delete(value);
        releaser.current(value);
      }, 0));
    };
  }, [value]);
}

/** The page's status-bar controller, or one the frame makes, owns and disposes when it is no longer used. */
export function useStatusBarController(given: GlobalStatusBarController | undefined, source: SyncQueueSource): GlobalStatusBarController {
  const needsOwn = given === undefined;
  const owned = useMemo(() => (needsOwn ? new GlobalStatusBarController(source) : null), [needsOwn, source]);
  useReleaseWhenGone(owned, (c) => {
    c.onDispose();
    c.dispose();
  });
  return given ?? owned!;
}
