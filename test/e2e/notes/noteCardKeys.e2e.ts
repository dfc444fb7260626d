// Enter on a note card opens its note; on one of the card's own buttons it presses that button alone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hasBrowser } from '../support/browser';
import { drawboardNotes, type DrawboardNotes } from '../support/drawboardNotes';
import { useHostAndBrowser } from '../support/hostAndBrowser';

describe.skipIf(!hasBrowser)('a note card under the keyboard', () => {
  const live = useHostAndBrowser();
  let notes: DrawboardNotes;
  beforeAll(async () => { notes = await drawboardNotes(live.host); });
  afterAll(() => notes.close());
  const card = (page: Page, uuid: string) => page.locator(`.zk-note-card[data-note-id="${uuid}"]`);
  /** A page at 1440x900 with one note open and the card of another focused. */
  async function cardBesideOpenNote(): Promise<{ page: Page; shown: string; other: string }> {
    // Both notes are made anew for each call, so the cases do not depend on what an earlier one
    // opened or changed.
    const shown = await notes.create('开着的笔记', '', { noteType: 'markdown', textContent: '开着', previewContent: '开着' });
    const other = await notes.create('键盘笔记', '', { noteType: 'markdown', textContent: '键盘', previewContent: '键盘' });
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const url = new URL(live.host.url);
    url.pathname = `/note/detail/${shown}`;
    await page.goto(url.toString());
    // The card is focused from script and not clicked, because a click would open its note. The
    // address stays on the shown note until a key is pressed.
    await card(page, other).focus({ timeout: 30_000 });
    return { page, shown, other };
  }

  // A null button leaves the focus on the card itself. The function waits for what Enter should
  // bring up, and the last column says whose path the page must end on: the card's note if true,
  // the note already open if false.
  it.each<[string, '更多' | '编辑标签' | null, (page: Page) => Promise<void>, boolean]>([
    ['Enter on a card opens its note', null, () => Promise.resolve(), true],
    ['Enter on its 更多 button opens only its menu', '更多', (page) => page.getByRole('menuitem', { name: '移动到文档' }).waitFor(), false],
    ['Enter on its 编辑标签 button opens only the tag popup', '编辑标签', (page) => page.getByPlaceholder('搜索标签...').waitFor(), false],
  ])('%s', async (_name, button, shows, opensNote) => {
    const { page, shown, other } = await cardBesideOpenNote();
    // Moves the focus from the card to a button inside it. The key press still bubbles up to the
    // card from there, which is why the card could open its note as well.
    if (button) await card(page, other).getByRole('button', { name: button }).focus();
    await page.keyboard.press('Enter');

    // a note opened by the Enter is opened before anything else shows
    await shows(page);
    // For the two buttons the expected path is the one the page already had, so this poll can pass
    // at its first look. It proves something because the menu or popup has been waited for
    // beforehand.
    await expect.poll(() => new URL(page.url()).pathname).toBe(`/note/detail/${opensNote ? other : shown}`);
    await page.close();
  });

  it('picks an entry of the 更多 menu opened with Enter by Up and Down, and runs it with Enter', async () => {
    const { page, other } = await cardBesideOpenNote();
    await card(page, other).getByRole('button', { name: '更多' }).focus();
    await page.keyboard.press('Enter');
    // The arrow keys are sent after the menu has appeared; pressed sooner, they would go to the
    // page behind it.
    await page.getByRole('menuitem', { name: '编辑笔记' }).waitFor();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    // Reads the element that really holds the focus, so an entry that was merely highlighted would
    // not pass. The Enter that follows acts on this entry.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('编辑笔记');
    await page.keyboard.press('Enter');
    // The page began on the other note's path, so reaching this one shows that the entry ran for
    // the card whose menu was opened.
    await expect.poll(() => new URL(page.url()).pathname).toBe(`/note/detail/${other}`);
    await page.close();
  });
});
