// The browser's Back over the editors' own menus and panels on a desktop at 1440x900: it closes the open one as a
// dismissal and the page stays, with what it holds; the next Back leaves the page.
import { describe, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { expectBackDismisses } from './support/backDismisses';
import { hasBrowser } from './support/browser';
import { useFixtureAndBrowser } from './support/fixturePage';
import { RichTextPage } from './support/richTextPage';

/**
 * One document serves the rich-text cases, and its order and ids matter: the openers reach the
 * paragraphs by index 0 and 1, the formula by `fm` and the video by `v`. The asset id `clip` gets
 * its bytes in `videoPreview`.
 */
const doc = {
  version: 1,
  blocks: [
    { id: 'p0', type: 'paragraph', content: [{ type: 'text', text: '第一行文字' }] },
    { id: 'p1', type: 'paragraph', content: [{ type: 'text', text: 'plain words here' }] },
    { id: 'fm', type: 'embed', embedType: 'formula', data: { text: 'a^2 + b^2 = c^2' } },
    { id: 'v', type: 'video', assetId: 'clip', title: '演示', aspectRatio: 16 / 9 },
  ],
};

/**
 * What an opener hands to the test: the layer is already visible when it returns, so Back can be
 * pressed at once.
 */
interface Shown {
  page: Page;
  /** The menu or panel open on the page. */
  layer: Locator;
  /** What the page holds, which Back must keep. */
  held: () => Promise<unknown>;
}

const desktop = { viewport: { width: 1440, height: 900 } };

async function editorPage(browser: Browser, url: string): Promise<RichTextPage> {
  const page = await browser.newPage(desktop);
  return RichTextPage.open(page, `${url}?single=1&toolbar=1`, doc);
}

/**
 * `held` reads the texts anew at each call, so its value before Back can be compared with the one
 * after.
 */
const editorShown = (r: RichTextPage, layer: Locator): Shown => ({ page: r.page, layer, held: () => r.texts() });

async function contextMenu(browser: Browser, url: string): Promise<Shown> {
  const r = await editorPage(browser, url);
  const b = await r.blockBox(1);
  // 30 in from the block's left edge and halfway down, which lands in the row of the second
  // paragraph.
  await r.page.mouse.click(b.x + 30, b.y + b.height / 2, { button: 'right' });
  const layer = r.page.getByTestId('editor-context-menu');
  await layer.waitFor();
  return editorShown(r, layer);
}

async function blockHandleMenu(browser: Browser, url: string): Promise<Shown> {
  const r = await editorPage(browser, url);
  const block = r.page.locator('[data-testid="editor-a"] .zelk-rt-block[data-index="1"]');
  // The pointer goes over the block first, as a user's would, and the handle is then looked up
  // inside that same block.
  await block.hover();
  await block.getByTestId('block-drag-handle').click();
  const layer = r.page.getByTestId('block-menu');
  await layer.waitFor();
  return editorShown(r, layer);
}

async function toolbarInsertMenu(browser: Browser, url: string): Promise<Shown> {
  const r = await editorPage(browser, url);
  const b = await r.blockBox(0);
  // The click puts the caret in the first paragraph before the toolbar is used.
  await r.page.mouse.click(b.x + 30, b.y + b.height / 2);
  await r.page.getByTestId('desktop-toolbar').getByTestId('toolbar-insert').click();
  // The layer is one item of the menu, not the menu itself: it goes when the menu closes, and
  // `linkDialog` can click it to get further.
  const layer = r.page.getByTestId('desktop-toolbar').getByRole('menuitem', { name: '添加链接' });
  await layer.waitFor();
  return editorShown(r, layer);
}

async function linkDialog(browser: Browser, url: string): Promise<Shown> {
  const shown = await toolbarInsertMenu(browser, url);
  await shown.layer.click();
  const layer = shown.page.getByTestId('zelk-link-edit-dialog');
  await layer.waitFor();
  // The page and `held` stay those of the insert menu; only the layer changes, as the dialog is
  // now what Back should close.
  return { ...shown, layer };
}

async function formulaPopup(browser: Browser, url: string): Promise<Shown> {
  const r = await editorPage(browser, url);
  await r.page.locator('[data-testid="editor-a"] [data-block-id="fm"] .zelk-rt-formula').click();
  const layer = r.page.getByTestId('zelk-richtext-formula-editor-popup');
  await layer.waitFor();
  return editorShown(r, layer);
}

/**
 * Doesn't go through `editorPage`: the asset has to be registered in the page before the document
 * naming it is loaded, so the page opens without `doc` and takes it later as a file.
 */
async function videoPreview(browser: Browser, url: string): Promise<Shown> {
  const page = await browser.newPage(desktop);
  // the host's players, with the video's bytes an empty file that never plays
  await page.goto(`${url}?single=1&players=1`);
  await page.getByTestId('editor-a').locator('.zelk-rt-block').first().waitFor();
  // Runs inside the page because an object URL belongs to the document that made it.
  await page.evaluate(() => (window as unknown as { rteTest: { registerAsset(i: string, u: string): void } }).rteTest
    .registerAsset('clip', URL.createObjectURL(new Blob([], { type: 'video/webm' }))));
  // The file is built in memory from `doc`, so nothing has to exist on disk.
  await page.getByTestId('open-file').setInputFiles({ name: 'v.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(doc)) });
  // Clicking the caption selects the video block, and the object toolbar with the preview button
  // is then used.
  const caption = page.getByTestId('editor-a').locator('.zelk-rt-block[data-block-id="v"] [data-testid="fixture-player-caption"]');
  await caption.click();
  await page.getByTestId('object-block-toolbar').getByTestId('object-preview').click();
  const layer = page.getByTestId('zelk-richtext-video-fullscreen-surface-v');
  await layer.waitFor();
  // The document is already loaded, so the page is wrapped directly instead of through
  // `RichTextPage.open`; the wrapper serves for `page` and `texts()`.
  return editorShown(new RichTextPage(page), layer);
}

async function mindNodeMenu(browser: Browser, url: string): Promise<Shown> {
  const page = await browser.newPage(desktop);
  await page.goto(url);
  await page.getByTestId('mind-map').waitFor();
  await page.locator('[data-testid="mind-node"][data-uuid="a"]').click();
  await page.getByTestId('mind-toolbar').getByRole('button', { name: '更多' }).click();
  const layer = page.getByTestId('mind-toolbar').getByRole('menu');
  await layer.waitFor();
  // A mind map has no rich-text blocks to read, so what it holds is taken from the fixture's own
  // `content()`.
  const held = () => page.evaluate(() => (window as unknown as { mindTest: { content(): string } }).mindTest.content());
  return { page, layer, held };
}

describe.skipIf(!hasBrowser)('the browser\'s Back over an editor\'s menus and panels on a desktop', () => {
  const richtext = useFixtureAndBrowser('richtext');
  const mindmap = useFixtureAndBrowser('mindmap');

  // The openers are wrapped in functions because this table is built while tests are being
  // collected; `browser` and `url` are read later, when a case runs.
  it.each([
    ['the rich-text editor\'s context menu', () => contextMenu(richtext.browser, richtext.url)],
    ['a block\'s handle menu', () => blockHandleMenu(richtext.browser, richtext.url)],
    ['the toolbar\'s insert menu', () => toolbarInsertMenu(richtext.browser, richtext.url)],
    ['the link dialog', () => linkDialog(richtext.browser, richtext.url)],
    ['the formula popup', () => formulaPopup(richtext.browser, richtext.url)],
    ['the video preview', () => videoPreview(richtext.browser, richtext.url)],
    ['a mind-map node\'s 更多 menu', () => mindNodeMenu(mindmap.browser, mindmap.url)],
  ])('closes %s as a dismissal and keeps the page; the next Back leaves it', async (_, open) => {
    // Every opener makes its own tab, so no case sees history entries left by another.
    const { page, layer, held } = await open();
    // the page before it is the new tab's blank one
    await expectBackDismisses(page, layer, held, 'blank');
    await page.close();
  });
});
