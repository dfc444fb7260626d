import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { hasBrowser, launchBrowser } from './support/browser';
import { note, startSyncHost, type SyncHost } from './support/syncHosts';

const settle = { timeout: 45_000, interval: 250 };

/** A note of `paragraphs` paragraphs of a thousand characters after its first one. */
function noteContent(first: string, paragraphs: number): string {
  const filler = Array.from({ length: paragraphs }, (_, k) => ({ id: `f${k}`, type: 'paragraph', content: [{ type: 'text', text: `第${k}段`.padEnd(1000, '长') }] }));
  return JSON.stringify({ version: 1, blocks: [{ id: 'p', type: 'paragraph', content: [{ type: 'text', text: first }] }, ...filler] });
}

describe.skipIf(!hasBrowser)('a note typed into just before its page goes away', () => {
  let host: SyncHost;
  let browser: Browser;

  beforeAll(async () => {
    host = await startSyncHost();
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await host?.close();
  });

  it.each([
    { name: 'a short note, its page navigated away', paragraphs: 0, leave: (page: Page) => page.goto('about:blank') },
    // its whole body is longer than what a page that goes still hands on
    { name: 'a long note, its page navigated away', paragraphs: 40, leave: (page: Page) => page.goto('about:blank') },
    { name: 'a long note, its tab closed', paragraphs: 40, leave: (page: Page) => page.close() },
  ])('keeps every key typed into $name', async ({ paragraphs, leave }) => {
    const uuid = crypto.randomUUID();
    await host.call('NoteService', 'createNote', [note({ uuid, title: '离开前', noteType: 'richtext', noteContent: noteContent('开头', paragraphs), textContent: '开头' })]);
    const stored = () => host.query<{ textContent: string }>('SELECT textContent FROM zelk_note WHERE uuid = ?', uuid)[0].textContent.split('\n').filter(Boolean);
    const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
    const page = await context.newPage();
    const address = new URL(host.process.url);
    address.pathname = `/note/detail/${uuid}`;
    await page.goto(address.toString());
    const editor = page.getByTestId('rich-note-editor');
    await editor.getByText('开头').click();
    await page.keyboard.press('End');
    await page.keyboard.type(' 一');
    await page.getByRole('button', { name: '保存数据' }).click();
    await vi.waitFor(() => expect(stored()[0]).toBe('开头 一'), settle);

    await editor.getByText('开头 一').click();
    await page.keyboard.press('End');
    await page.keyboard.type('二三');
    await editor.getByText('开头 一二三').waitFor();
    await leave(page);
    await vi.waitFor(() => expect(stored()[0]).toBe('开头 一二三'), settle);
    expect(stored()).toHaveLength(1 + paragraphs);
    expect(stored().at(-1)).toBe(paragraphs ? `第${paragraphs - 1}段`.padEnd(1000, '长') : '开头 一二三');
    await context.close();
  });

  it('keeps the keys typed into a second window of the note, left at once after the first window cached it more often', async () => {
    const uuid = crypto.randomUUID();
    await host.call('NoteService', 'createNote', [note({ uuid, title: '两个窗口', noteType: 'richtext', noteContent: noteContent('开头', 0), textContent: '开头' })]);
    const stored = () => host.query<{ textContent: string }>('SELECT textContent FROM zelk_note WHERE uuid = ?', uuid)[0].textContent;
    const cached = async () => (await host.call<{ data?: { textContent?: string } } | null>('DrawboardPersistenceService', 'readNoteCache', [uuid]))?.data?.textContent ?? '';
    const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
    const address = new URL(host.process.url);
    address.pathname = `/note/detail/${uuid}`;
    const [first, second] = [await context.newPage(), await context.newPage()];
    for (const page of [first, second]) {
      await page.goto(address.toString());
      await page.getByTestId('rich-note-editor').getByText('开头').click();
      await page.keyboard.press('End');
    }
    for (const key of ['甲', '乙', '丙']) {
      await first.keyboard.type(key);
      await vi.waitFor(async () => expect(await cached()).toContain(key), settle);
    }
    await second.keyboard.type('丁');
    await second.getByTestId('rich-note-editor').getByText('开头丁').waitFor();
    await second.goto('about:blank');
    await vi.waitFor(() => expect(stored()).toBe('开头丁'), settle);
    await context.close();
  });
});
