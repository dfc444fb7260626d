// Starts, stops and restarts the app's own MCP server: streamable HTTP at "/mcp", stateless, a
// fresh protocol server per request behind our own gate (bearer key compared in constant time,
// then the path, then Host and an Origin of this server itself). It binds the configured host ("localhost" is 127.0.0.1),
// reaches beyond loopback only with a key, and counts as running only once it listens.
import { timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type Server as HttpServer, type ServerResponse } from 'node:http';
import { Server } from '@modelcontextprotocol/sdk/server/index.js';
import { StreamableHTTPServerTransport } from '@modelcontextprotocol/sdk/server/streamableHttp.js';
import { CallToolRequestSchema, ErrorCode, ListToolsRequestSchema, McpError } from '@modelcontextprotocol/sdk/types.js';
import type { MCPConfig } from '../../../../common/ai/mcpConfig';
import { AsyncLock } from '../../../../common/util/asyncLock';
import { checkArguments, type McpToolDefinition } from './mcpTool';
import { noteTools } from './mcpNoteTools';
import { allTaskTools } from './mcpTaskDetailTools';
import { documentTools } from './mcpDocumentTools';
import { screenshotTools } from './mcpScreenshotTools';
import { DocServiceImpl } from '../../doc/docServiceImpl';
import { SpaceUtil } from '../../../app/spaceConfigServiceImpl';
import type { ScreenshotService } from '../../../app/screenshot/screenshotService';

/**
 * The IPv6 loopback is listed in both spellings: a configured host may be written ::1, while a
 * Host header or a URL carries it in brackets.
 */
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1', '[::1]']);
const REBINDING_REFUSAL = 'Forbidden: blocked by DNS rebinding protection';

const bindAddress = (host: string) => (host === 'localhost' ? '127.0.0.1' : host);
/**
 * Drops the port and lowers the case: "LocalHost:9898" gives "localhost" and "[::1]:9898" gives
 * "[::1]". Brackets are handled first, because cutting an IPv6 address at its first colon would
 * tear it apart.
 */
const hostName = (value: string) => (value.startsWith('[') ? value.slice(0, value.indexOf(']') + 1) : value.split(':')[0]).toLowerCase();

