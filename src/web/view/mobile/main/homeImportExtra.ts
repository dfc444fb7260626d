// The phone home's route extra {"import": true}: the home then opens the import wizard over itself once it
// is on screen. A first space made on the welcome page lands there this way, so its data can be brought in.
import { useEffect } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { NavigationHelper } from '../../../context/nav/navigationHelper';
import { welcomeLocation } from '../../../context/nav/routeRedirect';
import { afterNextPaint } from '../../../ui/afterNextPaint';

export const importSourceLocation = '/mobile/import/source';

/** Only a map whose "import" is the value true asks for the wizard: a text "true" does not. */
export function asksForImport(extra: unknown): boolean {
  return typeof extra === 'object' && extra !== null && !Array.isArray(extra) && (extra as Record<string, unknown>).import === true;
}

/** Opens the phone home with the extra that opens the wizard, in place of the current page and of the welcome page under it. */
export function openFirstSpaceHome(): void {
  NavigationHelper.removePageItemByKey(welcomeLocation);
  NavigationHelper.history.replace(NavigationHelper.createPageItem('/mobile', { params: { import: true } }));
}

/** On the home: pushes the wizard after the home's first frame when its extra asks for it. */
export function useImportFromExtra(): void {
  const location = useLocation();
  const navigate = useNavigate();
  const asks = asksForImport(location.state);
  useEffect(() => {
    if (!asks) return undefined;
    return afterNextPaint(() => {
      // The extra is spent: coming back to the home, by its back button or the browser's, shows the home only.
      NavigationHelper.updateCurrentParams({ import: false });
      void navigate(location.pathname, { replace: true, state: { import: false } });
      NavigationHelper.history.push(NavigationHelper.createPageItem(importSourceLocation));
    });
  }, [asks, location.pathname, navigate]);
}
