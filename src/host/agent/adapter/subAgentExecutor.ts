// A short-lived agent that carries out one task with a chosen subset of its parent's tools, in
// memory only and within 100 rounds; what it streams becomes the parent tool's result.
import { CancellationToken } from '../../../common/agent/cancellationToken';
import { Logger, describe } from '../../../common/agent/logger';
import type { AgentPermissionRequest } from '../../../common/agent/permissionRequests';
import { PermissionForwarder, type PermissionConfig, type PermissionDecision } from '../../../common/agent/toolPermissionManager';
import { uuidV4 } from '../../../common/util/uuid';
import type { AgentRuntimeConfig } from '../persistence/employee/employeeConfigService';
import type { AgentTool } from '../tool/agentTool';
import { ToolRegistry } from '../tool/toolRegistry';
import { realClock, type AgentClock } from './agentClock';
import { buildChatCapability } from './chatCapability';
import { LlmChatAdapter, type CapabilityBuilder, type TurnProfile } from './llmChatAdapter';
import { buildSystemPrompt, SUB_AGENT_FIXED_PROMPT } from './systemPrompt';

const log = Logger.named('SubAgentExecutor');
/**
 * 30 minutes, measured as silence between two stream items and not as the length of the whole run.
 */
const IDLE_LIMIT_MS = 1_800_000;

/**
 * Used when the caller passes null as its prompt. A prompt from the caller replaces this text, but
 * the parent's own prompt still goes before either.
 */
export const SUB_AGENT_PROMPT = '你是一个子 Agent，负责完成分配的任务。返回结构化的结果摘要，而非完整对话。\n\n要求：\n- 简洁地总结你的发现和结果\n- 列出关键信息和数据\n- 如遇到问题，说明原因并建议解决方案\n- 不要包含原始工具调用输出，仅总结关键信息';

/**
 * The cap text spells out the same 100 as maxRounds, so the two have to change together.
 */
export const subAgentTurnProfile: TurnProfile = {
  maxRounds: 100,
  roundCapText: '已达到最大工具调用轮次（100 次）',
  loopText: (count) => `检测到工具调用死循环：LLM 连续 ${count} 轮发出相同的工具调用。`,
  // The leading newline sets the heading apart from text streamed before it, since the summary is
  // joined without separators.
  endText: (content) => `\n执行结束,结果如下:\n${content}`,
  storeEndText: false,
  // A null context becomes an empty one, because buildSystemPrompt answers null for null and the
  // request would then lack the platform guidance.
  systemPrompt: (context) => buildSystemPrompt(context ?? {}, SUB_AGENT_FIXED_PROMPT),
  retryLogs: {
    afterDelta: '子 Agent 流式响应已收到增量，后续错误不再自动重试: ',
    retrying: (attempt, _delayMs, error) => `LLM 调用重试第 ${attempt} 次，错误: ${error}`,
  },
};

/**
 * A run succeeds only with no error and a summary that is not empty, so success can be false while
 * error is null. A failed run may still carry the text that came before an error item.
 */
export interface SubAgentResult {
  success: boolean;
  summary: string;
  toolCalls: Record<string, number>;
  durationMs: number;
  error: string | null;
}

/**
 * A class of its own, so run can tell the silence limit from a failure of the adapter by
 * instanceof.
 */
class IdleTimeout extends Error {}

/**
 * Each execute gets its own token, adapter and tool registry, so several can be under way on one
 * executor. They share the callbacks, which the owner sets beforehand, and the set of running
 * tokens.
 */
export class SubAgentExecutor {
  getAgentConfig: ((agentId: string) => Promise<AgentRuntimeConfig | null>) | null = null;
  requestPermission: ((request: AgentPermissionRequest) => Promise<PermissionDecision>) | null = null;
  /**
   * Read only when requestPermission is set; without that callback no forwarder is built.
   */
  getPermissionConfig: (() => PermissionConfig | null) | null = null;
  /**
   * While this is null, each requested file is listed as not read instead of failing the run.
   */
  readFileContent: ((path: string) => Promise<string | null>) | null = null;
  /** The runs under way; a stop of the parent ends each of them. */
  private readonly running = new Set<CancellationToken>();

  constructor(private readonly buildCapability: CapabilityBuilder = buildChatCapability, private readonly clock: AgentClock = realClock) {}

  async execute(files: readonly string[] | null, agentId: string, systemPrompt: string | null, task: string, tools: readonly AgentTool[]): Promise<SubAgentResult> {
    // Counted as running from the start, so a stop during the set-up is kept and the model is never asked.
    const token = new CancellationToken();
    this.running.add(token);
    try {
      return await this.run(token, files, agentId, systemPrompt, task, tools);
    } finally {
      // Reached on success, failure and cancellation alike, so the set holds only tokens of
      // unfinished runs.
      this.running.delete(token);
      token.dispose();
    }
  }

