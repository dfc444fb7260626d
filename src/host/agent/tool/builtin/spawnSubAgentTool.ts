// Hands a self-contained task to a sub-agent with a chosen subset of the parent's tools and gives
// the model its summary.
import { Logger } from '../../../../common/agent/logger';
import type { SubAgentExecutor } from '../../adapter/subAgentExecutor';
import { AgentTool } from '../agentTool';
import { intArg, textArg } from '../toolArguments';
import { ToolResult } from '../toolResult';

const log = Logger.named('SpawnSubAgentTool');

/**
 * Used when the model names no tools. It is a wish list, not a guarantee: names the parent does
 * not have are skipped in execute.
 */
export const defaultSubAgentTools = ['end', 'file_read', 'file_write', 'file_list', 'content_search', 'file_info', 'file_copy', 'file_delete',
  'file_patch', 'directory_create', 'command_execute', 'bg_command', 'git_operations', 'code_symbols', 'env_info', 'web_fetch', 'web_search_prime'];
/**
 * Taken out of every request, even when the model asks for them by name. Leaving out
 * spawn_sub_agent is what keeps a sub-agent from starting further ones.
 */
const neverGiven = new Set(['spawn_sub_agent', 'todo_manage', 'spec_manage', 'schedule_task']);

/**
 * Returns null for an absent value, so callers can tell "not given" from an empty list. An empty
 * list passes, while a non-array or a list with one non-string entry throws. For tools, null
 * brings in the defaults, but [] ends in the "No valid tools" error.
 */
function textList(value: unknown, key: string): string[] | null {
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) throw new TypeError(`参数 ${key} 必须是文本列表`);
  return value;
}

export class SpawnSubAgentTool extends AgentTool {
  /**
   * These stay null until injected. execute refuses to run without an executor or an employeeId; a
   * missing getAvailableTools counts as a parent with no tools.
   */
  executor: SubAgentExecutor | null = null;
  getAvailableTools: (() => readonly AgentTool[]) | null = null;
  readFileContent: ((path: string) => Promise<string | null>) | null = null;
  employeeId: string | null = null;

  get name() { return 'spawn_sub_agent'; }
  get description() { return '创建子 Agent 自主执行任务。子 Agent 在独立上下文中运行，拥有所有文件操作、命令执行、搜索等执行工具，返回结构化的工作摘要。\n\n适用于复杂的多步骤任务需要独立上下文执行，或需要隔离执行环境的场景。\n子 Agent 可以：\n- 读取、写入、补丁和删除文件\n- 执行命令和管理后台进程\n- 搜索文件、内容和代码符号\n- 执行 Git 操作\n- 获取网页内容和搜索互联网\n\n子 Agent 不能递归创建子 Agent，也不能管理待办/规格/定时任务（由主 Agent 负责）。'; }
  get inputJsonSchema() {
    return {
      type: 'object',
      properties: {
        task: {
          type: 'string',
          description: '子任务的清晰详细描述，包含所有必要的上下文和预期输出格式。',
        },
        system_prompt: {
          type: 'string',
          description: '子 Agent 的自定义系统提示词。如未提供，使用聚焦于任务完成和结果摘要的默认提示词。',
        },
        tools: {
          type: 'array',
          items: {
            type: 'string',
          },
          description: '子 Agent 可使用的工具名称列表。默认包含除 todo_manage、spec_manage、schedule_task、spawn_sub_agent 外的所有工具。子 Agent 不能使用 "spawn_sub_agent"（防止递归），也不能使用 "todo_manage"/"spec_manage"/"schedule_task"（由主 Agent 管理）。',
        },
        max_turns: {
          type: 'integer',
          description: '子 Agent 的最大工具调用轮次。默认：100。',
        },
        context_files: {
          type: 'array',
          items: {
            type: 'string',
          },
          description: '任务执行前预加载到子 Agent 上下文的文件路径列表。用于向子 Agent 提供相关代码或文档。',
        },
      },
      required: ['task'],
    };
  }

  /** The parent's stop ends the sub-agents it started. */
  override cancel(): void {
    // The optional call makes a stop harmless when no executor has been injected yet.
    this.executor?.cancel();
  }

  async execute(args: Record<string, unknown>): Promise<ToolResult> {
    const task = textArg(args, 'task');
    if (!task) return ToolResult.error('task is required');
    // Checked before employeeId, so that one message can report the state of all the injected
    // members together.
    if (this.executor === null) {
      const text = ['Sub-agent executor is not available. Injection diagnostics:', '- executor: null (expected: SubAgentExecutor from AgentFactoryImpl)',
        `- employeeId: ${this.employeeId ?? 'null'}`, `- getAvailableTools: ${this.getAvailableTools ? 'injected' : 'null'}`,
        `- readFileContent: ${this.readFileContent ? 'injected' : 'null'}`, '', 'Possible causes:', '1. Agent created without going through AgentFactoryImpl',
        '2. _injectSpawnSubAgentCallbacks failed silently (check logs)', '3. The agent was not fully initialized before tool use'].join('\n').trim();
      log.error(text);
      return ToolResult.error(text);
    }
    if (this.employeeId === null) return ToolResult.error('employeeId is not configured');
    // The ban applies after the defaults are filled in, so it covers the default list and the
    // model's own list alike.
    const requested = (textList(args.tools, 'tools') ?? defaultSubAgentTools).filter((n) => !neverGiven.has(n));
    // Indexed by name for the lookup below. Should two tools share a name, the later one wins.
    const available = new Map((this.getAvailableTools?.() ?? []).map((t) => [t.name, t]));
    const chosen: AgentTool[] = [];
    // Walks the request, not the parent's tools, so the sub-agent gets its tools in the order
    // asked for. An unknown name is only logged: ghost and file_read together yield file_read
    // alone.
    for (const name of requested) {
      const tool = available.get(name);
      if (tool === undefined) log.debug(`Requested tool "${name}" not found, skipping`);
      else chosen.push(tool);
    }
    // A sub-agent without tools is not started. The request is printed after filtering, so banned
    // names do not appear in it.
    if (chosen.length === 0) {
      return ToolResult.error(`No valid tools available for the sub-agent. Requested: [${requested.join(', ')}], Available: [${[...available.keys()].join(', ')}]`);
    }
    const files = textList(args.context_files, 'context_files');
    log.info(`Spawning sub-agent: tools=[${chosen.map((t) => t.name).join(', ')}], maxTurns=${intArg(args, 'max_turns') ?? 100}, contextFiles=${files?.length ?? 0}`);
    const result = await this.executor.execute(files, this.employeeId, textArg(args, 'system_prompt') ?? null, task, chosen);
    // The executor reports failure in its result, and whatever summary it reached is passed on. An
    // empty one reads "(none)", so the model can see that nothing was produced.
    if (!result.success) return ToolResult.error(`Sub-agent execution failed: ${result.error}\n\nPartial output: ${result.summary === '' ? '(none)' : result.summary}`);
    const used = Object.entries(result.toolCalls);
    const tools = used.length === 0 ? 'No tools were called.' : used.map(([name, count]) => `${name}: ${count} calls`).join(', ');
    // Whole seconds, cut and not rounded: 2900 ms gives 2s and 999 ms gives 0s. A toolCalls of
    // file_read: 2 is shown as "file_read: 2 calls".
    return ToolResult.success(`## Sub-agent Result\n\n${result.summary}\n\n---\nExecution time: ${Math.trunc(result.durationMs / 1000)}s | Tools used: ${tools}`);
  }
}
