import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './changeNotifier';

/** Rebuilds the calling view whenever `notifier` notifies; answers a counter that changes with it. */
export function useListenable(notifier: ChangeNotifier): number {
  const version = useRef(0);
  const subscribe = useCallback((onChange: () => void) => notifier.addListener(() => {
    version.current++;
    onChange();
  }), [notifier]);
  return useSyncExternalStore(subscribe, () => version.current);
}
