// A message's web picture through the host: a model's reply naming this machine's own services gets
// nothing from them, and the host asks them nothing; a picture the guard lets through arrives.
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebPicturePath } from '../../common/service/assetRoute';
import { useTestHome, type TestHome } from '../app/testHome';
import { startHost, type RunningHost } from '../main';
import { registerWebPictureRoute } from './webPictureRoute';

/**
 * The route takes the answer's type from these bytes, not from the header the service sends.
 */
const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');

describe('a web picture a message names', () => {
  let home: TestHome;
  let host: RunningHost;
  let service: Server;
  // Holds the path of every request that reaches the local service, so an empty list proves the
  // host never asked it.
  const asked: string[] = [];
  // The port is read at call time, since the service exists and listens only after beforeAll has
  // run.
  const serviceUrl = (path: string) => `http://127.0.0.1:${(service.address() as AddressInfo).port}${path}`;
  // The host's address may end in a slash, which is cut because the route path is joined straight
  // on.
  const picture = (url: string, token = readFileSync(join(home.dir, 'bridge-token'), 'utf8')) =>
    fetch(`${host.server.url.replace(/\/$/, '')}${WebPicturePath}?${new URLSearchParams({ url, token }).toString()}`);

  beforeAll(async () => {
    service = createServer((req, res) => {
      asked.push(req.url ?? '');
      if (req.url === '/page') res.writeHead(200, { 'content-type': 'text/html' }).end('<html></html>');
      else res.writeHead(200, { 'content-type': 'image/png' }).end(png);
    });
    await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
    home = useTestHome();
    host = await startHost({ port: 0, host: '127.0.0.1', webRoot: join(home.dir, 'no-ui') });
  });
  afterAll(async () => {
    // The optional calls cover a beforeAll that failed before the host or home was set. The host
    // stops before its home folder is disposed of.
    await host?.stop();
    home?.dispose();
    await new Promise((resolve) => service.close(resolve));
  });

  it('is refused for an address of this machine, which is never asked; and never served without the token', async () => {
    // The query belongs to the address, and the refusal text must repeat it whole.
    const answer = await picture(serviceUrl('/leak.png?secret=1'));
    expect([answer.status, await answer.json()]).toEqual([403, { error: `不能下载本机或内网地址: ${serviceUrl('/leak.png?secret=1')}` }]);
    // The token is checked first: the same local address gives 401 here, not the 403 of the
    // address guard.
    expect((await picture(serviceUrl('/a.png'), 'wrong')).status).toBe(401);
    expect((await picture('file:///etc/passwd')).status).toBe(403);
    // Stands after all three requests, so it covers the refused address and the wrong token alike.
    expect(asked).toEqual([]);
  });

  it('arrives as a picture when the guard lets its address through, and a page that is no picture does not', async () => {
    // A bare Fastify app takes the place of the host: it has no token check, so the requests below
    // carry none, and the option lets the fetch reach the local service.
    const app = Fastify();
    registerWebPictureRoute(app, { allowPrivateHosts: true });
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    try {
      // The picture's address is itself a URL, so it is encoded to stay one query value.
      const answer = await fetch(`${address}${WebPicturePath}?url=${encodeURIComponent(serviceUrl('/a.png'))}`);
      expect([answer.status, answer.headers.get('content-type'), answer.headers.get('x-content-type-options')]).toEqual([200, 'image/png', 'nosniff']);
      expect(Buffer.from(await answer.arrayBuffer())).toEqual(png);
      // The service answers the page with status 200, yet the route gives 404 because no picture
      // came back.
      expect((await fetch(`${address}${WebPicturePath}?url=${encodeURIComponent(serviceUrl('/page'))}`)).status).toBe(404);
    } finally {
      // Runs even when an expectation fails, so the listening app doesn't outlive the test.
      await app.close();
    }
  });
});
