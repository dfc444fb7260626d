/*
 * Takes shared notes through their whole life: a sharer creates, publishes and deletes a share in
 * the dialog, and readers open its link, unlock it, export it and save a copy. A loopback protocol
 * server plays the account's share server, a signed-in host talks to it, and browser pages load
 * from that host, so a share passes from page to host to server and back to the reader. The server
 * keeps its own map of notes, which has to be filled for a note before its share is read. Host,
 * server and browser are shared by all cases, so notes, shares and logged requests pile up, and
 * the cases find their own by note uuid or title.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ZelkUserInfo } from '../../../src/common/client/userFileRecords';
import { ZelkNote, ZelkNoteShare } from '../../../src/common/client/noteRecords';
import { bridgeUrl, connectTestBridge } from '../../../src/host/server/bridgeTestClient';
import { LoopbackProtocolServer } from '../../../src/host/service/protocol/loopbackProtocolServer';
import { hasBrowser, launchBrowser } from '../support/browser';
import { drawboardNotes, type DrawboardNotes, type StoredNote } from '../support/drawboardNotes';
import { removeHome, type HostProcess } from '../support/hostProcess';
import { startSignedInHost } from '../support/signedInHost';
import { png } from '../support/pngBytes';
import { recordMedia } from '../support/recordedMedia';

const shots = join('test-results', 'notes');
mkdirSync(shots, { recursive: true });
const email = 'reader@zelkvane.test';
const accountKey = '分享测试账户密钥';

describe.skipIf(!hasBrowser)('sharing a note through the share server', () => {
  let server: LoopbackProtocolServer;
  let host: HostProcess;
  let browser: Browser;
  let notes: DrawboardNotes;

  beforeAll(async () => {
    // The server has to run first, because the host signs in against its address with the one
    // account key it knows.
    server = await new LoopbackProtocolServer([{ key: accountKey, userInfo: new ZelkUserInfo({ userId: 5 }) }]).start();
    host = await startSignedInHost(server.url, email, accountKey, 'zelkvane-share-e2e-');
    const token = new URL(host.url).searchParams.get('token')!;
    const bridge = await connectTestBridge(bridgeUrl(host.origin, token));
    // The current space is asked for with null in the space argument, since its id isn't known
    // yet; the answer is what the next call passes there.
    const space = (await bridge.call('SpaceConfigService', 'getCurrentSpaceId', [], null) as { result: string }).result;
    // the account's server client is made on first use
    await vi.waitFor(async () => {
      // A failed expectation throws, which waitFor takes as not ready yet: it asks again every 200
      // ms for up to 20 s. Going on before the address is there would let the first case open the
      // share dialog with no server client behind it.
      expect((await bridge.call('NoteService', 'getSharePublicUrl', [], space) as { result: string }).result).toBe(server.shareBaseUrl);
    }, { timeout: 20_000, interval: 200 });
    bridge.close();
    notes = await drawboardNotes(host);
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // If the setup failed halfway, some of these were never assigned, hence the optional calls.
    // The order runs from user to provider: the browser leaves the host, the host stops before its
    // home directory is removed, and the server it talks to goes last.
    notes?.close();
    await browser?.close();
    await host?.stop();
    if (host) removeHome(host.home);
    await server?.stop();
  });

  // Builds a page address on the host out of a path that may have a query. For
  // '/note/share/x?p=abc' the path becomes /note/share/x and p=abc is set beside the host's own
  // parameters, so the token the host's address carries is kept.
  const at = (path: string) => {
    const url = new URL(host.url);
    const [pathname, search] = path.split('?');
    url.pathname = pathname;
    if (search) for (const [k, v] of new URLSearchParams(search)) url.searchParams.set(k, v);
    return url.toString();
  };
  const shareDialog = (page: Page) => page.getByRole('dialog', { name: '分享笔记' });
  /** The note as the server holds it once synced: a share carries only its own settings. */
  const synced = async (uuid: string) => { server.notes.set(uuid, ZelkNote.fromJson((await notes.read(uuid)) as unknown as Record<string, unknown>)); };
  // the open menu's top-level entries, before any submenu is opened
  const menuLabels = async (page: Page) => (await page.getByRole('menuitem').allTextContents()).map((t) => t.trim());
  // Both names are matched exactly, because Playwright otherwise matches part of a name: 导出 would
  // then fit 导出为图片 and 导出为 PDF too, and a click on several matches fails.
  const submenuEntry = async (page: Page, entry: string, sub: string) => {
    await page.getByRole('menuitem', { name: entry, exact: true }).click();
    await page.getByRole('menuitem', { name: sub, exact: true }).click();
  };

  it('shares a note privately with a generated password, and the reader opens it from the link and by typing the password', async () => {
    const uuid = await notes.create('周报 分享', '', { noteType: 'richtext', textContent: '# 本周\n\n完成了分享。' });
    await synced(uuid);
    const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(at(`/note/detail/${uuid}`));
    await page.getByTestId('rich-note-editor').waitFor();
    await page.locator('.zk-rich-view').getByRole('button', { name: '更多' }).click();
    await page.getByText('分享笔记', { exact: true }).click();
    const d = shareDialog(page);
    const link = d.getByTestId('share-link');
    await link.waitFor();
    // The password is read from the dialog before anything is created; the link here, the server's
    // record and the reader's unlocking below are all held against this one value.
    const password = await d.getByLabel('访问密码').inputValue();
    expect(password).toMatch(/^[a-z0-9]{12}$/);
    // The link is already complete before the share is created: the server's base, a 36-character
    // id and the password as p.
    expect(await link.textContent()).toMatch(new RegExp(`^${server.shareBaseUrl}/note/share/[0-9a-f-]{36}\\?p=${password}$`));
    await d.getByTestId('share-qr').waitFor();
    await page.screenshot({ path: join(shots, 'share-dialog-1440.png') });
    await d.getByRole('button', { name: '创建分享' }).click();
    await page.getByText('创建成功，已复制链接！').waitFor();
    await d.getByRole('button', { name: '删除分享' }).waitFor();
    // The server's map is keyed by the share's uuid, which the page hasn't reported here, so the
    // share is looked up by the note it belongs to.
    const share = [...server.shares.values()].find((s) => s.noteId === uuid)!;
    // The password shown is the one stored, the share is private unless switched otherwise, and it
    // has a record id of its own.
    expect([share.password, share.isPublic, share.id !== null]).toEqual([password, false, true]);
    await page.close();

    // The reader gets a context of its own, so nothing the sharer's page stored in the browser
    // helps to open the note. Reading the clipboard back later needs the permission granted for
    // the host's origin.
    const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: host.origin });
    const reader = await context.newPage();
    await reader.goto(at(`/note/share/${share.uuid}?p=${password}`));
    await reader.getByTestId('shared-note-editor').waitFor();
    expect(await reader.getByTestId('shared-note-editor').textContent()).toContain('完成了分享。');
    // Once the note is open the whole query is gone from the address, the password as well as the
    // host's token, and the referrer policy keeps the address from being sent to sites the reader
    // goes on to.
    expect(new URL(reader.url()).search).toBe('');
    expect(await reader.locator('meta[name="referrer"]').getAttribute('content')).toBe('no-referrer');
    await reader.screenshot({ path: join(shots, 'shared-note-1440.png') });
    await reader.getByRole('button', { name: '更多' }).click();
    await reader.getByText('详情', { exact: true }).click();
    await reader.getByText('详情信息').waitFor();
    await reader.screenshot({ path: join(shots, 'shared-note-details-1440.png') });
    const info = reader.getByTestId('shared-note-info');
    expect((await info.boundingBox())?.width).toBe(320);
    expect(await info.textContent()).toContain('笔记名称：');
    // both buttons only close the details
    for (const button of ['取消', '确定']) {
      // Each round starts with the details open and opens them again at its end, so the second
      // button, and the Escape after the loop, have something to close.
      await reader.getByRole('button', { name: button, exact: true }).click();
      await reader.getByText('详情信息').waitFor({ state: 'detached' });
      await reader.getByRole('button', { name: '更多' }).click();
      await reader.getByText('详情', { exact: true }).click();
      await reader.getByText('详情信息').waitFor();
    }
    await reader.keyboard.press('Escape');
    await reader.getByText('详情信息').waitFor({ state: 'detached' });
    await reader.getByRole('button', { name: '更多' }).click();
    // the menu of a text note: its copies and exports in their own submenus
    expect(await menuLabels(reader)).toEqual(['保存笔记', '复制', '导出', '详情']);
    await submenuEntry(reader, '复制', '复制链接');
    await reader.getByText('复制成功!').waitFor();
    // The copied link carries the password although the address bar no longer does, and it starts
    // with the share server's base rather than the address this page was loaded from.
    expect(await reader.evaluate(() => navigator.clipboard.readText())).toBe(`${server.shareBaseUrl}/note/share/${share.uuid}?p=${password}`);
    await reader.getByRole('button', { name: '更多' }).click();
    await reader.getByText('保存笔记', { exact: true }).click();
    await reader.getByText('保存成功').waitFor();
    const found = await notes.call<{ data: StoredNote }[]>('NoteService', 'queryNoteList', ['周报 分享', [], '']);
    // The title finds the original as well as the copy just saved; leaving out the original's uuid
    // must leave exactly one note.
    const saved = found.map((n) => n.data).filter((n) => n.uuid !== uuid);
    expect(saved).toHaveLength(1);
    expect((await notes.read(saved[0].uuid)).noteContent).toContain('完成了分享。');
    await context.close();

    // A page made straight from the browser has its own context, so the phone knows nothing of the
    // earlier unlocking. Its link has no p, which brings up the password field.
    const phone = await browser.newPage({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    await phone.goto(at(`/note/share/${share.uuid}`));
    const field = phone.getByLabel('访问密码');
    await field.fill('wrong');
    await field.press('Enter');
    // The request log reaches back over earlier readers as well, so the count is a lower bound.
    // Waiting for it lets the wrong password reach the server before the right one is typed.
    await expect.poll(() => server.requests.filter((r) => r.path.includes('zelkNoteShare') && r.bodyText.includes('checkPassword')).length).toBeGreaterThanOrEqual(2);
    // The confirm button still being there shows that the wrong password left the note locked.
    await phone.getByRole('button', { name: '确定' }).waitFor();
    await phone.screenshot({ path: join(shots, 'shared-note-locked-390.png') });
    await field.fill(password);
    await phone.getByRole('button', { name: '确定' }).click();
    await phone.getByTestId('shared-note-editor').waitFor();
    await phone.screenshot({ path: join(shots, 'shared-note-390.png') });
    await phone.close();
  });

  it('makes an existing share public and deletes it', async () => {
    const uuid = await notes.create('公开的', '', { noteType: 'richtext', textContent: '公开内容' });
    await synced(uuid);
    const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(at(`/note/detail/${uuid}`));
    await page.getByTestId('rich-note-editor').waitFor();
    const open = async () => {
      await page.locator('.zk-rich-view').getByRole('button', { name: '更多' }).click();
      await page.getByText('分享笔记', { exact: true }).click();
      await shareDialog(page).getByTestId('share-link').waitFor();
    };
    await open();
    await shareDialog(page).getByRole('switch', { name: '公开分享' }).click();
    // Switching to public takes the password off the link at once, before the share is created.
    expect(await shareDialog(page).getByTestId('share-link').textContent()).not.toContain('?p=');
    await shareDialog(page).getByRole('button', { name: '创建分享' }).click();
    await page.getByText('创建成功，已复制链接！').waitFor();
    const share = [...server.shares.values()].find((s) => s.noteId === uuid)!;
    expect(share.isPublic).toBe(true);

    const reader = await browser.newPage({ viewport: { width: 1440, height: 900 } });
    // No password goes along here: the editor appearing without one is what proves the share
    // public.
    await reader.goto(at(`/note/share/${share.uuid}`));
    await reader.getByTestId('shared-note-editor').waitFor();
    await reader.close();

    // The dialog stays open after creating, now with a delete button, so the share is deleted from
    // the same dialog; it then closes by itself.
    await shareDialog(page).getByRole('button', { name: '删除分享' }).click();
    await shareDialog(page).waitFor({ state: 'detached' });
    await page.getByText('已删除分享!').waitFor();
    expect(server.shares.has(String(share.uuid))).toBe(false);
    await page.close();
  });

  /** A private share of the note made through the host, as the share dialog makes it; its reader's address. */
  const shareOf = async (uuid: string) => {
    // The server needs the note before a reader can follow the link, so it's handed over before
    // the share is made.
    await synced(uuid);
    // The record travels as its class name plus its plain data. The fixed password has the form
    // the dialog generates, 12 lowercase letters and digits, and goes into the returned address as
    // p, so readers get in without typing.
    const created = await notes.call<{ data: { uuid: string } }>('NoteService', 'createShare',
      [{ className: 'ZelkNoteShare', data: new ZelkNoteShare({ noteId: uuid, password: 'pw12ab34cd56' }).toJson() }]);
    return at(`/note/share/${created.data.uuid}?p=pw12ab34cd56`);
  };

  it('prints an untitled shared note without a heading, and takes a reader who came from another site to the notes with 返回', async () => {
    // new notes are stored without a title
    const uuid = await notes.create(null as unknown as string, JSON.stringify({ version: 1, blocks: [{ id: 'p', type: 'paragraph', content: [{ type: 'text', text: '来访内容' }] }] }),
      { noteType: 'richtext', textContent: '来访内容' });
    const link = await shareOf(uuid);
    const reader = await browser.newPage({ viewport: { width: 1440, height: 900 } });
    // This puts a page from outside the app into the tab's history just before the shared note. A
    // plain step back would land on it, while 返回 is expected to lead to the notes.
    await reader.goto('data:text/html,<p>another site</p>');
    await reader.goto(link);
    await reader.getByTestId('shared-note-editor').getByText('来访内容').waitFor();
    // The wait for the download is set up before the click that causes it; set up afterwards, it
    // could miss the event and time out.
    const saved = reader.waitForEvent('download');
    await reader.getByRole('button', { name: '更多' }).click();
    await submenuEntry(reader, '导出', '导出为 PDF');
    // The browser's own download file lasts as long as its context, so the bytes are copied to a
    // directory of the test's own. The machine needs pdftotext, which with '-' writes the text to
    // standard output.
    const file = join(mkdtempSync(join(tmpdir(), 'zk-e2e-pdf-')), 'out.pdf');
    writeFileSync(file, readFileSync(await (await saved).path()));
    // The first line of text on the page is the paragraph itself, so no heading, not even a
    // placeholder title, was printed above it.
    expect(execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' }).trim().split('\n')[0]).toBe('来访内容');
    const pdf = reader.getByRole('dialog', { name: '导出PDF' });
    await pdf.getByText('导出完成', { exact: true }).waitFor({ timeout: 30_000 });
    await pdf.getByRole('button', { name: '关闭' }).click();
    await reader.getByRole('button', { name: '返回', exact: true }).click();
    // Leaving the note takes a moment, so the path is polled instead of read once.
    await expect.poll(() => new URL(reader.url()).pathname).toBe('/note');
    await reader.close();
  });

  it('shows a shared note\'s pictures and videos from this space\'s assets, never one named by a path, and keeps them in the saved copy', async () => {
    // The picture's 160 px width is its mark: the same number is looked for below once the page
    // has loaded it.
    const picture = await notes.call<{ uuid: string }>('AssetService', 'createFile', ['封面.png', png(160, 100).toString('base64')]);
    // The clip is recorded in a page of its own, closed before the reader's page opens.
    const recorder = await browser.newPage();
    const clip = await notes.call<{ uuid: string }>('AssetService', 'createFile', ['片段.webm', (await recordMedia(recorder, 12)).webm]);
    await recorder.close();
    // The first picture and the video are named by the uuid the asset service returned. The second
    // picture is named by a file path under the host's home, which the view and the saved copy
    // must both refuse.
    const uuid = await notes.create('带图的分享', JSON.stringify({ version: 1, blocks: [
      { id: 'p', type: 'paragraph', content: [{ type: 'text', text: '看这张图' }] },
      { id: 'i1', type: 'image', assetId: picture.uuid },
      { id: 'i2', type: 'image', assetId: `${host.home}/documents/secret.png` },
      { id: 'v1', type: 'video', assetId: clip.uuid, title: '片段' },
    ] }), { noteType: 'richtext', textContent: '看这张图' });
    const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
    const reader = await context.newPage();
    await reader.goto(await shareOf(uuid));
    const view = reader.getByTestId('shared-note-editor');
    await view.getByText('看这张图').waitFor({ timeout: 30_000 });
    const images = view.locator('.zelk-rt-image');
    // A natural width of 160 means the stored bytes arrived and were decoded, not just that an img
    // element exists. While the picture is loading, or if its element can't be read, the answer is
    // 0 and the poll goes on.
    await expect.poll(() => images.first().locator('img').evaluate((el: HTMLImageElement) => (el.complete ? el.naturalWidth : 0)).catch(() => 0),
      { timeout: 20_000 }).toBe(160);
    // The block for the path-named picture is there but has no img at all. Checked after the first
    // picture has loaded, this isn't merely a view that hasn't got round to its pictures.
    expect(await images.nth(1).locator('img').count()).toBe(0);
    // a video plays only while in view
    await view.locator('.zelk-rt-video').scrollIntoViewIfNeeded();
    // currentSrc is empty until the browser has chosen a source. The one-second limit ends a try
    // early when there is no video element yet, so the poll can ask several times within its 20 s.
    await expect.poll(() => view.locator('.zelk-rt-video video').evaluate((el: HTMLVideoElement) => el.currentSrc, undefined, { timeout: 1000 }).catch(() => ''),
      { timeout: 20_000 }).toContain(`/api/assets/`);
    await reader.screenshot({ path: join(shots, 'shared-note-pictures-1440.png') });
    // a picture of the note is made in the export preview, where the reader picks its look before saving
    await reader.getByRole('button', { name: '更多' }).click();
    await submenuEntry(reader, '导出', '导出为图片');
    const save = reader.getByRole('button', { name: '导出', exact: true });
    await save.waitFor({ timeout: 30_000 });
    // The preview is picked out of the dialogs by the export button it holds, not by its name.
    const preview = reader.getByRole('dialog').filter({ has: save });
    await preview.getByText('看这张图').waitFor();
    await reader.screenshot({ path: join(shots, 'shared-note-image-export-1440.png') });
    const download = reader.waitForEvent('download');
    await save.click();
    // The name is known once the download starts: the note's title, a hyphen, eight digits, an
    // underscore, six digits and .png. The success notice has to repeat this very name.
    const name = (await download).suggestedFilename();
    expect(name).toMatch(/^带图的分享-\d{8}_\d{6}\.png$/);
    await reader.getByText(`导出成功：${name}`).waitFor();
    await reader.getByRole('button', { name: '更多' }).click();
    await reader.getByText('保存笔记', { exact: true }).click();
    await reader.getByText('保存成功').waitFor();
    const found = await notes.call<{ data: StoredNote }[]>('NoteService', 'queryNoteList', ['带图的分享', [], '']);
    // The search returns the original and the copy; the one with another uuid is the copy, and
    // it's read again in full to get its content.
    const saved = await notes.read(found.map((n) => n.data).find((n) => n.uuid !== uuid)!.uuid);
    // The copy refers to the same asset as the original, while the path-named picture's path is
    // gone from it altogether.
    expect(saved.noteContent).toContain(picture.uuid);
    expect(saved.noteContent).not.toContain('secret.png');
    await context.close();
  });

  it('exports a shared text note as a picture through the export preview, on the background and padding the reader picks', async () => {
    // At 120 px wide this picture can't be mistaken for the 160 px one of the case before.
    const picture = await notes.call<{ uuid: string }>('AssetService', 'createFile', ['插图.png', png(120, 80).toString('base64')]);
    const uuid = await notes.create('分享图片', JSON.stringify({ version: 1, blocks: [
      { id: 'p', type: 'paragraph', content: [{ type: 'text', text: '导出这段话' }] },
      { id: 'i1', type: 'image', assetId: picture.uuid },
      { id: 'i2', type: 'image', assetId: `${host.home}/documents/secret.png` },
    ] }), { noteType: 'richtext', textContent: '导出这段话' });
    const reader = await browser.newPage({ viewport: { width: 1440, height: 900 }, acceptDownloads: true });
    await reader.goto(await shareOf(uuid));
    await reader.getByTestId('shared-note-editor').getByText('导出这段话').waitFor({ timeout: 30_000 });
    await reader.getByRole('button', { name: '更多' }).click();
    await submenuEntry(reader, '导出', '导出为图片');
    const preview = reader.getByRole('dialog', { name: '导出预览' });
    const area = preview.getByTestId('export-image-area');
    await area.getByText('导出这段话').waitFor();
    // The note's title is part of the area that becomes the picture, not just of the dialog around
    // it.
    expect(await area.innerText()).toContain('分享图片');
    // pictures as the page shows them: this space's asset by id, never one named by a path
    const images = area.getByTestId('export-image');
    await expect.poll(() => images.first().locator('img').evaluate((el: HTMLImageElement) => (el.complete ? el.naturalWidth : 0)).catch(() => 0),
      { timeout: 20_000 }).toBe(120);
    expect(await images.nth(1).locator('img').count()).toBe(0);
    expect(await preview.getByRole('radiogroup', { name: '背景颜色' }).getByRole('radio').count()).toBe(12);
    await preview.getByRole('radio', { name: '#b8b8b8' }).click();
    // Filling a range input sets its value and fires its events, as if the slider had been moved
    // to 32.
    await preview.getByRole('slider', { name: '内边距' }).fill('32');
    // The computed style gives the colour in decimal: hex b8 is 11 × 16 + 8 = 184, so #b8b8b8
    // reads as rgb(184, 184, 184). It's read from the export area itself, where the choices have
    // to take effect.
    expect(await area.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).padding])).toEqual(['rgb(184, 184, 184)', '32px']);
    await reader.screenshot({ path: join(shots, 'shared-note-export-preview-1440.png') });
    const download = reader.waitForEvent('download');
    await preview.getByRole('button', { name: '导出', exact: true }).click();
    const name = (await download).suggestedFilename();
    expect(name).toMatch(/^分享图片-\d{8}_\d{6}\.png$/);
    await reader.getByText(`导出成功：${name}`).waitFor();
    // The preview goes away by itself after a finished export; nothing here closes it.
    await preview.waitFor({ state: 'detached' });
    await reader.close();
  });

  it('shows a shared drawboard and mind map in their own read-only views, and exports each as a picture, an untitled map as 未命名笔记 and the time, telling the pictures it leaves out', async () => {
    // The board's rectangles are given by their edges, not by size: r1 measures 240 × 160, and r2,
    // from 320 to 480 and from 60 to 220, measures 160 × 160. They don't overlap.
    const board = await notes.create('分享的画板', JSON.stringify({ elements: [
      { type: 'rect', id: 'r1', rect: { left: 0, top: 0, right: 240, bottom: 160 } },
      { type: 'rect', id: 'r2', rect: { left: 320, top: 60, right: 480, bottom: 220 } },
    ] }), { textContent: '' });
    // The root has no parentId and is also named as primaryRootId. The second branch refers to an
    // asset this test never stored, which makes the one unreadable picture counted in the notice
    // below. The empty title is what turns the file name into 未命名笔记.
    const map = await notes.create('', JSON.stringify({ primaryRootId: 'root', nodes: [
      { uuid: 'root', content: '分享的根' }, { uuid: 'c1', parentId: 'root', content: '第一个分支' },
      { uuid: 'c2', parentId: 'root', content: '', image: 'another-asset', imageWidth: 40, imageHeight: 30 }] }), { noteType: 'mindmap' });
    const reader = await browser.newPage({ viewport: { width: 1440, height: 900 }, acceptDownloads: true });
    await reader.goto(await shareOf(board));
    const canvas = reader.getByTestId('shared-note-board').locator('canvas').first();
    await canvas.waitFor({ timeout: 30_000 });
    // the board fills the page below its top bar, within the content's inset
    const box = (await canvas.boundingBox())!;
    // Of the 1440 px viewport the canvas has to take more than 1000 in width, starting at least 52
    // px down and 20 px in.
    expect([box.width > 1000, box.y >= 52, box.x >= 20]).toEqual([true, true, true]);
    await reader.screenshot({ path: join(shots, 'shared-drawboard-1440.png') });
    await reader.getByRole('button', { name: '更多' }).click();
    // Unlike a text note's menu, a board's has no 复制 entry.
    expect(await menuLabels(reader)).toEqual(['保存笔记', '导出', '详情']);
    await reader.getByRole('menuitem', { name: '导出', exact: true }).click();
    // The pattern asks for names starting with 导出为, which leaves out the 导出 entry that opened the
    // submenu.
    expect(await reader.getByRole('menuitem', { name: /^导出为/ }).allTextContents()).toEqual(['导出为图片']);
    await reader.screenshot({ path: join(shots, 'shared-drawboard-menu-1440.png') });
    const download = reader.waitForEvent('download');
    await reader.getByRole('menuitem', { name: '导出为图片', exact: true }).click();
    expect((await download).suggestedFilename()).toMatch(/^分享的画板-\d{8}_\d{6}\.png$/);
    await reader.getByText('导出成功!').waitFor();

    // The same page goes on to the mind map; loading the new address also does away with the
    // board's menu and notices, so the notices awaited below belong to the map.
    await reader.goto(await shareOf(map));
    await reader.getByTestId('shared-note-mind').getByText('第一个分支').waitFor({ timeout: 30_000 });
    await reader.screenshot({ path: join(shots, 'shared-mindmap-1440.png') });
    await reader.getByRole('button', { name: '更多' }).click();
    // Both the picture and the notice about the one left out are expected: an unreadable picture
    // doesn't stop the export.
    const picture = reader.waitForEvent('download');
    await submenuEntry(reader, '导出', '导出为图片');
    expect((await picture).suggestedFilename()).toMatch(/^未命名笔记-\d{8}_\d{6}\.png$/);
    // the sharer's pictures are not read here, and the reader is told they are not in the picture
    await reader.getByText('有 1 张图片无法读取，导出的图片中未包含它们').waitFor();
    await reader.getByText('导出成功!').waitFor();
    await reader.close();
  });
});
