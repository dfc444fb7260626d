// The desktop settings dialog as a test reaches it: opened from the title bar when closed, then a category.
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';

export const settingsDialog = (page: Page): Locator => page.getByRole('dialog', { name: '设置' });

export async function openSettingsCategory(page: Page, category: string): Promise<Locator> {
  const nav = settingsDialog(page).getByRole('navigation', { name: '设置分类' });
  // the dialog loads on first use: a window that just asked for it may still be fetching it
  const shown = await nav.waitFor({ timeout: 5_000 }).then(() => true, () => false);
  if (!shown) await page.getByRole('button', { name: '设置' }).first().click();
  await nav.getByRole('button', { name: category, exact: true }).click();
  return settingsDialog(page).getByRole('region', { name: category });
}

/** The space page's details of a space, then its 同步服务器 card: the server configuration dialog. */
export async function openServerDialogOf(page: Page, spaceName: string): Promise<Locator> {
  const space = await openSettingsCategory(page, '空间');
  await space.getByRole('button', { name: `${spaceName} 详情` }).click();
  await page.getByRole('dialog', { name: '空间详情' }).getByRole('button', { name: '同步服务器' }).click();
  return page.getByRole('dialog', { name: '服务器配置' });
}

/** The space wizard of the 空间 page on its server step, the official server chosen while signed out: the login dialog over it. */
export async function openWizardLogin(page: Page): Promise<{ wizard: Locator; login: Locator }> {
  await openSettingsCategory(page, '空间');
  await settingsDialog(page).getByRole('button', { name: '创建配置', exact: true }).click();
  const wizard = page.getByRole('dialog', { name: '创建空间' });
  await expect.poll(() => wizard.getByLabel('存储路径').textContent(), { timeout: 20_000 }).toMatch(/zelkvane_spaces/);
  await wizard.getByRole('button', { name: '下一步' }).click();
  await wizard.getByRole('radio', { name: /官方同步/ }).click();
  await wizard.getByRole('button', { name: '下一步' }).click();
  const login = page.getByRole('dialog', { name: '登录 Zelkvane' });
  await login.waitFor();
  return { wizard, login };
}
