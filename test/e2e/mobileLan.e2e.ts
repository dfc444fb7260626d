// The phone's LAN page by touch at 390×844 over the HTTPS address, beside a second real host A:
// the join tab pairs with A's pasted link (a wrong typed code told), one short string on both,
// stores the group and leaves; a taken port is told on the host tab, then the phone hosts, hands
// out a QR code that A joins with, and lists its clients. Settings and trust rows are read back.
import { mkdirSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LanJoinState, LanPairingCode, LanState } from '../../src/common/service/lanDeviceService';
import { ConfigKeys } from '../../src/common/service/configService';
import { hasBrowser } from './support/browser';
import { freePort } from './support/hostGroup';
import { readRows } from './support/lanHosts';
import { connectPhoneBridge, type PhoneBridge } from './support/phoneBridge';
import { openPhonePage, phoneDevice, usePhoneHost } from './support/phoneHost';
import { scanQr } from './support/qrScan';
import { startSyncHost, type SyncHost } from './support/syncHosts';

const shots = join('test-results', 'mobile-lan');
// Runs when the file loads, before any screenshot is written; recursive also accepts a folder that
// already exists.
mkdirSync(shots, { recursive: true });
/**
 * One object for two kinds of wait: Playwright's waitFor takes the timeout from it, and
 * expect.poll takes the interval between tries too.
 */
const settle = { timeout: 20_000, interval: 200 };

