// Sharing a note from the phone over the host's HTTPS address, by touch, against a loopback share server:
// a private link with a generated password and a QR code that reads as the link, made public, updated, a
// failing server told in a toast with the share kept, and the share deleted.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { keyStorageId } from '../../../../src/common/client/client';
import { ZelkNote } from '../../../../src/common/client/noteRecords';
import { ZelkUserInfo } from '../../../../src/common/client/userFileRecords';
import { ConfigKeys } from '../../../../src/common/service/configService';
import { ServerKeyStorage } from '../../../../src/host/app/user/serverKeyStorage';
import { LoopbackProtocolServer } from '../../../../src/host/service/protocol/loopbackProtocolServer';
import { hasBrowser } from '../../support/browser';
import { usePhoneHost } from '../../support/phoneHost';
import { longPress, tapOn, usePhoneSpace } from '../../support/phoneTouch';
import { scanQr } from '../../support/qrScan';

const shots = join('test-results', 'mobile-notes');
mkdirSync(shots, { recursive: true });
/**
 * This one address goes into the id of the key storage and into the login info the host is given.
 * With two different values the key below would be stored under another account's id.
 */
const email = 'sharer@zelkvane.test';
const accountKey = '手机分享测试密钥';

describe.skipIf(!hasBrowser)('sharing a note on the phone', () => {
  // One server with one account serves the three tests, so the shares of earlier tests can still
  // be in it. Lookups therefore go by note id.
  const server = new LoopbackProtocolServer([{ key: accountKey, userInfo: new ZelkUserInfo({ userId: 9 }) }]);
  const live = usePhoneHost(async (home) => {
    // Started before the next line runs, because the id of the key storage is derived from the
    // server's address.
    await server.start();
    await new ServerKeyStorage(join(home, 'server-keys.json'), await keyStorageId(server.url, email)).setString('zelkvane_auth_key', accountKey);
  });
  const space = usePhoneSpace(live);
  beforeAll(async () => {
    await space.bridge.call('ConfigService', 'writeConfig', ConfigKeys.officialServerUrl, server.url);
    // Login info is JSON text, not an object. The expectation below throws until the host answers
    // with this server's share base, and each throw makes waitFor try again after 200 ms, for up
    // to 20 s.
    await space.bridge.call('ConfigService', 'writeConfig', ConfigKeys.loginInfo, JSON.stringify({ email }));
    // the account's server client is made on first use
    await vi.waitFor(async () => expect(await space.bridge.call('NoteService', 'getSharePublicUrl')).toBe(server.shareBaseUrl), { timeout: 20_000, interval: 200 });
  });
  afterAll(() => server.stop());

  // The share as the server holds it, whatever the page shows. It is undefined when the server has
  // none for the note, and the tests use that to tell that a share was not made or was deleted.
  const shareOf = (noteId: string) => [...server.shares.values()].find((s) => s.noteId === noteId);

  // Reaches the share page as a user does: long press on the card, then the sheet's row. The note
  // must be stored beforehand, since its card is what gets pressed. Each call opens a phone
  // context of its own, which the caller closes through `page.context()`.
  async function openShare(noteId: string): Promise<Page> {
    const context = await live.newPhone();
    const page = await context.newPage();
    // An error thrown in the page is printed to help with reading a failure; it does not fail the
    // test by itself.
    page.on('pageerror', (e) => console.error('[page]', e.message));
    await page.goto(live.lanUrl);
    // Permissions belong to an origin, so they are granted after the navigation, when `page.url()`
    // tells where the page really is. The copy on creating and the `readText` in the first test
    // depend on them.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(page.url()).origin });
    await longPress(page, page.locator(`[data-note-id="${noteId}"]`));
    await tapOn(page, page.getByTestId('mobile-action-sheet').getByRole('button', { name: '分享笔记' }));
    await page.waitForURL(new RegExp(`/mobile/note/share/${noteId}$`));
    await page.getByTestId('share-link').waitFor({ timeout: 20_000 });
    // the closing sheet's overlay takes taps until it is gone
    await page.getByTestId('mobile-action-sheet').waitFor({ state: 'detached' });
    return page;
  }
  const link = (page: Page) => page.getByTestId('share-link').textContent();
  // Compares the code with the link shown at that moment, so it is called again after each step
  // that changes the link.
  const qrMatchesLink = async (page: Page) => expect(await scanQr(page.getByTestId('share-qr'))).toBe(await link(page));

  it('creates a private share whose link carries its password, makes it public, and deletes it', async () => {
    const note = new ZelkNote({ noteType: 'rich', title: '分享周报', textContent: '本周完成', noteContent: '' });
    await space.bridge.call('NoteService', 'createNote', note);
    const page = await openShare(note.uuid);
    const password = await page.getByLabel('访问密码').inputValue();
    expect(password).toMatch(/^[a-z0-9]{12}$/);
    // The uuid and the password are in the link before the server knows of any share. A password
    // `ab12cd34ef56` gives `…/note/share/<36 characters>?p=ab12cd34ef56`.
    expect(await link(page)).toMatch(new RegExp(`^${server.shareBaseUrl}/note/share/[0-9a-f-]{36}\\?p=${password}$`));
    await qrMatchesLink(page);
    expect(await page.getByRole('button', { name: '删除分享' }).count()).toBe(0);
    await page.screenshot({ path: join(shots, 'share-new.png') });

    await tapOn(page, page.getByRole('button', { name: '创建分享' }));
    await page.getByText('创建成功，已复制链接！').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(await link(page));
    const created = shareOf(note.uuid)!;
    // The server must hold the password that was on the page before the tap, not one made at
    // creation.
    expect([created.password, created.isPublic, created.id !== null]).toEqual([password, false, true]);
    expect(await link(page)).toBe(`${server.shareBaseUrl}/note/share/${created.uuid}?p=${password}`);
    await qrMatchesLink(page);
    await page.getByRole('button', { name: '更新分享' }).waitFor();

    await tapOn(page, page.getByRole('switch', { name: '公开分享' }));
    // The switch changes the page at once: the password field goes and the link loses its `?p=`
    // part. The server's copy is checked for `isPublic` after the update has been sent.
    await page.getByLabel('访问密码').waitFor({ state: 'detached' });
    expect(await link(page)).toBe(`${server.shareBaseUrl}/note/share/${created.uuid}`);
    await qrMatchesLink(page);
    await tapOn(page, page.getByRole('button', { name: '更新分享' }));
    await page.getByText('更新成功，已复制链接！').waitFor();
    expect(shareOf(note.uuid)?.isPublic).toBe(true);
    await page.screenshot({ path: join(shots, 'share-public.png') });

    await tapOn(page, page.getByRole('button', { name: '删除分享' }));
    await page.getByText('已删除分享!').waitFor();
    await page.getByRole('button', { name: '创建分享' }).waitFor();
    expect(shareOf(note.uuid)).toBeUndefined();
    // After a deletion the page is back at a share not yet created, with a new password and a new
    // uuid, so the deleted link is not offered again.
    const fresh = await page.getByLabel('访问密码').inputValue();
    expect(fresh).toMatch(/^[a-z0-9]{12}$/);
    expect(fresh).not.toBe(password);
    expect(await link(page)).not.toContain(created.uuid);
    await page.context().close();
  });

  it('says a refused clipboard rather than a copy that did not happen', async () => {
    const note = new ZelkNote({ noteType: 'rich', title: '剪贴板拒绝', textContent: '正文', noteContent: '' });
    await space.bridge.call('NoteService', 'createNote', note);
    const page = await openShare(note.uuid);
    // Replaced in the loaded page, so it has to come after `openShare`; a new load would bring the
    // real `writeText` back.
    await page.evaluate(() => { navigator.clipboard.writeText = () => Promise.reject(new Error('浏览器不允许写入剪贴板')); });
    await tapOn(page, page.getByRole('button', { name: '复制链接' }));
    await page.getByText('复制失败: 浏览器不允许写入剪贴板').waitFor();
    await tapOn(page, page.getByRole('button', { name: '创建分享' }));
    // the share is made all the same; only the copy of its link is refused
    await page.getByRole('button', { name: '更新分享' }).waitFor();
    expect(shareOf(note.uuid)).toBeDefined();
    // One toast comes from the copy button and one from the creation, and both must be on screen
    // together to make 2. Polled because the second may appear after the button has changed its
    // name. With both seen, the count of success messages below is meaningful.
    await expect.poll(() => page.getByText('复制失败: 浏览器不允许写入剪贴板').count()).toBe(2);
    expect(await page.getByText(/复制成功|已复制链接/).count()).toBe(0);
    await page.context().close();
  });

  it('tells of a failing server in a toast and keeps the share as it was', async () => {
    const note = new ZelkNote({ noteType: 'rich', title: '服务器出错', textContent: '正文', noteContent: '' });
    await space.bridge.call('NoteService', 'createNote', note);
    const page = await openShare(note.uuid);
    const before = await link(page);
    server.script('zelkNoteShare', 'createShare', { status: 500, body: 'down' });
    await tapOn(page, page.getByRole('button', { name: '创建分享' }));
    await page.getByText(/^创建分享失败/).waitFor();
    // The same link means that uuid and password were kept, so the next attempt still offers what
    // the user saw before the failure.
    expect([await link(page), shareOf(note.uuid)]).toEqual([before, undefined]);
    await page.getByRole('button', { name: '创建分享' }).waitFor();
    server.reset();

    await tapOn(page, page.getByRole('button', { name: '创建分享' }));
    await page.getByText('创建成功，已复制链接！').waitFor();
    // The share now exists, so the same failure is tried on a change to it. The switch alters the
    // page, but the server's copy has to stay private.
    server.script('zelkNoteShare', 'updateShare', { status: 500, body: 'down' });
    await tapOn(page, page.getByRole('switch', { name: '公开分享' }));
    await tapOn(page, page.getByRole('button', { name: '更新分享' }));
    await page.getByText(/^更新分享失败/).waitFor();
    expect(shareOf(note.uuid)?.isPublic).toBe(false);
    server.script('zelkNoteShare', 'deleteShare', { status: 500, body: 'down' });
    await tapOn(page, page.getByRole('button', { name: '删除分享' }));
    await page.getByText(/^删除分享失败/).waitFor();
    expect(shareOf(note.uuid)).toBeDefined();
    await page.getByRole('button', { name: '更新分享' }).waitFor();
    server.reset();
    await page.context().close();

    // the note page's share button opens the same page; the route at a desktop size
    const wide = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    // Just the path is replaced below, so a query in the host's address stays in place for both
    // visits.
    const url = new URL(live.host.url);
    url.pathname = `/mobile/note/share/${note.uuid}`;
    await wide.goto(url.toString());
    await wide.getByTestId('share-link').waitFor({ timeout: 20_000 });
    await wide.screenshot({ path: join(shots, 'share-1440.png') });
    url.pathname = '/mobile/note/share/no-such-note';
    await wide.goto(url.toString());
    await wide.getByText('笔记不存在').waitFor({ timeout: 20_000 });
    await wide.close();
  });
});
