// Closing a phone page from work that ends after an await (a save, a delete): by then the user may have left the
// page by the phone's Back, and a step back from the page beneath would close that one too.
import { useCallback } from 'react';
import { useShownCheck } from '../useShownCheck';
import { NavigationHelper } from '../../context/nav/navigationHelper';

/** `NavigationHelper.popPage` while the calling page is still shown; nothing once it is gone. */
export function useClosePage(): () => void {
  const shown = useShownCheck();
  return useCallback(() => {
    if (shown()) NavigationHelper.popPage();
  }, [shown]);
}
