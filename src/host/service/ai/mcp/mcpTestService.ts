// Tests an MCP server configuration as a client: connect, read the server's name, version and
// protocol version, list its tools, and report it all, or the failure, as one result.
import { Client } from '@modelcontextprotocol/sdk/client/index.js';
import { StdioClientTransport } from '@modelcontextprotocol/sdk/client/stdio.js';
import { StreamableHTTPClientTransport } from '@modelcontextprotocol/sdk/client/streamableHttp.js';
import type { FetchLike, Transport } from '@modelcontextprotocol/sdk/shared/transport.js';
import type { Tool } from '@modelcontextprotocol/sdk/types.js';

/**
 * A failure carries null server fields, no tools and an error text; a success has a null error. A
 * null protocolVersion alone doesn't mean failure, since a successful stdio test reports null
 * there too.
 */
export class McpTestResult {
  constructor(
    readonly success: boolean, readonly serverName: string | null, readonly serverVersion: string | null, readonly protocolVersion: string | null,
    readonly tools: readonly Tool[], readonly error: string | null, readonly elapsedMs: number,
  ) {}

  toString(): string {
    return this.success
      ? `McpTestResult(success: true, server: ${this.serverName} ${this.serverVersion}, protocol: ${this.protocolVersion}, tools: ${this.tools.length}, elapsed: ${this.elapsedMs}ms)`
      : `McpTestResult(success: false, error: ${this.error}, elapsed: ${this.elapsedMs}ms)`;
  }
}

export interface McpTestTimeouts {
  connectMs: number;
  listMs: number;
}

const defaultTimeouts: McpTestTimeouts = { connectMs: 15_000, listMs: 10_000 };

class TimeoutException extends Error {
  override toString(): string {
    return `TimeoutException: ${this.message}`;
  }
}

/**
 * Losing the race doesn't cancel the work: a late connect keeps running until run closes the
 * client. Clearing the timer in finally keeps a finished test from holding a pending timeout.
 */
function within<T>(work: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const expired = new Promise<never>((_, reject) => { timer = setTimeout(() => reject(new TimeoutException(message)), ms); });
  return Promise.race([work, expired]).finally(() => clearTimeout(timer));
}

/**
 * TimeoutException never sets name, so it would read as a plain "Error"; its own toString keeps
 * the type visible. One generic prefix is then cut: "Error: down" becomes "down", while
 * "TypeError: Invalid URL" stays whole because the pattern is anchored at the start.
 */
function formatError(error: unknown): string {
  const text = error instanceof TimeoutException ? error.toString() : error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return text.replace(/^(Exception|McpError|Error): /, '');
}

async function run(makeTransport: () => Transport, timeoutMessage: string, http: () => string | null, timeouts: McpTestTimeouts): Promise<McpTestResult> {
  const started = Date.now();
  let client: Client | null = null;
  try {
    // The transport is built inside the try, so a constructor that throws, as on a malformed URL,
    // becomes a failed result. The client is still null then, which is why the catch closes it
    // with "?.".
    const transport = makeTransport();
    client = new Client({ name: 'zelkvane-test', version: '1.0.0' }, { capabilities: {} });
    await within(client.connect(transport), timeouts.connectMs, timeoutMessage);
    const server = client.getServerVersion();
    let tools: Tool[] = [];
    // Tools are requested just from a server that announces them. A listing that fails or times
    // out leaves an empty list and the test still succeeds, because the connection itself worked.
    if (client.getServerCapabilities()?.tools) {
      try {
        tools = (await within(client.listTools(), timeouts.listMs, '列出工具超时')).tools;
      } catch {
        tools = [];
      }
    }
    // http() is called here, after connect, because the protocol version is known once the
    // handshake is done. The elapsed time is taken before closing, so shutdown isn't counted.
    const result = new McpTestResult(true, server?.name ?? null, server?.version ?? null, http(), tools, null, Date.now() - started);
    await client.close();
    return result;
  } catch (error) {
    const result = new McpTestResult(false, null, null, null, [], formatError(error), Date.now() - started);
    await client?.close();
    return result;
  }
}

export const McpTestService = {
  testFromConfig(o: { args?: string[] | null; command?: string | null; env?: Record<string, string> | null; headers?: Record<string, string> | null;
    transportType?: string | null; url?: string | null; fetch?: FetchLike }, timeouts = defaultTimeouts): Promise<McpTestResult> {
    // Any other transportType, null included, is tested as stdio.
    if (o.transportType === 'sse' || o.transportType === 'http') return McpTestService.testHttp(o.headers ?? null, o.url ?? '', timeouts, o.fetch);
    return McpTestService.testStdio(o.args ?? null, o.command ?? '', o.env ?? null, timeouts);
  },

  /** Streamable HTTP; "sse" settings are tested the same way. `fetch` replaces the global one for every request. */
  testHttp(headers: Record<string, string> | null, url: string, timeouts = defaultTimeouts, fetch?: FetchLike): Promise<McpTestResult> {
    // Kept outside the factory so that the later callback can read the negotiated version from the
    // same transport that run connected.
    let transport: StreamableHTTPClientTransport | null = null;
    return run(() => (transport = new StreamableHTTPClientTransport(new URL(url), { ...(headers ? { requestInit: { headers } } : {}), ...(fetch ? { fetch } : {}) })),
      '连接超时（15秒），请检查 URL 是否正确', () => transport?.protocolVersion ?? null, timeouts);
  },

  testStdio(args: string[] | null, command: string, env: Record<string, string> | null, timeouts = defaultTimeouts): Promise<McpTestResult> {
    // A null env is left out rather than passed, so the transport's own default environment
    // applies. The server's stderr goes to the host's.
    return run(() => new StdioClientTransport({ command, args: args ?? [], ...(env ? { env } : {}), stderr: 'inherit' }),
      '连接超时（15秒），请检查命令是否正确', () => null, timeouts);
  },
};
