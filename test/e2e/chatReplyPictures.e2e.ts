// A model's reply naming pictures on this machine, in both bubble styles at desktop and phone widths: the
// window asks those addresses nothing, and the picture is asked of the host, whose fetch refuses them.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebPicturePath } from '../../src/common/service/assetRoute';
import { bridgeUrl, connectTestBridge } from '../../src/host/server/bridgeTestClient';
import { hasBrowser } from './support/browser';
import { useFixtureOnHost } from './support/fixtureOnHost';

describe.skipIf(!hasBrowser)('pictures in a model\'s reply', () => {
  const live = useFixtureOnHost('chatViews');
  let space = '';
  let service: Server;
  // Every request that reaches the loopback server, from the browser or from the host. All four
  // runs add to this one list, which is checked once at the end.
  const asked: string[] = [];

  beforeAll(async () => {
    const bridge = await connectTestBridge(bridgeUrl(live.host.server.url, live.token));
    space = ((await bridge.call('SpaceConfigService', 'getCurrentSpaceId', [])) as { result: string }).result;
    bridge.close();
    // Answers any request with success, so a leaked one would be recorded here and not merely
    // fail.
    service = createServer((req, res) => {
      asked.push(req.url ?? '');
      res.writeHead(200, { 'content-type': 'image/png' }).end();
    });
    // Port 0 lets the system pick a free port, so the picture's address can be built only after
    // this.
    await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
  });
  afterAll(() => new Promise((resolve) => service?.close(resolve)));

  it('are never loaded from their own loopback address, in card or flat style, on desktop or phone', async () => {
    const leak = `http://127.0.0.1:${(service.address() as AddressInfo).port}/leak.png?chat=secret`;
    for (const style of ['card', 'flat']) {
      for (const viewport of [{ width: 1440, height: 900 }, { width: 390, height: 844 }]) {
        const context = await live.browser.newContext({ viewport, hasTouch: viewport.width < 500, isMobile: viewport.width < 500 });
        const page = await context.newPage();
        const text = encodeURIComponent(`看这张图\n\n![内网](${leak})`);
        const requested: string[] = [];
        // Attached before the page loads, so that its first requests are recorded too.
        page.on('request', (request) => requested.push(request.url()));
        await page.goto(`${live.host.server.url}?token=${live.token}&space=${space}&view=reply&style=${style}&text=${text}`);
        await page.getByTestId('chat-bubble').waitFor();
        // The picture is asked of the host, which refuses the address.
        const asks = () => requested.map((url) => new URL(url)).filter((url) => url.pathname === WebPicturePath);
        await expect.poll(() => asks().map((url) => [url.origin, url.searchParams.get('url')]), { timeout: 30_000 }).toContainEqual([new URL(live.host.server.url).origin, leak]);
        // The port identifies the service, whatever path or query a direct request might carry.
        expect(requested.filter((url) => new URL(url).port === new URL(leak).port)).toEqual([]);
        // Repeats the page's own request from inside the page to read its status. The poll above
        // guarantees that there is a first entry.
        expect(await page.evaluate(async (url) => (await fetch(url)).status, asks()[0].href)).toBe(403);
        await context.close();
      }
    }
    // Empty also means that the host did not fetch the picture on the page's behalf.
    expect(asked).toEqual([]);
  }, 120_000);
});
