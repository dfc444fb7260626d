// Closing a desktop page by its own control: back onto the entry below it, or, where the window opened the page
// first, onto a page of the app in its place, since stepping back from there would leave the app.
import { useCallback } from 'react';
import { useNavigate } from 'react-router';
import { NavigationHelper } from './navigationHelper';
import { locationPath } from './pageItem';
import { routerCanGoBack } from './useRouterCanGoBack';

/** Closes the shown page; `fallbackRoute` takes its place when nothing of this window's router lies below it. */
export function useClosePage(fallbackRoute: string): () => void {
  const navigate = useNavigate();
  return useCallback(() => {
    if (routerCanGoBack()) {
      void navigate(-1);
      return;
    }
    // The closed page leaves the page history as well, so that 后退 does not open it again.
    const shown = NavigationHelper.history.current;
    if (shown && locationPath(shown.key) === window.location.pathname) NavigationHelper.history.remove(shown);
    void navigate(fallbackRoute, { replace: true });
  }, [navigate, fallbackRoute]);
}
