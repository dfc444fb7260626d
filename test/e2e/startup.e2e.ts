import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import WebSocket from 'ws';
import type { Browser } from 'playwright-core';
import { hasBrowser, launchBrowser } from './support/browser';
import { removeHome, startHostProcess, type HostProcess } from './support/hostProcess';

describe.skipIf(!hasBrowser)('start-up in a browser', () => {
  let host: HostProcess;
  let browser: Browser;

  beforeAll(async () => {
    host = await startHostProcess();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await host?.stop();
    if (host) removeHome(host.home);
  });

  it('shows the splash, then the start page with the space that the host created', async () => {
    const page = await browser.newPage();
    // Hold the bridge back a moment so the splash is certainly on screen before start-up ends.
    await page.routeWebSocket(/\/bridge/, async (ws) => {
      await new Promise((r) => setTimeout(r, 300));
      ws.connectToServer();
    });
    await page.goto(host.url);
    await expect(page.getByRole('status', { name: '正在启动' }).waitFor()).resolves.toBeUndefined();
    await page.getByTestId('current-space-name').getByText('默认空间').waitFor();
    expect(new URL(page.url()).pathname).toBe('/note');
    expect(page.url()).not.toContain('token=');
    await page.close();
  });

  it('keeps the store and the default space on disk across a restart', async () => {
    expect(existsSync(join(host.home, 'databases', 'zera', 'config.db'))).toBe(true);
    const spacesBefore = readdirSync(join(host.home, 'documents'));
    expect(spacesBefore).toHaveLength(1);
    await host.stop();
    host = await startHostProcess(host.home);
    const page = await browser.newPage();
    await page.goto(host.url);
    await page.getByTestId('current-space-name').getByText('默认空间').waitFor();
    expect(readdirSync(join(host.home, 'documents'))).toEqual(spacesBefore);
    await page.close();
  });

  it('refuses a bridge connection without the token', async () => {
    const url = new URL('/bridge', host.origin.replace('http', 'ws')).toString();
    const status = await new Promise<number>((resolve, reject) => {
      const socket = new WebSocket(url, { headers: { origin: host.origin } });
      socket.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      socket.once('open', () => reject(new Error('connected without a token')));
      socket.once('error', () => undefined);
    });
    expect(status).toBe(401);
    const page = await browser.newPage();
    await page.goto(`${host.origin}/mobile?token=wrong`);
    await page.getByRole('alert').getByText('无法连接主机').waitFor();
    await page.close();
  });
});
