// The desktop settings dialog as a test reaches it: opened from the title bar when closed, then a category.
import type { Locator, Page } from 'playwright-core';

export const settingsDialog = (page: Page): Locator => page.getByRole('dialog', { name: '设置' });

export async function openSettingsCategory(page: Page, category: string): Promise<Locator> {
  const nav = settingsDialog(page).getByRole('navigation', { name: '设置分类' });
  if (!(await nav.isVisible())) await page.getByRole('button', { name: '设置' }).first().click();
  await nav.getByRole('button', { name: category, exact: true }).click();
  return settingsDialog(page).getByRole('region', { name: category });
}
