/*
 * Runs the fetch tool through the real Node transport against a small HTTP server on the loopback
 * address, so time-outs, the size limit and redirects are exercised over actual sockets. A fake
 * resolver hands out a public address for names ending in .test, which lets them through the
 * address check; the wrapped transport notes that address and then sends the request to the local
 * port instead. The port is known only after beforeAll has run, and the log of addresses is shared
 * by all tests and only grows.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkedAddress, isBlockedAddress } from './addressGuard';
import { MAX_RESPONSE_BYTES, nodeTransport, WebFetchTool, type WebTransport } from './webFetchTool';

let server: Server;
let port = 0;
/**
 * Keyed by path; a path not listed answers 404. Status defaults to 200, and a route without a type
 * sends no content-type header, so its body would be passed on unprocessed.
 */
const routes: Record<string, { status?: number; type?: string; body: string; location?: string }> = {
  '/page': { type: 'text/html', body: '<html><head><title>t</title></head><body><nav>menu</nav><script>x()</script><style>p{}</style><p>Hello   &amp;lt;world&gt;</p>\n\n\n<p>Two</p></body></html>' },
  '/json': { type: 'application/json; charset=utf-8', body: '{"a":[1,2]}' },
  '/empty': { body: '' },
  '/missing': { status: 404, body: 'no' },
  '/long': { type: 'text/plain', body: 'x'.repeat(150) },
  '/hop': { status: 302, body: '', location: 'http://inner.test/page' },
  '/evil': { status: 302, body: '', location: 'http://10.0.0.5/' },
};

// An answer that never ends: written until the client hangs up.
function writeForever(res: ServerResponse): void {
  res.writeHead(200, { 'content-type': 'text/plain' });
  const chunk = 'y'.repeat(64 * 1024);
  // write returns false once the buffer is full, which ends the loop until drain starts it again.
  // The pause matters because client and server share one process: a loop that never yielded would
  // keep the client from reading at all.
  const more = () => { while (!res.destroyed && res.write(chunk)); };
  res.on('drain', more);
  more();
}

// An answer that sends one byte at a time, each well within the idle time-out, and never ends.
function drip(res: ServerResponse): void {
  res.writeHead(200, { 'content-type': 'text/plain' });
  const timer = setInterval(() => res.write('z'), 300);
  // Stops the timer once the client hangs up; otherwise it would go on writing to a closed
  // response for the rest of the run.
  res.on('close', () => clearInterval(timer));
}

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/endless') return writeForever(res);
    if (req.url === '/drip') return drip(res);
    // Neither answers nor closes, so the client is connected and has sent its request but never
    // receives headers.
    if (req.url === '/silent') return;
    const route = routes[req.url ?? ''] ?? { status: 404, body: '' };
    res.writeHead(route.status ?? 200, { ...(route.type ? { 'content-type': route.type } : {}), ...(route.location ? { location: route.location } : {}), 'x-method': req.method ?? '' });
    res.end(route.body);
  });
  // Port 0 lets the system choose a free one, so the number can be read only after listen has
  // called back.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  port = (server.address() as AddressInfo).port;
});
afterAll(() => new Promise<void>((r) => { server.close(() => r()); }));

// Public names resolve to a public address; the transport then reaches the loopback test server.
const connectedTo: string[] = [];
/**
 * Three outcomes: a public address for .test names, a private one for a harmless-looking name, and
 * an empty list, meaning unresolved, for everything else.
 */
const resolver = (host: string) => Promise.resolve(host.endsWith('.test') ? ['93.184.216.34'] : host === 'rebind.example' ? ['192.168.1.9'] : []);
const loopback: WebTransport = (req) => {
  // Noted before the address is replaced below, so the tests can see which address the tool chose.
  // The URL is rebuilt as plain http, which is why the https case also works against this server.
  connectedTo.push(req.address);
  return nodeTransport({ ...req, url: new URL(`${req.url.pathname}${req.url.search}`, `http://127.0.0.1:${port}`), address: '127.0.0.1' });
};
const tool = new WebFetchTool(resolver, loopback);
/**
 * Drops isError; tests that must tell an error from a success call tool.execute themselves.
 */
const fetchText = async (url: string, extra: Record<string, unknown> = {}) => (await tool.execute({ url, ...extra })).content;

