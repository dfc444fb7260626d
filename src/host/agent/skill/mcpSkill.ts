// One MCP server as two entry tools of an agent: list the server's tools, call one by its name.
// The server is started on first use and its tool list fetched once.
import { Logger, describe } from '../../../common/agent/logger';
import type { McpServerConfig } from '../persistence/employee/mcpServerConfig';
import { SkillType } from '../persistence/skill/skillEntities';
import { AgentTool } from '../tool/agentTool';
import { ToolResult } from '../tool/toolResult';
import { McpClientImpl, type McpClient, type McpToolCallResult, type McpToolDefinition } from './mcpClient';
import type { Skill } from './skill';

const log = Logger.named('McpSkill');
const callLog = Logger.named('McpToolCallAdapter');
/**
 * Counted as string length, and applied to the server's content alone: the notice appended after a
 * cut comes on top.
 */
export const MCP_RESULT_LIMIT = 8192;

export function sanitizeMcpToolSegment(serverName: string): string {
  // Runs of underscores are collapsed before the ends are stripped, so at most one is left at each
  // end and the single-character patterns suffice. For example "__a b__" becomes "_a_b_" and then
  // "a_b".
  const cleaned = serverName.trim().replace(/[^a-zA-Z0-9_-]+/g, '_').replace(/_+/g, '_').replace(/^_/, '').replace(/_$/, '');
  return (cleaned === '' ? 'server' : cleaned).slice(0, 40);
}

export function truncateMcpResultContent(content: string, toolName: string): string {
  if (content.length <= MCP_RESULT_LIMIT) return content;
  callLog.warn(`MCP tool "${toolName}" result truncated: ${content.length} chars > ${MCP_RESULT_LIMIT} chars`);
  return `${content.slice(0, MCP_RESULT_LIMIT)}\n\n[MCP结果已截断: 原始${content.length}字符，仅返回前${MCP_RESULT_LIMIT}字符]`;
}

/**
 * Connecting and caching are left to the load function given by McpSkill. The adapter only turns
 * its outcome into a result, so a server that cannot be reached becomes an error result.
 */
class McpToolListAdapter extends AgentTool {
  constructor(private readonly serverName: string, private readonly load: () => Promise<McpToolDefinition[]>) { super(); }
  get name() { return `mcp_${sanitizeMcpToolSegment(this.serverName)}_list_tools`; }
  get description() { return `List tools exposed by MCP server "${this.serverName}". The server is connected lazily on first use.`; }
  get inputJsonSchema() { return { type: 'object', properties: {} }; }

  async execute(): Promise<ToolResult> {
    try {
      const tools = await this.load();
      return ToolResult.success(JSON.stringify({ server: this.serverName, tools: tools.map((t) => ({ name: t.name, description: t.description, inputSchema: t.inputSchema })) }));
    } catch (error) {
      return ToolResult.error(`MCP tool discovery failed: ${describe(error)}`);
    }
  }
}

/**
 * One entry tool stands for all tools of the server, so the remote name travels as an argument.
 * Permission is required for every call, whichever remote tool is named.
 */
class McpToolCallAdapter extends AgentTool {
  constructor(private readonly serverName: string, private readonly call: (name: string, args: Record<string, unknown>) => Promise<McpToolCallResult>) { super(); }
  get name() { return `mcp_${sanitizeMcpToolSegment(this.serverName)}_call_tool`; }
  get description() {
    const segment = sanitizeMcpToolSegment(this.serverName);
    return `Call a tool on MCP server "${this.serverName}". Use mcp_${segment}_list_tools first to discover available tool names and schemas, then pass the original MCP tool name.`;
  }
  get inputJsonSchema() {
    return {
      type: 'object',
      properties: {
        toolName: { type: 'string', description: 'Original MCP tool name from the server.' },
        arguments: { type: 'object', description: 'Arguments for the MCP tool.' },
      },
      required: ['toolName'],
    };
  }
  override get requiresPermission() { return true; }
  override get permissionArgKey() { return 'toolName'; }

