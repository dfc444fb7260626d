// A press on the dimmed backdrop of the editor's own dialogs (an image's description, a link's address), or on the
// catcher under its formula popup, closes them and does nothing else: the formula or the to-do box of the note
// beneath is neither opened, ticked nor focused, by touch at 390x844 and by mouse at 1440x900.
import { describe, expect, it } from 'vitest';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { hasBrowser } from './support/browser';
import { useFixtureAndBrowser } from './support/fixturePage';
import { androidPhone } from './support/notePage';
import { RichTextPage } from './support/richTextPage';

const t = (text: string) => [{ type: 'text', text }];
const doc = {
  blocks: [
    { id: 'f', type: 'paragraph', content: [...t('公式 '), { type: 'embed', embedType: 'formula', data: { text: '\\sqrt{x}' } }, ...t(' 结尾')] },
    { id: 'todo', type: 'listItem', attrs: { listType: 'task', checked: false }, content: t('待办') },
    { id: 'link', type: 'paragraph', content: t('一段文字') },
    { id: 'im', type: 'image', assetId: 'fixture-image', width: 800, height: 400, caption: '渐变' },
  ],
};

interface Screen { readonly options: BrowserContextOptions; readonly press: (page: Page, x: number, y: number) => Promise<void> }
const phone: Screen = { options: androidPhone, press: (page, x, y) => page.touchscreen.tap(x, y) };
const desktop: Screen = { options: { viewport: { width: 1440, height: 900 } }, press: (page, x, y) => page.mouse.click(x, y) };

/** Opens the image's description dialog from its toolbar's more menu; the dialog's test id. */
async function describeImage(r: RichTextPage, screen: Screen): Promise<string> {
  const { page } = r;
  const image = await r.blockBox(3);
  await screen.press(page, image.x + image.width / 2, image.y + image.height / 2);
  const more = (await page.getByTestId('object-more-menu').boundingBox())!;
  await screen.press(page, more.x + more.width / 2, more.y + more.height / 2);
  const entry = (await page.getByRole('menuitem', { name: '修改图片描述' }).boundingBox())!;
  await screen.press(page, entry.x + entry.width / 2, entry.y + entry.height / 2);
  return 'image-description-dialog';
}

/** Selects the third block's text and asks for its link with the keyboard shortcut. */
async function editLink(r: RichTextPage): Promise<string> {
  await r.clickEnd(2);
  await r.page.keyboard.press('Shift+Home');
  await r.page.keyboard.press('Control+Shift+L');
  return 'zelk-link-edit-dialog';
}

/** What lies beneath the backdrop, and whether a press reached it: the formula's popup open, the to-do ticked. */
interface Beneath { readonly selector: string; readonly reached: (r: RichTextPage) => Promise<boolean> }
// typeset: until the typesetter's code has come the formula shows its source, three times as wide, in its place
const formula: Beneath = { selector: '.zelk-rt-embed-formula.zelk-rt-embed-typeset',
  reached: async (r) => (await r.page.getByTestId('zelk-richtext-formula-editor-popup').count()) > 0 };
const todo: Beneath = { selector: '[data-testid="todo-checkbox"]',
  reached: async (r) => (JSON.parse(await r.call('json')) as { blocks: { attrs?: { checked?: boolean } }[] }).blocks[1].attrs?.checked === true };

describe.skipIf(!hasBrowser)('the backdrop of the editor\'s dialogs', () => {
  const live = useFixtureAndBrowser('richtext');

  it.each([
    { name: 'a tap over an inline formula closes the image description dialog alone', screen: phone, open: describeImage, beneath: formula },
    { name: 'a tap over a to-do box closes the image description dialog alone', screen: phone, open: describeImage, beneath: todo },
    { name: 'a click over a to-do box closes the link dialog alone', screen: desktop, open: (r: RichTextPage) => editLink(r), beneath: todo },
  ])('$name', async ({ screen, open, beneath }) => {
    const context = await live.browser.newContext(screen.options);
    const page = await context.newPage();
    const r = await RichTextPage.open(page, `${live.url}?single=1`, doc);
    const dialog = page.getByTestId(await open(r, screen));
    await dialog.waitFor();
    const box = (await page.locator(`[data-testid="editor-a"] ${beneath.selector}`).boundingBox())!;
    await screen.press(page, box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => dialog.count()).toBe(0);
    // the press's click, had it gone on, would have reached the note by now
    await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
    expect(await beneath.reached(r)).toBe(false);
    // the next press reaches it as always
    await screen.press(page, box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => beneath.reached(r)).toBe(true);
    await context.close();
  });

  it('closes the formula popup at a tap on its catcher over a to-do box, and gives the keys back to the note', async () => {
    const context = await live.browser.newContext(androidPhone);
    const page = await context.newPage();
    // the popup opens below the formula: the to-do box above it lies under the catcher alone
    const r = await RichTextPage.open(page, `${live.url}?single=1`, { blocks: [doc.blocks[1], doc.blocks[0]] });
    const formulaBox = (await page.locator(`[data-testid="editor-a"] ${formula.selector}`).boundingBox())!;
    // on the formula's first half: the caret goes before it
    await phone.press(page, formulaBox.x + formulaBox.width / 4, formulaBox.y + formulaBox.height / 2);
    await page.getByTestId('zelk-richtext-formula-editor-popup').waitFor();
    const box = (await page.locator(`[data-testid="editor-a"] ${todo.selector}`).boundingBox())!;
    await phone.press(page, box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => formula.reached(r)).toBe(false);
    await page.keyboard.type('X');
    await expect.poll(async () => (await r.texts())[1]).toBe('公式 X  结尾');
    expect((JSON.parse(await r.call('json')) as { blocks: { attrs?: { checked?: boolean } }[] }).blocks[0].attrs?.checked).toBe(false);
    await context.close();
  });
});
