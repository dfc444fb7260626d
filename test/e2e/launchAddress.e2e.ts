// The address `npm start` hands the system's opener: a one-time code that the page trades for the token,
// in the real browser on the real UI.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useTestHome, type TestHome } from '../../src/host/app/testHome';
import { startHost, type RunningHost } from '../../src/host/main';
import { hasBrowser, launchBrowser } from './support/browser';
import { runWebRootSetting } from './support/webBuildOnce';

describe.skipIf(!hasBrowser)('the address a browser is opened with', () => {
  let home: TestHome;
  let host: RunningHost;
  let browser: Browser;

  beforeAll(async () => {
    home = useTestHome();
    // Port 0 lets the system pick a free port, so the test cannot clash with another server.
    host = await startHost({ port: 0, host: '127.0.0.1', webRoot: process.env[runWebRootSetting] ?? '' });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await host?.stop();
    home?.dispose();
  });

  it('opens the app once, leaving neither code nor token in the address; the same address again opens nothing', async () => {
    // The address is kept in a variable because the test opens this very one twice; each call of
    // launchUrl is used as a new address.
    const launch = host.launchUrl();
    const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
    const page = await context.newPage();
    await page.goto(launch);
    // This button belongs to the running app, so seeing it means that the code was accepted.
    await page.getByRole('banner').getByRole('button', { name: '笔记', exact: true }).waitFor({ timeout: 30_000 });
    expect(new URL(page.url()).search).toBe('');
    // The window keeps the token it was given, so it reloads without any.
    await page.reload();
    await page.getByRole('banner').getByRole('button', { name: '笔记', exact: true }).waitFor({ timeout: 30_000 });
    await context.close();

    // A new context shares no storage with the first, so the token kept there cannot help this
    // page in.
    const phone = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    const used = await phone.newPage();
    await used.goto(launch);
    await used.getByText('缺少访问令牌：请打开 npm start 输出的地址').waitFor({ timeout: 30_000 });
    expect(new URL(used.url()).search).toBe('');
    // A newly issued address works in the context where the used one failed, so it was the code
    // that was refused and not the browser.
    await used.goto(host.launchUrl());
    // The stored token must equal the one in the host's own address. It is polled, as the page
    // stores it only after trading the code.
    await expect.poll(() => used.evaluate(() => localStorage.getItem('zelkvane.bridgeToken')), { timeout: 30_000 }).toBe(new URL(host.url).searchParams.get('token'));
    await used.getByText('缺少访问令牌').waitFor({ state: 'detached' });
    await phone.close();
  }, 90_000);
});
