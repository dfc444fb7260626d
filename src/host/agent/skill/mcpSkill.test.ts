/*
 * Exercises the MCP skill and its client end to end, against a reference server run as a child
 * process over stdio and a small HTTP server on the loopback address. Clients made through tracked
 * use an InstantClock in place of the real one and are collected in a shared array, which the hook
 * after each test empties by disconnecting them. The HTTP tests share one server, its port and its
 * request records, so the check on recorded cursors relies on no earlier test having listed tools.
 * The last group covers refused configurations, name segments and a server that cannot be started.
 */
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server } from '@modelcontextprotocol/sdk/server/index.js';
import { StreamableHTTPServerTransport } from '@modelcontextprotocol/sdk/server/streamableHttp.js';
import { CallToolRequestSchema, ListToolsRequestSchema } from '@modelcontextprotocol/sdk/types.js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { McpRetryConfig, McpServerConfig } from '../persistence/employee/mcpServerConfig';
import { collectAgentLog } from '../persistence/testing/agentDbFixture';
import { InstantClock } from '../testing/instantClock';
import { McpClientImpl, validateTransportConfig, type McpReconnectEvent } from './mcpClient';
import { McpSkill, sanitizeMcpToolSegment } from './mcpSkill';

collectAgentLog();
/**
 * With --no-install, npx runs only a package that is already present, so the test does not
 * download one.
 */
const everything = () => McpServerConfig.stdio({ name: 'everything', command: 'npx', args: ['--no-install', 'mcp-server-everything', 'stdio'] });
const quick = new McpRetryConfig(2, 10, true);

const clients: McpClientImpl[] = [];
afterEach(async () => {
  // Taking the clients out with splice leaves the array empty for the next test, which the count
  // of one client below depends on.
  for (const c of clients.splice(0)) await c.disconnect();
  // The factory is static and outlives a test, so it is put back for whichever test runs next.
  McpSkill.clientFactory = (config) => new McpClientImpl(config);
});

/**
 * Has the shape of clientFactory, so tests can assign it directly and still have each client
 * disconnected afterwards.
 */
function tracked(config: McpServerConfig): McpClientImpl {
  const client = new McpClientImpl(config, new InstantClock());
  clients.push(client);
  return client;
}

describe('MCP skill over stdio with the reference server', () => {
  it('lists once, calls by the server name, and asks permission for calls only', async () => {
    McpSkill.clientFactory = tracked;
    const skill = new McpSkill('s1', 'Everything', '', everything());
    await skill.initialize();
    const [list, call] = skill.tools;
    expect([list.name, call.name]).toEqual(['mcp_everything_list_tools', 'mcp_everything_call_tool']);
    expect([list.requiresPermission, call.requiresPermission, call.permissionType, call.permissionArgKey]).toEqual([false, true, 'mcp_everything_call_tool', 'toolName']);
    const listed = JSON.parse((await list.execute({})).content) as { server: string; tools: { name: string }[] };
    expect(listed.server).toBe('everything');
    expect(listed.tools.map((t) => t.name)).toContain('echo');
    // The second listing is answered from the skill's cache, and in any case must not make a
    // second client.
    await list.execute({});
    expect(clients).toHaveLength(1);
    expect((await call.execute({ toolName: 'echo', arguments: { message: 'hi' } })).content).toBe('Echo: hi');
    expect((await call.execute({ toolName: 'get-sum', arguments: { a: 1, b: 2 } })).content).toBe('The sum of 1 and 2 is 3.');
    // A blank name and a list as arguments are both refused by the adapter itself, before anything
    // is sent to the server.
    expect((await call.execute({ toolName: ' ' })).content).toBe('Missing MCP toolName');
    expect((await call.execute({ toolName: 'echo', arguments: [1] })).content).toBe('MCP tool arguments must be an object');
    // The arguments do not fit the tool. Whether that comes back as a thrown error or as a result
    // marked isError, the adapter reports an error result.
    const bad = await call.execute({ toolName: 'get-sum', arguments: { a: 'x' } });
    expect(bad.isError).toBe(true);
    await skill.dispose();
  }, 30_000);

  it('reconnects by itself after the server process is killed', async () => {
    const client = tracked(McpServerConfig.fromMap({ ...everything().toMap(), retryConfig: quick.toMap() }));
    const events: McpReconnectEvent[] = [];
    client.reconnectEvents.listen((e) => events.push(e));
    await client.connect();
    const first = client.processId;
    // SIGKILL cannot be handled by the process, so the client sees a sudden loss, not an orderly
    // shutdown.
    process.kill(first ?? 0, 'SIGKILL');
    // The reconnect starts from the close handler and offers no promise to await, so the test
    // polls for the event; the test's time limit ends the wait if it never comes.
    while (!events.includes('reconnected')) await new Promise((r) => setTimeout(r, 20));
    expect(events).toEqual(['reconnecting', 'reconnected']);
    // A different process id shows that a new server was started.
    expect(client.processId).not.toBe(first);
    expect((await client.callTool('echo', { message: 'back' })).content).toBe('Echo: back');
  }, 30_000);
});

