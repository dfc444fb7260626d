// One model call of a turn: the request built from the session and checked, streamed (or not),
// deltas assembled by tool-call id, retried under the retry policy, and the context compressed once
// when the provider answers that the request is too long.
import type { ModelMessage } from 'ai';
import type { CancellationToken } from '../../../common/agent/cancellationToken';
import type { ChatMessage } from '../../../common/agent/chatMessage';
import { LlmMessageMapper } from '../../../common/agent/llmMessageMapper';
import { Logger, describe } from '../../../common/agent/logger';
import type { ProviderConfig } from '../../../common/agent/providerConfig';
import { RetryConfig } from '../../../common/agent/retryConfig';
import { CharBasedTokenEstimator } from '../../../common/agent/tokenEstimator';
import type { ToolRegistry } from '../tool/toolRegistry';
import type { AgentClock } from './agentClock';
import type { ChatCapability, ChatResponse, ClientToolCall, ProviderToolDefinition, TokenUsage } from './chatCapability';
import type { ContextCompressor } from './contextCompressor';
import { toProviderMessages } from './providerMessages';
import { AggregateException, RetryUtil, STREAM_WITHOUT_ANYTHING, STREAM_WITHOUT_COMPLETION, StreamStateError } from './retryUtil';
import type { SessionMemoryManager } from './sessionMemory';

/**
 * callLlmStream builds a checked request from the session, runs it through
 * RetryUtil.executeWithRetry, and turns the outcome into an LlmStreamResult. Text, thinking and
 * tool calls gather in variables shared by all attempts, while text and thinking also go to the
 * callbacks as they arrive. That sharing works only because a call is not retried once a delta has
 * arrived. When the provider refuses the request as too long, the retry predicate itself
 * compresses the session and replaces the request that the next attempt reads.
 */
const log = Logger.named('LlmChatAdapter');
const charEstimator = new CharBasedTokenEstimator(3.5);

export class RetryCancelledException extends Error {
  constructor() {
    super('Retry cancelled by user');
    this.name = 'RetryCancelledException';
  }
}

export interface RetryStatus {
  isRetrying: boolean;
  attempt?: number;
  maxRetries?: number;
  error?: string;
  errors?: readonly string[];
  delayMs?: number;
  contextOverflow?: boolean;
  contextCompressed?: boolean;
}

/**
 * Check cancelled and error before the rest: hasContent is true in both of those results although
 * their text and calls are empty.
 */
export interface LlmStreamResult {
  content: string;
  thinking: string;
  toolCalls: ClientToolCall[];
  cancelled: boolean;
  error: string | null;
  hasContent: boolean;
}

/** A stopped stream gives nothing to store: what came before the stop is dropped with the turn. */
const cancelledResult = (): LlmStreamResult => ({ content: '', thinking: '', toolCalls: [], cancelled: true, error: null, hasContent: true });
const errorResult = (error: string): LlmStreamResult => ({ content: '', thinking: '', toolCalls: [], cancelled: false, error, hasContent: true });

/** Keeps calls by id in first-seen order; a later delta appends its argument text. */
export class ToolCallAggregator {
  private readonly calls = new Map<string, ClientToolCall>();

  add(delta: ClientToolCall): void {
    const known = this.calls.get(delta.id);
    // Copies the delta, so appending later does not change the caller's object. Arguments '{"a"'
    // and then ':1}' under the same id become '{"a":1}', and an empty name in the second keeps the
    // first.
    if (!known) this.calls.set(delta.id, { ...delta });
    else {
      known.arguments += delta.arguments;
      if (delta.name !== '') known.name = delta.name;
    }
  }

  get completed(): ClientToolCall[] {
    return [...this.calls.values()].filter((c) => c.name !== '');
  }
}

/** What one call needs of its adapter, read afresh at each attempt. */
export interface StreamHost {
  readonly chatCapability: ChatCapability | null;
  readonly providerConfig: ProviderConfig | null;
  readonly toolRegistry: ToolRegistry | null;
  readonly sessionMemory: SessionMemoryManager;
  readonly compressor: ContextCompressor | null;
  readonly employeeId: string;
  readonly clientSignal: AbortSignal;
  readonly clock: AgentClock;
  onStreamDelta?(text: string): void;
  onThinkingDelta?(text: string): void;
  onUsage?(usage: TokenUsage): void;
  onRetryStatusChanged?(status: RetryStatus): void;
}

/** The warnings of a retried model call; a sub-agent's read differently from the main loop's. */
export interface RetryLogTexts {
  afterDelta: string;
  retrying: (attempt: number, delayMs: number, error: string) => string;
}

export const mainRetryLogs: RetryLogTexts = {
  afterDelta: '流式响应已收到增量，后续错误不再自动重试: ',
  retrying: (attempt, delayMs, error) => `LLM 调用失败，${delayMs}ms 后重试第 ${attempt} 次: ${error}`,
};

