// Whether this window's router holds an earlier entry to go back to. The browser router numbers its entries in
// the history state, and a replaced location keeps the number of the one it replaced, so a page reached by
// replacing the window's first page still has nothing behind it.
import { useLocation } from 'react-router';

export function routerCanGoBack(): boolean {
  return routerEntriesBehind() > 0;
}

/** How many entries of this window's router lie behind the one shown. */
export function routerEntriesBehind(): number {
  const state: unknown = window.history.state;
  const index = typeof state === 'object' && state !== null ? (state as { idx?: unknown }).idx : undefined;
  return typeof index === 'number' && index > 0 ? index : 0;
}

/** `routerCanGoBack`, read again whenever the location changes. */
export function useRouterCanGoBack(): boolean {
  useLocation();
  return routerCanGoBack();
}
