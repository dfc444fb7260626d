// The toast overlay. On a phone page toasts come below the app bar and clear of the screen's safe area,
// so they never cover its back button, title or tabs.
import { useEffect, useState } from 'react';
import type { createBrowserRouter } from 'react-router';
import { Toaster } from 'sonner';

type AppRouter = ReturnType<typeof createBrowserRouter>;

/** Below the tallest phone app bar (58 px) with a small gap. */
const phoneToastOffset = {
  top: 'calc(env(safe-area-inset-top) + 66px)',
  left: 'calc(env(safe-area-inset-left) + 16px)',
  right: 'calc(env(safe-area-inset-right) + 16px)',
};

const isPhonePath = (pathname: string): boolean => pathname.startsWith('/mobile');

export function AppToaster({ router }: { router: AppRouter }) {
  const [phone, setPhone] = useState(() => isPhonePath(router.state.location.pathname));
  useEffect(() => router.subscribe((state) => setPhone(isPhonePath(state.location.pathname))), [router]);
  return <Toaster position="top-center" {...(phone ? { offset: phoneToastOffset, mobileOffset: phoneToastOffset } : {})} />;
}
