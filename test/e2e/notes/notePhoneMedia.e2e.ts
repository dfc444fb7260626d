/*
 * Drives the phone note page with real touches in a touch-enabled browser and checks what the user
 * sees, and in some tests what ends up in the cached or stored note. Each test makes its own note
 * through the shared `notes`, opens it in a browser context of its own and closes that context at
 * the end. Inserted media travel from the file picker to an asset and then to a block of the
 * cached note, and these stages finish at different times. That is why the tests poll for the
 * later stages instead of reading them once.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasBrowser } from '../support/browser';
import { drawboardNotes, heldNote, type DrawboardNotes } from '../support/drawboardNotes';
import { fakeKeyboard, keyboard } from '../support/fakeKeyboard';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { androidPhone, openPhoneNotePage } from '../support/notePage';
import { tapOn } from '../support/phoneTouch';
import { png } from '../support/pngBytes';
import { recordMedia } from '../support/recordedMedia';

const shots = join('test-results', 'notes');
// With `recursive` an existing directory is no error, so repeated runs can share the folder.
mkdirSync(shots, { recursive: true });

/**
 * The layout checks further down repeat 390 and 844 as plain numbers, so a change of the viewport
 * here has to be carried over to them.
 */
const phone = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 };
/**
 * Holds just the block fields the checks read; `assetId` and `aspectRatio` are optional because a
 * paragraph carries neither.
 */
type Block = { id: string; type: string; assetId?: string; aspectRatio?: number };

