// A paste or a cut while an input method composes: the composed letters stay as typed, the pasted text follows them, and
// the input method's next letters go in at the caret after it instead of writing over the text around them.
import { describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { hasBrowser } from './support/browser';
import { useFixtureAndBrowser } from './support/fixturePage';
import { androidPhone } from './support/notePage';
import { RichTextPage } from './support/richTextPage';

const para = (id: string, text: string) => ({ id, type: 'paragraph', content: [{ type: 'text', text }] });
const doc = { blocks: [para('a', 'first line'), para('b', 'alpha')] };

type Paste = (r: RichTextPage, cdp: CDPSession) => Promise<void>;

/** Just right of the end of the second block's text. */
async function textEnd(r: RichTextPage) {
  const b = (await r.page.locator('[data-testid="editor-a"] .zelk-rt-block[data-index="1"] [data-kind]').last().boundingBox())!;
  return { x: b.x + b.width + 2, y: b.y + b.height / 2 };
}

/** The word "PASTED" put on the system clipboard by the page itself. */
const onClipboard = (page: Page) => page.evaluate(() => navigator.clipboard.writeText('PASTED'));

const pastes: { route: string; phone: boolean; paste: Paste }[] = [
  { route: 'a paste event', phone: false, paste: (r) => r.pasteData({ 'text/plain': 'PASTED' }) },
  {
    route: 'the context menu\'s 粘贴', phone: false, paste: async (r) => {
      await onClipboard(r.page);
      // pressed at the caret, the composed letters' end, which the press leaves where it is
      const at = await textEnd(r);
      await r.page.mouse.click(at.x, at.y, { button: 'right' });
      await r.page.getByTestId('editor-context-menu').getByRole('menuitem', { name: /^粘贴/ }).click();
    },
  },
  {
    route: 'the phone caret toolbar\'s 粘贴', phone: true, paste: async (r, cdp) => {
      await onClipboard(r.page);
      // a tap on the caret, at the composed letters' end, brings the caret toolbar
      const at = await textEnd(r);
      const tap = async (p: { x: number; y: number }) => {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [p] });
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      };
      // paced as a person taps, so that it makes no double tap with the one that placed the caret
      await new Promise((ok) => setTimeout(ok, 600));
      await tap(at);
      const button = r.page.locator('[data-testid="editor-a"] button[data-key="caret-paste"]');
      await button.waitFor();
      const b = (await button.boundingBox())!;
      await tap({ x: b.x + b.width / 2, y: b.y + b.height / 2 });
    },
  },
];

describe.skipIf(!hasBrowser)('a paste while an input method composes', () => {
  const live = useFixtureAndBrowser('richtext');

  for (const backend of ['textarea', 'editContext']) {
    it.each(pastes)(`through ${backend}, by $route, goes after the composed letters, which the input method then leaves alone`, async ({ phone, paste }) => {
      const context = await live.browser.newContext(phone ? androidPhone : { viewport: { width: 1440, height: 900 } });
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(live.url).origin });
      const page = await context.newPage();
      const r = await RichTextPage.open(page, `${live.url}?single=1&backend=${backend}`, doc);
      const end = await textEnd(r);
      if (phone) await page.touchscreen.tap(end.x, end.y);
      else await r.clickEnd(1);
      await expect.poll(() => r.selection().then((s) => s?.extent)).toEqual([1, 5]);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Input.imeSetComposition', { text: 'ni', selectionStart: 2, selectionEnd: 2 });
      await expect.poll(() => r.texts()).toEqual(['first line', 'alphani']);
      await paste(r, cdp);
      await expect.poll(() => r.texts()).toEqual(['first line', 'alphaniPASTED']);
      expect(await r.call('composition')).toBeNull();
      await cdp.send('Input.imeSetComposition', { text: 'hao', selectionStart: 3, selectionEnd: 3 });
      await cdp.send('Input.insertText', { text: '好' });
      await expect.poll(() => r.texts()).toEqual(['first line', 'alphaniPASTED好']);
      await context.close();
    });

    it(`through ${backend}, a cut from the phone's selection bar ends the composition, so the input method's next letters go in alone`, async () => {
      const context = await live.browser.newContext(androidPhone);
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(live.url).origin });
      const page = await context.newPage();
      const r = await RichTextPage.open(page, `${live.url}?single=1&backend=${backend}`, doc);
      const end = await textEnd(r);
      await page.touchscreen.tap(end.x, end.y);
      await expect.poll(() => r.selection().then((s) => s?.extent)).toEqual([1, 5]);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Input.imeSetComposition', { text: 'ni', selectionStart: 2, selectionEnd: 2 });
      await expect.poll(() => r.texts()).toEqual(['first line', 'alphani']);
      const tap = async (p: { x: number; y: number }) => {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [p] });
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      };
      const press = async (key: string) => {
        const button = page.locator(`[data-testid="editor-a"] button[data-key="${key}"]`);
        await button.waitFor();
        const b = (await button.boundingBox())!;
        await tap({ x: b.x + b.width / 2, y: b.y + b.height / 2 });
      };
      // paced as a person taps, so that it makes no double tap with the one that placed the caret
      await new Promise((ok) => setTimeout(ok, 600));
      await tap(await textEnd(r));
      await press('caret-select-all');
      await press('cut');
      await expect.poll(() => r.texts()).toEqual(['']);
      expect(await r.call('composition')).toBeNull();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('first line\nalphani');
      await cdp.send('Input.imeSetComposition', { text: 'hao', selectionStart: 3, selectionEnd: 3 });
      await cdp.send('Input.insertText', { text: '好' });
      await expect.poll(() => r.texts()).toEqual(['好']);
      await context.close();
    });
  }
});
