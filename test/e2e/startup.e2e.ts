/*
 * Starts a real host and opens it in Chromium to check the way from splash to start page, a
 * restart on the same home folder, and the refusal of a wrong or absent token. The cases share one
 * host, and the restart puts a new process in its place for those that follow.
 */
import { describe, expect, it } from 'vitest';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import WebSocket from 'ws';
import { hasBrowser } from './support/browser';
import { useHostAndBrowser } from './support/hostAndBrowser';
import { startHostProcess } from './support/hostProcess';

describe.skipIf(!hasBrowser)('start-up in a browser', () => {
  const live = useHostAndBrowser();

  it('shows the splash, then the start page with the space that the host created', async () => {
    const page = await live.browser.newPage();
    // The bridge is held back until the splash has been seen, so that start-up cannot end before it.
    let release = () => {};
    // Keeps the promise's resolver outside, so the test decides when the socket may reach the
    // host.
    const held = new Promise<void>((resolve) => { release = resolve; });
    await page.routeWebSocket(/\/bridge/, async (ws) => {
      await held;
      ws.connectToServer();
    });
    await page.goto(live.host.url);
    await expect(page.getByRole('status', { name: '正在启动' }).waitFor()).resolves.toBeUndefined();
    release();
    await page.getByTestId('current-space-name').getByText('默认空间').waitFor();
    expect(new URL(page.url()).pathname).toBe('/note');
    // The token must not remain in the address once the page has started.
    expect(page.url()).not.toContain('token=');
    await page.close();
  });

  it('keeps the store and the default space on disk across a restart', async () => {
    expect(existsSync(join(live.host.home, 'databases', 'zera', 'config.db'))).toBe(true);
    const spacesBefore = readdirSync(join(live.host.home, 'documents'));
    expect(spacesBefore).toHaveLength(1);
    await live.host.stop();
    // The new process gets the old home folder and replaces `live.host`, so later cases talk to
    // the running host.
    live.host = await startHostProcess(live.host.home);
    const page = await live.browser.newPage();
    await page.goto(live.host.url);
    await page.getByTestId('current-space-name').getByText('默认空间').waitFor();
    expect(readdirSync(join(live.host.home, 'documents'))).toEqual(spacesBefore);
    await page.close();
  });

  it('refuses a bridge connection without the token', async () => {
    const url = new URL('/bridge', live.host.origin.replace('http', 'ws')).toString();
    const status = await new Promise<number>((resolve, reject) => {
      const socket = new WebSocket(url, { headers: { origin: live.host.origin } });
      socket.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      socket.once('open', () => reject(new Error('connected without a token')));
      // An `error` event without a listener would be thrown by the emitter.
      socket.once('error', () => undefined);
    });
    expect(status).toBe(401);
    const page = await live.browser.newPage();
    await page.goto(`${live.host.origin}/mobile?token=wrong`);
    await page.getByRole('alert').getByText('无法连接主机').waitFor();
    await page.close();
  });
});
