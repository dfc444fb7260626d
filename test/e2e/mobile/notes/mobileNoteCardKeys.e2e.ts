// The phone note card and its action sheet by the keys of an attached keyboard: the focused card opens its note
// as a tap does, and the sheet, modal as it is to a finger, takes the keys while the page beneath it takes none.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ZelkNote } from '../../../../src/common/client/noteRecords';
import { ZelkDateTime } from '../../../../src/common/client/zelkDateTime';
import { hasBrowser } from '../../support/browser';
import { openPhonePage, usePhoneHost } from '../../support/phoneHost';
import { usePhoneSpace } from '../../support/phoneTouch';

/** Where the focus is: inside the action sheet, or the label of what holds it on the page. */
const focusAt = (page: Page) => page.evaluate(() => {
  const el = document.activeElement;
  if (el?.closest('[data-testid="mobile-action-sheet"]')) return 'sheet';
  return el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? 'none';
});

describe.skipIf(!hasBrowser)('the phone note card by the keys', () => {
  const live = usePhoneHost();
  const space = usePhoneSpace(live);

  async function cardOf(title: string): Promise<{ page: Page; uuid: string }> {
    const note = new ZelkNote({ noteType: 'richtext', title, textContent: '正文', noteContent: '[]', createTime: ZelkDateTime.now() });
    await space.bridge.call('NoteService', 'createNote', note);
    const page = await openPhonePage(live, '/mobile');
    await page.locator(`[data-note-id="${note.uuid}"]`).waitFor({ timeout: 30_000 });
    return { page, uuid: note.uuid };
  }

  it.each(['Enter', ' '])('opens the focused card\'s note by %j, as a tap does', async (key) => {
    const { page, uuid } = await cardOf(`按键打开 ${key.trim() || '空格'}`);
    await page.locator(`[data-note-id="${uuid}"]`).focus();
    await page.keyboard.press(key);
    await page.waitForURL(new RegExp(`/mobile/note/detail/${uuid}$`), { timeout: 10_000 });
    await page.context().close();
  });

  it('gives the keys to the sheet the more button opens: Tab walks its rows, not the page beneath, and Escape hands them back', async () => {
    const { page, uuid } = await cardOf('按键菜单');
    const more = page.locator(`[data-note-id="${uuid}"]`).getByRole('button', { name: '更多' });
    await more.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByTestId('mobile-action-sheet');
    await sheet.getByRole('button', { name: '编辑' }).waitFor();
    await expect.poll(() => focusAt(page)).toBe('sheet');
    // as many steps as the sheet has rows and more: the focus stays on the sheet
    for (let i = 0; i < 10; i++) {
      await page.keyboard.press('Tab');
      expect(await focusAt(page)).toBe('sheet');
    }
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => focusAt(page)).toBe('更多');

    // a row chosen by the keys runs as a tapped one
    await page.keyboard.press('Enter');
    await sheet.getByRole('button', { name: '编辑' }).waitFor();
    await expect.poll(() => focusAt(page)).toBe('sheet');
    await page.keyboard.press('Tab');
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('编辑');
    await page.keyboard.press('Enter');
    await page.waitForURL(new RegExp(`/mobile/note/detail/${uuid}$`), { timeout: 10_000 });
    await sheet.waitFor({ state: 'detached' });
    await page.context().close();
  });
});