describe.skipIf(!hasBrowser)('the phone rich-text note view', () => {
  const live = useHostAndBrowser();
  let notes: DrawboardNotes;
  // One helper serves all the tests of the suite, so they keep apart by creating separate notes
  // and looking them up by uuid.
  beforeAll(async () => { notes = await drawboardNotes(live.host); });
  afterAll(() => notes.close());

  // Touches the middle of the button by raw coordinates, which neither scrolls nor checks for
  // something lying on top as a locator's own tap would. The wait comes first because a button
  // that is not visible has no bounding box.
  const tap = async (page: Page, name: string) => {
    const button = page.getByRole('button', { name, exact: true });
    await button.waitFor({ timeout: 20_000 });
    const b = (await button.boundingBox())!;
    await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
  };
  /** Taps an insert-panel button and hands the picker a file. */
  const pickFrom = async (page: Page, name: string, file: { name: string; mimeType: string; buffer: Buffer }) => {
    // An earlier pick may have left the panel open, and tapping its button is needed just when it
    // is not showing.
    if (!(await page.getByTestId('mobile-insert-panel').isVisible())) await tap(page, '打开插入面板');
    // Listening starts before the tap; a chooser that opened before anyone listened would be
    // missed and the wait would run out.
    const chooser = page.waitForEvent('filechooser', { timeout: 20_000 });
    await tap(page, name);
    await (await chooser).setFiles(file);
  };
  const openPhoneNote = (uuid: string) => openPhoneNotePage(live, uuid, phone);
  const cachedBlocks = async (uuid: string): Promise<Block[]> => {
    const body = (await heldNote(notes, uuid)).noteContent;
    // A note without a body counts as having no blocks, so polls that call this can go on instead
    // of failing in `JSON.parse`.
    return body ? (JSON.parse(body) as { blocks: Block[] }).blocks : [];
  };

  it('shows the title and information row, takes a tag from the picker, and puts a picked picture and video into the note as assets of the space', async () => {
    const uuid = await notes.create('手机素材', JSON.stringify({ version: 1, blocks: [{ id: 'p', type: 'paragraph', content: [{ type: 'text', text: '开头' }] }] }),
      { noteType: 'richtext', textContent: '开头', previewContent: '开头' });
    const context = await live.browser.newContext(phone);
    // Init scripts run in documents loaded after they are added, so this has to precede the first
    // `goto`.
    await context.addInitScript(fakeKeyboard);
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('[page]', e.message));
    const url = new URL(live.host.url);
    await page.goto(url.toString());
    // The clip is recorded in this same page before the note is opened, since the next `goto`
    // throws the current document away.
    const media = await recordMedia(page, 20);
    url.pathname = `/mobile/note/detail/${uuid}`;
    await page.goto(url.toString());
    const view = page.getByTestId('mobile-rich-note-view');
    await view.getByTestId('rich-note-editor').waitFor({ timeout: 30_000 });
    expect(await page.getByLabel('笔记标题', { exact: true }).inputValue()).toBe('手机素材');
    // no tags yet: the hint stands beside the tag button and the update time
    await view.getByText('选择标签', { exact: true }).waitFor();
    // Month, day, hour and minute may have one digit or more, so both "2026-1-5 9:07" and
    // "2026-11-15 19:07" match.
    expect(await view.locator('.zk-rich-mobile-time').textContent()).toMatch(/^\d{4}-\d+-\d+ \d+:\d+$/);
    // a tag made in the picker becomes a chip and goes into the cached note
    await tap(page, '选择标签');
    await page.getByPlaceholder('搜索标签').fill('手机');
    await page.getByRole('button', { name: '添加标签：手机' }).click();
    await page.getByRole('dialog', { name: '选择标签' }).getByRole('button', { name: '手机', exact: true }).waitFor({ timeout: 20_000 });
    await page.screenshot({ path: join(shots, 'mobile-rich-note-tags-390.png') });
    await tap(page, '关闭');
    await page.getByRole('dialog', { name: '选择标签' }).waitFor({ state: 'detached', timeout: 20_000 });
    // the sheet is modal: the page's chips are reachable once it has closed
    await view.getByRole('button', { name: '手机', exact: true }).waitFor({ timeout: 20_000 });
    // The chip can show before the cached note has the tag, hence the poll; a single tag is kept
    // as its bare name.
    await expect.poll(async () => (await heldNote(notes, uuid)).tags, { timeout: 20_000 }).toBe('手机');
    // Back closes the picker opened again, and the note stays open under it
    await tap(page, '选择标签');
    await page.getByRole('dialog', { name: '选择标签' }).waitFor();
    await page.goBack();
    await page.getByRole('dialog', { name: '选择标签' }).waitFor({ state: 'detached', timeout: 20_000 });
    expect(new URL(page.url()).pathname).toBe(`/mobile/note/detail/${uuid}`);
    await view.getByRole('button', { name: '手机', exact: true }).waitFor();

    // the toolbar rides on the keyboard; with the keyboard down it takes no room
    expect(await page.getByTestId('mobile-toolbar').count()).toBe(0);
    // The tap lands 60 px right of and 20 px below the editor's corner, near the start of the
    // text, to give it the focus before the keyboard is raised.
    const box = (await view.getByTestId('rich-note-editor').boundingBox())!;
    await page.touchscreen.tap(box.x + 60, box.y + 20);
    await keyboard(page, 300);
    await page.getByTestId('mobile-toolbar').waitFor();

    await pickFrom(page, '插入图片', { name: '照片.png', mimeType: 'image/png', buffer: png(64, 40) });
    const img = view.locator('.zelk-rt-image img');
    // `complete && naturalWidth` gives false until loading ends and then the decoded width, so 64
    // proves the picture's own bytes were drawn. A failed evaluate counts as 0 and the poll tries
    // again.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth).catch(() => 0), { timeout: 30_000 }).toBe(64);
    // Waiting for exactly one image block also makes the `!` on the next lookup hold.
    await expect.poll(async () => (await cachedBlocks(uuid)).filter((b) => b.type === 'image').length, { timeout: 20_000 }).toBe(1);
    const picture = (await cachedBlocks(uuid)).find((b) => b.type === 'image')!;
    // the bytes went up, never a path: the asset is a file of the space, named by a new id
    const info = await notes.call<{ uuid: string; name: string | null; size: number } | null>('AssetService', 'getFileInfo', [picture.assetId]);
    // A uuid has 32 hex digits and 4 dashes, 36 characters together, so a name still holding "照片"
    // would fail here.
    expect(info?.name).toMatch(/^[0-9a-f-]{36}\.png$/);
    // Building the picture again with the same arguments has to give the same number of bytes for
    // this comparison to work.
    expect(info?.size).toBe(png(64, 40).length);

    // a file named as a picture whose bytes are not one is refused and changes nothing
    await pickFrom(page, '插入图片', { name: '假图.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
    // The message is awaited before counting; a count taken at once could pass merely because the
    // refusal had not happened yet.
    await page.getByText('不支持的图片格式').waitFor({ timeout: 20_000 });
    expect(await view.locator('.zelk-rt-image').count()).toBe(1);

    await pickFrom(page, '插入视频', { name: '片段.webm', mimeType: 'video/webm', buffer: Buffer.from(media.webm, 'base64') });
    // The block's id is made at insertion and unknown to the test, so the selector matches the
    // fixed start of the identity alone.
    const video = view.locator('[data-video-identity^="inline-video|video-"] video');
    // A `readyState` above 0 means the browser has at least read the clip's metadata, so the asset
    // could be fetched and parsed.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState).catch(() => 0), { timeout: 30_000 }).toBeGreaterThan(0);
    // `toBeCloseTo` checks two decimals by default: 16 / 9 is about 1.7778, so 1.78 passes and
    // 1.79 does not.
    await expect.poll(async () => (await cachedBlocks(uuid)).find((b) => b.type === 'video')?.aspectRatio, { timeout: 20_000 }).toBeCloseTo(16 / 9);
    expect((await cachedBlocks(uuid)).find((b) => b.type === 'video')!.id).toMatch(/^video-\d+-[0-9a-f]+$/);
    await page.screenshot({ path: join(shots, 'mobile-rich-media-390.png') });
    await context.close();
  }, 180_000);

  it('selects a tapped video block without focusing the text input, so no keyboard comes up', async () => {
    const uuid = await notes.create('手机视频', JSON.stringify({ version: 1, blocks: [
      { id: 'p', type: 'paragraph', content: [{ type: 'text', text: '开头' }] },
      { id: 'v', type: 'video', assetId: 'gone-asset', title: '片段' },
    ] }), { noteType: 'richtext', textContent: '开头', previewContent: '开头' });
    // a phone's browser, which the editor takes for one: a touch screen of another system takes the focus there
    const { context, page } = await openPhoneNotePage(live, uuid, androidPhone);
    const panel = page.locator('[data-block-id="v"] [data-object]');
    await panel.waitFor({ timeout: 30_000 });
    // The optional chain gives undefined when nothing is focused, and the loose `!= null` turns
    // that into false as well.
    const inEditor = () => page.evaluate(() => document.activeElement?.closest('[data-testid="rich-note-editor"]') != null);
    // Taken as a baseline: if the editor had the focus already, the same check after the tap would
    // say nothing about the tap.
    expect(await inEditor()).toBe(false);
    await tapOn(page, panel);
    // Once the block reports itself selected the tap has been handled, so the focus check after it
    // is not made too early.
    await expect.poll(() => panel.getAttribute('aria-selected'), { timeout: 5000 }).toBe('true');
    expect(await inEditor()).toBe(false);
    // a tap into the text still takes the focus
    const text = (await page.getByText('开头', { exact: true }).boundingBox())!;
    await page.touchscreen.tap(text.x + text.width / 2, text.y + text.height / 2);
    await expect.poll(inEditor).toBe(true);
    await context.close();
  });

  it('closes a video shown full screen by Back and stays on the note', async () => {
    const recorder = await live.browser.newPage();
    const media = await recordMedia(recorder, 20);
    await recorder.close();
    // The asset comes before the note because the video block has to carry its uuid.
    const clip = await notes.call<{ uuid: string }>('AssetService', 'createFile', ['片段.webm', media.webm]);
    const uuid = await notes.create('手机全屏', JSON.stringify({ version: 1, blocks: [
      { id: 'p', type: 'paragraph', content: [{ type: 'text', text: '开头' }] },
      { id: 'v', type: 'video', assetId: clip.uuid, title: '片段' },
    ] }), { noteType: 'richtext', textContent: '开头', previewContent: '开头' });
    // a phone's browser, which the editor takes for one
    const { context, page } = await openPhoneNotePage(live, uuid, androidPhone);
    const enter = page.locator('[data-video-identity="inline-video|v"]').getByRole('button', { name: '全屏' });
    await enter.waitFor({ timeout: 30_000 });
    await tapOn(page, enter);
    const full = page.getByTestId('video-fullscreen-page');
    await full.waitFor({ timeout: 20_000 });
    // Read after the full-screen page is up, so the comparison after Back is with the address
    // shown during full screen. A Back that left the note would change it.
    const at = page.url();
    await page.goBack();
    await full.waitFor({ state: 'detached', timeout: 20_000 });
    expect(page.url()).toBe(at);
    await page.getByTestId('rich-note-editor').getByText('开头').waitFor();
    await context.close();
  });

  it('keeps a long title in the page header on one line, inside the header, beside the back button', async () => {
    const title = '二〇二六年第四季度产品路线图与跨团队协作计划 Q4 Product Roadmap and Cross-team Collaboration Plan';
    const uuid = await notes.create(title, JSON.stringify({ version: 1, blocks: [{ id: 'p', type: 'paragraph', content: [{ type: 'text', text: '正文' }] }] }),
      { noteType: 'richtext', textContent: '正文', previewContent: '正文' });
    const { context, page } = await openPhoneNote(uuid);
    await page.getByTestId('mobile-rich-note-view').getByTestId('rich-note-editor').waitFor({ timeout: 30_000 });
    const header = (await page.locator('.zk-mobile-header').boundingBox())!;
    const heading = (await page.locator('.zk-mobile-header h1').boundingBox())!;
    const back = (await page.getByRole('button', { name: '返回' }).boundingBox())!;
    expect(heading.y).toBeGreaterThanOrEqual(header.y);
    expect(heading.y + heading.height).toBeLessThanOrEqual(header.y + header.height);
    // 390 is the viewport's width, so a title running off the right edge fails here.
    expect(heading.x + heading.width).toBeLessThanOrEqual(390);
    // A title wrapped onto a second line would be expected to reach 36 px, so staying below that
    // counts as one line.
    expect(heading.height).toBeLessThan(2 * 18);
    // The lower bound on the width catches a long title squeezing the back button.
    expect(back.width).toBeGreaterThanOrEqual(22);
    await context.close();
  }, 120_000);

  it('opens a mind-map note as its map filling the page below the header', async () => {
    const map = JSON.stringify({ nodes: [{ uuid: 'root', parentId: null, content: '手机导图' }, { uuid: 'kid', parentId: 'root', content: '第一步' }] });
    const uuid = await notes.create('导图', map, { noteType: 'mindmap', textContent: '手机导图\n第一步' });
    const { context, page } = await openPhoneNote(uuid);
    const view = page.getByTestId('mobile-mind-note-view');
    // the root stands at the view's centre; its child lies beyond the right edge, not drawn until panned to
    await view.getByTestId('mind-node').getByText('手机导图', { exact: true }).waitFor({ timeout: 30_000 });
    const header = (await page.locator('.zk-mobile-header').boundingBox())!;
    const box = (await view.boundingBox())!;
    // One pixel of overlap is allowed, which leaves room for fractional layout positions.
    expect(box.y).toBeGreaterThanOrEqual(header.y + header.height - 1);
    expect(box.width).toBeGreaterThan(380);
    // The map's bottom edge has to lie below 784 of the 844 px, so at most a strip of less than 60
    // px may stay free under it.
    expect(box.y + box.height).toBeGreaterThan(844 - 60);
    await page.screenshot({ path: join(shots, 'mobile-mind-note-390.png') });
    await context.close();
  }, 120_000);

  it('opens a mind-map note whose stored map it cannot read as a new map of the note\'s title, and keeps the stored text', async () => {
    // The array and object are left open, so `JSON.parse` throws on this text.
    const broken = '{"nodes": [';
    const uuid = await notes.create('坏导图', broken, { noteType: 'mindmap', textContent: '' });
    const { context, page } = await openPhoneNote(uuid);
    await page.getByTestId('mobile-mind-note-view').getByTestId('mind-node').getByText('坏导图', { exact: true }).waitFor({ timeout: 30_000 });
    await page.screenshot({ path: join(shots, 'mobile-mind-note-unreadable-390.png') });
    await context.close();
    // Reading after the context has closed covers what the page did while open: the new map on
    // screen must not have replaced the stored text.
    expect((await notes.read(uuid)).noteContent).toBe(broken);
  }, 120_000);
});
