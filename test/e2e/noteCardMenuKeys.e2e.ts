// A note card's "更多" menu worked from the keys at 1440x900: the keys come back to the button once the menu,
// or the copy or export menu chosen from it, closes.
import { describe, expect, it } from 'vitest';
import { ZelkNote } from '../../src/common/client/noteRecords';
import { bridgeUrl, connectTestBridge } from '../../src/host/server/bridgeTestClient';
import { hasBrowser } from './support/browser';
import { useHostAndBrowser } from './support/hostAndBrowser';
import { untilOwnFrame } from './support/pageFrame';

describe.skipIf(!hasBrowser)('a note card\'s menu from the keys', () => {
  const live = useHostAndBrowser();
  const token = () => new URL(live.host.url).searchParams.get('token')!;

  it.each([
    ['the card menu itself', []],
    ['the copy menu chosen from it', ['ArrowDown', 'ArrowDown', 'ArrowDown', 'Enter']],
    ['the export menu chosen from it', ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'Enter']],
  ])('gives the keys back to "更多" when Escape closes %s', async (_, keys) => {
    const note = new ZelkNote({ noteType: 'richtext', title: '周报', textContent: '本周' });
    const bridge = await connectTestBridge(bridgeUrl(live.host.origin, token()));
    try {
      const space = (await bridge.call('SpaceConfigService', 'getCurrentSpaceId') as { result: string }).result;
      expect(await bridge.call('NoteService', 'createNote', [{ className: 'ZelkNote', data: note.toJson() }], space)).not.toHaveProperty('error');
    } finally {
      bridge.close();
    }
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(`${live.host.origin}/note?token=${token()}`);
    await untilOwnFrame(page);
    const card = page.locator(`.zk-note-card[data-note-id="${note.uuid}"]`);
    await card.hover({ timeout: 30_000 });
    const more = card.getByRole('button', { name: '更多' });
    await more.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('menuitem', { name: '编辑笔记' }).waitFor();
    for (const key of keys) await page.keyboard.press(key);
    if (keys.length > 0) await page.getByRole('menuitem', { name: '编辑笔记' }).waitFor({ state: 'detached' });
    await page.getByRole('menu').waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('menu').waitFor({ state: 'detached' });
    await expect.poll(() => more.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.close();
  });
});
