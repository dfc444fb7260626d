// The agent's client of one MCP server: the transport its configuration names, the handshake,
// tool listing and calls, retried with back-off, rebuilt once when every retry failed, and a
// reconnect loop of its own when the transport drops.
import { Client } from '@modelcontextprotocol/sdk/client/index.js';
import { StdioClientTransport, getDefaultEnvironment } from '@modelcontextprotocol/sdk/client/stdio.js';
import { StreamableHTTPClientTransport } from '@modelcontextprotocol/sdk/client/streamableHttp.js';
import type { Transport } from '@modelcontextprotocol/sdk/shared/transport.js';
import { Logger, describe } from '../../../common/agent/logger';
import { EventStream } from '../../../common/util/eventStream';
import { AsyncLock } from '../../../common/util/asyncLock';
import { McpRetryConfig, type McpServerConfig } from '../persistence/employee/mcpServerConfig';
import { realClock, type AgentClock } from '../adapter/agentClock';

const log = Logger.named('McpClientImpl');

export interface McpToolDefinition {
  name: string;
  description: string;
  inputSchema: Record<string, unknown>;
}

export interface McpToolCallResult {
  content: string;
  isError: boolean;
}

export type McpReconnectEvent = 'reconnecting' | 'reconnected' | 'reconnect_failed';

export interface McpClient {
  connect(): Promise<void>;
  disconnect(): Promise<void>;
  reconnect(): Promise<void>;
  listTools(): Promise<McpToolDefinition[]>;
  callTool(toolName: string, args: Record<string, unknown>): Promise<McpToolCallResult>;
}

export function validateTransportConfig(config: McpServerConfig): void {
  const type = config.transportType;
  if (type === 'stdio') {
    if (!config.command) throw new RangeError('stdio 传输类型需要配置 command');
  } else if (type === 'sse') {
    if (!config.url) throw new RangeError('SSE 传输类型需要配置 url');
  } else if (type === 'http') {
    if (!config.url) throw new RangeError('HTTP 传输类型需要配置 url');
  } else {
    throw new RangeError(`不支持的传输类型: ${type}，支持的类型: stdio, sse, http`);
  }
}

/**
 * Validation is repeated here, so the empty-string defaults below only satisfy the type checker: a
 * missing command or url has already thrown.
 */
function createTransport(config: McpServerConfig): Transport {
  validateTransportConfig(config);
  if (config.transportType === 'stdio') {
    // The configured variables are spread last and win over the platform's defaults. Piping stderr
    // keeps the server's diagnostics out of the host's own error output.
    return new StdioClientTransport({
      command: config.command ?? '', args: [...(config.args ?? [])],
      // The server gets the platform's basic variables and its own, never the app's secrets.
      env: { ...getDefaultEnvironment(), ...(config.env ?? {}) }, stderr: 'pipe',
    });
  }
  const headers = config.headers && Object.keys(config.headers).length > 0 ? { ...config.headers } : null;
  // Both "sse" and "http" configurations end here and use the Streamable HTTP transport. An
  // unparsable url throws at this point, inside connectOnce, and is therefore retried like a
  // failed connection.
  return new StreamableHTTPClientTransport(new URL(config.url ?? ''), headers === null ? undefined : { requestInit: { headers } });
}

/** Back-off doubles per attempt up to a minute; a large retry count must not wait for hours. */
const MAX_WAIT_MS = 60_000;
/**
 * The index k starts at 0. With back-off and a delay of 1000 the waits are 1000, 2000, 4000 and so
 * on; k = 6 would give 64000 and is cut to 60000. The exponent is capped as well, to keep the
 * power small. A fixed delay is used as it is, without the one-minute limit.
 */
const waitFor = (retry: McpRetryConfig, k: number) => (retry.exponentialBackoff ? Math.min(retry.retryDelay * 2 ** Math.min(k, 30), MAX_WAIT_MS) : retry.retryDelay);

/**
 * Each text, image or resource item becomes one line, and other kinds such as audio are dropped.
 * The final trim removes the last line break along with any trailing blanks of the text itself.
 * Content that is not a list gives an empty string.
 */
function flatten(content: unknown): string {
  if (!Array.isArray(content)) return '';
  let text = '';
  for (const item of content as Record<string, unknown>[]) {
    if (item.type === 'text') text += `${String(item.text)}\n`;
    else if (item.type === 'image') text += `[Image: ${String(item.mimeType)}]\n`;
    else if (item.type === 'resource') text += `[Resource: ${String((item.resource as { uri?: unknown } | undefined)?.uri)}]\n`;
  }
  return text.trimEnd();
}