export interface StreamCallOptions {
  knownToolCallIds: ReadonlySet<string>;
  token: CancellationToken | null;
  offerTools: boolean;
  onTextDelta: (text: string) => void;
  isCancelled: () => boolean;
  systemPrompt: string | null;
  retryLogs: RetryLogTexts;
}

/**
 * Walks the messages with the set of tool calls still unanswered; an empty result means no problem
 * was found. With calls a and b, a tool message for a followed by a user message is reported,
 * because b is still open. Calls are judged only when another message follows them.
 */
export function validateLlmMessageSequence(messages: readonly ModelMessage[]): string[] {
  const problems: string[] = [];
  let open = new Set<string>();
  let assistantIndex = -1;
  const report = (text: string) => {
    log.error(text);
    problems.push(text);
  };
  const openText = () => `{${[...open].join(', ')}}`;
  messages.forEach((m, index) => {
    const calls = m.role === 'assistant' && Array.isArray(m.content) ? m.content.filter((p) => p.type === 'tool-call').map((p) => p.toolCallId) : [];
    if (calls.length > 0) {
      if (open.size > 0) report(`_validateLlmMessageSequence: assistant[${assistantIndex}] 有未匹配的 tool_use_ids=${openText()} （紧随其后应为 tool_result，但遇到了新的 assistant[toolUse]）`);
      open = new Set(calls);
      assistantIndex = index;
    } else if (m.role === 'tool') {
      const ids = m.content.filter((p) => p.type === 'tool-result').map((p) => p.toolCallId);
      if (open.size > 0) {
        // All ids are checked before any is removed, so a report shows the full set that was open.
        // Results may be spread over several tool messages, each taking its ids out.
        for (const id of ids) if (!open.has(id)) report(`_validateLlmMessageSequence: tool_result[${index}] id=${id} 不在紧邻前一条 assistant[${assistantIndex}] 的 tool_use_ids=${openText()} 中！`);
        for (const id of ids) open.delete(id);
      } else {
        report(`_validateLlmMessageSequence: tool_result[${index}] ids=[${ids.join(', ')}] 没有前序 assistant(toolUse) 消息！`);
      }
    } else if (open.size > 0) {
      report(`_validateLlmMessageSequence: ${m.role}[${index}] 出现在 assistant[${assistantIndex}] 和其 tool_result 之间！未匹配的 tool_use_ids=${openText()}`);
    }
  });
  return problems;
}

