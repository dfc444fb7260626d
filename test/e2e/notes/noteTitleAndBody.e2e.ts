/*
 * Checks in a real browser, against a live host, that Enter in a note's title hands the caret to
 * the start of the body. One test body runs for the desktop and the phone, with a table row
 * bringing its own way to open the page, and starts from an untitled note with one blank
 * paragraph. The typed text is looked for in the page first, then in storage.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasBrowser } from '../support/browser';
import { drawboardNotes, storedRichText, type DrawboardNotes } from '../support/drawboardNotes';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { androidPhone, openPhoneNotePage, openRichNotePage } from '../support/notePage';

const emptyDoc = JSON.stringify({ version: 1, blocks: [{ id: 'p', type: 'paragraph', content: [] }] });

describe.skipIf(!hasBrowser)('a note\'s title and body', () => {
  const live = useHostAndBrowser();
  let notes: DrawboardNotes;
  beforeAll(async () => { notes = await drawboardNotes(live.host); });
  afterAll(() => notes.close());


  it.each([
    { size: 'desktop', open: (uuid: string) => openRichNotePage(live, uuid) },
    { size: 'phone', open: async (uuid: string): Promise<Page> => {
      const { page } = await openPhoneNotePage(live, uuid, androidPhone);
      await page.getByTestId('rich-note-editor').waitFor({ timeout: 30_000 });
      return page;
    } },
  ])('on the $size, Enter in the title moves into the body, where typing goes on at its start', async ({ open }) => {
    const uuid = await notes.create('', emptyDoc, { noteType: 'richtext' });
    const page = await open(uuid);
    const title = page.getByLabel('笔记标题');
    await title.click();
    await page.keyboard.type('Repro note');
    await page.keyboard.press('Enter');
    await page.keyboard.type('Body after Enter');
    // The whole text of the first block is compared, so a blank paragraph left above the typed
    // text fails here.
    await expect.poll(() => page.getByTestId('rich-note-editor').locator('.zelk-rt-block').first().textContent()).toBe('Body after Enter');
    await expect.poll(() => storedRichText(notes, uuid), { timeout: 20_000 }).toBe('Body after Enter');
    expect(await title.inputValue()).toBe('Repro note');
    // The context is closed through the page because the phone row hands back just the page.
    await page.context().close();
  });
});
