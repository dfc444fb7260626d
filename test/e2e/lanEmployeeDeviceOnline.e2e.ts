/*
 * Opens the same employee's chat on a desktop page and a phone page, both served by host A, then
 * stops and restarts host B and watches the status text on each. The hosts, the pages and the list
 * of page errors are set up once and shared through the suite's variables. The steps build on each
 * other: connected first, then offline, then connected again, so each stage is waited for before
 * the next begins.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasBrowser, launchBrowser } from './support/browser';
import type { GroupHost, HostGroup } from './support/hostGroup';
import { pairedHostsWithBobOfB } from './support/lanHosts';
import { phoneDevice } from './support/phoneHost';

const steps = { timeout: 30_000 };

describe.skipIf(!hasBrowser)('the chat of an employee whose device stops and starts again', () => {
  let group: HostGroup;
  let browser: Browser;
  let a: GroupHost;
  let b: GroupHost;
  let page: Page;
  let phone: Page;
  let bob: string;
  let errors: string[];

  beforeAll(async () => {
    ({ group, a, b, bob } = await pairedHostsWithBobOfB());
    browser = await launchBrowser();
    page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
    phone = await (await browser.newContext(phoneDevice)).newPage();
    errors = [];
    // Exceptions from both pages land in one list that must be empty at the end, so a script error
    // while the link drops fails the test even if the status text recovers.
    for (const p of [page, phone]) {
      p.setDefaultTimeout(steps.timeout);
      p.on('pageerror', (error) => errors.push(error.message));
    }
  }, 120_000);
  afterAll(async () => {
    await browser?.close();
    await group?.close();
  });

  const status = () => page.getByTestId('employee-chat-header').getByLabel('状态');
  const phoneStatus = () => phone.getByTestId('chat-status-line');

  it('goes offline when the device stops and back online when it returns, on desktop and phone, without a reload', async () => {
    const url = new URL(a.process.url);
    url.pathname = '/ai/employee';
    await page.goto(url.href);
    await page.getByRole('region', { name: '会话' }).getByRole('button', { name: 'Bob' }).click();
    // Only the path of the address changes between the two pages, so a query string in the host's
    // URL is kept.
    url.pathname = `/mobile/ai/chat/${bob}`;
    await phone.goto(url.href);
    await expect.poll(() => status().innerText(), steps).toContain('已连接');
    await phone.getByRole('button', { name: 'Bob，切换设备' }).waitFor();
    await expect.poll(() => phoneStatus().innerText(), steps).not.toContain('离线');
    let navigations = 0;
    // Counted from here on, so the two opening loads are left out, and frames inside the pages do
    // not count.
    for (const p of [page, phone]) p.on('framenavigated', (frame) => { if (frame === p.mainFrame()) navigations += 1; });

    b.bridge.close();
    await b.process.stop();
    // Both pages must show 离线 before B starts again, or the checks for its return could pass on
    // text left from before the stop.
    await expect.poll(() => status().innerText(), steps).toContain('离线');
    await expect.poll(() => phoneStatus().innerText(), steps).toContain('离线');
    await page.screenshot({ path: 'test-results/ai-chat-device-stopped.png' });
    await phone.screenshot({ path: 'test-results/mobile-ai-chat-device-stopped.png' });

    await b.start();
    // B has to start up and link again first, hence twice the usual wait.
    await expect.poll(() => status().innerText(), { timeout: 60_000 }).toContain('已连接');
    await expect.poll(() => phoneStatus().innerText(), steps).not.toContain('离线');
    await page.screenshot({ path: 'test-results/ai-chat-device-back.png' });
    expect(navigations).toBe(0);
    expect(errors).toEqual([]);
  }, 180_000);
});
