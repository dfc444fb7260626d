// A rich-text note exported as a picture on the phone over the host's HTTPS address, by touch: a striped
// card with a watermark saved as a PNG download of the card's CSS size times the pixel ratio.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ZelkNote } from '../../../../src/common/client/noteRecords';
import { hasBrowser } from '../../support/browser';
import { phoneDevice, usePhoneHost } from '../../support/phoneHost';
import { longPress, tapOn, usePhoneSpace } from '../../support/phoneTouch';

/**
 * Follows an export from the card's menu to the downloaded file, then checks the pages that refuse
 * to export. Notes are created through the bridge, the page is worked by touch, and the PNG is
 * decoded to grey values that are compared with the card's box measured just before the export.
 * The refusal tests share a counter that is installed in the page ahead of its own scripts, so it
 * has to be set up before the navigation it watches.
 */
const shots = join('test-results', 'mobile-notes');
mkdirSync(shots, { recursive: true });

const richBody = (text: string) => JSON.stringify({ version: 1, blocks: [{ id: 'p', type: 'paragraph', content: [{ type: 'text', text }] }] });

/** Counts every toast of the refusal the page ever shows, also one shown and gone between two looks. */
async function countRefusals(page: Page): Promise<() => Promise<number>> {
  // An init script runs again in each new document, so the count starts from zero after a full
  // load and continues through navigation inside the same document.
  await page.addInitScript(() => {
    const seen = window as unknown as { refusals: number };
    seen.refusals = 0;
    // The whole document is observed because the body does not exist yet when this runs. An added
    // node counts once if its text contains the message, however soon it is removed again.
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) if (node.textContent?.includes('笔记不存在')) seen.refusals++;
      }
    }).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { refusals: number }).refusals);
}

