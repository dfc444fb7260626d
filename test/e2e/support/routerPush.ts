// Test support: a page opened the way the app's router pushes one, for pages no control of the phone leads to
// from where a test stands, with the values their opener hands them.
import type { Page } from 'playwright-core';

export const routerPush = (page: Page, path: string, handed: Record<string, string> | null = null) => page.evaluate(({ to, usr }) => {
  const idx = ((history.state as { idx?: number } | null)?.idx ?? 0) + 1;
  const state = { usr, key: `pushed${idx}`, idx };
  history.pushState(state, '', to);
  dispatchEvent(new PopStateEvent('popstate', { state }));
}, { to: path, usr: handed });
