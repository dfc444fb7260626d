// Note cards' pictures and first video, on the desktop list and the phone notes tab: the list's records come
// without bodies, so the cards in view ask the host for their media in one call.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasBrowser } from '../support/browser';
import { drawboardNotes, type DrawboardNotes } from '../support/drawboardNotes';
import { openPhonePage, usePhoneHost } from '../support/phoneHost';
import { longPress } from '../support/phoneTouch';
import { tapWhenResting } from '../support/restingTap';
import { png } from '../support/pngBytes';
import { recordMedia } from '../support/recordedMedia';

const shots = join('test-results', 'notes');
// With recursive set, a folder left by an earlier run or made by another test file is no error.
mkdirSync(shots, { recursive: true });

/** How many bridge calls of the method the page sends from now on. */
function countCalls(page: Page, method: string): () => string[] {
  // The listener catches sockets opened after it is added, so countCalls has to run before the
  // navigation or reload whose calls are to be counted. The returned function hands out the same
  // growing array each time, not a snapshot.
  const sent: string[] = [];
  page.on('websocket', (ws) => ws.on('framesent', (frame) => {
    // Binary frames arrive as buffers and are passed over. The method name is looked for with its
    // quotes, so a longer name that merely contains it does not count.
    if (typeof frame.payload === 'string' && frame.payload.includes(`"${method}"`)) sent.push(frame.payload);
  }));
  return () => sent;
}

/**
 * Reads 0 until the picture has finished loading, and also when the evaluation fails, for instance
 * because the element is missing or the selector matches several. That lets a poll keep trying
 * instead of ending on an error. The natural width is that of the picture itself, whatever size
 * the card draws it at.
 */
const loadedWidth = (page: Page, selector: string) =>
  page.locator(selector).evaluate((el: HTMLImageElement) => (el.complete ? el.naturalWidth : 0)).catch(() => 0);

