// A join of a host that never answers (a silent peer on 127.0.0.1), from the phone's LAN page by touch at
// 390x844 and from the desktop settings' LAN pane at 1440x900: the join button turns to "连接中..." and the
// fields lock the moment it is pressed, even while the page's next reading of the LAN state is held back, and
// "离开" ends the attempt with the join setting stored as off; a join that pairs first with a typed code locks
// the same way until its pairing try ends.
import { createServer, type Server, type Socket } from 'node:net';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LanState } from '../../../src/common/service/lanDeviceService';
import { hasBrowser } from '../support/browser';
import { failNamedCalls } from '../support/failingCalls';
import { openPhonePage, usePhoneHost, type PhoneHost } from '../support/phoneHost';
import { openSettingsCategory } from '../support/settingsDialog';
import { openHostBridge, type HostBridge } from '../workspace/hostBridge';

const settle = { timeout: 20_000 };

interface Case {
  name: string;
  /** The join form, with the page's bridge calls passing through `failNamedCalls`. */
  open: (live: PhoneHost) => Promise<{ page: Page; form: Locator; press: (target: Locator) => Promise<void> }>;
}

const cases: Case[] = [
  {
    name: 'the phone page by touch',
    open: async (live) => {
      const page = await openPhonePage(live, '/mobile/lan', failNamedCalls);
      return { page, form: page.getByRole('region', { name: '加入局域网' }), press: (target) => target.tap() };
    },
  },
  {
    name: 'the desktop settings pane by mouse',
    open: async (live) => {
      const context = await live.browser.newContext({ viewport: { width: 1440, height: 900 } });
      await context.addInitScript(failNamedCalls);
      const page = await context.newPage();
      await page.goto(live.host.url);
      await page.getByTestId('current-space-name').waitFor();
      const pane = await openSettingsCategory(page, '局域网');
      return { page, form: pane.getByRole('region', { name: '加入局域网' }), press: (target) => target.click() };
    },
  },
];

describe.skipIf(!hasBrowser)('joining a host that does not answer', () => {
  const live = usePhoneHost();
  let silent: Server;
  const sockets: Socket[] = [];
  let silentPort: number;
  let bridge: HostBridge;

  beforeAll(async () => {
    silent = createServer((socket) => {
      sockets.push(socket.on('error', () => undefined));
    });
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    silentPort = (silent.address() as { port: number }).port;
    bridge = await openHostBridge(live.host);
  });
  afterAll(async () => {
    bridge?.close();
    for (const socket of sockets) socket.destroy();
    await new Promise((resolve) => silent?.close(resolve));
  });

  it.each(cases)('locks the join at once and leaves it: $name', async ({ open }) => {
    const { page, form, press } = await open(live);
    const host = form.getByLabel('Host IP');
    await host.fill('127.0.0.1');
    await form.getByLabel('端口').fill(String(silentPort));
    // the page's readings of the LAN state go out a minute late: what it shows now comes from the press alone
    await page.evaluate(() => { (window as unknown as { delaying: Record<string, number> }).delaying = { getState: 60_000 }; });
    await press(form.getByRole('button', { name: '加入', exact: true }));
    const button = form.getByRole('button', { name: '连接中...' });
    await button.waitFor({ timeout: 5_000 });
    await expect(button.isDisabled()).resolves.toBe(true);
    await expect(host.isDisabled()).resolves.toBe(true);
    const banner = page.getByRole('region', { name: '连接状态' }).or(page.getByRole('group', { name: '连接状态' }));
    await banner.getByText('正在连接...').waitFor({ timeout: 5_000 });

    await page.evaluate(() => { (window as unknown as { delaying: Record<string, number> }).delaying = {}; });
    await press(banner.getByRole('button', { name: '离开' }));
    await form.getByRole('button', { name: '加入', exact: true }).waitFor(settle);
    await expect(host.isDisabled()).resolves.toBe(false);
    await expect(banner.count()).resolves.toBe(0);
    const state = await bridge.call<LanState>('LanDeviceService', 'getState');
    expect([state.connection, state.joinSettings]).toEqual(['disconnected', { enabled: false, hostIp: '127.0.0.1', port: silentPort, topic: null }]);
    await page.context().close();
  });

  it.each(cases)('locks a join that pairs first until the pairing try ends, and tells why it ended: $name', async ({ open }) => {
    const { page, form, press } = await open(live);
    const host = form.getByLabel('Host IP');
    await host.fill('127.0.0.1');
    await form.getByLabel('端口').fill(String(silentPort));
    await form.getByLabel('配对码').fill('0'.repeat(26));
    await press(form.getByRole('button', { name: '加入', exact: true }));
    const button = form.getByRole('button', { name: '连接中...' });
    await button.waitFor({ timeout: 5_000 });
    await expect(button.isDisabled()).resolves.toBe(true);
    await expect(host.isDisabled()).resolves.toBe(true);
    await expect(form.getByLabel('配对码').isDisabled()).resolves.toBe(true);

    await form.getByRole('button', { name: '加入', exact: true }).waitFor(settle);
    await expect(host.isDisabled()).resolves.toBe(false);
    await form.getByRole('status').getByText(`无法连接主机 127.0.0.1:${silentPort}`, { exact: false }).waitFor(settle);
    await page.context().close();
  });
});
