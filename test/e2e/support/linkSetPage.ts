// Test support: the link-set panel drawn alone, as its component screenshot shows it, in a 1440x900 page, and a new
// set put on a mind-map node.
import type { Locator, Page } from 'playwright-core';
import type { HostAndBrowser } from './hostAndBrowser';

export async function openLinkSetPanel(live: HostAndBrowser): Promise<Page> {
  const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
  const url = new URL(live.host.url);
  url.pathname = '/screenshot/component/zelk_link_set';
  url.searchParams.set('width', '520');
  url.searchParams.set('height', '880');
  await page.goto(url.toString());
  return page;
}

/** Creates a link set in the picker and puts it on the selected node of a mind-map view; its pane beside the map. */
export async function linkNewSet(page: Page, view: Locator, title: string): Promise<Locator> {
  await view.getByRole('button', { name: '插入泽珂链' }).click();
  const picker = page.getByRole('dialog', { name: '请选择泽珂链' });
  await picker.getByRole('textbox', { name: '请输入搜索关键词' }).fill(title);
  await picker.getByRole('button', { name: `创建泽珂链"${title}"` }).click();
  await picker.getByRole('listitem', { name: title }).click();
  return view.getByRole('region', { name: title });
}

/** The panel's picker with the edit dialog of the set titled `title` open over it. */
export async function openLinkSetEditDialog(live: HostAndBrowser, title: string): Promise<{ page: Page; picker: Locator; dialog: Locator }> {
  const page = await openLinkSetPanel(live);
  await page.getByRole('button', { name: '选择泽珂链' }).click();
  const picker = page.getByRole('dialog', { name: '请选择泽珂链' });
  await picker.getByRole('listitem', { name: title }).getByRole('button', { name: '更多操作' }).click();
  await page.getByRole('menuitem', { name: '编辑' }).click();
  return { page, picker, dialog: page.getByRole('dialog', { name: '编辑泽珂链' }) };
}
