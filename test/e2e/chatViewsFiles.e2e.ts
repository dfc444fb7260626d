/*
 * Drives the chat's file cards in a real browser against a host that holds the files. The setup
 * offers sample files to the host once and keeps their metadata in a shared table, from which the
 * tests pick the cards to show. Pages get a browser context of their own, but the host's
 * file_cache outlives them, so whether a card starts idle or completed depends on what was fetched
 * before it. Results that leave the page are checked where they land: in the cache folder, the
 * clipboard, the downloads or the SQLite database.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { bridgeUrl, connectTestBridge, type TestBridgeClient } from '../../src/host/server/bridgeTestClient';
import { hasBrowser } from './support/browser';
import { useFixtureOnHost } from './support/fixtureOnHost';
import { png } from './support/pngBytes';
import { touchDrag } from './support/touchDrag';

/**
 * Folder for the screenshots. While the variable is unset, shot() returns at once and no folder is
 * made.
 */
const shots = process.env.CHAT_VIEW_SHOTS;
type Meta = Record<string, unknown>;

/** A mono 8 kHz WAV of a tone, `seconds` long. */
function wav(seconds: number): Buffer {
  // Two bytes per sample after a 44-byte header: 3 seconds give 24000 samples, 48000 bytes of
  // sound and a file of 48044 bytes.
  const samples = 8000 * seconds;
  const out = Buffer.alloc(44 + samples * 2);
  // The RIFF size leaves out the 8 bytes up to and including itself, hence 36 plus the data and
  // not 44: 48036 for 3 seconds.
  out.write('RIFF', 0); out.writeUInt32LE(36 + samples * 2, 4); out.write('WAVEfmt ', 8);
  // A 16-byte format block: PCM, one channel, 8000 samples and therefore 16000 bytes a second. A
  // player derives the duration from these rates and the data size, so they must change together.
  out.writeUInt32LE(16, 16); out.writeUInt16LE(1, 20); out.writeUInt16LE(1, 22); out.writeUInt32LE(8000, 24); out.writeUInt32LE(16000, 28);
  out.writeUInt16LE(2, 32); out.writeUInt16LE(16, 34); out.write('data', 36); out.writeUInt32LE(samples * 2, 40);
  // An amplitude of 8000 stays inside the signed 16-bit range, beyond which writeInt16LE throws.
  // One wave takes 8π, about 25 samples, which makes a tone near 318 Hz.
  for (let i = 0; i < samples; i++) out.writeInt16LE(Math.round(Math.sin(i / 4) * 8000), 44 + i * 2);
  return out;
}

