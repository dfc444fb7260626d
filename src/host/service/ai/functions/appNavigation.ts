// Routes the app's tools open in the browser windows of a space (with no window open nothing
// happens), and the page the windows show.
import { EventStream, type Listener, type Unsubscribe } from '../../../../common/util/eventStream';

/** Route parameters as the page reads them (ids as text, flags as booleans). */
export type NavigationParams = Record<string, string | boolean>;

export interface NavigationRequest {
  spaceId: string;
  route: string;
  params: NavigationParams;
}

/** The page a window of the space shows now, as the window reports it. */
export interface CurrentPage { path: string; name?: string; params: Record<string, unknown>; state?: Record<string, unknown> }

const requests = new EventStream<NavigationRequest>();
const currentPages = new Map<string, CurrentPage>();

export const AppNavigation = {
  navigate(spaceId: string, route: string, params: NavigationParams = {}): void {
    requests.emit({ spaceId, route, params });
  },

  listen(listener: Listener<NavigationRequest>): Unsubscribe {
    return requests.listen(listener);
  },

  /** The window the user works in last reported its page; the tools read "what is open" from it. */
  setCurrentPage(spaceId: string, page: CurrentPage | null): void {
    if (page === null) currentPages.delete(spaceId);
    else currentPages.set(spaceId, page);
  },

  currentPage(spaceId: string): CurrentPage | null {
    return currentPages.get(spaceId) ?? null;
  },
};
