// The tools of one agent by name, in registration order, and their definitions for a provider.
import type { LLMProvider } from '../../../common/agent/providerConfig';
import { Logger } from '../../../common/agent/logger';
import type { ProviderToolDefinition } from '../adapter/chatCapability';
import type { AgentTool } from './agentTool';

const log = Logger.named('ToolRegistry');
const anthropicName = /^[a-zA-Z0-9_-]{1,64}$/;

/** Anthropic accepts only plain names of up to 64 characters. */
export function anthropicToolName(name: string): string {
  if (anthropicName.test(name)) return name;
  const cleaned = name.replace(/[^a-zA-Z0-9_-]/g, '_').replace(/_+/g, '_').replace(/^_|_$/g, '');
  if (cleaned === '') return 'skill_unnamed';
  return cleaned.length > 64 ? `skill_${cleaned.slice(0, 58)}` : cleaned;
}

/** The name taken in `used`, or with the first free "_2", "_3" … suffix, still within 64 characters. */
function distinctName(name: string, used: ReadonlySet<string>): string {
  let candidate = name;
  for (let n = 2; used.has(candidate); n++) candidate = `${name.slice(0, 64 - `_${n}`.length)}_${n}`;
  return candidate;
}

export class ToolRegistry {
  /** Written directly by the skill manager too: a set replaces in place, a delete drops the entry. */
  readonly map = new Map<string, AgentTool>();
  /** The names last sent to a provider that renames tools, and the tools they stand for. */
  private readonly sentNames = new Map<string, string>();

  registerTool(tool: AgentTool): void {
    if (this.map.has(tool.name)) throw new RangeError(`工具 "${tool.name}" 已注册，不能重复注册`);
    this.map.set(tool.name, tool);
  }

  registerTools(tools: readonly AgentTool[]): void {
    for (const tool of tools) this.registerTool(tool);
  }

  /** A tool by its own name, or by the name a provider was given for it. */
  getTool(name: string): AgentTool | undefined {
    return this.map.get(name) ?? this.map.get(this.sentNames.get(name) ?? '');
  }

  contains(name: string): boolean {
    return this.map.has(name);
  }

  get tools(): AgentTool[] {
    return [...this.map.values()];
  }

  get toolNames(): string[] {
    return [...this.map.keys()];
  }

  get isEmpty(): boolean {
    return this.map.size === 0;
  }

  get length(): number {
    return this.map.size;
  }

  toMapList(): Record<string, unknown>[] {
    return this.tools.map((t) => t.toMap());
  }

  getProviderTools(provider: LLMProvider): ProviderToolDefinition[] {
    const out: ProviderToolDefinition[] = [];
    // A renamed tool never takes the name of another tool or of one renamed before it.
    const used = new Set(this.toolNames.filter((name) => anthropicName.test(name)));
    for (const tool of this.map.values()) {
      if (tool.name.trim() === '') {
        log.warn(`${tool.constructor.name} 的名称为空，跳过`);
        continue;
      }
      const schema = tool.inputJsonSchema;
      if (Object.keys(schema).length === 0) log.warn(`工具 ${tool.name} 没有参数 schema，使用默认空参数 schema`);
      else if (schema.type === undefined && schema.properties === undefined) log.warn(`工具 ${tool.name} 的 schema 缺少 type 和 properties: ${JSON.stringify(schema)}`);
      const definition = tool.toProviderTool();
      const renamed = provider === 'anthropic' && !anthropicName.test(definition.name);
      const named = renamed ? { ...definition, name: distinctName(anthropicToolName(definition.name), used) } : definition;
      used.add(named.name);
      if (named.name !== tool.name) this.sentNames.set(named.name, tool.name);
      log.debug(`工具定义: ${named.name}, type=${String(named.parameters.type)}, properties=${Object.keys(named.parameters.properties as object).length}`);
      out.push(named);
    }
    log.info(`已生成 ${out.length} 个工具定义 (provider=${provider})`);
    return out;
  }
}
