// A note card's "更多" menu and its tag popup worked from the keys at 1440x900: the keys come back to the card's
// button once the menu, the copy or export menu chosen from it, or the tag popup closes.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { ZelkNote } from '../../src/common/client/noteRecords';
import { bridgeUrl, connectTestBridge } from '../../src/host/server/bridgeTestClient';
import { hasBrowser } from './support/browser';
import { useHostAndBrowser } from './support/hostAndBrowser';
import { cancelComposition } from './support/inputMethod';
import { untilOwnFrame } from './support/pageFrame';

describe.skipIf(!hasBrowser)('a note card\'s menu from the keys', () => {
  const live = useHostAndBrowser();
  // A function, so that the host's address is read when a test runs and not while the suite is
  // being collected.
  const token = () => new URL(live.host.url).searchParams.get('token')!;

  /** The notes page with one new note's card, hovered so that its buttons show. */
  async function cardOfNewNote(): Promise<{ page: Page; card: Locator }> {
    // The note is made over the bridge and not in the page, so the page opens with its card to
    // load and the keys start from a known state.
    const note = new ZelkNote({ noteType: 'richtext', title: '周报', textContent: '本周' });
    const bridge = await connectTestBridge(bridgeUrl(live.host.origin, token()));
    try {
      const space = (await bridge.call('SpaceConfigService', 'getCurrentSpaceId') as { result: string }).result;
      // A refused call is answered with an error property; checking it here fails at the cause and
      // not at the hover for a card that never comes.
      expect(await bridge.call('NoteService', 'createNote', [{ className: 'ZelkNote', data: note.toJson() }], space)).not.toHaveProperty('error');
    } finally {
      bridge.close();
    }
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(`${live.host.origin}/note?token=${token()}`);
    await untilOwnFrame(page);
    const card = page.locator(`.zk-note-card[data-note-id="${note.uuid}"]`);
    await card.hover({ timeout: 30_000 });
    return { page, card };
  }

  // The keys count steps in the card menu: three ArrowDowns reach copy, a fourth reaches export.
  // An item added above them shifts both.
  it.each([
    ['the card menu itself', []],
    ['the copy menu chosen from it', ['ArrowDown', 'ArrowDown', 'ArrowDown', 'Enter']],
    ['the export menu chosen from it', ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'Enter']],
  ])('gives the keys back to "更多" when Escape closes %s', async (_, keys) => {
    const { page, card } = await cardOfNewNote();
    const more = card.getByRole('button', { name: '更多' });
    await more.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('menuitem', { name: '编辑笔记' }).waitFor();
    for (const key of keys) await page.keyboard.press(key);
    // The first menu has to be gone before the next wait, which takes a menu of whatever kind and
    // would otherwise be met by the old one. Without keys the first menu is the one under test and
    // stays.
    if (keys.length > 0) await page.getByRole('menuitem', { name: '编辑笔记' }).waitFor({ state: 'detached' });
    await page.getByRole('menu').waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('menu').waitFor({ state: 'detached' });
    // Compares the element itself, and polls because the focus may come back a moment after the
    // menu has gone.
    await expect.poll(() => more.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.close();
  });

  it('gives the keys back to "编辑标签" when Escape closes the tag popup, after an Escape that only ended a composition', async () => {
    const { page, card } = await cardOfNewNote();
    const tags = card.getByRole('button', { name: '编辑标签' });
    await tags.focus();
    await page.keyboard.press('Enter');
    const popup = page.getByRole('dialog', { name: '标签' });
    await popup.getByRole('textbox').waitFor();
    // This Escape belongs to the input method: the popup must outlive it, and only the next
    // Escape, with no composition running, may close it.
    await cancelComposition(page, 'biaoqian');
    await popup.getByRole('textbox').waitFor();
    await page.keyboard.press('Escape');
    await popup.waitFor({ state: 'detached' });
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('编辑标签');
    // Enter opens the popup again, which shows that the button really receives keys and not just
    // that it is named as focused.
    await page.keyboard.press('Enter');
    await popup.getByRole('textbox').waitFor();
    await page.close();
  });
});
