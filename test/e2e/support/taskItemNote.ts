// A task item's empty note, opened as a user opens it: the item picked in the tree, then the "笔记" tab.
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';

/**
 * Clicks an empty editor's placeholder until the editor has the focus. Picking the item that the page already
 * chose reloads its note, so a click while it reloads may land on the editor being replaced: the user clicks again.
 */
export async function focusEmptyEditor(area: Locator): Promise<void> {
  await expect.poll(async () => {
    await area.getByText('请输入内容').click({ force: true });
    return area.getByTestId('block-editor').evaluate((el) => el.contains(document.activeElement));
  }).toBe(true);
}

/** The task's detail page with the item's note open and its editor focused; answers the note's tab panel. */
export async function openTaskItemNote(page: Page, hostUrl: string, taskUuid: string, itemName: string): Promise<Locator> {
  const url = new URL(hostUrl);
  url.pathname = `/task/detail/${taskUuid}`;
  await page.goto(url.toString());
  await page.getByRole('tree', { name: '任务项列表' }).getByRole('treeitem', { name: itemName, exact: true }).click();
  await page.getByRole('tab', { name: '笔记', exact: true }).click();
  const panel = page.getByRole('tabpanel', { name: '笔记' });
  await focusEmptyEditor(panel);
  return panel;
}
