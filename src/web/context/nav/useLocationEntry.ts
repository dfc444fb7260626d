// The router shows a location before the page history takes it in (the browser's Back and Forward are followed in
// a layout effect), so the history's current entry can still be the page left when the new page is first built.
import { useRef } from 'react';
import { NavigationType, useLocation, useNavigationType } from 'react-router';
import { NavigationHelper } from './navigationHelper';
import { isOutsideHistory } from './outsideHistory';
import type { PageItem } from './pageItem';
import { routeParams } from './routeParams';
import { useHistoryState } from './useHistoryState';

/** The history entry of the location the page is drawn for: the one the history is about to step onto, then its current one. */
export function useLocationEntry(): PageItem | undefined {
  const { current } = useHistoryState();
  const location = useLocation();
  const popped = useNavigationType() === NavigationType.Pop;
  const named = useRef<{ key: string; current: PageItem | undefined; entry: PageItem | undefined } | null>(null);
  if (named.current?.key !== location.key) {
    const entry = isOutsideHistory(location.state) ? current
      : NavigationHelper.history.entryFor(NavigationHelper.createPageItem(location.pathname, { params: routeParams('', location.state) }), popped);
    named.current = { key: location.key, current, entry };
  }
  // Once the history has moved onto this location its current entry is the page's, and stays so while a visit the
  // router has not moved to yet (it waits for the page's module) is the next page's.
  if (current !== named.current.current && current?.key === location.pathname) named.current = { key: location.key, current, entry: current };
  return named.current.entry;
}
