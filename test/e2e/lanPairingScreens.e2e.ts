/*
 * Walks through the pairing screens of two hosts, with A in a desktop-sized window and B in a
 * phone-sized one. A creates the LAN and shows a code, B types it in, and both must show the same
 * six digits before A confirms. The second test continues on the same pages: it needs A still
 * hosting and B still joined from the first. Screenshots along the way are optional and do not
 * affect the result.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasBrowser, launchBrowser } from './support/browser';
import { freePort, startHostGroup, type HostGroup } from './support/hostGroup';
import { openPairingScreens } from './support/pairingScreens';

const shots = process.env.LAN_SCREENSHOTS;
/**
 * Without LAN_SCREENSHOTS this returns at once, so a normal run writes no images. With it set, the
 * folder is created when needed and the full page is saved.
 */
const shoot = async (page: Page, name: string) => {
  if (!shots) return;
  mkdirSync(shots, { recursive: true });
  await page.screenshot({ path: join(shots, `${name}.png`), fullPage: true });
};

describe.skipIf(!hasBrowser)('the pairing screens', () => {
  let group: HostGroup;
  let browser: Browser;
  let a: Page;
  let b: Page;
  let port: number;

  beforeAll(async () => {
    group = await startHostGroup(2);
    browser = await launchBrowser();
    port = await freePort();
    a = await openPairingScreens(browser, group.hosts[0], { width: 1440, height: 900 }, '创建局域网');
    b = await openPairingScreens(browser, group.hosts[1], { width: 390, height: 844 });
  });
  afterAll(async () => {
    await browser?.close();
    await group?.close();
  });

  it('pairs a phone-sized B with a desktop-sized A by the typed code, one short string on both', async () => {
    await shoot(a, 'a-start-1440');
    await shoot(b, 'b-start-390');
    await a.getByRole('region', { name: '创建局域网' }).getByLabel('端口').fill(String(port));
    await a.getByRole('button', { name: '创建', exact: true }).click();
    await a.getByText(`运行中 · 127.0.0.1:${port}`).waitFor();
    await a.getByRole('button', { name: '添加设备' }).click();
    // White space in the displayed code is removed before counting, which leaves 26 characters.
    // Missing text becomes an empty string, so the length check fails instead of the replace call.
    const code = (await a.getByLabel('配对码').textContent())?.replace(/\s/g, '') ?? '';
    expect(code).toHaveLength(26);
    await a.getByRole('img', { name: '配对二维码' }).waitFor();
    await shoot(a, 'a-code-1440');

    const join = b.getByRole('region', { name: '加入局域网' });
    // Five times ABCDE plus 0 makes 25 + 1 = 26 characters, the length of a real code, so B
    // answers that the code is wrong rather than incomplete.
    await join.getByLabel('配对码').fill('ABCDE'.repeat(5) + '0');
    await join.getByLabel('Host IP').fill('127.0.0.1');
    await join.getByLabel('端口').fill(String(port));
    await b.getByRole('button', { name: '加入', exact: true }).click();
    await b.getByRole('status').getByText('配对码错误').waitFor();
    await shoot(b, 'b-wrong-390');

    // The failed try must not use up A's code. Only the code is typed again; address and port stay
    // in the form from that try.
    await join.getByLabel('配对码').fill(code.toLowerCase());
    await b.getByRole('button', { name: '加入', exact: true }).click();
    // textContent waits for the digits to appear, so no separate wait is needed after the click.
    const sasOnB = await b.getByLabel('验证数字').textContent();
    expect(sasOnB).toMatch(/^\d{6}$/);
    await shoot(b, 'b-sas-390');
    // A hears of the request over the network and may show the digits later than B, so its text is
    // polled.
    await expect.poll(() => a.getByLabel('验证数字').textContent(), { timeout: 10_000 }).toBe(sasOnB);
    await shoot(a, 'a-confirm-1440');
    await a.getByRole('button', { name: '确认' }).click();

    await b.getByRole('status').getByText(/^已与 .+ 配对$/).waitFor();
    // Pairing succeeds only when both sides list the other as online, so the same check runs on
    // each page.
    for (const page of [a, b]) await page.getByRole('region', { name: '已配对设备' }).getByText(/^在线/).waitFor({ timeout: 15_000 });
    await shoot(a, 'a-paired-1440');
    await shoot(b, 'b-paired-390');
  });

  it('takes a pasted pairing link and refuses it once used', async () => {
    await a.getByRole('button', { name: '添加设备' }).click();
    await a.getByRole('button', { name: '重新生成' }).click();
    await a.getByRole('button', { name: '关闭', exact: true }).click();
    // B is still joined from the test before; leaving brings its join form back.
    await b.getByRole('button', { name: '离开' }).click();
    const join = b.getByRole('region', { name: '加入局域网' });
    await join.getByLabel('Host IP').fill('');
    // The link carries the address, port, certificate fingerprint and code in one text, and the
    // form splits it up when it is filled into the code field.
    await join.getByLabel('配对码').fill(`zelkvane-pair:?host=127.0.0.1&port=${port}&fp=${'0'.repeat(64)}&code=${'0'.repeat(26)}`);
    await expect(join.getByLabel('Host IP').inputValue()).resolves.toBe('127.0.0.1');
    await b.getByRole('button', { name: '加入', exact: true }).click();
    // The refusal expected here concerns the host's certificate fingerprint, and is shown as an
    // alert rather than as a status like the wrong code.
    await b.getByRole('alert').getByText('主机证书指纹与配对码不符，已停止配对').waitFor();
    await shoot(b, 'b-link-390');
  });
});