/** One model call with retries; never throws, failures come back as the result's error. */
export async function callLlmStream(host: StreamHost, options: StreamCallOptions): Promise<LlmStreamResult> {
  // Read once, so the tools, the provider-specific repairs and the retry policy stay the same
  // through all attempts.
  const config = host.providerConfig;
  const tools: ProviderToolDefinition[] | null = options.offerTools && host.toolRegistry !== null && config !== null
    ? host.toolRegistry.getProviderTools(config.provider) : null;
  if (options.offerTools) log.debug(`已注册工具列表 (${host.toolRegistry?.length ?? 0} 个):`);
  let request: ModelMessage[] = [];
  let estimate = 0;
  // Returns null on success, or the text of the problem. request and estimate are replaced only
  // when the sequence check passes, so a failed rebuild leaves the former request in place. It
  // runs before the first attempt and again after a compression.
  const rebuild = (): string | null => {
    let messages: readonly ChatMessage[];
    if (host.compressor === null) {
      messages = host.sessionMemory.buildMessages(host.employeeId, options.systemPrompt);
    } else {
      const session = host.sessionMemory.getSession(host.employeeId);
      if (session === null) return '未初始化会话，请先调用 initSession()';
      messages = host.compressor.buildCompressedMessages(session, options.systemPrompt);
    }
    const repaired = LlmMessageMapper.sanitizeForLlm(LlmMessageMapper.mergeConsecutiveToolResults(messages),
      config?.provider === 'anthropic', options.knownToolCallIds);
    const client = toProviderMessages(repaired, config?.provider ?? null);
    // Checked after repair and conversion, so that what is judged is what will be sent.
    const problems = validateLlmMessageSequence(client);
    if (problems.length > 0) {
      const text = `LLM 消息序列不合规：tool_result 与 assistant(toolUse) 不匹配。\n${problems.join('\n  ')}`;
      log.error(text);
      return text;
    }
    // Counts the messages before repair and conversion, so the figure is approximate; it feeds log
    // lines and holds no request back.
    estimate = charEstimator.estimateMessagesTotal(messages);
    log.info(`calling LLM, messages count: ${client.length}, hasTools: ${options.offerTools}, estimatedTokens: ~${estimate}`);
    const budget = host.compressor !== null ? host.compressor.config.availableBudget : 0;
    if (host.compressor !== null && host.compressor.config.maxContextTokens > 0 && budget > 0 && budget < estimate) {
      log.warn(`压缩后估算 token (${estimate}) 仍超出预算 (${budget})，LLM 可能返回 token 超限错误`);
    }
    request = client;
    return null;
  };
  const built = rebuild();
  if (built !== null) return errorResult(built);

  let content = '';
  let thinking = '';
  const aggregator = new ToolCallAggregator();
  // Set by the first non-empty text or thinking, or by a streamed tool call, and never reset. From
  // then on a failure is final: another attempt would repeat output the callbacks have already had
  // and append to the same buffers.
  let gotDelta = false;
  const retry = config?.retry ?? new RetryConfig();
  const errors: string[] = [];
  let contextOverflow = false;
  let contextCompressed = false;
  let rebuildFailed = false;
  const cancelledNow = () => options.isCancelled() || (options.token?.isCancelled ?? false);

  const text = (delta: string) => {
    gotDelta = true;
    content += delta;
    options.onTextDelta(delta);
    host.onStreamDelta?.(delta);
  };
  const thought = (delta: string) => {
    gotDelta = true;
    thinking += delta;
    host.onThinkingDelta?.(delta);
  };

  // Returns true only when the session was compressed and the request rebuilt, so the next attempt
  // has something new to send. contextOverflow is set even where compression is not possible,
  // because the status events report it.
  const compressAfterOverflow = (error: unknown): boolean => {
    if (!RetryUtil.isTokenLimitError(error)) return false;
    contextOverflow = true;
    const compressor = host.compressor;
    if (compressor === null || compressor.config.maxContextTokens < 1) {
      log.warn(`检测到上下文溢出，但上下文压缩未启用: ${describe(error)}`);
      return false;
    }
    // One compression per call: a second refusal for length ends the retries, since
    // isRetryableError refuses token errors as well.
    if (contextCompressed) {
      log.warn(`上下文溢出后已压缩过一次，仍然失败: ${describe(error)}`);
      return false;
    }
    const session = host.sessionMemory.getSession(host.employeeId);
    if (session === null) {
      log.warn(`检测到上下文溢出，但会话不存在，无法压缩: ${describe(error)}`);
      return false;
    }
    if (!compressor.forceCompress(session, options.systemPrompt)) {
      log.warn(`检测到上下文溢出，但压缩边界未发生变化: ${describe(error)}`);
      return false;
    }
    contextCompressed = true;
    const failure = rebuild();
    if (failure !== null) {
      rebuildFailed = true;
      log.error(`上下文压缩后重建 LLM 请求失败: ${failure}`);
      return false;
    }
    log.info(`检测到上下文溢出，已强制压缩上下文并准备重试；estimatedTokensAfterCompression=${estimate}`);
    return true;
  };

  const streaming = async (client: ChatCapability): Promise<ChatResponse> => {
    let completion: ChatResponse | null = null;
    for await (const event of client.stream({ messages: request, tools, signal: host.clientSignal })) {
      // Tested at each event, before it is handled, so a delta that arrives after a stop does not
      // reach the callbacks.
      if (cancelledNow()) throw new RetryCancelledException();
      if (event.type === 'error') throw event.error;
      // Empty deltas are skipped without setting gotDelta, so a stream of nothing but these still
      // counts as having brought nothing and can be retried.
      if (event.type === 'thinking' && event.text !== '') thought(event.text);
      else if (event.type === 'completion') completion = event.response;
      else if (event.type === 'toolCall') {
        gotDelta = true;
        aggregator.add(event.call);
      } else if (event.type === 'text' && event.text !== '') text(event.text);
    }
    // Without a completion, deltas already received are taken as the answer, with usage null; a
    // stream that brought neither throws an error that can be retried.
    if (completion !== null) return completion;
    if (!gotDelta) throw new StreamStateError(STREAM_WITHOUT_ANYTHING);
    log.warn(`${STREAM_WITHOUT_COMPLETION}; using buffered deltas as final response: textLength=${content.length}, thinkingLength=${thinking.length}, toolCalls=${aggregator.completed.length}`);
    return { text: content === '' ? null : content, thinking: thinking === '' ? null : thinking, toolCalls: aggregator.completed, usage: null };
  };

  const nonStreaming = async (client: ChatCapability): Promise<ChatResponse> => {
    const response = await client.chat({ messages: request, tools, signal: host.clientSignal });
    // The whole answer goes through the same helpers as streamed deltas, so callers receive its
    // text as one delta, and the tool calls end up in the aggregator either way.
    if (response.text) text(response.text);
    if (response.thinking) thought(response.thinking);
    for (const call of response.toolCalls ?? []) aggregator.add(call);
    return response;
  };

  let response: ChatResponse;
  try {
    response = await RetryUtil.executeWithRetry(async () => {
      if (cancelledNow()) throw new RetryCancelledException();
      // Read at each attempt, so a client replaced during a wait is used. A missing one throws a
      // StreamStateError whose text is neither completion message, so it is not retried.
      const client = host.chatCapability;
      if (client === null) throw new StreamStateError('未配置 LLM Provider');
      return host.providerConfig === null || host.providerConfig.streamEnabled ? streaming(client) : nonStreaming(client);
    }, retry, {
      clock: host.clock,
      shouldRetry: (error) => {
        // a stop aborts the request with its own reason: no failure to try again
        if (cancelledNow() || host.clientSignal.aborted) return false;
        if (gotDelta) {
          log.warn(`${options.retryLogs.afterDelta}${describe(error)}`);
          return false;
        }
        // The order counts: a completion error is itself a StreamStateError and must be accepted
        // before the next line refuses that type.
        if (RetryUtil.isStreamCompletionError(error)) return true;
        if (error instanceof StreamStateError || error instanceof TypeError || error instanceof RetryCancelledException) return false;
        // Must come before isRetryableError, which refuses token errors outright. A first
        // context-length 400 can compress and retry; a second finds contextCompressed set and ends
        // the call.
        if (compressAfterOverflow(error)) return true;
        return RetryUtil.isRetryableError(error);
      },
      onRetry: (attempt, error, delayMs) => {
        // Runs before the wait. The list grows with each retry, so the second event carries two
        // errors; the host gets a copy.
        errors.push(describe(error));
        host.onRetryStatusChanged?.({ isRetrying: true, attempt, maxRetries: retry.maxRetries, error: describe(error),
          errors: [...errors], delayMs, contextOverflow, contextCompressed });
        log.warn(options.retryLogs.retrying(attempt, delayMs, describe(error)));
      },
    });
  } catch (error) {
    // Asked first because a stop can end the request with an abort error, which would otherwise be
    // reported as a failure.
    if (cancelledNow()) {
      host.onRetryStatusChanged?.({ isRetrying: false });
      return cancelledResult();
    }
    // Failures of an attempt arrive wrapped; an error that is not wrapped comes from outside the
    // attempts, for example thrown while the retry predicate compresses the context.
    if (!(error instanceof AggregateException)) {
      host.onRetryStatusChanged?.({ isRetrying: false, error: describe(error) });
      log.error(`LLM stream error: ${describe(error)}`, undefined, error instanceof Error ? error.stack : undefined);
      return errorResult(`LLM 调用异常: ${describe(error)}`);
    }
    log.error(`LLM 调用在 ${error.errors.length} 次尝试后全部失败`);
    const last = error.errors[error.errors.length - 1];
    if (last instanceof RetryCancelledException) {
      host.onRetryStatusChanged?.({ isRetrying: false });
      return cancelledResult();
    }
    if (last instanceof StreamStateError && !RetryUtil.isStreamCompletionError(last)) {
      host.onRetryStatusChanged?.({ isRetrying: false, error: describe(last) });
      return errorResult(`LLM 调用异常: ${describe(last)}`);
    }
    const lastText = last === undefined ? '' : describe(last);
    // The token check is repeated on the last error because the predicate is not asked after the
    // final allowed attempt, which leaves contextOverflow unset if the overflow came only then.
    host.onRetryStatusChanged?.({ isRetrying: false, attempt: retry.maxRetries, maxRetries: retry.maxRetries, error: lastText,
      errors: error.errors.map(describe), contextOverflow: contextOverflow || RetryUtil.isTokenLimitError(last), contextCompressed });
    return errorResult(`LLM 最后一次错误: ${lastText}${rebuildFailed ? '\n上下文压缩后重建请求失败，请检查消息序列。' : ''}`);
  }
  host.onRetryStatusChanged?.({ isRetrying: false });
  // Covers a completion whose text was never streamed; when deltas came, content is filled and the
  // text is not sent twice.
  if (response.text && content === '') text(response.text);
  if (response.thinking && thinking === '') thought(response.thinking);
  log.debug(`finalResponse:${response.text},${JSON.stringify(response.usage)},${JSON.stringify(response.toolCalls)}`);
  // Reported before the last stop check, so usage is passed on even if the answer is then dropped.
  if (response.usage !== null) host.onUsage?.(response.usage);
  if (options.token?.isCancelled) return cancelledResult();
  // Tool calls come from the aggregator, not from response.toolCalls. Content of a single space
  // with no calls gives hasContent false, and so does thinking alone.
  const toolCalls = aggregator.completed;
  return { content, thinking, toolCalls, cancelled: false, error: null, hasContent: content.trim() !== '' || toolCalls.length > 0 };
}
