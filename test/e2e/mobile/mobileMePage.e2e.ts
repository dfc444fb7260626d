// The me page of the phone home at 390x844 by touch over HTTPS: a pull reads the counts again, a tab
// shown anew reads them again, and 配色主题 opens the theme sheet with the theme's summary. A reload keeps
// the chosen home tab and the way back from a page opened on it.
import { describe, expect, it } from 'vitest';
import { ConfigKeys } from '../../../src/common/service/configService';
import { bridgeUrl, connectTestBridge } from '../../../src/host/server/bridgeTestClient';
import { hasBrowser } from '../support/browser';
import { openPhonePage, usePhoneHost } from '../support/phoneHost';
import { storedConfig } from '../support/storedConfig';
import { note } from '../support/syncHosts';
import { touchDrag } from '../support/touchDrag';

/**
 * The counts come from the host some time after a tap or a pull, so each check of them polls every
 * 200 ms for up to 20 seconds instead of reading once.
 */
const settle = { timeout: 20_000, interval: 200 };

describe.skipIf(!hasBrowser)('the phone me page', () => {
  const live = usePhoneHost();

  it('reads its counts again on a pull and when shown anew, and opens the theme sheet', async () => {
    // A second client of the same host, authorised by the token in the host's URL. The notes are
    // created through it, so the page takes no part in adding them. A missing token parameter
    // reads as null, which becomes undefined here.
    const bridge = await connectTestBridge(bridgeUrl(live.host.origin, new URL(live.host.url).searchParams.get('token') ?? undefined));
    const space = String(await storedConfig(bridge, ConfigKeys.currentSpace));
    // The space is passed with each call, so that the notes land in the one the host's
    // configuration names as current.
    const addNote = (title: string) => bridge.call('NoteService', 'createNote', [note({ uuid: crypto.randomUUID(), title, noteType: 'markdown' })], space);
    const page = await openPhonePage(live, '/mobile');
    const tabs = page.getByRole('navigation', { name: '底部导航' });
    await tabs.getByRole('button', { name: '我的' }).tap();
    const count = page.getByTestId('count-笔记');
    // The zero has to be on screen before any note is added. Otherwise the first read could
    // already include the new notes, and the later 2 would prove nothing about the pull.
    await expect.poll(() => count.innerText(), settle).toContain('0');

    await addNote('一');
    await addNote('二');
    const body = (await page.getByLabel('我的页面').boundingBox())!;
    // The drag runs down the middle of the 390 px width (195) for 300 px, from 40 to 340 below the
    // top of the page body.
    await touchDrag(page, { x: body.x + 195, y: body.y + 40 }, { x: body.x + 195, y: body.y + 340 });
    await expect.poll(() => count.innerText(), settle).toContain('2');
    await page.screenshot({ path: 'test-results/mobile-me-page-390.png' });

    // The third note is added while another tab is shown. No pull follows, so the 3 can only come
    // from showing 我的 again.
    await tabs.getByRole('button', { name: '笔记' }).tap();
    await addNote('三');
    await tabs.getByRole('button', { name: '我的' }).tap();
    await expect.poll(() => count.innerText(), settle).toContain('3');

    const theme = page.getByRole('button', { name: '配色主题' });
    expect(await theme.innerText()).toContain('默认配色');
    await theme.tap();
    await page.getByRole('heading', { name: '配色主题' }).waitFor();
    await page.screenshot({ path: 'test-results/mobile-me-theme-sheet-390.png' });
    bridge.close();
    await page.close();
  });

  it('keeps the home tab and the way back across reloads', async () => {
    const page = await openPhonePage(live, '/mobile');
    const tabs = page.getByRole('navigation', { name: '底部导航' });
    await tabs.getByRole('button', { name: '我的' }).tap();
    await page.getByRole('button', { name: '同步队列' }).tap();
    await page.getByRole('heading', { name: '同步队列' }).waitFor();
    // The first reload happens on a page opened from the home, so the back button afterwards has
    // to work without anything the earlier page load held in memory.
    await page.reload();
    await page.getByRole('heading', { name: '同步队列' }).waitFor();
    await page.getByRole('button', { name: '返回' }).tap();
    await page.getByTestId('mobile-tab-me').waitFor();
    // The second reload happens on the home itself and checks that the chosen tab survives there
    // too.
    await page.reload();
    await page.getByTestId('mobile-tab-me').waitFor();
    // Waiting for the me tab would also succeed if both tabs were drawn, so the note tab is
    // checked to be hidden. isVisible answers at once, which is why it comes after the wait.
    expect(await page.getByTestId('mobile-tab-note').isVisible()).toBe(false);
    await page.close();
  });
});
