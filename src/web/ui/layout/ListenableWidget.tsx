/*
 * Keeps redrawing to one subtree: the hook ties this component to the notifier, and each render
 * calls the builder afresh.
 */
import type { ReactNode } from 'react';
import type { ChangeNotifier } from '../mvc/changeNotifier';
import { useListenable } from '../mvc/useListenable';

/** Rebuilds `builder` whenever `listenable` notifies. */
export function ListenableWidget({ listenable, builder }: { listenable: ChangeNotifier; builder: () => ReactNode }) {
  useListenable(listenable);
  return <>{builder()}</>;
}
