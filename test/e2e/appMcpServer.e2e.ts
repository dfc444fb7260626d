/*
 * Starts the app's MCP server on a free local port, uses it as an outside client would, and stops
 * it again. The SDK client creates a note, a task and a document, and the ids it gets back lead
 * the browser to pages that must show them. Raw HTTP requests then try missing or wrong keys and
 * foreign Origin and Host headers. The bridge controls the server throughout, so it stays open
 * until the end.
 */
import { request } from 'node:http';
import { createServer, type AddressInfo } from 'node:net';
import { Client } from '@modelcontextprotocol/sdk/client/index.js';
import { StreamableHTTPClientTransport } from '@modelcontextprotocol/sdk/client/streamableHttp.js';
import { describe, expect, it } from 'vitest';
import { hasBrowser } from './support/browser';
import { useHostAndBrowser } from './support/hostAndBrowser';
import { openHostBridge } from './workspace/hostBridge';

const key = 'e2e-mcp-key-0123456789abcdef';

/**
 * Listening on port 0 makes the system pick an unused port. The probe is fully closed before the
 * number is returned, since the server could not bind the port while it was held.
 */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

/**
 * Takes the first content part of a tool result and throws if there is none.
 */
const text = (result: unknown) => (result as { content: Array<{ text: string }> }).content[0].text;

describe.skipIf(!hasBrowser)('the app\'s MCP server started over the bridge', () => {
  const live = useHostAndBrowser();

  it('serves its tools to the SDK client with the key, the pages show what they made, and strangers are refused', async () => {
    const bridge = await openHostBridge(live.host);
    const port = await freePort();
    const endpoint = `http://127.0.0.1:${port}/mcp`;
    try {
      const started = await bridge.call<{ running: boolean; port: number; tools: string[] }>('MCPServerService', 'restart', { host: 'localhost', port, key });
      // The tool count is exact, so adding or removing a tool means changing the 45 here.
      expect([started.running, started.port, started.tools.length]).toEqual([true, port, 45]);

      const client = new Client({ name: 'e2e', version: '1.0.0' });
      await client.connect(new StreamableHTTPClientTransport(new URL(endpoint), { requestInit: { headers: { Authorization: `Bearer ${key}` } } }));
      // Array equality includes order, so the client must see the tools in the order the start
      // call reported.
      expect((await client.listTools()).tools.map((t) => t.name)).toEqual(started.tools);
      // The reply is a sentence ending in the new note's id; removing the prefix leaves the id for
      // the page's address below. The task tool answers with JSON instead.
      const noteId = text(await client.callTool({ name: 'create_note', arguments: { title: 'MCP 写的笔记', content: '来自外部代理' } })).replace('笔记创建成功: ', '');
      const task = JSON.parse(text(await client.callTool({ name: 'create_task', arguments: { title: 'MCP 写的任务' } }))) as { data: { taskId: string } };
      // A workspace without documents gets its default library, then its default group, from the first two calls.
      const createDocument = () => client.callTool({ name: 'create_document', arguments: { title: 'MCP 写的文档', content: '# 外部代理的文档' } });
      // The awaits inside the array run one after the other, which matters here: the first call
      // reports the missing library, the second the missing group, and the third, below, creates
      // the document.
      expect([text(await createDocument()), text(await createDocument())]).toEqual(['请提供有效的文档仓库ID', '请提供有效的文档分组ID']);
      expect(text(await createDocument())).toMatch(/^文档创建成功: /);
      await client.close();

      const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
      const url = new URL(live.host.url);
      url.pathname = `/note/detail/${noteId}`;
      await page.goto(url.toString());
      await page.getByText('来自外部代理').first().waitFor({ timeout: 20_000 });
      url.pathname = `/task/detail/${task.data.taskId}`;
      await page.goto(url.toString());
      await page.getByText('MCP 写的任务').first().waitFor({ timeout: 20_000 });
      url.pathname = '/doc';
      await page.goto(url.toString());
      // The document is listed under its library, so the default library is opened first.
      await page.getByText('默认文档库').first().click({ timeout: 20_000 });
      await page.getByText('MCP 写的文档').first().waitFor({ timeout: 20_000 });
      await page.screenshot({ path: 'test-results/app-mcp-task.png' });
      await page.close();

      // Through node:http, which sends a Host header as given (fetch puts its own).
      const post = (headers: Record<string, string>) => new Promise<readonly [number, string]>((resolve, reject) => {
        // The given headers are spread last, so a test can add to the defaults or override them.
        const req = request(endpoint, { method: 'POST', headers: { 'content-type': 'application/json', accept: 'application/json, text/event-stream', ...headers } }, (res) => {
          let body = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => { body += chunk; });
          res.on('end', () => resolve([res.statusCode ?? 0, body]));
        });
        req.on('error', reject);
        // The same valid request goes out each time, so a difference in the outcome comes from the
        // headers.
        req.end(JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'tools/list' }));
      });
      const rebinding = 'Forbidden: blocked by DNS rebinding protection';
      // A missing or wrong key gets 401 with an empty body.
      expect(await post({})).toEqual([401, '']);
      expect(await post({ Authorization: 'Bearer wrong-key' })).toEqual([401, '']);
      expect(await post({ Authorization: `Bearer ${key}`, Origin: 'http://evil.example' })).toEqual([403, rebinding]);
      // The port is part of an origin: with the server on 50000, a page from localhost:50001 is
      // foreign even with the right key.
      expect(await post({ Authorization: `Bearer ${key}`, Origin: `http://localhost:${port + 1}` })).toEqual([403, rebinding]);
      expect(await post({ Authorization: `Bearer ${key}`, Host: `evil.example:${port}` })).toEqual([403, rebinding]);

      const stopped = await bridge.call<{ running: boolean }>('MCPServerService', 'stopServer');
      expect(stopped.running).toBe(false);
      // fetch resolves on any HTTP status, error codes included, so a rejection means that nothing
      // answers on the port any more.
      await expect(fetch(endpoint, { method: 'POST' })).rejects.toThrow();
    } finally {
      bridge.close();
    }
  }, 120_000);
});
