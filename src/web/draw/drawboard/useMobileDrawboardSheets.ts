import { useCallback, useEffect, useRef, useState } from 'react';
import { claimMobileDrawboardSheet, releaseMobileDrawboardSheet, waitForMobileDrawboardSheetToClose } from './mobileDrawboardSheetMarker';

type SheetKind = 'tools' | 'shapes' | 'inspector';
interface OpenSheet { readonly kind: SheetKind; readonly token: object }

/** One drawboard sheet at a time: a request while one shows is dropped, unless it waits for that one to close. */
export function useMobileDrawboardSheets(): { sheet: OpenSheet | null; show: (kind: SheetKind, waitForPrevious?: boolean) => Promise<void>; close: () => void } {
  const [sheet, setSheet] = useState<OpenSheet | null>(null);
  const current = useRef<OpenSheet | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (current.current) releaseMobileDrawboardSheet(current.current.token);
    };
  }, []);
  const close = useCallback(() => {
    const open = current.current;
    if (!open) return;
    current.current = null;
    setSheet(null);
    releaseMobileDrawboardSheet(open.token);
  }, []);
  const show = useCallback(async (kind: SheetKind, waitForPrevious = false) => {
    // A request deferred past the view's unmount (a frame callback) must not claim the page's one place.
    if (!mounted.current) return;
    let token = claimMobileDrawboardSheet();
    while (!token && waitForPrevious) {
      await waitForMobileDrawboardSheetToClose();
      if (!mounted.current) return;
      token = claimMobileDrawboardSheet();
    }
    if (!token) return;
    // The keyboard goes down under a sheet.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    current.current = { kind, token };
    setSheet(current.current);
  }, []);
  return { sheet, show, close };
}