describe.skipIf(!hasBrowser)('pictures and videos on note cards', () => {
  const live = usePhoneHost();
  let notes: DrawboardNotes;
  // Starts empty and is filled in by beforeAll. The tests read the ids when they run, not while
  // they are being declared.
  const ids = {} as { gallery: string; single: string; plain: string; mind: string; missing: string };

  beforeAll(async () => {
    notes = await drawboardNotes(live.host);
    // This page serves to record the clip and is closed before a test opens its own.
    const page = await live.browser.newPage();
    const clip = await recordMedia(page, 12);
    await page.close();
    const asset = (name: string, base64: string) => notes.call<{ uuid: string }>('AssetService', 'createFile', [name, base64]);
    // The two pictures differ in width, 120 and 64, so the loaded width alone tells which of them
    // a card is showing.
    const [cover, second, video] = [await asset('封面.png', png(120, 90).toString('base64')), await asset('第二张.png', png(64, 64).toString('base64')),
      await asset('片段.webm', clip.webm)];
    // A fresh id under which no asset is stored. The gallery note refers to it, to see how a card
    // shows a picture that cannot be found.
    ids.missing = randomUUID();
    // Builds a rich-text note whose first block is a paragraph made from the title, followed by
    // the given media blocks. rich('单图', [image]) stores the text 单图的正文 and then the image; with
    // an empty list the note is text alone.
    const rich = (title: string, blocks: object[]) => notes.create(title, JSON.stringify({ version: 1, blocks: [
      { id: 'p', type: 'paragraph', content: [{ type: 'text', text: `${title}的正文` }] }, ...blocks] }),
    { noteType: 'richtext', textContent: `${title}的正文`, previewContent: `${title}的正文` });
    ids.mind = await notes.create('导图', JSON.stringify({ nodes: [] }), { noteType: 'mindmap' });
    ids.plain = await rich('纯文字', []);
    ids.single = await rich('单图', [{ id: 'i', type: 'image', assetId: second.uuid }]);
    // A stored picture, a video and a missing picture in one note, so that a single card covers a
    // loaded thumbnail, the video mark and the placeholder.
    ids.gallery = await rich('图集', [
      { id: 'i1', type: 'image', assetId: cover.uuid },
      { id: 'v1', type: 'video', assetId: video.uuid, title: '片段', aspectRatio: 16 / 9 },
      { id: 'i2', type: 'image', assetId: ids.missing },
    ]);
  });
  // notes is still undefined if beforeAll failed before assigning it; the optional call keeps that
  // first error from being joined by a second one.
  afterAll(() => notes?.close());

  it('shows the pictures and first video of the cards on the desktop list, asked for in one call', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    // Counting starts before goto, since the page opens its socket while loading.
    const calls = countCalls(page, 'queryNoteCardMedia');
    const url = new URL(live.host.url);
    url.pathname = '/note';
    await page.goto(url.toString());
    const card = (uuid: string) => page.locator(`.zk-note-card[data-note-id="${uuid}"]`);
    const gallery = card(ids.gallery).getByTestId('note-card-images');
    // A width of 120 means the first picture's own bytes arrived. The missing picture has to show
    // as a button and not as a second img, or the selector would match two elements and the width
    // would stay 0.
    await expect.poll(() => loadedWidth(page, `.zk-note-card[data-note-id="${ids.gallery}"] .zk-note-card-image img`), { timeout: 30_000 }).toBe(120);
    await gallery.getByRole('button', { name: '图片不存在' }).waitFor({ timeout: 20_000 });
    // Comparing the whole array checks the number of boxes as well as their size: two of them, the
    // missing picture taking the same 88 by 88 as the loaded one. The video is not among them.
    expect(await gallery.locator('.zk-note-card-image').evaluateAll((els) => els.map((e) => [e.clientWidth, e.clientHeight]))).toEqual([[88, 88], [88, 88]]);
    await card(ids.gallery).getByTestId('note-card-video').waitFor();
    await expect.poll(() => loadedWidth(page, `.zk-note-card[data-note-id="${ids.single}"] .zk-note-card-image img`), { timeout: 20_000 }).toBe(64);
    // These counts are read once, without polling, so they come after the other cards have their
    // media. Read sooner, a zero could just mean that the answer had not arrived.
    expect(await card(ids.plain).getByTestId('note-card-images').count()).toBe(0);
    expect(await card(ids.plain).getByTestId('note-card-video').count()).toBe(0);
    await card(ids.gallery).hover();
    await page.screenshot({ path: join(shots, 'note-card-media-1440.png') });

    // one call for the cards in view, naming the rich-text ones
    expect(calls()).toHaveLength(1);
    // The plain note is asked about too, although it turns out to have no media: the list's
    // records carry no bodies to tell that from.
    for (const uuid of [ids.gallery, ids.single, ids.plain]) expect(calls()[0]).toContain(uuid);
    expect(calls()[0]).not.toContain(ids.mind);

    // a tap on a thumbnail still opens the note
    await card(ids.gallery).locator('.zk-note-card-image img').click();
    await page.getByTestId('rich-note-editor').waitFor({ timeout: 30_000 });
    expect(page.url()).toContain(`/note/detail/${ids.gallery}`);
    await page.close();
  });

  it('shows them on the phone notes tab too, whose card copies the note\'s link', async () => {
    // The page has already connected when openPhonePage returns, too late for the counter to see
    // that socket. The reload opens a new one, and the count of one call below refers to that
    // second load.
    const page = await openPhonePage(live, '/mobile/note');
    const calls = countCalls(page, 'queryNoteCardMedia');
    await page.reload();
    const card = (uuid: string) => page.locator(`.zk-mobile-note-card[data-note-id="${uuid}"]`);
    await expect.poll(() => loadedWidth(page, `.zk-mobile-note-card[data-note-id="${ids.gallery}"] .zk-mobile-note-card-image img`), { timeout: 30_000 }).toBe(120);
    await card(ids.gallery).getByTestId('note-card-video').waitFor();
    await expect.poll(() => loadedWidth(page, `.zk-mobile-note-card[data-note-id="${ids.single}"] .zk-mobile-note-card-image img`), { timeout: 20_000 }).toBe(64);
    expect(await card(ids.plain).locator('.zk-mobile-note-card-image').count()).toBe(0);
    expect(calls()).toHaveLength(1);
    await page.screenshot({ path: join(shots, 'note-card-media-390.png') });

    const origin = new URL(page.url()).origin;
    // Reading the clipboard from a script needs the page's permission, which is granted here for
    // this origin before anything is copied.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
    await longPress(page, card(ids.gallery));
    const sheets = page.getByTestId('mobile-action-sheet');
    await tapWhenResting(page, sheets.getByRole('button', { name: '复制 选择复制格式' }));
    // the copy sheet comes up as the first one goes
    await expect.poll(() => sheets.count()).toBe(1);
    await tapWhenResting(page, sheets.getByRole('button', { name: '复制链接' }));
    // The copied link has the desktop path /note/detail, not the /mobile path the card was shown
    // under.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText()), { timeout: 20_000 }).toBe(`${origin}/note/detail/${ids.gallery}`);
    await page.context().close();
  });
  it('draws the phone note page and notes tab in dark mode, with the font size reaching the editor', async () => {
    // Writes the two settings one after the other through the host's config service, as strings.
    // They belong to the host and not to a page, so they outlast the page that is opened with
    // them.
    const setTheme = async (brightness: string, fontSize: string) => {
      for (const [key, value] of [['theme.brightness', brightness], ['theme.fontSize', fontSize]]) await notes.call('ConfigService', 'writeConfig', [key, value]);
    };
    await setTheme('dark', '20.0');
    try {
      const page = await openPhonePage(live, `/mobile/note/detail/${ids.plain}`);
      const editor = page.getByTestId('rich-note-editor');
      await editor.locator('.zelk-rt-block').first().waitFor({ timeout: 30_000 });
      const style = (selector: string) => page.locator(selector).first().evaluate((el) => {
        const s = getComputedStyle(el);
        return { color: s.color, background: s.backgroundColor, fontSize: s.fontSize };
      });
      // Takes the first three numbers of a computed colour and drops the alpha: rgba(30, 31, 34,
      // 0.5) gives 30, 31 and 34. A string without numbers gives an empty list.
      const channels = (css: string) => (css.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
      // Lightness here is the largest channel on the 0 to 255 scale, 34 for the colour above. A
      // low value means that all three channels are dark.
      const lightness = (css: string) => Math.max(...channels(css));
      // The background is polled until the dark theme is in effect; the reads after it are taken
      // once and rely on that wait.
      await expect.poll(async () => lightness((await style('[data-testid="rich-note-editor"]')).background)).toBeLessThan(60);
      const body = await style('[data-testid="rich-note-editor"] .zelk-rt-surface');
      expect(lightness(body.color)).toBeGreaterThan(180);
      // the phone preset's 15 px body, scaled by the 20-point text size (20 / 16)
      expect(body.fontSize).toBe('18.75px');
      // the date and tag line stands out from the dark page
      expect(lightness((await style('.zk-rich-mobile-info')).color)).toBeGreaterThan(140);
      await page.screenshot({ path: join(shots, 'note-phone-dark-390.png') });
      await page.goto(`${new URL(page.url()).origin}/mobile/note`);
      await page.locator(`.zk-mobile-note-card[data-note-id="${ids.plain}"]`).waitFor({ timeout: 30_000 });
      await page.screenshot({ path: join(shots, 'note-tab-phone-dark-390.png') });
      await page.context().close();
    } finally {
      // Runs after a failed expectation too, so that dark mode and the large text do not stay on
      // in the host.
      await setTheme('light', '16.0');
    }
  });
});
