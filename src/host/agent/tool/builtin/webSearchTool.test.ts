/*
 * Drives the search tool against a loopback server that plays the search engine: it logs each
 * posted form and answers with whatever HTML the current test has put into page. The host name
 * resolves to a public address so that the address check passes, and the transport then swaps in
 * the local server. Failure cases build their own tool with a faulty host, resolver or transport,
 * and parseSearchResults is also tested directly on generated rows.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nodeTransport, type WebTransport } from './webFetchTool';
import { parseSearchResults, WebSearchTool } from './webSearchTool';

let server: Server;
let port = 0;
/**
 * Shared by all tests and never reset, so a test that goes through the server must set it before
 * calling execute.
 */
let page = '';
const received: Array<{ body: string; type: string | undefined; path: string | undefined }> = [];

const readBody = (req: IncomingMessage) => new Promise<string>((resolve) => {
  let text = '';
  req.on('data', (c: Buffer) => { text += c.toString(); });
  req.on('end', () => resolve(text));
});

beforeAll(async () => {
  server = createServer((req, res) => {
    // Logging and answering wait for the whole body, so by the time the tool has its result the
    // entry in received is complete.
    void readBody(req).then((body) => {
      received.push({ body, type: req.headers['content-type'], path: req.url });
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end(page);
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  port = (server.address() as AddressInfo).port;
});
afterAll(() => new Promise<void>((r) => { server.close(() => r()); }));

// The engine's name resolves to a public address; the transport then reaches the loopback page.
const toLoopback: WebTransport = (req) => nodeTransport({ ...req, url: new URL(req.url.pathname, `http://127.0.0.1:${port}`), address: '127.0.0.1' });
const publicName = () => Promise.resolve(['93.184.216.34']);
const tool = new WebSearchTool(() => 'search.test', publicName, toLoopback);

/**
 * The class stands before href because the tool's link pattern expects the attributes in that
 * order.
 */
const link = (href: string, title: string) => `<tr><td><a rel="nofollow" class="result-link" href="${href}">${title}</a></td></tr>`;
const snippet = (text: string) => `<tr><td class="result-snippet">${text}</td></tr>`;

describe('web_search_prime', () => {
  it('posts the encoded query and lists titles, addresses and snippets', async () => {
    // Two links but only one snippet, so the second result must end after its URL line.
    page = `${link('https://a.test/x?p=1&amp;q=2', ' <b>Alpha</b> &amp; &lt;co&gt; ')}${snippet('first &quot;hit&quot;')}${link('https://b.test', 'Beta')}`;
    const result = await tool.execute({ query: 'fish & chips' });
    // The ampersand in the query arrives as %26; sent bare, it would end the q parameter after
    // "fish ".
    expect(received.at(-1)).toEqual({ body: 'q=fish%20%26%20chips&kl=wt-wt', type: 'application/x-www-form-urlencoded', path: '/lite/' });
    expect([result.isError, result.content]).toEqual([false,
      'Search results for "fish & chips":\n\n1. **Alpha & <co>**\n   URL: https://a.test/x?p=1&amp;q=2\n   first "hit"\n\n2. **Beta**\n   URL: https://b.test']);
  });

  it('examines at most max_results links and drops empty ones without replacing them', () => {
    const html = Array.from({ length: 10 }, (_, i) => link(`https://r${i}.test`, i === 1 ? '<i></i>' : `R${i}`)).join('');
    // Links 0 to 2 are examined and number 1 has no title once its tags are gone; R3 is not
    // brought in to make up three.
    expect(parseSearchResults(html, 3).map((r) => r.title)).toEqual(['R0', 'R2']);
    expect(parseSearchResults(`${link('https://a.test', 'A')}${snippet('s')}${link('https://b.test', 'B')}`, 5).map((r) => r.snippet)).toEqual(['s', '']);
  });

  it('answers an empty page as no results, not an error', async () => {
    page = '';
    expect(await tool.execute({ query: 'nothing' })).toMatchObject({ isError: false, content: 'No search results found for: nothing' });
  });

  // In the first case the transport never settles, so only the tool's own limit of 30 ms can end
  // the call, shown as 30 / 1000 = 0.03 s. The 403 case has a body without any links, which must
  // not pass for a search that found nothing.
  it.each([
    [new WebSearchTool(() => 'search.test', publicName, () => new Promise(() => {}), 30), 'Search timed out after 0.03s'],
    [new WebSearchTool(() => 'search.test', () => Promise.resolve(['10.1.2.3']), toLoopback), 'Search failed: Access to private network addresses is not allowed'],
    [new WebSearchTool(() => undefined, publicName, toLoopback), 'Search failed: 未配置搜索服务地址 (ZELKVANE_WEB_SEARCH_HOST)'],
    [new WebSearchTool(() => 'search.test', publicName, () => Promise.resolve({ status: 403, headers: {}, body: '<html>blocked</html>' })), 'Search failed: HTTP 403'],
  ])('fails clearly %#', async (failing, text) => {
    expect(await failing.execute({ query: 'q' })).toMatchObject({ isError: true, content: text });
  });

  it('wants a query', async () => {
    expect((await tool.execute({})).content).toBe('query is required');
  });
});
