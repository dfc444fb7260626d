/*
 * Checks in a real browser how a video block in the rich-text editor answers clicks, taps and
 * keys, with a host player and with only the cover card. The tests load one three-block document,
 * act through page clicks or raw touch events, then poll the editor's selection and compare its
 * block index. The cover-card suite registers the asset on a page without players, while the other
 * opens the page with players=1 and reads the fixture's render and press counts. Preview tests go
 * one step further, from the selected block's toolbar into the fullscreen surface. Each test opens
 * its own page and closes it at the end.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContextOptions, CDPSession, Page } from 'playwright-core';
import { hasBrowser } from './support/browser';
import { useFixtureAndBrowser } from './support/fixturePage';
import { androidPhone } from './support/notePage';
import { RichTextPage } from './support/richTextPage';

const t = (text: string) => [{ type: 'text', text }];
/**
 * The order of the blocks matters: the tests compare selection indexes with it, 0 for the
 * paragraph above, 1 for the video and 2 for the paragraph below.
 */
const doc = {
  version: 1,
  blocks: [
    { id: 'p0', type: 'paragraph', content: t('视频上面的一段') },
    { id: 'v', type: 'video', assetId: 'clip', title: '演示', aspectRatio: 16 / 9 },
    { id: 'p1', type: 'paragraph', content: t('视频下面的一段') },
  ],
};

const player = (page: Page) => page.getByTestId('editor-a').locator('.zelk-rt-block[data-block-id="v"] [data-testid="fixture-player"]');
/**
 * Gives viewport coordinates for raw mouse and touch input. The box is null while the element is
 * not visible, so callers wait for the player first. The point is a snapshot and goes stale if the
 * layout moves. A box at x 100 that is 40 wide gives x 120.
 */
