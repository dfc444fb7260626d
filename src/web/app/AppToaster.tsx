// The toast overlay. Desktop pages keep the overlay's own placement and timing; a phone page shows one short
// toast at a time near the bottom, clear of the tab bar, the safe area and the on-screen keyboard, and lets taps
// through to the page beneath (a toast there would otherwise take the taps meant for a bottom bar, and a touch
// would hold its timer).
import { useEffect, useState } from 'react';
import { Toaster, toast, useSonner } from 'sonner';
import { useKeyboardInset } from '../ui/keyboardInset';
import type { createAppRouter } from './routes';

type AppRouter = ReturnType<typeof createAppRouter>;

const phoneToastDuration = 2000;

/** `--zk-phone-toast-lift` (app.css) grows by the tab bar's height while the phone home's tab bar shows. */
const phoneToastOffset = (keyboardInset: number) => ({
  bottom: `calc(env(safe-area-inset-bottom) + var(--zk-phone-toast-lift) + ${keyboardInset}px)`,
  left: 'calc(env(safe-area-inset-left) + 16px)',
  right: 'calc(env(safe-area-inset-right) + 16px)',
});

const isPhonePath = (pathname: string): boolean => pathname.startsWith('/mobile');

export function AppToaster({ router }: { router: AppRouter }) {
  const [phone, setPhone] = useState(() => isPhonePath(router.state.location.pathname));
  useEffect(() => router.subscribe((state) => setPhone(isPhonePath(state.location.pathname))), [router]);
  const offset = phoneToastOffset(useKeyboardInset());
  // one overlay in one place for both kinds of page, kept (not built anew) through a move between them
  return (
    <>
      {phone
        ? <Toaster position="bottom-center" duration={phoneToastDuration} visibleToasts={1} offset={offset} mobileOffset={offset}
          className="zk-phone-toaster" />
        : <Toaster position="top-center" />}
      {phone && <NewestToastOnly />}
    </>
  );
}

/** A new toast replaces the one on screen: every older toast is dismissed as soon as a newer one comes. */
function NewestToastOnly() {
  const { toasts } = useSonner();
  useEffect(() => { for (const older of toasts.slice(1)) toast.dismiss(older.id); }, [toasts]);
  return null;
}