  async execute(args: Record<string, unknown>): Promise<ToolResult> {
    const toolName = args.toolName;
    // A name of the wrong type throws to the caller, whereas a missing or blank one gives an error
    // result.
    if (toolName !== undefined && toolName !== null && typeof toolName !== 'string') throw new TypeError('toolName 必须是文本');
    if (typeof toolName !== 'string' || toolName.trim() === '') return ToolResult.error('Missing MCP toolName');
    const given = args.arguments;
    // Lists are tested separately because typeof reports them as objects too. Absent or null
    // arguments are accepted and sent as an empty object.
    if (given !== undefined && given !== null && (typeof given !== 'object' || Array.isArray(given))) return ToolResult.error('MCP tool arguments must be an object');
    try {
      const result = await this.call(toolName, { ...((given as Record<string, unknown> | undefined) ?? {}) });
      // Error content from the server is cut to the same limit as a successful answer.
      const content = truncateMcpResultContent(result.content, toolName);
      return result.isError ? ToolResult.error(content) : ToolResult.success(content);
    } catch (error) {
      callLog.error('Lazy MCP tool execution failed', error);
      return ToolResult.error(`MCP tool execution failed: ${describe(error)}`);
    }
  }
}

/**
 * Holds one client, made and connected on first use. The pending promises let simultaneous first
 * uses share one connect and one listing. The connected flag records only that the first connect
 * succeeded; later drops are left to the client's own recovery.
 */
export class McpSkill implements Skill {
  /** Replaceable so tests and hosts can supply their own clients; unset, no client can be made. */
  static clientFactory: ((config: McpServerConfig) => McpClient) | null = (config) => new McpClientImpl(config);

  readonly type = SkillType.mcp;
  tools: AgentTool[] = [];
  private client: McpClient | null = null;
  private connected = false;
  private pendingConnect: Promise<void> | null = null;
  private pendingLoad: Promise<McpToolDefinition[]> | null = null;
  private cached: McpToolDefinition[] | null = null;

  constructor(readonly id: string, readonly name: string, readonly description: string, readonly server: McpServerConfig) {}

  /**
   * Only builds the two adapters and contacts nothing, so an unreachable server does not fail here
   * but on the first use of a tool.
   */
  initialize(): Promise<void> {
    this.tools = [
      new McpToolListAdapter(this.server.name, () => this.loadTools()),
      new McpToolCallAdapter(this.server.name, (toolName, args) => this.callRemote(toolName, args)),
    ];
    log.debug(`MCP lazy load ready: ${this.name}, registered ${this.tools.length} entry tools`);
    return Promise.resolve();
  }

  activate(): Promise<void> {
    return Promise.resolve();
  }

  private ensureClient(): McpClient {
    if (this.client !== null) return this.client;
    // Read when a client is first needed, so a replaced factory also applies to skills that
    // already exist but have no client yet.
    const factory = McpSkill.clientFactory;
    if (factory === null) throw new Error('McpSkill.clientFactory is not configured');
    this.client = factory(this.server);
    return this.client;
  }

  private async ensureConnected(): Promise<void> {
    if (this.connected) return;
    if (this.pendingConnect === null) {
      const client = this.ensureClient();
      // Clearing the promise in finally means a failed connect is not remembered: callers already
      // waiting get the error, and the next use tries again.
      this.pendingConnect = client.connect().then(() => { this.connected = true; }).finally(() => { this.pendingConnect = null; });
    }
    await this.pendingConnect;
  }

  private loadTools(): Promise<McpToolDefinition[]> {
    // An empty list is a valid cached answer, which is why the test is against null and not for
    // length.
    if (this.cached !== null) return Promise.resolve(this.cached);
    // Callers arriving during a load join it instead of sending a second request. A failure leaves
    // the cache empty, so the next listing starts over.
    this.pendingLoad ??= (async () => {
      await this.ensureConnected();
      const tools = await this.ensureClient().listTools();
      this.cached = tools;
      log.debug(`MCP tools discovered lazily: ${this.name}, count=${tools.length}`);
      return tools;
    })().finally(() => { this.pendingLoad = null; });
    return this.pendingLoad;
  }

  /**
   * Does not need an earlier listing: the name goes to the server as given, and the server decides
   * whether it exists.
   */
  private async callRemote(toolName: string, args: Record<string, unknown>): Promise<McpToolCallResult> {
    await this.ensureConnected();
    return this.ensureClient().callTool(toolName, args);
  }

  /**
   * The tool list stays cached, so a listing after this is answered without the server, while a
   * tool call makes a new client and connects again.
   */
  async deactivate(): Promise<void> {
    const client = this.client;
    // The fields are reset before the disconnect is awaited, so a use in the meantime starts with
    // a fresh client instead of the one being closed.
    this.client = null;
    this.connected = false;
    this.pendingConnect = null;
    await client?.disconnect();
  }

  /**
   * Goes beyond deactivate by dropping the cached list and the entry tools, so initialize must run
   * again before the skill offers any.
   */
  async dispose(): Promise<void> {
    await this.deactivate();
    this.pendingLoad = null;
    this.cached = null;
    this.tools = [];
  }
}
