// Test support: a page opened the way the app's router pushes one, for pages no control of the phone leads to
// from where a test stands, with the values their opener hands them.
import type { Page } from 'playwright-core';

export const routerPush = (page: Page, path: string, handed: Record<string, string> | null = null) => page.evaluate(({ to, usr }) => {
  const idx = ((history.state as { idx?: number } | null)?.idx ?? 0) + 1;
  const state = { usr, key: `pushed${idx}`, idx };
  history.pushState(state, '', to);
  dispatchEvent(new PopStateEvent('popstate', { state }));
}, { to: path, usr: handed });

/** `path` pushed over the phone's privacy page, so that Back has a page of the app to go to. */
export async function routerPushOverPrivacy(page: Page, hostUrl: string, path: string, handed: Record<string, string> | null = null): Promise<void> {
  const url = new URL(hostUrl);
  url.pathname = '/mobile/privacy';
  await page.goto(url.href);
  await page.getByText('隐私政策').first().waitFor();
  await routerPush(page, path, handed);
}