  private async run(token: CancellationToken, files: readonly string[] | null, agentId: string, systemPrompt: string | null, task: string,
    tools: readonly AgentTool[]): Promise<SubAgentResult> {
    const started = Date.now();
    // a Map, then own keys: a tool named "__proto__" or "constructor" counts like any other
    const toolCalls = new Map<string, number>();
    const failed = (error: string): SubAgentResult => ({ success: false, summary: '', toolCalls: {}, durationMs: Date.now() - started, error });
    const cancelled = () => failed('Cancelled');
    const config = this.getAgentConfig === null ? null : await this.getAgentConfig(agentId);
    // Checked before the missing configuration, so a stop during the wait is reported as a stop
    // and not as an unknown agent.
    if (token.isCancelled) return cancelled();
    if (config === null) return failed(`Agent ${agentId} not found`);
    const adapter = new LlmChatAdapter(this.buildCapability, this.clock, subAgentTurnProfile);
    try {
      // The random part keeps two runs that start in the same millisecond from sharing a session
      // id.
      await adapter.initSession(`__sub_agent_${Date.now()}_${uuidV4().slice(0, 8)}`);
      if (Object.keys(config.providerConfig).length === 0) return failed('LLM Provider not configured, cannot execute sub-agent');
      await adapter.updateProvider({ ...config.providerConfig });
      const own = systemPrompt ?? SUB_AGENT_PROMPT;
      // The context is spread last, so a key it holds wins over the prompt composed here.
      adapter.setContext({ systemPrompt: config.systemPrompt ? `${config.systemPrompt}\n\n${own}` : own, ...(config.context ?? {}) });
      // Holds only the tools passed in; a call to another name is refused as unregistered and the
      // run goes on.
      const registry = new ToolRegistry();
      registry.registerTools(tools);
      adapter.toolRegistry = registry;
      if (this.requestPermission !== null) {
        const forwarder = new PermissionForwarder(this.getPermissionConfig?.() ?? null);
        // The local constant keeps the non-null type inside the closure and fixes the handler for
        // this run, even if the property is set anew later.
        const ask = this.requestPermission;
        forwarder.forwardTarget = (request) => ask(request);
        adapter.permissionManager = forwarder;
      }
      // Has to be in place before streaming begins. Counting start events includes calls refused
      // later, while a skipped repeat of an id sends no start and is not counted.
      adapter.onToolEvent = (event) => {
        if (event.kind === 'start') toolCalls.set(event.toolName, (toolCalls.get(event.toolName) ?? 0) + 1);
      };
      const text = `${await this.preloaded(files)}${task}`;
      // Reading the files may take a while, so a stop is looked for once more before the model is
      // asked.
      if (token.isCancelled) return cancelled();
      let summary = '';
      let error: string | null = null;
      // This inner try keeps the tool counts when the stream throws; the outer catch would answer
      // with empty ones. The summary stays empty then, as read never returned it, whereas an error
      // item leaves the partial text.
      try {
        summary = await this.read(adapter, text, token, (e) => { error = e; });
      } catch (failure) {
        error = failure instanceof IdleTimeout ? 'Execution timed out (30 min)' : describe(failure) || 'Unknown error';
      }
      // Object.fromEntries defines own properties, so even "__proto__" ends up as an ordinary key.
      return { success: error === null && summary !== '', summary, toolCalls: Object.fromEntries(toolCalls), durationMs: Date.now() - started, error };
    } catch (error) {
      return failed(`SubAgentExecutor error: ${describe(error)}`);
    } finally {
      // A failing dispose is only logged, so it cannot replace the result already on its way to
      // the caller.
      await adapter.dispose().catch((error: unknown) => log.debug(`dispose temporary adapter failed: ${describe(error)}`));
    }
  }

  /** Stops every sub-agent under way: the agent that started them stopped. */
  cancel(): void {
    // Only signals the runs; each leaves the set in its own execute once it has wound up.
    for (const token of this.running) token.cancel();
  }

  private async preloaded(files: readonly string[] | null): Promise<string> {
    if (files === null || files.length === 0) return '';
    let text = '## Preloaded File Contents\n\n';
    for (const path of files) {
      const content = this.readFileContent === null ? null : await this.readFileContent(path);
      // Only null means unreadable: an empty file still gets its heading and an empty fenced
      // block.
      text += content === null ? `### ${path} (file not found or read failed)\n\n` : `### ${path}\n\`\`\`\n${content}\n\`\`\`\n\n`;
    }
    return `${text}---\n\n`;
  }

  /** The streamed content, ended by an error item, a done item, the stream's end or a long silence. */
  private async read(adapter: LlmChatAdapter, content: string, token: CancellationToken, onError: (error: string) => void): Promise<string> {
    // A stop reaches the stream through this token; the loop below does not look at it.
    const iterator = adapter.streamMessage({ content, messageId: uuidV4() }, token)[Symbol.asyncIterator]();
    let summary = '';
    for (;;) {
      let timer: NodeJS.Timeout | undefined;
      // A new limit for each item: a run may last for hours as long as something arrives within
      // every 30 minutes.
      const idle = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new IdleTimeout('Sub-agent execution timed out')), IDLE_LIMIT_MS);
        // A waiting limit alone must not keep the process alive.
        timer.unref();
      });
      // Clearing the timer when an item wins also means the losing promise never rejects later
      // with nobody to handle it.
      const next = await Promise.race([iterator.next(), idle]).finally(() => clearTimeout(timer));
      if (next.done === true) return summary;
      const item = next.value;
      // Checked before content and isDone, so text on an error item is not added, while what came
      // earlier is returned.
      if (item.error !== undefined) {
        onError(item.error);
        return summary;
      }
      // Added before isDone is looked at, so content on the last item is not lost.
      if (item.content) summary += item.content;
      if (item.isDone) return summary;
    }
  }
}
