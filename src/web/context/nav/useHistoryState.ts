/*
 * Lets components follow the page history, which changes outside React.
 */
import { useSyncExternalStore } from 'react';
import { NavigationHelper } from './navigationHelper';

/**
 * React compares snapshots by identity, so a growing number signals changes that the same history
 * object would hide.
 */
let version = 0;
NavigationHelper.history.addListener(() => { version++; });

/** Re-renders on every change of the window's page history. */
export function useHistoryState() {
  useSyncExternalStore((notify) => NavigationHelper.history.addListener(notify), () => version);
  const history = NavigationHelper.history;
  return { canBack: history.canBack, canForward: history.canForward, current: history.current };
}