const centre = async (page: Page, testId: string) => {
  const b = (await player(page).getByTestId(testId).boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
};

/**
 * Sends touch input through the DevTools protocol, so the browser itself turns the touch into a
 * click, as it would for a finger. The end event must carry no touch points, because the list
 * names the fingers still down.
 */
async function tap(cdp: CDPSession, x: number, y: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const cover = (page: Page) => page.getByTestId('editor-a').locator('.zelk-rt-block[data-block-id="v"] .zelk-rt-video-cover');

/** Opens `doc` with its video's asset present and no host player, so the block shows its cover card. */
async function openWithCover(page: Page, url: string): Promise<RichTextPage> {
  await page.goto(url);
  await page.getByTestId('editor-a').locator('.zelk-rt-block').first().waitFor();
  // The asset is registered before the document is opened, so it is already there when the video
  // block is built. An empty blob is enough, since no test plays it.
  await page.evaluate(() => (window as unknown as { rteTest: { registerAsset(i: string, u: string): void } }).rteTest
    .registerAsset('clip', URL.createObjectURL(new Blob([], { type: 'video/webm' }))));
  await page.getByTestId('open-file').setInputFiles({ name: 'v.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(doc)) });
  // Callers measure the card's box straight after this, and that box is null until the card is
  // visible.
  await cover(page).waitFor();
  return new RichTextPage(page);
}

describe.skipIf(!hasBrowser)('the cover card of a video the host gives no player', () => {
  const live = useFixtureAndBrowser('richtext');
  const block = (page: Page) => page.getByTestId('editor-a').locator('.zelk-rt-block[data-block-id="v"]');

  // The first entry of each row only fills %s in the test's name; the flag picks both the context
  // and the kind of input.
  it.each([
    ['a click at 1440x900', false],
    ['a touch tap at 390x844', true],
  ])('%s on the card selects the block and plays nothing', async (_name, phone) => {
    const context = await live.browser.newContext(phone ? androidPhone : { viewport: { width: 1440, height: 900 } });
    const page = await context.newPage();
    const r = await openWithCover(page, `${live.url}?single=1`);
    const paragraph = page.getByTestId('editor-a').getByText('视频下面的一段');
    // Measured before the caret is placed and used again for the click on the card, so the card
    // must not move in between.
    const card = (await cover(page).boundingBox())!;
    const cdp = await context.newCDPSession(page);
    if (phone) {
      const p = (await paragraph.boundingBox())!;
      await tap(cdp, p.x + 20, p.y + p.height / 2);
    } else {
      await paragraph.click();
    }
    // Puts the selection in block 2 first, so the 1 expected later can only come from the click or
    // tap on the card.
    await expect.poll(() => r.selection().then((s) => s?.extent[0])).toBe(2);
    // the centre holds the play badge
    const x = card.x + card.width / 2;
    const y = card.y + card.height / 2;
    if (phone) {
      // Keeps the two taps well apart in time, so they are not taken together as a double tap.
      await new Promise((ok) => setTimeout(ok, 600));
      await tap(cdp, x, y);
    } else {
      await page.mouse.click(x, y);
    }
    // A null selection makes the polled value null, which fails the comparison and is tried again
    // instead of throwing. The path must match "object" as well, since the index alone would not
    // tell a selected block from a caret in it.
    await expect.poll(() => r.selection().then((s) => s && [s.extent[0], s.path])).toEqual([1, expect.stringMatching(/object/)]);
    expect(await block(page).locator('video').count()).toBe(0);
    expect(await block(page).getByTestId('zelk-richtext-video-placeholder-v').count()).toBe(1);
    await r.shot(phone ? 'richtext-video-cover-selected-phone' : 'richtext-video-cover-selected');
    await context.close();
  });

  // Both rows have touch, so the expected focus differs by the kind of device and not by the kind
  // of input.
  it.each([
    ['a desktop with a touch screen at 1440x900', { viewport: { width: 1440, height: 900 }, hasTouch: true }, true],
    ['a phone at 390x844', androidPhone, false],
  ])('on %s, a touch tap selects the video block, and takes the focus only where no on-screen keyboard would rise', async (_name, options, focuses) => {
    const context = await live.browser.newContext(options);
    const page = await context.newPage();
    const r = await openWithCover(page, `${live.url}?single=1`);
    // the focus is elsewhere when the finger comes
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const card = (await cover(page).boundingBox())!;
    // Twelve pixels below the card's top edge, away from the play badge at its centre.
    await tap(await context.newCDPSession(page), card.x + card.width / 2, card.y + 12);
    await expect.poll(() => r.selection().then((s) => s && [s.extent[0], s.path])).toEqual([1, expect.stringMatching(/object/)]);
    // After the blur the active element lies outside the editor, so true here means that the tap
    // moved the focus in.
    const inEditor = () => page.evaluate(() => document.querySelector('[data-testid="editor-a"]')!.contains(document.activeElement));
    expect(await inEditor()).toBe(focuses);
    // the hardware keyboard of the desktop then works on the selected block
    if (focuses) {
      // The key goes to whatever has the focus, so this works only if the tap focused the editor.
      // Removing the video leaves the two paragraphs.
      await page.keyboard.press('Delete');
      await expect.poll(() => r.texts().then((t) => t.length)).toBe(2);
    }
    await context.close();
  });
});

describe.skipIf(!hasBrowser)('a host\'s inline video player in the rich-text editor', () => {
  const live = useFixtureAndBrowser('richtext');

  it('keeps the player built while the selection moves, selects the block after a click, and keeps a Shift-click from the player', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const r = await RichTextPage.open(page, `${live.url}?single=1&players=1`, doc);
    await player(page).waitFor();
    // A baseline and not a fixed number: what counts is that the renders do not grow, however many
    // it took to build the player.
    const built = (await r.call('players')).renders;
    // selection moves and the rebuilds they cause hand back the very same player
    await page.getByTestId('editor-a').getByText('视频下面的一段').click();
    await page.getByTestId('editor-a').getByText('视频上面的一段').click();
    await page.keyboard.press('Shift+ArrowDown');
    // a narrower window rebuilds the block for its new width, not the player
    await page.setViewportSize({ width: 700, height: 900 });
    // Waits until the narrow layout has really been applied; restoring the width at once could
    // skip the rebuild that the test is about. While the box is null the width is undefined, and
    // the poll tries again.
    await expect.poll(async () => (await player(page).boundingBox())?.width).toBeLessThan(660);
    await page.setViewportSize({ width: 1440, height: 900 });
    expect((await r.call('players')).renders).toBe(built);

    // a click on the player's caption selects the block once the player has had it
    const caption = await centre(page, 'fixture-player-caption');
    await page.mouse.click(caption.x, caption.y);
    await expect.poll(() => r.selection().then((s) => s?.path)).toMatch(/object/);
    expect((await r.call('selection'))?.extent[0]).toBe(1);

    // a Shift-click on the player's button extends the selection from the paragraph and never presses the button
    await page.getByTestId('editor-a').getByText('视频上面的一段').click();
    // One measurement serves both the Shift-click and the plain click after it.
    const button = await centre(page, 'fixture-player-button');
    await page.keyboard.down('Shift');
    await page.mouse.click(button.x, button.y);
    await page.keyboard.up('Shift');
    // The base stays in paragraph 0 and the extent reaches block 1, so the video is added to the
    // range instead of replacing it. Once this holds, the editor has handled the click, and the
    // press count can be read a single time.
    await expect.poll(() => r.selection().then((s) => s && [s.base[0], s.extent[0]])).toEqual([0, 1]);
    expect((await r.call('players')).presses).toBe(0);
    // a plain click presses it
    await page.mouse.click(button.x, button.y);
    await expect.poll(() => r.call('players').then((p) => p.presses)).toBe(1);
    await r.shot('richtext-video-host-player');
    await page.close();
  });

  /** Opens the preview of the video, titled `title`, from its toolbar; the page holds the video but never plays its bytes. */
  async function openPreview(title: string) {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(`${live.url}?single=1&players=1`);
    await page.getByTestId('editor-a').locator('.zelk-rt-block').first().waitFor();
    await page.evaluate(() => (window as unknown as { rteTest: { registerAsset(i: string, u: string): void } }).rteTest
      .registerAsset('clip', URL.createObjectURL(new Blob([], { type: 'video/webm' }))));
    // Retitles only block v, in copies, so the shared document stays as it is for the other tests.
    // The title is also what makes the fixture behave differently from one preview test to
    // another.
    const titled = { ...doc, blocks: doc.blocks.map((b) => (b.id === 'v' ? { ...b, title } : b)) };
    await page.getByTestId('open-file').setInputFiles({ name: 'v.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(titled)) });
    await player(page).waitFor();
    const caption = await centre(page, 'fixture-player-caption');
    await page.mouse.click(caption.x, caption.y);
    // The toolbar belongs to the selected block, so the click on the caption has to come first.
    await page.getByTestId('object-block-toolbar').getByTestId('object-preview').click();
    const surface = page.getByTestId('zelk-richtext-video-fullscreen-surface-v');
    await surface.waitFor();
    return { page, surface };
  }

  it('opens a video whose resolver throws for the preview to the load-failure panel filling the screen, under the close button', async () => {
    const { page, surface } = await openPreview('预览出错');
    const panel = surface.getByRole('status');
    // Polled because the panel may appear after the surface that openPreview waited for.
    await expect.poll(() => panel.count()).toBe(1);
    expect(await panel.textContent()).toBe('视频加载失败无法播放该视频，请重新上传');
    expect(await surface.locator('video').count()).toBe(0);
    expect(await panel.boundingBox()).toEqual({ x: 0, y: 0, width: 1440, height: 900 });
    expect(await panel.evaluate((e) => getComputedStyle(e).borderRadius)).toBe('0px');
    const close = page.getByTestId('zelk-richtext-video-fullscreen-close-v');
    const at = (await close.boundingBox())!;
    // The button sits 12 pixels from the top and right edges: 1440 - 12 = 1428 for its right side.
    expect([at.x + at.width, at.y]).toEqual([1428, 12]);
    await close.click();
    await expect.poll(() => surface.count()).toBe(0);
    await page.close();
  });

  it('shows a video the host gives no preview player as its square cover card, in a frame named by the video and marked as an image', async () => {
    const { page, surface } = await openPreview('演示');
    const frame = page.getByTestId('zelk-richtext-video-fullscreen-frame-v');
    expect(await frame.getAttribute('role')).toBe('img');
    // The name joins the block's title and its asset id.
    expect(await frame.getAttribute('aria-label')).toBe('演示, clip');
    expect(await page.getByTestId('zelk-richtext-video-fullscreen-viewport-v').boundingBox()).toEqual({ x: 0, y: 0, width: 1440, height: 900 });
    const card = frame.getByTestId('zelk-richtext-video-placeholder-v');
    expect(await card.boundingBox()).toEqual({ x: 0, y: 0, width: 1440, height: 900 });
    expect(await card.evaluate((e) => getComputedStyle(e).borderRadius)).toBe('0px');
    expect(await card.textContent()).toBe('clip[video: clip]');
    expect(await surface.locator('video').count()).toBe(0);
    await page.close();
  });

  it('fades the preview out after Escape and only then brings the block\'s toolbar back', async () => {
    const { page, surface } = await openPreview('演示');
    const toolbar = page.getByTestId('object-block-toolbar');
    // The toolbar must be absent at the start, because the sampler below stops at the first frame
    // that shows it.
    expect(await toolbar.count()).toBe(0);
    // Waits for the fade-in to finish. Samples taken during it would rise and break the check that
    // opacity only falls.
    await expect.poll(() => surface.evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
    // each frame from now on: the preview's opacity (null once gone) and whether the toolbar is shown
    await page.evaluate(() => {
      const frames: [number | null, boolean][] = [];
      Object.assign(window, { previewFrames: frames });
      const sample = () => {
        const s = document.querySelector<HTMLElement>('[data-testid="zelk-richtext-video-fullscreen-surface-v"]');
        const shown = document.querySelector('[data-testid="object-block-toolbar"]') !== null;
        frames.push([s ? Number(getComputedStyle(s).opacity) : null, shown]);
        // Stops after recording the first frame with the toolbar, so that frame is the last entry
        // of the list.
        if (!shown) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    // Pressed twice in a row, so the fade and the toolbar's return must also hold up when Escape
    // is repeated.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    // the sampler's own frame that first sees the toolbar, which can come a frame after the toolbar is there
    const sampled = () => page.evaluate(() => (window as unknown as { previewFrames: [number | null, boolean][] }).previewFrames);
    await expect.poll(async () => (await sampled()).at(-1)?.[1]).toBe(true);
    const frames = await sampled();
    // At least one value strictly between 0 and 1, such as 0.6, proves a fade; a preview removed
    // at once would leave only 1 and null.
    const fading = frames.filter(([o]) => o !== null && o > 0 && o < 1);
    expect(fading.length).toBeGreaterThan(0);
    expect(frames.some(([o, shown]) => o !== null && shown)).toBe(false);
    const open = frames.filter(([o]) => o !== null).map(([o]) => o!);
    // Equality with a descending copy means opacity never rises: 1, 0.7, 0.3 passes and 1, 0.3,
    // 0.7 fails. The copy is needed because sort reorders its array in place.
    expect(open).toEqual([...open].sort((a, b) => b - a));
    expect(frames.at(-1)).toEqual([null, true]);
    await page.close();
  });

  /** The host's player in a touch context, the caret put by a tap below it, then a tap on the player's own button, which it counts. */
  async function tapPlayerButtonAfterCaret(options: BrowserContextOptions) {
    const context = await live.browser.newContext(options);
    const page = await context.newPage();
    const r = await RichTextPage.open(page, `${live.url}?single=1&players=1`, doc);
    await player(page).waitFor();
    const cdp = await context.newCDPSession(page);
    const paragraph = (await page.getByTestId('editor-a').getByText('视频下面的一段').boundingBox())!;
    await tap(cdp, paragraph.x + 20, paragraph.y + paragraph.height / 2);
    // The caret must be in block 2 before the button is tapped, since callers judge the tap by
    // whether the selection leaves that block.
    await expect.poll(() => r.selection().then((s) => s?.extent[0])).toBe(2);
    const button = await centre(page, 'fixture-player-button');
    await new Promise((ok) => setTimeout(ok, 600));
    await tap(cdp, button.x, button.y);
    await expect.poll(() => r.call('players').then((p) => p.presses)).toBe(1);
    // The context is still open here, and the calling test closes it.
    return { context, page, r, cdp };
  }

  it('on a desktop with a touch screen, a tap on the player\'s own button presses it and then selects the block, as a click does', async () => {
    const { context, r } = await tapPlayerButtonAfterCaret({ viewport: { width: 1440, height: 900 }, hasTouch: true });
    await expect.poll(() => r.selection().then((s) => s && [s.extent[0], s.path])).toEqual([1, expect.stringMatching(/object/)]);
    await context.close();
  });

  it('on a phone, a tap the player used leaves the selection alone and a tap beside its controls selects the block', async () => {
    const { context, page, r, cdp } = await tapPlayerButtonAfterCaret(androidPhone);
    // a frame and more for the editor to decide
    await new Promise((ok) => setTimeout(ok, 300));
    // Read once after the pause: the expected value is already true before the editor decides, so
    // a poll would pass at once and prove nothing.
    expect((await r.selection())?.extent[0]).toBe(2);

    const caption = await centre(page, 'fixture-player-caption');
    // Separates this tap from the one on the button, as between the caret and the button.
    await new Promise((ok) => setTimeout(ok, 600));
    await tap(cdp, caption.x, caption.y);
    await expect.poll(() => r.selection().then((s) => s && [s.extent[0], s.path])).toEqual([1, expect.stringMatching(/object/)]);
    await r.shot('richtext-video-host-player-phone');
    await context.close();
  });
});
