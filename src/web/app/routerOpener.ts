// Opens the page history's locations on the router.
import type { LocationOpener } from '../context/nav/globalRouteHistoryService';
import type { PageParams } from '../context/nav/pageItem';
import { sameValue } from '../context/nav/sameValue';
import { afterSheetsSettle, sheetsAfterMove } from '../ui/mobile/useBackToClose';

/** What the opener needs of the router. */
export interface OpenedRouter {
  readonly state: { readonly location: { readonly pathname: string; readonly search: string; readonly state: unknown } };
  navigate(to: string, options: { state: PageParams | null; replace?: boolean }): Promise<void>;
}

/**
 * Each visit moves the router once its page's module is here and a sheet closed meanwhile has taken its history
 * entry back (that entry's Back, arriving while the router waited, would cancel the move). A visit that a later
 * one overtook while it waited is dropped, so the last visit decides what shows. A visit of the location the
 * router shows, query and all, with the same parameters, still reaches the page (it may have moved on since, as
 * the document workspace does between its documents) but takes the place of the browser's entry rather than
 * adding a second one that Back would leave for the same page. A sheet opened while a visit waits pushes its entry
 * once the visit has moved, above the page it moved to.
 */
export function routerOpener(router: OpenedRouter, loadPagesFor: (path: string) => Promise<unknown>): LocationOpener {
  let latest = 0;
  return (key, params, replace) => {
    const visit = ++latest;
    const move = async () => {
      if (visit !== latest) return;
      const shown = router.state.location;
      const again = shown.pathname + shown.search === key && sameState(shown.state, params);
      await router.navigate(key, { state: params ?? null, replace: replace === true || again });
    };
    sheetsAfterMove(loadPagesFor(key).catch(() => undefined)
      .then(() => new Promise<void>((moved) => afterSheetsSettle(() => void move().catch(() => undefined).finally(moved)))));
  };
}

function sameState(shown: unknown, params: PageParams | undefined): boolean {
  const empty = (value: unknown) => typeof value !== 'object' || value === null || Object.keys(value).length === 0;
  return (empty(shown) && empty(params)) || sameValue(shown, params);
}
