import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { randomUUID } from 'node:crypto';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConfigKeys } from '../../../src/common/service/configService';
import { hasBrowser } from '../support/browser';
import { drawboardNotes, type DrawboardNotes } from '../support/drawboardNotes';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { recordMedia } from '../support/recordedMedia';
import { pickFromInsertMenu } from '../support/notePage';

const shots = join('test-results', 'notes');
mkdirSync(shots, { recursive: true });

describe.skipIf(!hasBrowser)('pictures and videos in a rich-text note', () => {
  let home = '';
  const opened = () => join(home, 'opened.txt');
  const live = useHostAndBrowser(() => {
    home = mkdtempSync(join(tmpdir(), 'zelkvane-e2e-'));
    // the desktop's opener is a recorder: the test machine has no file manager
    writeFileSync(join(home, 'opener.sh'), `#!/bin/sh\nprintf '%s\\n' "$1" >> '${opened()}'\n`);
    chmodSync(join(home, 'opener.sh'), 0o755);
    return home;
  }, () => ({ ZELKVANE_DESKTOP_OPENER: join(home, 'opener.sh') }));
  let notes: DrawboardNotes;
  const call = <T,>(service: string, method: string, args: unknown[]) => notes.call<T>(service, method, args);
  beforeAll(async () => { notes = await drawboardNotes(live.host); });
  afterAll(() => notes.close());

  it('shows assets by id, plays only the videos in view, hands a video to fullscreen and back, and copies and reveals a picture\'s file', async () => {
    const context = await live.browser.newContext({ viewport: { width: 1440, height: 900 } });
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: live.host.origin });
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('[page]', e.message));
    await page.goto(live.host.url);
    const media = await recordMedia(page, 40);
    const picture = await call<{ uuid: string }>('AssetService', 'createFile', ['方块.png', media.png]);
    const clip = await call<{ uuid: string }>('AssetService', 'createFile', ['方块.webm', media.webm]);
    const missing = randomUUID();
    const filler = Array.from({ length: 40 }, (_, i) => ({ id: `p${i}`, type: 'paragraph', content: [{ type: 'text', text: `第 ${i + 1} 段正文` }] }));
    const body = JSON.stringify({ version: 1, blocks: [
      { id: 'intro', type: 'paragraph', content: [{ type: 'text', text: '素材' }] },
      { id: 'v1', type: 'video', assetId: clip.uuid, title: '演示视频' },
      { id: 'pic', type: 'image', assetId: picture.uuid },
      { id: 'gone', type: 'image', assetId: missing },
      { id: 'outside', type: 'image', assetId: '', file: '/etc/hostname' },
      ...filler,
      { id: 'v2', type: 'video', assetId: clip.uuid, title: '结尾视频' },
    ] });
    const uuid = await notes.create('素材笔记', body, { noteType: 'richtext', textContent: '素材', previewContent: '素材' });
    const url = new URL(live.host.url);
    url.pathname = `/note/detail/${uuid}`;
    await page.goto(url.toString());
    await page.getByTestId('rich-note-editor').waitFor({ timeout: 30_000 });

    // the picture comes by id; an unknown asset shows the failed placeholder, labelled with the asset it names
    const img = page.locator(`.zelk-rt-image[data-asset-id="${picture.uuid}"] img`);
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth), { timeout: 20_000 }).toBe(320);
    // (the editor draws only the blocks near the view: each block is scrolled to first, and the view goes back to the top after)
    const scroller = page.getByTestId('rich-note-editor').locator('.zelk-rt-scroll');
    const scrollUntilDrawn = (block: Locator) => expect.poll(async () => {
      if (await block.count() > 0) return true;
      await scroller.evaluate((el) => { el.scrollTop += 200; });
      return false;
    }, { timeout: 20_000 }).toBe(true);
    const gone = page.locator('.zelk-rt-block[data-block-id="gone"]');
    await scrollUntilDrawn(gone);
    await gone.getByTestId('media-placeholder').getByText(missing).waitFor({ timeout: 20_000 });
    // a stored path outside the space is never read: the block shows the placeholder named by it
    const outside = page.locator('.zelk-rt-block[data-block-id="outside"]');
    await scrollUntilDrawn(outside);
    await outside.getByTestId('media-placeholder').getByText('/etc/hostname').waitFor({ timeout: 20_000 });
    expect(await outside.locator('img').count()).toBe(0);
    await scroller.evaluate((el) => { el.scrollTop = 0; });

    // only the video in view holds a player; the one far below has none
    const inline = (block: string) => page.locator(`[data-video-identity="inline-video|${block}"]`);
    await expect.poll(() => inline('v1').locator('video').evaluate((v: HTMLVideoElement) => v.readyState), { timeout: 20_000 }).toBeGreaterThan(0);
    await inline('v1').locator('.zk-video-preview-busy').waitFor({ state: 'detached', timeout: 20_000 });
    expect(await inline('v2').locator('video').count()).toBe(0);
    expect(await page.locator('[data-video-identity^="inline-video|"] video').count()).toBe(1);
    await page.screenshot({ path: join(shots, 'note-media-1440.png') });

    // fullscreen starts where the inline player stopped and, on leaving, the inline one plays on
    const first = inline('v1').locator('video');
    await first.evaluate(async (v: HTMLVideoElement) => { v.muted = true; v.currentTime = 0.6; await v.play(); });
    await inline('v1').hover();
    await inline('v1').getByRole('button', { name: '全屏' }).click();
    const full = page.getByTestId('video-fullscreen-page');
    await full.waitFor({ timeout: 20_000 });
    expect(await first.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    const inlineAt = await first.evaluate((v: HTMLVideoElement) => v.currentTime);
    await expect.poll(() => full.locator('video').evaluate((v: HTMLVideoElement) => v.readyState > 0 ? v.currentTime : -1), { timeout: 20_000 })
      .toBeGreaterThanOrEqual(inlineAt - 0.05);
    await page.screenshot({ path: join(shots, 'note-video-fullscreen-1440.png') });
    await full.getByRole('button', { name: '退出视频全屏' }).click();
    await full.waitFor({ state: 'detached', timeout: 20_000 });
    await expect.poll(() => first.evaluate((v: HTMLVideoElement) => v.paused), { timeout: 20_000 }).toBe(false);
    await first.evaluate((v: HTMLVideoElement) => v.pause());
    // Back leaves fullscreen too, and the note stays
    const notePage = page.url();
    await inline('v1').hover();
    await inline('v1').getByRole('button', { name: '全屏' }).click();
    await full.waitFor({ timeout: 20_000 });
    await page.goBack();
    await full.waitFor({ state: 'detached', timeout: 20_000 });
    expect(page.url()).toBe(notePage);

    // scrolled to the end, the last video opens and the first lets its player go
    // the editor builds only the blocks near the view: scroll by the wheel until the block is built
    const scrollUntilBuilt = async (target: ReturnType<Page['locator']>, dy: number) => {
      await page.mouse.move(800, 500);
      await expect.poll(async () => {
        await page.mouse.wheel(0, dy);
        return target.count();
      }, { timeout: 20_000 }).toBe(1);
      await target.scrollIntoViewIfNeeded();
    };
    await scrollUntilBuilt(inline('v2'), 900);
    await expect.poll(() => inline('v2').locator('video').count(), { timeout: 20_000 }).toBe(1);
    await expect.poll(() => page.locator('[data-video-identity^="inline-video|"] video').count(), { timeout: 20_000 }).toBe(1);
    await page.screenshot({ path: join(shots, 'note-media-scrolled-1440.png') });
    // back at the top, the first video opens afresh
    await scrollUntilBuilt(img, -900);
    await expect.poll(() => inline('v1').locator('video').count(), { timeout: 20_000 }).toBe(1);

    // the picture's menu copies its path inside the space's asset folder and shows it in the file manager
    await img.click();
    await page.getByRole('button', { name: '更多' }).last().click();
    await page.getByText('复制图片路径', { exact: true }).click();
    await page.getByText('图片路径已复制').waitFor({ timeout: 20_000 });
    const path = await page.evaluate(() => navigator.clipboard.readText());
    expect(path).toMatch(/\.png$/);
    expect(existsSync(path)).toBe(true);
    await img.click();
    await page.getByRole('button', { name: '更多' }).last().click();
    await page.getByText('打开图片路径', { exact: true }).click();
    await page.getByText('已在文件管理器中定位图片').waitFor({ timeout: 20_000 });
    expect(readFileSync(opened(), 'utf8').trim().split('\n')).toEqual([dirname(path)]);
    await img.click();
    await page.getByRole('button', { name: '更多' }).last().click();
    await page.getByText('复制内存图片', { exact: true }).click();
    await page.getByText('图片已复制到剪贴板').waitFor({ timeout: 20_000 });
    expect(await page.evaluate(async () => (await navigator.clipboard.read())[0].types)).toContain('image/png');
    // a picture found by the path a block stores is read through its asset's route, by the block's id or its file's name
    for (const ids of [[picture.uuid], []]) {
      expect(await call<{ url: string | null }>('MediaFileService', 'locate', [[path], ids])).toEqual({ path, url: expect.stringContaining(picture.uuid) as unknown });
    }
    // a path a block stores names nothing outside the space's asset folder, and is never shown in the file manager
    expect(await call('MediaFileService', 'locate', [['/etc/hostname', 'file:///etc/hostname', `${dirname(path)}/../../../../etc/hostname`], []])).toBeNull();
    expect(await call('MediaFileService', 'reveal', ['/etc/hostname'])).toBe(false);
    expect(readFileSync(opened(), 'utf8').trim().split('\n')).toHaveLength(1);
    // a picked video becomes an asset and a block that plays it; a file of another kind is refused
    const pickVideo = (file: { name: string; mimeType: string; buffer: Buffer }) => pickFromInsertMenu(page, '插入视频', file);
    await pickVideo({ name: '录屏.webm', mimeType: 'video/webm', buffer: Buffer.from(media.webm, 'base64') });
    const picked = page.locator('[data-video-identity^="inline-video|video-"] video');
    await expect.poll(() => picked.evaluate((v: HTMLVideoElement) => v.readyState).catch(() => 0), { timeout: 30_000 }).toBeGreaterThan(0);
    await pickVideo({ name: '说明.txt', mimeType: 'text/plain', buffer: Buffer.from('文本') });
    await page.getByText('不支持的视频格式: .txt').waitFor({ timeout: 20_000 });

    // a card whose record came with its body (an edit seen while the list is open) previews the note's first video
    await notes.update(uuid, { noteContent: body, title: '素材笔记（新）' });
    const cardVideo = page.locator(`.zk-note-card[data-note-id="${uuid}"] [data-testid="note-card-video"]`);
    await expect.poll(() => cardVideo.locator('video').evaluate((v: HTMLVideoElement) => v.readyState).catch(() => 0), { timeout: 30_000 }).toBeGreaterThan(0);
    const [w, h, pointer] = await cardVideo.evaluate((el) => [el.clientWidth, el.getBoundingClientRect().height, getComputedStyle(el).pointerEvents] as const);
    expect([h, pointer]).toEqual([Math.min(168, Math.max(112, w * 9 / 16)), 'none']);
    await page.screenshot({ path: join(shots, 'note-card-video-1440.png') });
    await context.close();

    // on a phone the same note shows the picture and plays the video in view
    const phone = await live.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    const small = await phone.newPage();
    url.pathname = `/mobile/note/detail/${uuid}`;
    await small.goto(url.toString());
    const phoneVideo = small.locator('[data-video-identity="inline-video|v1"] video');
    await expect.poll(() => phoneVideo.evaluate((v: HTMLVideoElement) => v.readyState).catch(() => 0), { timeout: 30_000 }).toBeGreaterThan(0);
    await small.screenshot({ path: join(shots, 'note-media-390.png') });
    await phone.close();
  }, 180_000);

  it('plays a scheme-less address on the public asset host over https, and names each video to a screen reader in every state', async () => {
    // port 1 refuses at once, so the video on the asset host fails where it would otherwise play
    await call('ConfigService', 'writeConfig', [ConfigKeys.officialAssetHost, '127.0.0.1:1']);
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(live.host.url);
    const clip = await call<{ uuid: string }>('AssetService', 'createFile', ['片段.webm', (await recordMedia(page, 20)).webm]);
    const filler = Array.from({ length: 40 }, (_, i) => ({ id: `p${i}`, type: 'paragraph', content: [{ type: 'text', text: `第 ${i + 1} 段` }] }));
    const uuid = await notes.create('资源地址', JSON.stringify({ version: 1, blocks: [
      { id: 'intro', type: 'paragraph', content: [{ type: 'text', text: '地址' }] },
      { id: 'hosted', type: 'video', assetId: '', file: '127.0.0.1:1/user_7/片头.webm', title: '片头' },
      { id: 'near', type: 'video', assetId: clip.uuid, title: '演示视频' },
      ...filler,
      { id: 'far', type: 'video', assetId: clip.uuid, title: '结尾视频' },
    ] }), { noteType: 'richtext', textContent: '地址', previewContent: '地址' });
    const url = new URL(live.host.url);
    url.pathname = `/note/detail/${uuid}`;
    const asked = page.waitForRequest((r) => decodeURI(r.url()) === 'https://127.0.0.1:1/user_7/片头.webm', { timeout: 20_000 });
    await page.goto(url.toString());
    await asked;
    const inline = (block: string) => page.locator(`[data-video-identity="inline-video|${block}"]`);
    // each preview is one labelled picture: its placeholder, player and controls are not read out
    const label = (block: string) => inline(block).getByRole('img').getAttribute('aria-label');
    await inline('hosted').getByText('视频预览失败').waitFor({ timeout: 20_000 });
    expect(await label('hosted')).toBe('视频：片头，片头.webm');
    await expect.poll(() => inline('near').locator('video').evaluate((v: HTMLVideoElement) => v.readyState).catch(() => 0), { timeout: 20_000 }).toBeGreaterThan(0);
    expect(await label('near')).toMatch(/^视频：演示视频，./);
    // the editor builds a little below the view: the last video is built there before it is seen, and waits paused
    const scroller = page.getByTestId('rich-note-editor').locator('.zelk-rt-scroll');
    await expect.poll(async () => {
      if (await inline('far').count() > 0) return true;
      await scroller.evaluate((el) => { el.scrollTop += 100; });
      return false;
    }, { timeout: 20_000 }).toBe(true);
    await inline('far').getByText('视频预览已暂停').waitFor({ timeout: 20_000 });
    expect(await label('far')).toMatch(/^视频：结尾视频，./);
    await page.close();
  }, 120_000);
});