describe('web_fetch', () => {
  it('turns HTML into text, indents JSON, cuts long bodies, reports empty and failed answers', async () => {
    expect(await fetchText('http://site.test/page')).toBe('Hello <world> \n\n Two');
    expect(await fetchText('https://site.test/json')).toBe('{\n  "a": [\n    1,\n    2\n  ]\n}');
    // The body has 150 characters and 100 are kept; the total in the notice is the full length,
    // not the cut one.
    expect(await fetchText('http://site.test/long', { max_bytes: 100 })).toBe(`${'x'.repeat(100)}\n\n[Response truncated, total 150 characters]`);
    expect(await fetchText('http://site.test/empty')).toBe('Empty response from http://site.test/empty');
    expect(await fetchText('http://site.test/missing')).toBe('Request failed: HTTP 404');
    expect(connectedTo.every((a) => a === '93.184.216.34')).toBe(true);
  });

  it('stops reading an answer that never ends at its size limit and hangs up', async () => {
    // The total shows where reading stopped: each y is one byte and one character, so the byte
    // limit and the character count are the same number.
    expect(await fetchText('http://site.test/endless', { max_bytes: 10 })).toBe(`yyyyyyyyyy\n\n[Response truncated, total ${MAX_RESPONSE_BYTES} characters]`);
  });

  it('names the stage a time-out ran out in', async () => {
    const silent = await tool.execute({ url: 'http://site.test/silent', timeout: 1 });
    expect([silent.content, silent.isError]).toEqual(['Request failed: Receive timeout', true]);
    // again over the socket the first answer left open
    await fetchText('http://site.test/page');
    // A reused socket emits no connect event. Were it not marked as connected straight away, this
    // would read Connection timeout.
    expect((await tool.execute({ url: 'http://site.test/silent', timeout: 1 })).content).toBe('Request failed: Receive timeout');
  });

  it('gives an answer that keeps trickling in its time-out to arrive whole', async () => {
    // A byte every 300 ms keeps resetting the idle time-out of 1 s, so only the deadline on the
    // whole body can end this call, and its message differs from Receive timeout.
    const dripping = await tool.execute({ url: 'http://site.test/drip', timeout: 1 });
    expect([dripping.content, dripping.isError]).toEqual(['Request timed out after 1s', true]);
  });

  it('follows a redirect only after checking its host again', async () => {
    expect(await fetchText('http://site.test/hop')).toBe('Hello <world> \n\n Two');
    // The first host passes and answers with the redirect; the private address in its location is
    // refused before a second request is made.
    expect(await fetchText('http://site.test/evil')).toBe('Access to private network addresses is not allowed');
  });

  // Covers an address without a scheme, where nothing follows "Got: ", upper-case and IPv6
  // spellings of localhost, an IPv4 address wrapped in IPv6, which counts as private rather than
  // localhost, and a name that only its resolved address gives away.
  it.each([
    ['ftp://site.test/x', 'Only HTTP and HTTPS protocols are allowed. Got: ftp'],
    ['site.test/x', 'Only HTTP and HTTPS protocols are allowed. Got: '],
    ['http://LOCALHOST:8080/', 'Access to localhost is not allowed'],
    ['http://[::1]/', 'Access to localhost is not allowed'],
    ['http://127.0.0.1/', 'Access to localhost is not allowed'],
    ['http://10.1.2.3/', 'Access to private network addresses is not allowed'],
    ['http://172.16.0.1/', 'Access to private network addresses is not allowed'],
    ['http://169.254.169.254/latest', 'Access to private network addresses is not allowed'],
    ['http://[::ffff:127.0.0.1]/', 'Access to private network addresses is not allowed'],
    ['http://rebind.example/', 'Access to private network addresses is not allowed'],
    ['', 'url is required'],
  ])('%s is refused: %s', async (url, text) => {
    expect(await fetchText(url)).toBe(text);
  });

  // A resolver can fail by rejecting or by returning no addresses; both must end in the same kind
  // of message.
  it.each([
    ['the system resolver\'s failure', () => Promise.reject(Object.assign(new Error('getaddrinfo ENOTFOUND nohost.example'), { code: 'ENOTFOUND' })),
      'Request failed: Connection error: getaddrinfo ENOTFOUND nohost.example'],
    ['a name with no address', () => Promise.resolve([]), 'Request failed: Connection error: Cannot resolve host: nohost.example'],
  ])('answers a host name that does not resolve as a connection error: %s', async (_, resolve: () => Promise<string[]>, text) => {
    const result = await new WebFetchTool(resolve, loopback).execute({ url: 'http://nohost.example/' });
    expect([result.content, result.isError]).toEqual([text, true]);
  });

  it('lets public addresses through', async () => {
    // The private block runs from 172.16 to 172.31, so these two are its nearest neighbours
    // outside it.
    expect(isBlockedAddress('172.32.0.1')).toBe(false);
    expect(isBlockedAddress('172.15.0.1')).toBe(false);
    // Starts with "10." but is a name, so it has to be judged by the address it resolves to and
    // not by its first characters.
    expect(await checkedAddress('10.example.test', resolver)).toBe('93.184.216.34');
  });
});
