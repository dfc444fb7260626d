/*
 * Pairs two hosts, opens on A the chat with Bob, who belongs to B, and then has A remove B to
 * check that the conversation can still be read but not continued. One browser page serves the
 * whole test, and the setup collects the page's uncaught errors, which must still be none at the
 * end. The chat is checked twice: as it stands open during the removal, and after a full page
 * load.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LanState } from '../../src/common/service/lanDeviceService';
import { hasBrowser, launchBrowser } from './support/browser';
import { sendInChatInput } from './support/chatInput';
import type { GroupHost, HostGroup } from './support/hostGroup';
import { lan, pairedHostsWithBobOfB } from './support/lanHosts';

const steps = { timeout: 30_000 };

describe.skipIf(!hasBrowser)('the chat of an employee whose device was removed', () => {
  let group: HostGroup;
  let browser: Browser;
  let a: GroupHost;
  let b: GroupHost;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    ({ group, a, b } = await pairedHostsWithBobOfB());
    browser = await launchBrowser();
    page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
    page.setDefaultTimeout(steps.timeout);
    errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
  }, 120_000);
  // The setup may fail before the browser or the hosts exist, so each is closed only if it was
  // made.
  afterAll(async () => {
    await browser?.close();
    await group?.close();
  });

  // goto loads the page from scratch, so the second call shows what the app restores and not what
  // the open page still held.
  async function openBobsChat(): Promise<void> {
    const url = new URL(a.process.url);
    url.pathname = '/ai/employee';
    await page.goto(url.href);
    await page.getByRole('region', { name: '会话' }).getByRole('button', { name: 'Bob' }).click();
  }

  // These are functions because page is assigned in beforeAll, after this line has run.
  const log = () => page.getByRole('main').getByRole('log', { name: '对话' });
  const header = () => page.getByTestId('employee-chat-header');
  const composer = () => page.getByRole('main').getByTestId('chat-input-editor');

  it('says the device is removed and keeps the chat read-only, open at the removal and opened afresh', async () => {
    await openBobsChat();
    await log().getByText('开始与AI伙伴对话').waitFor();
    await sendInChatInput(page.getByRole('main'), '移除之前的话');
    await log().getByText('移除之前的话').waitFor();

    // A names the device to remove by its fingerprint, which B is asked for.
    await lan(a, 'removeDevice', [(await lan<LanState>(b, 'getState')).fingerprint]);
    const notice = page.getByRole('main').getByText('该员工所在的设备已被移除，对话只读');
    await notice.waitFor();
    // The open page learns of the removal with a delay, so its state is polled here.
    await expect.poll(() => composer().getAttribute('aria-disabled'), steps).toBe('true');
    await expect.poll(() => header().innerText(), steps).toContain('离线');
    await page.screenshot({ path: 'test-results/ai-removed-device-chat.png' });

    // Opened afresh it shows what was said, read-only, and never waits on the device.
    await openBobsChat();
    await notice.waitFor();
    await log().getByText('移除之前的话').waitFor();
    // count does not wait, so it comes after the old message has shown; before that, a missing
    // loading text would say little.
    expect(await log().getByText('正在加载会话...').count()).toBe(0);
    expect(await composer().getAttribute('aria-disabled')).toBe('true');
    // The two buttons differ: the one for files is gone, while the one for sending stays but is
    // disabled.
    expect(await page.getByRole('main').getByRole('button', { name: '发送文件' }).count()).toBe(0);
    expect(await page.getByRole('main').getByRole('button', { name: '发送', exact: true }).isDisabled()).toBe(true);
    await expect.poll(() => header().innerText(), steps).toContain('离线');
    expect(errors).toEqual([]);
  }, 120_000);
});
