/*
 * Exercises observedFetch against a real HTTP server on the loopback address, without mocks. The
 * server started before the tests has two roles: on /mcp it speaks MCP, and elsewhere it echoes
 * what it received in a header. Requests use a host name that cannot resolve, so an answer proves
 * that the connection went to the given address. The tests share the server and its port, while
 * each builds its own observedFetch because the noted status lives in that closure.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server as McpServer } from '@modelcontextprotocol/sdk/server/index.js';
import { StreamableHTTPServerTransport } from '@modelcontextprotocol/sdk/server/streamableHttp.js';
import { ListToolsRequestSchema } from '@modelcontextprotocol/sdk/types.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { McpTestService } from './mcpTestService';
import { observedFetch } from './pinnedFetch';

describe('observedFetch', () => {
  let server: Server;
  let port = 0;
  beforeAll(async () => {
    server = createServer((req, res) => {
      if (req.url === '/mcp') {
        // A fresh transport and MCP server per request, with no session id, keep the endpoint
        // stateless; both are closed when the response ends.
        const transport = new StreamableHTTPServerTransport({ sessionIdGenerator: undefined });
        const mcp = new McpServer({ name: 'pinned', version: '1.0.0' }, { capabilities: { tools: {} } });
        mcp.setRequestHandler(ListToolsRequestSchema, () => ({ tools: [{ name: 'echo', inputSchema: { type: 'object' as const, properties: {} } }] }));
        res.on('close', () => { void transport.close(); void mcp.close(); });
        void mcp.connect(transport).then(() => transport.handleRequest(req, res));
        return;
      }
      let body = '';
      req.on('data', (c: Buffer) => { body += c.toString(); }).on('end', () => {
        res.writeHead(req.url === '/refused' ? 403 : 200, { 'X-Seen': `${req.method} ${String(req.headers['x-token'] ?? '')} ${body}` }).end('answer');
      });
    });
    // Port 0 lets the system pick a free port, which can be read once listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('sends the request, its headers and body to the checked address only, whatever the name resolves to', async () => {
    const observed = observedFetch(['127.0.0.1']);
    const answer = await observed.fetch(`http://pinned.invalid:${port}/ok`, { method: 'POST', headers: { 'X-Token': 't' }, body: '{"a":1}' });
    expect([answer.status, answer.headers.get('x-seen'), await answer.text()]).toEqual([200, 'POST t {"a":1}', 'answer']);
    expect(observed.lastFailedStatus()).toBeNull();
    // With null addresses the name's own lookup runs, and names under .invalid don't resolve, so
    // the fetch rejects. This is the counterpart that gives the first request its meaning.
    await expect(observedFetch(null).fetch(`http://pinned.invalid:${port}/ok`)).rejects.toThrow();
  });

  it('carries a whole MCP connection test', async () => {
    // The undefined argument keeps the default timeouts while the fetch is passed after it.
    const result = await McpTestService.testHttp(null, `http://pinned.invalid:${port}/mcp`, undefined, observedFetch(['127.0.0.1']).fetch);
    expect([result.success, result.serverName, result.tools.map((t) => t.name)]).toEqual([true, 'pinned', ['echo']]);
  });

  it('notes the status of a failed answer', async () => {
    const observed = observedFetch(['127.0.0.1']);
    // An error status resolves like any answer instead of rejecting; it is also remembered for
    // lastFailedStatus.
    expect((await observed.fetch(`http://pinned.invalid:${port}/refused`)).status).toBe(403);
    expect(observed.lastFailedStatus()).toBe(403);
  });
});