/**
 * The client, transport and connected fields change together, in connectOnce and
 * disconnectInternal. The lock keeps the automatic loop and a manual reconnect from running at the
 * same time, and the events report the progress of either.
 */
export class McpClientImpl implements McpClient {
  readonly reconnectEvents = new EventStream<McpReconnectEvent>();
  private client: Client | null = null;
  private transport: Transport | null = null;
  private connected = false;
  /**
   * Set by disconnect and not reset afterwards: it ends automatic reconnecting and makes reconnect
   * throw.
   */
  private disposed = false;
  private reconnecting = false;
  private readonly lock = new AsyncLock();

  constructor(readonly config: McpServerConfig, private readonly clock: AgentClock = realClock) {}

  private get retry(): McpRetryConfig {
    return this.config.retryConfig ?? new McpRetryConfig();
  }

  get isConnected(): boolean {
    return this.connected;
  }

  /** The process of a stdio server while one runs. */
  get processId(): number | null {
    return this.transport instanceof StdioClientTransport ? this.transport.pid : null;
  }

  async connect(): Promise<void> {
    // Checked before the loop so that a configuration mistake fails at once instead of going
    // through every back-off wait.
    validateTransportConfig(this.config);
    const retry = this.retry;
    let last: Error | null = null;
    // Index 0 is the first attempt, not a retry. With maxRetries 2 and a doubling delay of 10
    // there are up to three attempts, with waits of 10 and 20 between them; the last error is
    // thrown.
    for (let i = 0; i <= retry.maxRetries; i++) {
      if (i > 0) {
        const wait = waitFor(retry, i - 1);
        log.info(`连接重试 ${i}/${retry.maxRetries}，等待 ${wait}ms...`);
        await this.clock.sleep(wait);
      }
      try {
        await this.connectOnce();
        return;
      } catch (error) {
        last = error instanceof Error ? error : new Error(String(error));
        log.warn(`连接失败 (尝试 ${i}/${retry.maxRetries}): ${describe(error)}`);
      }
    }
    throw last ?? new Error('MCP 连接失败');
  }

  private async connectOnce(): Promise<void> {
    // The previous client is closed first, so a retry does not leave the server process of an
    // earlier attempt running beside the new one.
    await this.disconnectInternal();
    const transport = createTransport(this.config);
    const client = new Client({ name: 'rizeririz', version: '1.0.0' });
    this.transport = transport;
    this.client = client;
    client.onclose = () => {
      // A close matters only for the current client after its handshake. Deliberate closing clears
      // this.client beforehand, and a failure during the handshake is handled by the retry loop
      // awaiting connectOnce.
      if (this.client !== client || !this.connected || this.disposed) return;
      this.connected = false;
      log.warn('传输层断开，触发自动重连');
      this.scheduleReconnect();
    };
    client.onerror = (error) => log.warn(`transport error: ${describe(error)}`);
    await client.connect(transport);
    // Set only once the handshake has succeeded, because requireClient hands out the client on the
    // strength of this flag.
    this.connected = true;
  }

  private scheduleReconnect(): void {
    if (this.disposed || this.reconnecting) return;
    // The close handler cannot wait for the loop, so it runs detached, and the catch keeps a
    // failure from becoming an unhandled rejection.
    void this.lock.synchronized(() => this.reconnectLoop()).catch((error: unknown) => log.error('自动重连异常', error));
  }

  private async reconnectLoop(): Promise<void> {
    // Checked again because time may have passed waiting for the lock, during which a manual
    // reconnect may have restored the connection.
    if (this.disposed || this.connected || this.reconnecting) return;
    this.reconnecting = true;
    this.reconnectEvents.emit('reconnecting');
    const retry = this.retry;
    try {
      // Unlike connect, this waits before its first attempt too, so maxRetries 0 makes no attempt
      // and goes straight to reconnect_failed.
      for (let i = 1; i <= retry.maxRetries; i++) {
        if (this.disposed || this.connected) break;
        const wait = waitFor(retry, i - 1);
        log.info(`自动重连 ${i}/${retry.maxRetries}，等待 ${wait}ms...`);
        await this.clock.sleep(wait);
        // During the sleep a tool call may have restored the connection by itself, or the client
        // may have been disposed.
        if (this.disposed || this.connected) break;
        try {
          await this.connectOnce();
          this.reconnecting = false;
          this.reconnectEvents.emit('reconnected');
          log.info('自动重连成功');
          return;
        } catch (error) {
          log.warn(`自动重连失败 (尝试 ${i}/${retry.maxRetries}): ${describe(error)}`);
        }
      }
    } finally {
      this.reconnecting = false;
    }
    if (!this.connected) {
      this.reconnectEvents.emit('reconnect_failed');
      log.error('自动重连失败，所有重试已耗尽');
    }
  }

