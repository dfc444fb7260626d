import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './changeNotifier';

/** Rebuilds the calling view whenever `notifier` notifies; answers a counter that changes with it. */
export function useListenable(notifier: ChangeNotifier): number {
  const subscribe = useCallback((onChange: () => void) => notifier.addListener(onChange), [notifier]);
  // The notifier's own count, so that a notification between this view's render and its subscription still rebuilds it.
  return useSyncExternalStore(subscribe, () => notifier.version);
}