describe('MCP client over Streamable HTTP', () => {
  let http: HttpServer;
  // Zero lets the system choose a free port on the first listen. The chosen port is then kept, so
  // a restarted server is found at the address the client already has.
  let port = 0;
  const seenAuth: (string | undefined)[] = [];
  const listCursors: (string | undefined)[] = [];

  function mcpServer(): Server {
    const server = new Server({ name: 'paged', version: '1.0.0' }, { capabilities: { tools: {} } });
    const tool = (name: string) => ({ name, inputSchema: { type: 'object' as const, properties: {} } });
    server.setRequestHandler(ListToolsRequestSchema, (req) => {
      listCursors.push(req.params?.cursor);
      // The tool on the second page is there to show that the cursor is not followed: it must not
      // appear in the listing.
      return req.params?.cursor ? { tools: [tool('hidden')] } : { tools: [tool('big'), tool('mixed')], nextCursor: 'page2' };
    });
    server.setRequestHandler(CallToolRequestSchema, (req) => (req.params.name === 'big'
      ? { content: [{ type: 'text', text: 'x'.repeat(10000) }] }
      : { content: [{ type: 'text', text: 'text' }, { type: 'image', data: 'AA==', mimeType: 'image/png' }, { type: 'audio', data: 'AA==', mimeType: 'audio/wav' }] }));
    return server;
  }

  async function listen(): Promise<void> {
    http = createServer((req, res) => {
      seenAuth.push(req.headers.authorization);
      // Without a session id generator the transport is stateless. Each request therefore gets its
      // own transport and server, and a client can carry on after a restart without a session the
      // new server would not know.
      const transport = new StreamableHTTPServerTransport({ sessionIdGenerator: undefined });
      const server = mcpServer();
      res.on('close', () => { void transport.close(); void server.close(); });
      void server.connect(transport).then(() => transport.handleRequest(req, res));
    });
    await new Promise<void>((resolve) => http.listen(port, '127.0.0.1', resolve));
    port = (http.address() as AddressInfo).port;
  }

  beforeAll(listen);
  afterAll(() => new Promise<void>((resolve) => { http.close(() => resolve()); }));

  // A function, because the port is known only after the server listens. The "sse" type is used on
  // purpose against a Streamable HTTP endpoint.
  const config = () => McpServerConfig.fromMap({ name: 'paged', transportType: 'sse', url: `http://127.0.0.1:${port}/mcp`,
    headers: { Authorization: 'Bearer t0k' }, retryConfig: quick.toMap() });

  it('sends the bearer header, lists the first page of tools in one request, flattens and truncates results', async () => {
    McpSkill.clientFactory = tracked;
    const skill = new McpSkill('s2', 'Paged', '', config());
    await skill.initialize();
    const listed = JSON.parse((await skill.tools[0].execute({})).content) as { tools: { name: string }[] };
    expect(listed.tools.map((t) => t.name)).toEqual(['big', 'mixed']);
    // One entry without a cursor means exactly one list request was made, for the first page.
    expect(listCursors).toEqual([undefined]);
    expect(seenAuth.at(-1)).toBe('Bearer t0k');
    const big = (await skill.tools[1].execute({ toolName: 'big' })).content;
    // The 10000 characters are cut to 8192 and the notice is added on top of that limit.
    expect(big).toBe(`${'x'.repeat(8192)}\n\n[MCP结果已截断: 原始10000字符，仅返回前8192字符]`);
    // The audio item leaves no trace, and the line break after the image line is trimmed.
    expect((await skill.tools[1].execute({ toolName: 'mixed' })).content).toBe('text\n[Image: image/png]');
  });

  it('comes back after the server restarts', async () => {
    const client = tracked(config());
    await client.connect();
    // Closing the server waits for open connections to end, so kept-alive ones are dropped first.
    http.closeAllConnections();
    await new Promise<void>((resolve) => { http.close(() => resolve()); });
    await listen();
    expect((await client.callTool('mixed', {})).content).toBe('text\n[Image: image/png]');
  });
});

describe('MCP configuration', () => {
  it.each([
    [{ name: 'a', transportType: 'stdio' }, 'stdio 传输类型需要配置 command'],
    [{ name: 'a', transportType: 'sse' }, 'SSE 传输类型需要配置 url'],
    [{ name: 'a', transportType: 'http' }, 'HTTP 传输类型需要配置 url'],
    [{ name: 'a', transportType: 'ws', url: 'x' }, '不支持的传输类型: ws，支持的类型: stdio, sse, http'],
  ])('%j is refused: %s', (map, text) => {
    expect(() => validateTransportConfig(McpServerConfig.fromMap(map))).toThrow(text);
  });

  it.each([
    ['  My Server (beta)!!', 'My_Server_beta'], ['', 'server'], ['___', 'server'], ['web-reader', 'web-reader'], ['a'.repeat(50), 'a'.repeat(40)],
  ])('segment of %j is %s', (name, segment) => {
    expect(sanitizeMcpToolSegment(name)).toBe(segment);
  });

  it('reports a server that never answers as a discovery failure', async () => {
    McpSkill.clientFactory = tracked;
    // With no retries a single failed start is enough. Initialize still succeeds, because the
    // server is first started by the listing.
    const skill = new McpSkill('s3', 'Gone', '', McpServerConfig.fromMap({ name: 'gone', transportType: 'stdio', command: '/nonexistent/server', retryConfig: { maxRetries: 0 } }));
    await skill.initialize();
    expect((await skill.tools[0].execute({})).content).toMatch(/^MCP tool discovery failed: /);
  });
});