  /**
   * Rebuilds the connection even if it is healthy, with the full retry series of connect. It waits
   * for a running automatic loop to finish first, and a failure is both emitted as an event and
   * thrown to the caller.
   */
  async reconnect(): Promise<void> {
    if (this.disposed) throw new Error('MCP 客户端已释放');
    log.info('手动触发重连...');
    await this.lock.synchronized(async () => {
      this.reconnecting = true;
      this.reconnectEvents.emit('reconnecting');
      try {
        await this.connect();
        this.reconnecting = false;
        this.reconnectEvents.emit('reconnected');
        log.info('手动重连成功');
      } catch (error) {
        this.reconnecting = false;
        this.reconnectEvents.emit('reconnect_failed');
        log.error('手动重连失败', error);
        throw error;
      }
    });
  }

  /**
   * Runs the action up to maxRetries + 2 times: with 2 retries, three tries and then one more
   * after a reconnect. A remote tool with side effects may therefore run more than once. Only
   * thrown errors are retried; a result marked isError is returned as it is.
   */
  private async withCallRetry<T>(operation: string, action: () => Promise<T>): Promise<T> {
    const retry = this.retry;
    let last: unknown = null;
    for (let i = 0; i <= retry.maxRetries; i++) {
      if (!this.connected) {
        log.info('调用时检测到连接断开，尝试恢复...');
        try {
          await this.connect();
          log.info('连接恢复成功');
        } catch (error) {
          log.warn(`连接恢复失败: ${describe(error)}`);
          // Not retried here, since connect has already used up its own retries.
          throw error;
        }
      }
      try {
        // The await is needed: returning the bare promise would let its rejection bypass the catch
        // below.
        return await action();
      } catch (error) {
        last = error;
        if (i < retry.maxRetries) {
          const wait = waitFor(retry, i);
          log.warn(`${operation} 调用失败 (尝试 ${i + 1}/${retry.maxRetries + 1})，${retry.maxRetries - i} 次重试后重连，等待 ${wait}ms...`);
          await this.clock.sleep(wait);
        } else {
          log.warn(`${operation} 调用失败，所有重试已耗尽，尝试重连...`);
        }
      }
    }
    try {
      // Marked down first so that, if the old client closes while reconnect waits for the lock,
      // its close handler does not schedule a further loop.
      this.connected = false;
      await this.reconnect();
      log.info(`重连成功，重新调用 ${operation}`);
      return await action();
    } catch (error) {
      log.error(`重连后调用 ${operation} 仍失败`, error);
      // The caller gets the error of the original call; what went wrong after the reconnect is
      // only logged.
      throw last instanceof Error ? last : new Error(String(last));
    }
  }

  /**
   * Actions ask for the client each time they run instead of holding on to one, so the try after a
   * reconnect uses the new client.
   */
  private requireClient(): Client {
    if (this.client === null || !this.connected) throw new Error('MCP 客户端未连接');
    return this.client;
  }

  /** The tools of the server's first page: a next-page cursor is not followed. */
  listTools(): Promise<McpToolDefinition[]> {
    return this.withCallRetry('listTools', async () => {
      const result = await this.requireClient().listTools();
      return result.tools.map((t) => ({ name: t.name, description: t.description ?? '', inputSchema: { ...t.inputSchema } }));
    });
  }

  callTool(toolName: string, args: Record<string, unknown>): Promise<McpToolCallResult> {
    return this.withCallRetry(`callTool(${toolName})`, async () => {
      const result = await this.requireClient().callTool({ name: toolName, arguments: args });
      return { content: flatten(result.content), isError: result.isError === true };
    });
  }

  async disconnect(): Promise<void> {
    // Set before closing, so a reconnect loop that is asleep stops at its next check.
    this.disposed = true;
    await this.disconnectInternal();
  }

  private async disconnectInternal(): Promise<void> {
    const client = this.client;
    // The fields are cleared before the close is awaited, which is how the close handler
    // recognises a deliberate shutdown. A close that fails is only logged, as the client has
    // already been let go.
    this.client = null;
    this.transport = null;
    this.connected = false;
    if (client !== null) {
      try {
        await client.close();
      } catch (error) {
        log.debug(`关闭客户端连接失败: ${describe(error)}`);
      }
    }
  }
}
