// Test support: the desktop user info dialog of the signed-in account, opened from the drawer's account card.
import type { Locator, Page } from 'playwright-core';
import { untilOwnFrame } from './pageFrame';

export async function openUserInfoDialog(page: Page, hostUrl: string, email: string): Promise<Locator> {
  // the address with the token first: the page keeps it for the next one
  await page.goto(hostUrl);
  await page.getByTestId('current-space-name').waitFor();
  await page.goto(new URL('/doc', hostUrl).href);
  // a drawer opened in the stand-in frame closes with it
  await untilOwnFrame(page);
  await page.getByRole('banner').getByRole('button', { name: '展开侧栏' }).click();
  await page.getByRole('navigation', { name: '应用菜单' }).getByRole('button', { name: new RegExp(email) }).click();
  return page.getByRole('dialog', { name: '用户信息' });
}
