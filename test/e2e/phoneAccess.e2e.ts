/*
 * Plays a desktop and a phone against one host: the desktop shows a QR code, the phone opens the
 * address read from it, and notes made over the `notes` connection serve as pages to open. The
 * phone has to visit the scanned address first, because the note addresses it opens afterwards
 * carry no token. One test follows an edit from the phone to the record and on to the desktop, the
 * other replaces the token and compares the old phone with a new one.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasBrowser } from './support/browser';
import { tapEmptyDocument } from './support/phoneTouch';
import { drawboardNotes, type DrawboardNotes } from './support/drawboardNotes';
import { usePhoneHost } from './support/phoneHost';
import { scanQr } from './support/qrScan';

const shots = join('test-results', 'phone-access');
mkdirSync(shots, { recursive: true });

describe.skipIf(!hasBrowser)('a phone opening the app on the LAN address', () => {
  const live = usePhoneHost();
  let notes: DrawboardNotes;
  beforeAll(async () => { notes = await drawboardNotes(live.host); });
  afterAll(() => notes.close());

  // Returns with the phone access panel already open, which `scanDesktopQr` relies on to find the
  // code.
  async function openDesktop(): Promise<Page> {
    const desktop = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await desktop.goto(live.host.url);
    await desktop.getByRole('button', { name: '手机访问' }).click();
    return desktop;
  }

  // Decodes the picture itself, so the tests go on with the address a camera would get.
  const scanDesktopQr = (desktop: Page) => scanQr(desktop.getByRole('img', { name: '手机访问二维码' }));

  // Takes the origin from the page's present address, so the page must already be on the app; a
  // blank page would give no usable origin.
  const phoneNote = (page: Page, uuid: string) => `${new URL(page.url()).origin}/mobile/note/detail/${uuid}`;

  it('opens the QR code\'s HTTPS address, reloads without the token and edits a note that the desktop then shows', async () => {
    const desktop = await openDesktop();
    const address = await scanDesktopQr(desktop);
    expect(address).toBe(live.lanUrl);
    // The token is 64 hexadecimal digits, that is 32 bytes; the port is left open because it may
    // differ between runs.
    expect(address).toMatch(/^https:\/\/127\.0\.0\.2:\d+\/\?token=[0-9a-f]{64}$/);
    await expect.poll(() => desktop.getByLabel('证书指纹').textContent()).toBe(live.fingerprint);
    await desktop.screenshot({ path: join(shots, 'desktop-phone-access-1440.png') });
    await desktop.keyboard.press('Escape');

    const uuid = await notes.create('手机打开', '[]', { noteType: 'richtext' });
    const phone = await live.newPhone();
    const page = await phone.newPage();
    await page.goto(address);
    // The app removes the token from the address bar by itself. Waiting for that keeps the next
    // navigation from cutting off the page while it is still taking the token in.
    await expect.poll(() => new URL(page.url()).searchParams.has('token')).toBe(false);
    await page.goto(phoneNote(page, uuid));
    await page.getByTestId('mobile-rich-note-view').waitFor();
    // The address has no token now, so the reload succeeds only if the phone's access outlives the
    // page that brought it.
    await page.reload();
    await page.getByTestId('mobile-rich-note-view').waitFor();
    expect(page.url()).toBe(phoneNote(page, uuid));
    const manifest = await page.evaluate(() => fetch('/manifest.webmanifest').then((r) => r.json() as Promise<{ display: string }>));
    expect(manifest.display).toBe('standalone');

    await page.screenshot({ path: join(shots, 'phone-note-390.png') });
    const editor = page.getByTestId('rich-note-editor');
    // The note was created with an empty body, so there is no text to tap on for the caret.
    await tapEmptyDocument(page);
    await page.keyboard.type('Phone text 手机');
    await expect.poll(() => editor.textContent()).toContain('Phone text 手机');
    // the phone saves a note when its page is left
    await page.getByRole('button', { name: '返回' }).tap();
    // Leaving the page does not wait for the write, so the record is polled, and over the host
    // connection instead of the phone's own view.
    await expect.poll(async () => (await notes.read(uuid)).textContent, { timeout: 20_000 }).toContain('Phone text 手机');
    await desktop.goto(`${new URL(live.host.url).origin}/note/detail/${uuid}`);
    await expect.poll(() => desktop.getByTestId('rich-note-editor').textContent(), { timeout: 20_000 }).toContain('Phone text 手机');
    await phone.close();
    await desktop.close();
  });

  it('disconnects the phone\'s window on 重置访问令牌 and refuses its token, while the new QR code opens the app', async () => {
    const desktop = await openDesktop();
    const oldAddress = await scanDesktopQr(desktop);
    const phone = await live.newPhone();
    const page = await phone.newPage();
    let bridgeClosed = false;
    page.on('websocket', (socket) => socket.on('close', () => { bridgeClosed = true; }));
    const uuid = await notes.create('旧令牌', '[]', { noteType: 'richtext' });
    await page.goto(oldAddress);
    await page.goto(phoneNote(page, uuid));
    await page.getByTestId('mobile-rich-note-view').waitFor();

    await desktop.getByRole('button', { name: '重置访问令牌' }).click();
    // The second click confirms the reset. Without `exact` the name 重置 would also match the 重置访问令牌
    // button, as names match by substring.
    await desktop.getByRole('button', { name: '重置', exact: true }).click();
    await expect.poll(() => bridgeClosed).toBe(true);
    await page.reload();
    // The old phone gets the app's message on reload, so the access it had gained earlier ended
    // with the old token.
    await page.getByText('无法连接主机，访问令牌可能无效').waitFor();

    await desktop.getByRole('button', { name: '手机访问' }).click();
    const newAddress = await scanDesktopQr(desktop);
    expect(newAddress).not.toBe(oldAddress);
    // A second phone is used so that nothing the first one kept can help: the note opens on the
    // strength of the new address alone.
    const fresh = await live.newPhone();
    const again = await fresh.newPage();
    await again.goto(newAddress);
    await again.goto(phoneNote(again, uuid));
    await again.getByTestId('mobile-rich-note-view').waitFor();
    await Promise.all([phone.close(), fresh.close(), desktop.close()]);
  });
});