function sameKey(header: string | undefined, key: string): boolean {
  const given = Buffer.from(header ?? '');
  const expected = Buffer.from(`Bearer ${key}`);
  // timingSafeEqual throws on buffers of different length, so the length has to be compared first.
  // A missing header is an empty buffer and fails here.
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/**
 * Owns the single listener. _http is the running state: it is set only once listening has
 * succeeded and cleared before closing begins. _stop and _start rely on being called under _lock,
 * which restart and stopServer share.
 */
export class MCPManager {
  private static _instance: MCPManager | null = null;
  private _http: HttpServer | null = null;
  private readonly _lock = new AsyncLock();
  private _tools: McpToolDefinition[] = [];
  private _screenshots: ScreenshotService | null = null;

  static get instance(): MCPManager {
    return (MCPManager._instance ??= new MCPManager());
  }

  get isRunning(): boolean {
    return this._http !== null;
  }

  /** The bound port while running. */
  get port(): number | null {
    // address() gives a string for a pipe and null when nothing is bound, so only an object
    // carries a port.
    const address = this._http?.address();
    return address !== null && typeof address === 'object' ? address.port : null;
  }

  /** The component screenshots of the host's own pages, for the screenshot tools. */
  useScreenshots(service: ScreenshotService | null): void {
    this._screenshots = service;
  }

  /** Registered anew at each start; the document tools keep the space current at that moment. */
  private _registerTools(): McpToolDefinition[] {
    // The order here is the order clients see in the tool list. The screenshot tools get a
    // function instead of the service, so a service set after the start is picked up on their next
    // call.
    return [...noteTools(), ...documentTools(DocServiceImpl.getInstance(SpaceUtil.getCurrentSpaceId())), ...allTaskTools(),
      ...screenshotTools(() => this._screenshots)];
  }

  /**
   * The names from the latest start. They remain after a stop, since _stop leaves _tools alone.
   */
  get toolNames(): string[] {
    return this._tools.map((t) => t.name);
  }

  /**
   * The old server goes down before the new settings are checked, so a refused configuration or a
   * failed bind rejects the promise and leaves nothing running.
   */
  restart(config: MCPConfig): Promise<void> {
    return this._lock.synchronized(async () => {
      await this._stop();
      if (!config.isValid) throw new Error(`MCP配置无效: ${config.summary}`);
      // Without a key _handle skips the bearer check, so a keyless configuration may listen on a
      // loopback name only.
      if (!LOOPBACK.has(config.host) && !config.key) throw new Error(`MCP配置无效: ${config.summary}（监听非本机地址需要设置密钥）`);
      await this._start(config);
    });
  }

  stopServer(): Promise<void> {
    return this._lock.synchronized(() => this._stop());
  }

  private async _stop(): Promise<void> {
    const http = this._http;
    this._http = null;
    if (http === null) return;
    // close() calls back only when the last connection has ended, and a client keeping its
    // connection alive could hold it open. The connections are therefore cut first, along with
    // requests still in progress.
    http.closeAllConnections();
    await new Promise<void>((resolve) => http.close(() => resolve()));
  }

  private async _start(config: MCPConfig): Promise<void> {
    this._tools = this._registerTools();
    // The configuration is captured by this listener, so changed settings take effect only through
    // restart.
    const http = createServer((req, res) => { void this._handle(config, req, res); });
    await new Promise<void>((resolve, reject) => {
      // A busy port arrives as an 'error' event and not as a throw; this turns it into a rejection
      // of restart.
      http.once('error', reject);
      http.listen(config.port, bindAddress(config.host), () => {
        http.off('error', reject);
        resolve();
      });
    });
    this._http = http;
    console.log(`MCP Server listening on http://${config.host}:${config.port}/mcp`);
    console.log('Registered tools: Note, Document, Task, Screenshot');
  }

  /**
   * Loopback names are accepted even when another host is configured. Only the name counts here;
   * the port of an Origin is compared in _allowedOrigin.
   */
  private _allowedHost(config: MCPConfig, value: string): boolean {
    const name = hostName(value);
    return LOOPBACK.has(name) || name === config.host.toLowerCase();
  }

  /**
   * A page that names an Origin must be served from this very server: another local port is
   * another program's page, which must not drive the workspace through the user's browser.
   */
  private _allowedOrigin(config: MCPConfig, origin: string | undefined): boolean {
    if (origin === undefined) return true;
    let url: URL;
    try {
      url = new URL(origin);
    } catch {
      return false;
    }
    return (url.protocol === 'http:' || url.protocol === 'https:') && this._allowedHost(config, url.host) && Number(url.port) === this.port;
  }

  /**
   * The order of the checks decides the answer: a caller without the key gets 401 on any path, so
   * only a key holder can tell a 404 from a 403.
   */
  private async _handle(config: MCPConfig, req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (config.key && !sameKey(req.headers.authorization, config.key)) {
      res.writeHead(401).end();
      return;
    }
    if ((req.url ?? '').split('?')[0] !== '/mcp') {
      res.writeHead(404).end();
      return;
    }
    if (!this._allowedHost(config, req.headers.host ?? '') || !this._allowedOrigin(config, req.headers.origin)) {
      res.writeHead(403, { 'content-type': 'text/plain; charset=utf-8' }).end(REBINDING_REFUSAL);
      return;
    }
    const server = this._protocolServer();
    // An undefined sessionIdGenerator makes the transport stateless, and enableJsonResponse
    // answers with one JSON body instead of an event stream.
    const transport = new StreamableHTTPServerTransport({ sessionIdGenerator: undefined, enableJsonResponse: true });
    // Registered before connecting, so that the pair is also closed when the client drops the
    // connection midway.
    res.on('close', () => {
      void transport.close();
      void server.close();
    });
    try {
      await server.connect(transport);
      await transport.handleRequest(req, res);
    } catch (error) {
      // Once the headers are out the status can no longer be changed, and another writeHead would
      // throw.
      if (!res.headersSent) res.writeHead(500).end(String(error));
    }
  }

  private _protocolServer(): Server {
    const server = new Server({ name: 'zelkvane', version: '1.0.0' }, { capabilities: { tools: {} } });
    server.setRequestHandler(ListToolsRequestSchema, () => ({
      tools: this._tools.map((t) => ({ name: t.name, description: t.description, inputSchema: t.inputSchema })),
    }));
    server.setRequestHandler(CallToolRequestSchema, async (request) => {
      const tool = this._tools.find((t) => t.name === request.params.name);
      if (tool === undefined) throw new McpError(ErrorCode.InvalidParams, `Unknown tool: ${request.params.name}`);
      const args = request.params.arguments ?? {};
      // Runs before the handler, which relies on it when it casts required values such as
      // args.note_id to string.
      checkArguments(tool, args);
      return tool.handler(args);
    });
    return server;
  }
}
