// Following the links of a rich note: the link card's "打开" and the touch link menu hand a link to the note's
// opener, which repairs one written without a scheme and refuses what is not a web address.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasBrowser } from '../support/browser';
import { drawboardNotes, type DrawboardNotes } from '../support/drawboardNotes';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { androidPhone, openPhoneNotePage, openRichNotePage } from '../support/notePage';
import { longPress } from '../support/touchDrag';

/**
 * url is what the note stores; opens is the address that must reach the browser, or null where the
 * link is refused. The first two are completed to https. 'localhost:8080' looks like a missing
 * scheme, but by the URL rules 'localhost:' is itself the scheme, so it counts as no web address.
 */
const links = [
  { text: '无协议', url: 'example.com/docs', opens: 'https://example.com/docs' },
  { text: '双斜线', url: '//host.example/x', opens: 'https://host.example/x' },
  { text: '网页', url: 'https://example.org/a', opens: 'https://example.org/a' },
  { text: '邮件', url: 'mailto:a@example.com', opens: null },
  { text: '端口', url: 'localhost:8080', opens: null },
];
const doc = JSON.stringify({ version: 1, blocks: [
  // room above the links for the card
  ...['a', 'b', 'c'].map((id) => ({ id, type: 'paragraph', content: [{ type: 'text', text: id }] })),
  ...links.map((l, i) => ({ id: `l${i}`, type: 'paragraph', content: [{ type: 'text', text: '链接：' }, { type: 'text', text: l.text, attrs: { url: l.url } }] })),
] });

/** Records the addresses the page asks the browser to open, and opens none. */
const recordOpened = (page: Page) => page.evaluate(() => {
  // This runs in the page, so the list hangs on window, where opened() can read it in a later
  // call. A navigation would drop both the list and the replaced window.open, so recordOpened has
  // to be called after the page has loaded.
  const opened: string[] = [];
  Object.assign(window, { openedLinks: opened });
  window.open = (url) => { opened.push(String(url)); return null; };
});
const opened = (page: Page) => page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks);
/**
 * hasText matches any part of the text, so no text in links may contain another.
 */
const link = (page: Page, text: string) => page.getByTestId('rich-note-editor').locator('.zelk-rt-link', { hasText: text });

describe.skipIf(!hasBrowser)('a rich note\'s links', () => {
  const live = useHostAndBrowser();
  let notes: DrawboardNotes;
  beforeAll(async () => { notes = await drawboardNotes(live.host); });
  afterAll(() => notes.close());

  it('offers "打开" on the link card exactly for the links the note can open, and opens them repaired', async () => {
    const uuid = await notes.create('链接', doc, { noteType: 'richtext' });
    const page = await openRichNotePage(live, uuid);
    await recordOpened(page);
    const card = page.getByTestId('link-hover-card');
    for (const l of links) {
      await link(page, l.text).hover();
      // Seeing this link's url makes sure that the button checked next belongs to this link's
      // card.
      await expect.poll(() => card.textContent()).toContain(l.url);
      const open = card.getByRole('button', { name: '打开' });
      // Keying both sides by the url makes a failure name the link at fault.
      expect({ [l.url]: await open.isEnabled() }).toEqual({ [l.url]: l.opens !== null });
      if (l.opens) {
        await open.click();
        await expect.poll(() => card.count()).toBe(0);
      }
      // A refused link's card has not been closed by a click, so the pointer is moved away to
      // dismiss it before the next hover.
      await page.mouse.move(5, 5);
      await expect.poll(() => card.count()).toBe(0);
    }
    // Three entries, in the table's order: an extra opening, or one for a refused link, would fail
    // here.
    expect(await opened(page)).toEqual(links.flatMap((l) => (l.opens ? [l.opens] : [])));
    await page.close();
  });

  it('opens a link written without a scheme from the touch link menu on a phone', async () => {
    const uuid = await notes.create('链接', doc, { noteType: 'richtext' });
    const { context, page } = await openPhoneNotePage(live, uuid, androidPhone);
    await page.getByTestId('rich-note-editor').waitFor({ timeout: 30_000 });
    await recordOpened(page);
    await longPress(page, link(page, '无协议'));
    const menu = page.getByTestId('touch-link-menu');
    await menu.getByRole('menuitem', { name: '打开链接' }).tap();
    await expect.poll(() => opened(page)).toEqual(['https://example.com/docs']);
    await context.close();
  });
});
