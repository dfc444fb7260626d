import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './changeNotifier';

const noUnsubscribe = () => undefined;

/** Rebuilds the calling view whenever `notifier` notifies (none: never); answers a counter that changes with it. */
export function useListenable(notifier: ChangeNotifier | null): number {
  const subscribe = useCallback((onChange: () => void) => notifier?.addListener(onChange) ?? noUnsubscribe, [notifier]);
  // The notifier's own count, so that a notification between this view's render and its subscription still rebuilds it.
  return useSyncExternalStore(subscribe, () => notifier?.version ?? 0);
}