describe.skipIf(!hasBrowser)('chat file cards in a browser', () => {
  const live = useFixtureOnHost('chatViews');
  let space = '';
  let storagePath = '';
  let bridge: TestBridgeClient;
  let dir = '';
  // Filled once in beforeAll and only read by the tests. The file ids stay the same for the whole
  // run, so a file fetched by one test is found in the host's cache by the next.
  const metas: Record<string, Meta> = {};

  // Writes the file to the temporary folder and registers its path with the host, which answers
  // with the metadata a file message carries. It needs bridge, space and dir, so it can be called
  // only once beforeAll has set them. Each name should be used once, since a second file of that
  // name would overwrite the first one's source.
  const offer = async (name: string, data: Buffer | string, extra: Meta = {}): Promise<Meta> => {
    const path = join(dir, name);
    writeFileSync(path, data);
    const answer = (await bridge.call('AiTeamService', 'registerPendingFile', [path], space)) as { result: Meta };
    // The space id serves as the sending device, which makes the file one that this device sent.
    // The extra fields come last and so win over the host's answer.
    return { ...answer.result, fromDeviceId: space, ...extra };
  };

  beforeAll(async () => {
    bridge = await connectTestBridge(bridgeUrl(live.host.server.url, live.token));
    space = ((await bridge.call('SpaceConfigService', 'getCurrentSpaceId', [])) as { result: string }).result;
    const configs = (await bridge.call('SpaceConfigService', 'queryAllConfigs', [])) as { result: { data: { uuid: string; storagePath: string } }[] };
    // The space's storage folder holds the database in which the saved note is looked up later.
    storagePath = configs.result.find((c) => c.data.uuid === space)?.data.storagePath ?? '';
    dir = mkdtempSync(join(tmpdir(), 'chat-files-'));
    metas.image = await offer('photo.png', png(640, 480));
    // The name has two dots, to show that only the last extension is dropped from a note's title.
    // The script line must come out as text and never run.
    metas.markdown = await offer('design.final.md', '# 设计说明\n\n- 第一条\n- **第二条**\n\n<script>window.hacked=1</script>');
    // 200000 bytes divided by 1024 is 195.3, the size the card is expected to show in KB.
    metas.other = await offer('report.bin', Buffer.alloc(200_000, 3));
    // The lines carry their own numbers, so a test can tell where a page was cut. Together they
    // take about 3 MB in UTF-8, which the reader splits into the 6 pages expected below; another
    // line count may change that number.
    metas.huge = await offer('huge-log.md', Array.from({ length: 150_000 }, (_, i) => `日志第 ${i} 行\n`).join(''));
    metas.audio = await offer('song.wav', wav(3));
    // Registered with its true content, then given the checksum of a different text, so that the
    // fetch itself works and only the comparison fails.
    metas.tampered = { ...(await offer('tampered.txt', 'original')), sha256: createHash('sha256').update('other').digest('hex') };
    // The host registered the plain name; only the metadata shown to the page carries the climbing
    // path. Joined to documents/file_cache, its two steps up would end in the home folder, where a
    // test looks for a stray evil.md.
    metas.hostile = { ...(await offer('evil.md', '# evil')), fileName: '../../evil.md' };
    // Written by hand and never registered, though the path itself usually exists on Linux: the
    // refusal must come from the missing offer, not from a missing file.
    metas.unoffered = { fileId: 'f-unoffered', fileName: 'hostname.txt', fileSize: 10, filePath: '/etc/hostname', fromDeviceId: space };
    // Names a sending device that is not this one and has no connection to the host.
    metas.remote = { fileId: 'f-remote', fileName: 'remote.pdf', fileSize: 10, filePath: '/peer/remote.pdf', fromDeviceId: 'peer-device' };
    if (shots) mkdirSync(shots, { recursive: true });
  });

  // Opens the test page in a new context and puts the given files on it as messages. The caller
  // closes the whole context, not only the page, because each call creates one.
  async function open(files: Meta[], viewport = { width: 1440, height: 900 }, touch = false): Promise<Page> {
    const context = await live.browser.newContext({ viewport, hasTouch: touch, isMobile: touch, acceptDownloads: true });
    // The tests read the clipboard back to check the copy actions. The permission is tied to an
    // origin, so path and query are cut from the host's URL.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(live.host.server.url).origin });
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('[page]', e.message));
    await page.goto(`${live.host.server.url}?token=${live.token}&space=${space}&view=files`);
    // window.chatTest may be used only after the page reports itself ready. Waiting for "attached"
    // is enough, as an empty body may not count as visible.
    await page.locator('body[data-ready="1"]').waitFor({ state: 'attached' });
    await page.evaluate((list) => (window as unknown as { chatTest: { showFiles(m: Meta[]): void } }).chatTest.showFiles(list), files);
    return page;
  }
  // Finds a message by its file id, not its name, so cards with like names stay apart. The locator
  // is resolved anew at each use and follows redraws.
  const card = (page: Page, meta: Meta) => page.locator(`[data-testid="file-message"][data-file-id="${String(meta.fileId)}"]`);
  const shot = async (page: Page, name: string) => {
    if (!shots) return;
    // Lets finite animations end, so the picture doesn't catch a half-open menu. Endless ones,
    // such as a spinner, are let through, since waiting for them would run into the timeout.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
    await page.screenshot({ path: join(shots, `${name}.png`), fullPage: true });
  };

  it('fetches each kind on a tap with progress, then shows the image, plays audio and video and offers the actions', async () => {
    const page = await open([metas.image, metas.markdown, metas.other, metas.audio]);
    await shot(page, 'files-idle-1440');
    // This file is fetched by no other test here, so the card must start idle and show its hint
    // and size before the tap.
    await expect.poll(() => card(page, metas.other).getByTestId('file-card').getAttribute('data-state')).toBe('idle');
    expect(await card(page, metas.other).innerText()).toContain('点按下载文件');
    expect(await card(page, metas.other).innerText()).toContain('195.3 KB');
    await card(page, metas.other).getByTestId('file-card').click();
    await expect.poll(() => card(page, metas.other).getByTestId('file-card').getAttribute('data-state'), { timeout: 15_000 }).toBe('completed');
    expect(await card(page, metas.other).innerText()).toContain('195.3 KB · 下载完成');

    // An image this device sent shows without a tap: no "下载图片" placeholder waits for one.
    const img = card(page, metas.image).locator('img');
    // Gives false while loading and the natural width afterwards. A broken image is complete too,
    // but with width 0, so 640 proves that the picture was decoded.
    await expect.poll(() => img.evaluate((e: HTMLImageElement) => e.complete && e.naturalWidth), { timeout: 15_000 }).toBe(640);
    expect(await card(page, metas.image).getByRole('button', { name: '下载图片', exact: true }).count()).toBe(0);

    await card(page, metas.audio).getByRole('button', { name: '下载音频', exact: true }).click();
    const audio = card(page, metas.audio).getByTestId('audio-card');
    // The 3-second tone gives 00:03, once the browser has read the header.
    await expect.poll(() => audio.getByTestId('audio-duration').innerText(), { timeout: 15_000 }).toBe('00:03');
    await audio.getByRole('button', { name: '播放', exact: true }).click();
    await audio.getByRole('button', { name: '停止', exact: true }).waitFor();
    await audio.getByRole('button', { name: '停止', exact: true }).click();
    // Stopping must also rewind; a mere pause could leave the position where it was.
    await expect.poll(() => audio.getByTestId('audio-position').innerText()).toBe('00:00');
    await shot(page, 'files-done-1440');

    // The image menu: read opens the full-screen preview, not the reader.
    await card(page, metas.image).getByRole('button', { name: '更多操作', exact: true }).first().click();
    const menu = page.getByTestId('file-action-menu');
    // Comparing the whole list fixes the order as well as the entries. An image has no "存到笔记",
    // which the Markdown file's menu has.
    expect(await menu.locator('.zk-ai-file-action').allInnerTexts()).toEqual(['阅读文件', '保存到本地', '用系统应用打开', '复制文件路径', '分享文件']);
    await shot(page, 'files-image-menu-1440');
    await menu.getByRole('button', { name: '阅读文件', exact: true }).click();
    await page.getByTestId('image-preview').waitFor();
    await shot(page, 'files-image-preview-1440');
    // A tap on the picture leaves it open; one on the backdrop around it closes it.
    const picture = (await page.getByTestId('image-preview').locator('img').boundingBox())!;
    // One tap in the middle and one 20 pixels inside the corner, so the whole picture counts and
    // not just its centre.
    await page.mouse.click(picture.x + picture.width / 2, picture.y + picture.height / 2);
    await page.mouse.click(picture.x + 20, picture.y + 20);
    // The preview would still be counted right after the tap even if it were about to close, so it
    // gets time to do so before the check.
    await page.waitForTimeout(200);
    expect(await page.getByTestId('image-preview').count()).toBe(1);
    // 30 pixels from the left edge at half the height of the 900-pixel window, beside the picture.
    await page.getByTestId('image-preview').click({ position: { x: 30, y: 450 } });
    await page.getByTestId('image-preview').waitFor({ state: 'detached' });
    await card(page, metas.image).getByRole('button', { name: '查看大图', exact: true }).click();
    await page.getByTestId('image-preview').getByRole('button', { name: '关闭', exact: true }).click();
    await page.getByTestId('image-preview').waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('keeps the audio card following its player after the phone scrolls the chat from the slider', async () => {
    const page = await open([metas.audio], { width: 390, height: 844 }, true);
    const audio = card(page, metas.audio).getByTestId('audio-card');
    const fetch = card(page, metas.audio).getByRole('button', { name: '下载音频', exact: true });
    // an earlier test of this file may have fetched it: the card finds the cached copy only after its first frame
    await audio.or(fetch).first().waitFor({ timeout: 15_000 });
    // The wait above ends with either the player or the download button on screen; only the latter
    // needs a tap.
    if (await audio.count() === 0) await fetch.tap();
    await expect.poll(() => audio.getByTestId('audio-duration').innerText(), { timeout: 15_000 }).toBe('00:03');
    // A chat taller than the screen, so that a swipe scrolls it: the browser then cancels the touch on the slider.
    await page.evaluate(() => { document.body.style.minHeight = '3000px'; });
    // Measured after the body has grown, as the new height may move the card.
    const box = (await audio.getByRole('slider', { name: '进度' }).boundingBox())!;
    // Starts on the slider at 60 % of its width and moves 200 pixels up but only 8 sideways, so
    // the browser takes it for a scroll. The check of scrollY proves that it did.
    await touchDrag(page, { x: box.x + box.width * 0.6, y: box.y + box.height / 2 }, { x: box.x + box.width * 0.6 + 8, y: box.y - 200 });
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
    // Moves the player itself, past the card's controls. The touch was at 60 % of 3 seconds, or
    // 1.8, which would read 00:01; 2.2 reads 00:02, so a card still held by the cancelled drag
    // would be noticed.
    await audio.locator('audio').evaluate((el: HTMLAudioElement) => { el.currentTime = 2.2; });
    await expect.poll(() => audio.getByTestId('audio-position').innerText()).toBe('00:02');
    await page.context().close();
  });

  it('reads a text larger than a page page by page, and the page stays usable', async () => {
    // The order matters: the desktop pass fetches the file, and the phone pass counts on the
    // cached copy.
    for (const [viewport, touch] of [[{ width: 1440, height: 900 }, false], [{ width: 390, height: 844 }, true]] as const) {
      const page = await open([metas.huge], viewport, touch);
      const md = card(page, metas.huge);
      if (touch) {
        // Fetched by the desktop pass: the phone finds the cached copy, and a tap opens its actions.
        await expect.poll(() => md.getByTestId('file-card').getAttribute('data-state'), { timeout: 15_000 }).toBe('completed');
        await md.getByTestId('file-card').tap();
        await page.getByTestId('file-action-menu').getByRole('button', { name: '阅读文件', exact: true }).tap();
      } else {
        await md.getByTestId('file-card').click();
        await expect.poll(() => md.getByTestId('file-card').getAttribute('data-state'), { timeout: 15_000 }).toBe('completed');
        await md.getByRole('button', { name: '更多操作', exact: true }).click();
        await page.getByTestId('file-action-menu').getByRole('button', { name: '阅读文件', exact: true }).click();
      }
      const reader = page.getByTestId('markdown-reader');
      const text = reader.getByTestId('paged-text');
      await expect.poll(() => text.innerText(), { timeout: 15_000 }).toMatch(/^日志第 0 行\n日志第 1 行/);
      expect(await reader.getByTestId('page-number').innerText()).toBe('第 1 / 6 页');
      const next = reader.getByRole('button', { name: '下一页', exact: true });
      const previous = reader.getByRole('button', { name: '上一页', exact: true });
      expect(await previous.isDisabled()).toBe(true);
      const firstLines = (await text.innerText()).split('\n');
      await (touch ? next.tap() : next.click());
      await expect.poll(() => reader.getByTestId('page-number').innerText()).toBe('第 2 / 6 页');
      // The second page goes on where the first ended: the line cut between them joins whole.
      const lineAfter = Number(/第 (\d+) 行/.exec(firstLines.at(-2)!)?.[1]) + 1;
      expect(firstLines.at(-1)! + (await text.innerText()).split('\n')[0]).toBe(`日志第 ${lineAfter} 行`);
      await shot(page, `files-reader-paged-${viewport.width}`);
      await (touch ? previous.tap() : previous.click());
      await expect.poll(() => reader.getByTestId('page-number').innerText()).toBe('第 1 / 6 页');
      await reader.getByRole('button', { name: '返回', exact: true }).click();
      await expect.poll(() => reader.count()).toBe(0);
      await page.context().close();
    }
  });

  it('reads a Markdown file, copies its source and path, saves it to the browser and as a note', async () => {
    const page = await open([metas.markdown]);
    const md = card(page, metas.markdown);
    await md.getByTestId('file-card').click();
    await expect.poll(() => md.getByTestId('file-card').getAttribute('data-state'), { timeout: 15_000 }).toBe('completed');
    // Opens the menu anew for each action and returns it once it is on screen.
    const openMenu = async () => {
      await md.getByRole('button', { name: '更多操作', exact: true }).click();
      await page.getByTestId('file-action-menu').waitFor();
      return page.getByTestId('file-action-menu');
    };
    let menu = await openMenu();
    expect(await menu.locator('.zk-ai-file-action').allInnerTexts()).toEqual(['阅读文件', '存到笔记', '保存到本地', '用系统应用打开', '复制文件路径', '分享文件']);
    await menu.getByRole('button', { name: '阅读文件', exact: true }).click();
    const reader = page.getByTestId('markdown-reader');
    await expect.poll(() => reader.innerText(), { timeout: 15_000 }).toContain('第二条');
    expect(await reader.innerText()).toContain('<script>window.hacked=1</script>');
    // The text check alone would pass if the script were both shown and run; the variable it would
    // set proves that it never ran.
    expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
    await shot(page, 'files-reader-1440');
    await reader.getByRole('button', { name: '复制原文', exact: true }).click();
    // The leading "# " exists only in the source, not in the rendered heading, so this tells a
    // copy of the source from a copy of the visible text.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toContain('# 设计说明');
    await reader.getByRole('button', { name: '返回', exact: true }).click();

    menu = await openMenu();
    await menu.getByRole('button', { name: '复制文件路径', exact: true }).click();
    // The copied path is that of the host's cached copy, named by file id and file name, not that
    // of the temporary file that was offered.
    const cached = join(live.home.dir, 'documents', 'file_cache', `${String(metas.markdown.fileId)}_design.final.md`);
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(cached);


    menu = await openMenu();
    // The wait starts before the click, because a download that begins before anyone listens would
    // be missed.
    const download = page.waitForEvent('download');
    await menu.getByRole('button', { name: '保存到本地', exact: true }).click();
    expect((await download).suggestedFilename()).toBe('design.final.md');

    menu = await openMenu();
    await menu.getByRole('button', { name: '存到笔记', exact: true }).click();
    await page.getByText('已保存到笔记：design.final').waitFor();
    // Opened only after the message that the note was saved, and read-only, since the host is
    // still using the database.
    const db = new Database(join(storagePath, 'zelkvane_local.db'), { readonly: true });
    const note = db.prepare("SELECT noteType, textContent FROM zelk_note WHERE title = 'design.final'").get() as { noteType: string; textContent: string };
    db.close();
    // If no note has this title, get() returns undefined and the comparison fails. The text must
    // hold the Markdown source, heading mark included.
    expect(note).toEqual({ noteType: 'rich', textContent: expect.stringContaining('# 设计说明') as string });
    await page.context().close();
  });

  it("closes the image preview and the reader with the phone's Back and stays on the chat", async () => {
    // A new file instead of metas.markdown, which an earlier test may have fetched: this card must
    // start idle.
    const notes = await offer('back.md', '# 返回\n\n- 第二条');
    const page = await open([metas.image, notes], { width: 390, height: 844 }, true);
    // Counts a card of the chat: 1 means that Back closed only the layer above, 0 that it left the
    // page.
    const onChat = () => card(page, notes).count();
    const img = card(page, metas.image).locator('img');
    await expect.poll(() => img.evaluate((e: HTMLImageElement) => e.complete && e.naturalWidth), { timeout: 15_000 }).toBe(640);
    await card(page, metas.image).getByRole('button', { name: '查看大图', exact: true }).tap();
    await page.getByTestId('image-preview').waitFor();
    await page.goBack();
    await expect.poll(() => page.getByTestId('image-preview').count()).toBe(0);
    expect(await onChat()).toBe(1);

    const md = card(page, notes);
    await expect.poll(() => md.getByTestId('file-card').getAttribute('data-state')).toBe('idle');
    await md.getByTestId('file-card').tap();
    await expect.poll(() => md.getByTestId('file-card').getAttribute('data-state'), { timeout: 15_000 }).toBe('completed');
    await md.getByRole('button', { name: '更多操作', exact: true }).tap();
    await page.getByTestId('file-action-menu').getByRole('button', { name: '阅读文件', exact: true }).tap();
    const reader = page.getByTestId('markdown-reader');
    await expect.poll(() => reader.innerText(), { timeout: 15_000 }).toContain('第二条');
    await page.goBack();
    await expect.poll(() => reader.count()).toBe(0);
    expect(await onChat()).toBe(1);
    // The reader's own back button takes its history entry with it: the next Back leaves nothing open behind.
    await md.getByRole('button', { name: '更多操作', exact: true }).tap();
    await page.getByTestId('file-action-menu').getByRole('button', { name: '阅读文件', exact: true }).tap();
    await reader.getByRole('button', { name: '返回', exact: true }).tap();
    await expect.poll(() => reader.count()).toBe(0);
    expect(await onChat()).toBe(1);
    await page.context().close();
  });

  it('refuses a copy whose checksum differs, files this device never offered and sources it cannot reach; caches hostile names inside file_cache', async () => {
    const page = await open([metas.tampered, metas.unoffered, metas.remote, metas.hostile], { width: 390, height: 844 }, true);
    // Each failure must show its own reason. The hostile name is not among them, because that
    // fetch is expected to succeed.
    const cases: [Meta, string][] = [[metas.tampered, '文件校验失败: SHA-256 不一致'], [metas.unoffered, '路径不在允许的目录内: /etc/hostname'], [metas.remote, '设备未连接，请检查网络']];
    // All are tapped before any is checked, so the fetches may overlap and one failure must not
    // disturb another card.
    for (const [meta] of cases) await card(page, meta).getByTestId('file-card').tap();
    for (const [meta, text] of cases) {
      await expect.poll(() => card(page, meta).getByTestId('file-card').getAttribute('data-state'), { timeout: 15_000 }).toBe('failed');
      expect(await card(page, meta).innerText()).toContain(text);
    }
    await card(page, metas.hostile).getByTestId('file-card').tap();
    await expect.poll(() => card(page, metas.hostile).getByTestId('file-card').getAttribute('data-state'), { timeout: 15_000 }).toBe('completed');
    await shot(page, 'files-failures-390');
    const cache = join(live.home.dir, 'documents', 'file_cache');
    // The folders are stripped from the name and the file id put in front, so the copy lies
    // directly in file_cache.
    expect(readdirSync(cache)).toContain(`${String(metas.hostile.fileId)}_evil.md`);
    expect(existsSync(join(live.home.dir, 'evil.md'))).toBe(false);
    // A copy that fails its checksum must not stay behind under any name that starts with its id,
    // or a later card could take it for a good one.
    expect(readdirSync(cache).some((n) => n.startsWith(String(metas.tampered.fileId)))).toBe(false);
    await page.context().close();
  });

  it('plays a video in its card and full screen, and a card of a file fetched before finds it in the host cache', async () => {
    // An empty chat, used only because recording needs a browser page. The clip is made here, so
    // no video has to be kept with the tests.
    const recorder = await open([]);
    const webm = await recorder.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 320;
      canvas.height = 180;
      const g = canvas.getContext('2d')!;
      const rec = new MediaRecorder(canvas.captureStream(30), { mimeType: 'video/webm' });
      const chunks: Blob[] = [];
      rec.ondataavailable = (e) => chunks.push(e.data);
      // The recorder delivers its last data before it fires stop, so waiting for this promise
      // after stop() means that all chunks have arrived.
      const done = new Promise((ok) => { rec.onstop = ok; });
      rec.start();
      // 30 frames at least 30 ms apart give about a second of video. The square moves 8 pixels a
      // frame, so each picture differs from the last.
      for (let f = 0; f < 30; f++) {
        g.fillStyle = '#1e1e2e'; g.fillRect(0, 0, 320, 180); g.fillStyle = '#f7b267'; g.fillRect(20 + f * 8, 60, 60, 60);
        await new Promise((ok) => setTimeout(ok, 30));
      }
      rec.stop();
      await done;
      const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
      let s = '';
      // evaluate() returns plain values, so the bytes travel as base64. They are added one by one
      // because spreading a large array into a single call can exceed the argument limit.
      for (const b of bytes) s += String.fromCharCode(b);
      return btoa(s);
    });
    await recorder.context().close();
    const video = await offer('clip.webm', Buffer.from(webm, 'base64'));
    // Desktop first again: only that pass presses the download button, and the phone pass must
    // show the video without it.
    for (const viewport of [{ width: 1440, height: 900 }, { width: 390, height: 844 }]) {
      const page = await open([video, metas.audio], viewport, viewport.width < 500);
      const vcard = card(page, video);
      if (viewport.width > 500) await vcard.getByRole('button', { name: '下载视频', exact: true }).click();
      const cover = vcard.getByTestId('video-card');
      await cover.waitFor({ timeout: 15_000 });
      // videoWidth is 0 until the metadata is read; 320 is the width of the recorded canvas.
      await expect.poll(() => cover.locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth), { timeout: 15_000 }).toBe(320);
      await shot(page, `files-media-${viewport.width}`);
      await cover.getByRole('button', { name: '播放视频', exact: true }).click();
      const full = page.getByTestId('video-fullscreen');
      // A current time above 0 shows that the video really plays and was not just opened.
      await expect.poll(() => full.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime > 0), { timeout: 15_000 }).toBe(true);
      await shot(page, `files-video-fullscreen-${viewport.width}`);
      // A tap on the video hides its buttons and a second one brings them back, which the exit
      // button needs before it can be clicked.
      await full.locator('video').click();
      await expect.poll(() => full.getByRole('button', { name: '关闭', exact: true }).count()).toBe(0);
      await full.locator('video').click();
      await full.getByRole('button', { name: '退出全屏', exact: true }).click();
      await full.waitFor({ state: 'detached' });
      // The phone's Back closes the player, not the chat under it.
      await cover.getByRole('button', { name: '播放视频', exact: true }).click();
      await full.waitFor();
      await page.goBack();
      await full.waitFor({ state: 'detached' });
      expect(await vcard.count()).toBe(1);
      // Leaving the browser's full screen (Escape, or a phone's Back there) closes the player with it.
      await cover.getByRole('button', { name: '播放视频', exact: true }).click();
      // Waits until the browser is truly in full screen, because exitFullscreen() is rejected when
      // no element is.
      await expect.poll(() => page.evaluate(() => document.fullscreenElement?.getAttribute('data-testid') ?? null)).toBe('video-fullscreen');
      await page.evaluate(() => document.exitFullscreen());
      await full.waitFor({ state: 'detached' });
      expect(await vcard.count()).toBe(1);
      await page.context().close();
    }

    // Saving hands the cached copy to the browser; a copy gone from the cache is said to be gone.
    const page = await open([video]);
    const save = card(page, video).getByRole('button', { name: '保存到手机', exact: true });
    const download = page.waitForEvent('download');
    await save.click();
    expect((await download).suggestedFilename()).toBe('clip.webm');
    await page.getByText('视频已保存到: clip.webm').waitFor();
    // Throws if the file is missing, so it also proves that the copy was cached under this name.
    // The page still shows the card as fetched, and only the next save finds the copy gone.
    rmSync(join(live.home.dir, 'documents', 'file_cache', `${String(video.fileId)}_clip.webm`));
    await save.click();
    await page.getByText('源文件不存在').waitFor();
    await page.context().close();
  });
});