describe.skipIf(!hasBrowser)('the phone LAN page', () => {
  const live = usePhoneHost();
  let phone: PhoneBridge;
  let a: SyncHost;
  // The first test opens this page and the second goes on with it, so those two depend on running
  // in order. The last two tests open pages of their own.
  let page: Page;
  let portA: number;
  const lanA = <T,>(method: string, args: unknown[] = []) => a.call<T>('LanDeviceService', method, args);
  // Reads the trust table from the database file under the given home, which lets the same query
  // serve the phone's host and A. A row with revokedAt null is a pairing still in force.
  const trustRows = (home: string) => readRows<{ name: string; deviceIds: string; revokedAt: number | null }>(
    join(home, 'databases', 'lan_trust.db'), 'SELECT name, deviceIds, revokedAt FROM lan_trusted_device');

  beforeAll(async () => {
    phone = await connectPhoneBridge(live.host);
    a = await startSyncHost();
    portA = await freePort();
  });
  afterAll(async () => {
    phone?.close();
    await a?.close();
  });

  it('pairs with a pasted link after a wrong typed code, stores the group and leaves', async () => {
    page = await openPhonePage(live, '/mobile/lan');
    // A has to be hosting before it makes the pairing code whose link is pasted further down.
    await lanA('startHost', [portA]);
    const code = await lanA<LanPairingCode>('createPairingCode');
    const form = page.getByRole('region', { name: '加入局域网' });
    await expect(form.getByLabel('端口').inputValue()).resolves.toBe('9090');
    // Tapped with the host address still empty: the form must stay quiet, so no status message may
    // exist afterwards.
    await form.getByRole('button', { name: '加入', exact: true }).tap();
    await expect(page.getByRole('status').count()).resolves.toBe(0);

    await form.getByLabel('Host IP').fill('127.0.0.1');
    await form.getByLabel('端口').fill(String(portA));
    // The topic is typed with a space on each side; the stored setting and A's client list are
    // both expected to show it trimmed.
    await form.getByLabel('Topic（分组标识）').fill(' 客厅 ');
    // Typed key by key rather than filled at once, so the field handles each keystroke as it would
    // from a keyboard.
    await form.getByLabel('配对码').pressSequentially('0'.repeat(26));
    await form.getByRole('button', { name: '加入', exact: true }).tap();
    await page.getByRole('status').getByText('配对码错误').waitFor(settle);

    await form.getByLabel('Host IP').fill('');
    await form.getByLabel('配对码').fill('');
    // Writing to the clipboard from a script needs this permission, and it is granted for the
    // page's own origin only.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(page.url()).origin });
    await page.evaluate((text) => navigator.clipboard.writeText(text), code.link);
    await form.getByLabel('配对码').tap();
    // A real paste into the code field. The page takes the link apart and spreads address and port
    // over their own fields.
    await page.keyboard.press('Control+V');
    await expect(form.getByLabel('Host IP').inputValue()).resolves.toBe('127.0.0.1');
    await expect(form.getByLabel('端口').inputValue()).resolves.toBe(String(portA));
    await form.getByRole('button', { name: '加入', exact: true }).tap();
    const sas = await page.getByLabel('验证数字').textContent();
    expect(sas).toMatch(/^\d{6}$/);
    await page.screenshot({ path: join(shots, 'join-sas-390.png') });
    // The two devices must show the same six digits, as comparing them is what ties the pairing to
    // these two hosts. A's state is polled because it may learn of the request a little after the
    // phone shows its number.
    await expect.poll(async () => (await lanA<LanState>('getState')).pending?.sas, settle).toBe(sas);
    // The hosting side confirms. The phone only waits, and its button turns to 已加入 once A has
    // agreed.
    await lanA('confirmPairing');

    await form.getByRole('button', { name: '已加入' }).waitFor(settle);
    await page.getByRole('region', { name: '连接状态' }).getByText('已连接').waitFor();
    await expect(form.getByLabel('Host IP').isDisabled()).resolves.toBe(true);
    await page.screenshot({ path: join(shots, 'joined-390.png') });
    // The client settings are kept per space, so their keys are built from the phone's space id.
    // The same id is the phone's deviceId in A's list below.
    expect(await phone.config(ConfigKeys.lanClientTopic(phone.space))).toBe('客厅');
    expect(await phone.config(ConfigKeys.lanClientEnabled(phone.space))).toBe(true);
    await expect.poll(async () => (await lanA<LanState>('getState')).clients.find((c) => c.deviceId === phone.space)?.topic, settle).toBe('客厅');
    // The whole list is compared: exactly one pairing in force, holding A's id and no other.
    expect(trustRows(live.host.home).filter((r) => r.revokedAt === null).map((r) => JSON.parse(r.deviceIds) as string[])).toEqual([[a.space]]);

    // Leaving switches the client setting off but keeps the pairing, which is what makes the next
    // join work without a code.
    await page.getByRole('button', { name: '离开' }).tap();
    await form.getByRole('button', { name: '加入', exact: true }).waitFor(settle);
    expect(await phone.config(ConfigKeys.lanClientEnabled(phone.space))).toBe(false);
    // paired once, the host is joined again without a code
    await form.getByRole('button', { name: '加入', exact: true }).tap();
    await form.getByRole('button', { name: '已加入' }).waitFor(settle);
    // Leaves once more so the next test finds the phone joined to nothing.
    await page.getByRole('button', { name: '离开' }).tap();
    await form.getByRole('button', { name: '加入', exact: true }).waitFor(settle);
  });

  it('tells a taken port, then hosts, shows the QR code A joins with, and lists the clients', async () => {
    const taken: Server = createServer();
    const takenPort = await freePort();
    // A plain socket holds the port on the loopback address, so the phone's attempt to host there
    // has to fail.
    await new Promise<void>((resolve) => taken.listen(takenPort, '127.0.0.1', resolve));
    await page.getByRole('tab', { name: '创建局域网' }).tap();
    const host = page.getByRole('region', { name: '创建局域网' });
    await host.getByLabel('端口').fill(String(takenPort));
    await host.getByRole('button', { name: '创建', exact: true }).tap();
    await page.getByText(/^启动失败: /).waitFor(settle);
    // the host setting is stored before the start, so the next start of the app tries that port again
    expect([await phone.config(ConfigKeys.lanHostEnabled), await phone.config(ConfigKeys.lanHostPort)]).toEqual([true, takenPort]);
    // Waits for the socket to be closed, so nothing of the failed start is left open during the
    // successful one.
    await new Promise<void>((resolve) => taken.close(() => resolve()));

    const port = await freePort();
    await host.getByLabel('端口').fill(String(port));
    await host.getByRole('button', { name: '创建', exact: true }).tap();
    await page.getByText(`运行中 · 127.0.0.1:${port}`).waitFor(settle);
    await host.getByRole('button', { name: '已创建' }).waitFor();
    await page.getByRole('region', { name: '本机 IP' }).getByText('127.0.0.1').waitFor();
    expect(await phone.config(ConfigKeys.lanHostPort)).toBe(port);

    // Back closes the pairing card and stays on the LAN page.
    await page.getByRole('button', { name: '添加设备' }).tap();
    await page.getByRole('img', { name: '配对二维码' }).waitFor(settle);
    await page.goBack();
    // The button being back shows the card has closed; the path and the missing image are then
    // checked without a further wait.
    await page.getByRole('button', { name: '添加设备' }).waitFor(settle);
    expect(new URL(page.url()).pathname).toBe('/mobile/lan');
    expect(await page.getByRole('img', { name: '配对二维码' }).count()).toBe(0);

    await page.getByRole('button', { name: '添加设备' }).tap();
    const link = await scanQr(page.getByRole('img', { name: '配对二维码' }));
    // The code is displayed with white space inside it, which is stripped before it is looked for
    // in the scanned link.
    const shown = (await page.getByLabel('配对码').textContent())?.replace(/\s/g, '') ?? '';
    expect(link).toContain(`code=${shown}`);
    await page.screenshot({ path: join(shots, 'host-code-390.png') });

    // A has been hosting since the first test and stops before it joins the phone's LAN.
    await lanA('stopHost');
    // The link read off the image goes to A as scanned, so the QR code itself is put to use and
    // not just its caption. The answer comes while the pairing is still pending and carries A's
    // digits.
    const joining = await lanA<LanJoinState>('joinHost', [link, '', 0]);
    // Should the answer lack digits, the dash is searched for instead; the digits on the page do
    // not contain it, so the wait fails rather than matching anything.
    await page.getByLabel('验证数字').getByText(joining.sas ?? '-').waitFor(settle);
    // The roles are reversed from the first test: now the phone hosts, so the phone confirms.
    await page.getByRole('button', { name: '确认' }).tap();
    const clients = page.getByRole('region', { name: '在线客户端' });
    // Two clients, because the hosting phone also counts as a client of its own LAN, next to A.
    await clients.getByText('在线客户端 (2)').waitFor(settle);
    // Both clients sit on the same address, so first() is needed to keep the locator down to one
    // element.
    await clients.getByText(' · 127.0.0.1', { exact: false }).first().waitFor();
    await page.screenshot({ path: join(shots, 'host-clients-390.png') });
    // The id lists of A's unrevoked rows are flattened into one, so it does not matter which row
    // names the phone.
    expect(trustRows(a.process.home).filter((r) => r.revokedAt === null).map((r) => JSON.parse(r.deviceIds) as string[]).flat()).toContain(phone.space);

    await page.getByRole('button', { name: '停止' }).tap();
    await host.getByRole('button', { name: '创建', exact: true }).waitFor(settle);
    expect(await phone.config(ConfigKeys.lanHostEnabled)).toBe(false);
    // This device leaves the host it stopped rather than trying to reach it again.
    await expect.poll(() => phone.config(ConfigKeys.lanClientEnabled(phone.space)), settle).toBe(false);
  });

  it('draws its cards in the dark theme\'s colours, their headings readable', async () => {
    // A separate context, because the colour scheme is set when a context is created and the other
    // tests' pages should keep theirs.
    const context = await live.browser.newContext({ ...phoneDevice, colorScheme: 'dark' });
    const shown = await context.newPage();
    await shown.goto(live.lanUrl);
    // The page drops the token from its address after taking it in. Going on to the LAN page
    // earlier could leave before that has happened.
    await expect.poll(() => new URL(shown.url()).searchParams.has('token')).toBe(false);
    await shown.goto(`${new URL(shown.url()).origin}/mobile/lan`);
    await expect.poll(() => shown.evaluate(() => document.documentElement.dataset.brightness)).toBe('dark');
    await shown.getByRole('heading', { name: '加入局域网' }).waitFor(settle);
    // evaluateAll runs this function inside the page, where nothing from the test file exists, so
    // the luminance helper has to be defined within it.
    const contrasts = await shown.locator('.zk-lan-card h2').evaluateAll((headings) => headings.map((h) => {
      const luminance = (css: string) => {
        // The first three numbers of a colour such as rgb(255, 255, 255) are red, green and blue;
        // slice leaves out an alpha value. Each is scaled to 0..1 and then made linear.
        const [r, g, b] = (css.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => Number(v) / 255)
          .map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      const text = luminance(getComputedStyle(h).color);
      const fill = luminance(getComputedStyle(h.closest('.zk-lan-card')!).backgroundColor);
      // The lighter value goes on top, so the ratio is at least 1 whichever of text and card is
      // lighter. White on black gives (1 + 0.05) / (0 + 0.05) = 21, and equal colours give 1.
      return (Math.max(text, fill) + 0.05) / (Math.min(text, fill) + 0.05);
    }));
    // Without this, a selector that matched no heading would let the loop below pass with nothing
    // checked.
    expect(contrasts.length).toBeGreaterThan(0);
    // 4.5 is the WCAG AA minimum for text of normal size.
    for (const c of contrasts) expect(c).toBeGreaterThanOrEqual(4.5);
    await shown.screenshot({ path: join(shots, 'lan-dark.png') });
    await context.close();
  });

  it('keeps what is typed in either tab\'s fields across a switch of tab', async () => {
    const shown = await openPhonePage(live, '/mobile/lan');
    // This local name hides the path function join for the rest of the test.
    const join = shown.getByRole('region', { name: '加入局域网' });
    await join.getByLabel('Host IP').fill('192.168.1.20');
    await join.getByLabel('端口').fill('9191');
    await join.getByLabel('Topic（分组标识）').fill('书房');
    await shown.getByRole('tab', { name: '创建局域网' }).tap();
    const host = shown.getByRole('region', { name: '创建局域网' });
    // Both tabs have a field labelled 端口, so each is looked up within its region. The values
    // differ, 9191 and 9292, to show that the tabs do not share one.
    await host.getByLabel('端口').fill('9292');
    await shown.getByRole('tab', { name: '加入局域网' }).tap();
    expect(await Promise.all(['Host IP', '端口', 'Topic（分组标识）'].map((label) => join.getByLabel(label).inputValue())))
      .toEqual(['192.168.1.20', '9191', '书房']);
    // A second switch is needed for this half: the host tab's field has now been left and come
    // back to as well.
    await shown.getByRole('tab', { name: '创建局域网' }).tap();
    expect(await host.getByLabel('端口').inputValue()).toBe('9292');
    await shown.context().close();
  });
});