describe.skipIf(!hasBrowser)('exporting a note as a picture on the phone', () => {
  const live = usePhoneHost();
  const space = usePhoneSpace(live);

  it('saves the card with its pattern and watermark as a PNG of the card\'s size times the pixel ratio', async () => {
    const note = new ZelkNote({ noteType: 'rich', title: '导出: 测试', textContent: '图片里的正文', noteContent: richBody('图片里的正文') });
    await space.bridge.call('NoteService', 'createNote', note);
    const context = await live.newPhone();
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('[page]', e.message));
    await page.goto(live.lanUrl);
    await longPress(page, page.locator(`[data-note-id="${note.uuid}"]`));
    const sheet = page.getByTestId('mobile-action-sheet');
    await tapOn(page, sheet.getByRole('button', { name: '导出' }));
    await tapOn(page, sheet.getByRole('button', { name: '导出图片' }));
    await page.waitForURL(new RegExp(`/mobile/note/export/${note.uuid}$`));
    const card = page.getByTestId('export-card');
    await expect.poll(() => card.textContent(), { timeout: 20_000 }).toContain('图片里的正文');
    // The sheet must be gone before the options are tapped, since it lies over the page while it
    // closes.
    await sheet.waitFor({ state: 'detached' });

    await tapOn(page, page.getByRole('radio', { name: '横纹' }));
    await tapOn(page, page.getByRole('radio', { name: '#de000000' }));
    const watermark = page.getByLabel('水印文字');
    await tapOn(page, watermark);
    await page.keyboard.insertText('水印ABC');
    // The watermark is waited for before the card is measured and exported, so both the box and
    // the picture include it.
    await page.getByTestId('export-watermark').waitFor();
    await card.scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(shots, 'export-page.png') });
    const box = (await card.boundingBox())!;

    // Listening starts before the tap; a download that began quickly could otherwise be missed.
    const download = page.waitForEvent('download');
    await tapOn(page, page.locator('.zk-mobile-header').getByRole('button', { name: '导出' }));
    const file = await download;
    // The colon of the title becomes an underscore and the space after it stays, followed by eight
    // digits and six digits as a stamp.
    expect(file.suggestedFilename()).toMatch(/^导出_ 测试-\d{8}_\d{6}\.png$/);
    const path = join(shots, 'exported-card.png');
    await file.saveAs(path);
    // Dropping alpha and reducing to grey leaves one byte per pixel, row after row, which the
    // index arithmetic below relies on.
    const { data, info } = await sharp(path).removeAlpha().greyscale().raw().toBuffer({ resolveWithObject: true });
    const ratio = phoneDevice.deviceScaleFactor;
    expect([info.width, info.height]).toEqual([Math.round(box.width * ratio), Math.round(box.height * ratio)]);
    // Takes CSS coordinates of the card and finds the matching byte. At a pixel ratio of 3, for
    // instance, the point (5, 10) is row 30, column 15.
    const grey = (x: number, y: number) => data[Math.round(y * ratio) * info.width + Math.round(x * ratio)];
    // the right padding: white in the first band of 20 px, tinted in the second
    const right = box.width - 4;
    expect(grey(right, 10)).toBeGreaterThan(250);
    expect(grey(right, 30)).toBeLessThan(240);
    // The lower bound shows that the tint is a light stripe, and it also keeps the stripe clear of
    // the threshold of 190 used for the letters.
    expect(grey(right, 30)).toBeGreaterThan(200);
    // the watermark's letters, darker than any stripe, at the bottom right
    let inked = 0;
    // These loops run in picture pixels, not CSS ones, so the limits are scaled once and the bytes
    // are read directly. They cover the right half of the last 40 CSS px.
    for (let y = Math.round((box.height - 40) * ratio); y < info.height; y++) {
      for (let x = Math.round(box.width * ratio / 2); x < info.width; x++) if (data[y * info.width + x] < 190) inked++;
    }
    expect(inked).toBeGreaterThan(20);
    await page.getByText('导出成功').waitFor();
    await page.waitForURL((url) => !url.pathname.startsWith('/mobile/note/export/'));
    await context.close();
  });

  it('refuses a mind map and a missing note, and shows the page at a desktop size', async () => {
    const map = new ZelkNote({ noteType: 'mindmap', title: '导图', noteContent: '' });
    await space.bridge.call('NoteService', 'createNote', map);
    // An empty note type is exported like rich text, unlike the mind map above.
    const rich = new ZelkNote({ noteType: '', title: '无类型', textContent: '没有类型也导出', noteContent: richBody('没有类型也导出') });
    await space.bridge.call('NoteService', 'createNote', rich);
    const wide = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const url = new URL(live.host.url);
    url.pathname = `/mobile/note/export/${map.uuid}`;
    await wide.goto(url.toString());
    await wide.getByText('仅支持富文本笔记导出为图片').waitFor({ timeout: 20_000 });
    // on a slow computer React throws the page's first render away; that render's read refuses nothing
    const refusals = await countRefusals(wide);
    const cdp = await wide.context().newCDPSession(wide);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 10 });
    url.pathname = '/mobile/note/export/no-such-note';
    await wide.goto(url.toString());
    await wide.getByText('笔记不存在').waitFor({ timeout: 20_000 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await wide.waitForURL((at) => !at.pathname.startsWith('/mobile/note/export/'));
    // Read after the page has left the export address. The count lives in the window, so a result
    // of 1 also shows that leaving did not load a new document, which would have reset it to 0.
    expect(await refusals()).toBe(1);
    url.pathname = `/mobile/note/export/${rich.uuid}`;
    await wide.goto(url.toString());
    await expect.poll(() => wide.getByTestId('export-card').textContent(), { timeout: 20_000 }).toContain('没有类型也导出');
    await wide.screenshot({ path: join(shots, 'export-1440.png') });
    await wide.close();
  });

  it('closes a refused page onto the phone home once when the history kept over a reload has that page behind itself', async () => {
    const context = await live.newPhone();
    const page = await context.newPage();
    const refusals = await countRefusals(page);
    const refused = '/mobile/note/export/no-such-note';
    // Builds one history entry in the shape that is stored below; `params` is what tells the two
    // entries for the same page apart.
    const entry = (key: string, params: Record<string, unknown> | null = null) => ({ key, name: key, params, stateMap: null });
    // the tab's page history as a reload finds it: the refused page shown, and behind it the same page opened otherwise
    await page.addInitScript(({ at, saved }) => {
      // The history is planted only on the refused address and once per tab. Session storage
      // outlives a reload, so without the mark a later load would put the old history back over
      // the one the page has written since.
      if (location.pathname !== at || sessionStorage.getItem('seeded') !== null) return;
      sessionStorage.setItem('seeded', '1');
      sessionStorage.setItem('zk.pageHistory', JSON.stringify(saved));
    }, { at: refused, saved: { current: entry(refused), back: [entry('/mobile/settings'), entry(refused, { from: 'list' })], forward: [] } });
    const url = new URL(live.lanUrl);
    url.pathname = refused;
    await page.goto(url.toString());
    await page.waitForURL((at) => at.pathname === '/mobile', { timeout: 20_000 });
    await page.getByTestId('mobile-tab-note').waitFor();
    // Closing onto the entry behind would open the refused page again and count a second refusal.
    expect(await refusals()).toBe(1);
    // The address is checked again after the home tab has appeared, to catch a page that went on
    // to another entry after first reaching home.
    expect(new URL(page.url()).pathname).toBe('/mobile');
    await context.close();
  });
});
