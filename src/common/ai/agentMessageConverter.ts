// Turns the agent's stored messages into the app's chat messages: texts, one card per tool call and
// result, files, and a stand-in result for every call whose result was never stored.
import type { AgentMessage } from './agentMessage';
import { ChatMessage, textOrNull, type MessageProcessingStatus } from './chatMessage';

type JsonMap = Record<string, unknown>;

/**
 * Counts outgoing cards as well as texts: a call card adds to `assistantMessages` and a file to
 * `userMessages`, whoever sent it. The last two count input that was left out.
 */
export interface ConvertStats {
  userMessages: number;
  assistantMessages: number;
  toolMessages: number;
  skippedMessages: number;
  duplicateMessages: number;
}

export interface ConvertResult { messages: ChatMessage[]; stats: ConvertStats }

interface PendingCall { id: string; name: string; arguments: JsonMap }

/**
 * The made-up message also carries `resultLost` in its metadata, so a reader need not compare this
 * text.
 */
export const LOST_RESULT_TEXT = '(结果不可用：会话重启后工具调用结果未持久化)';

const tag = '[AgentMessageConverter]';

const isMap = (v: unknown): v is JsonMap => v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * Several stored words share one shown state; a word not listed here is shown as 'completed'.
 */
const statusByText: Record<string, MessageProcessingStatus> = {
  queued: 'queued', pending: 'queued', processing: 'processing', streaming: 'processing', retrying: 'retrying',
  completed: 'completed', failed: 'failed', sendFailed: 'failed', interrupted: 'interrupted', revoked: 'revoked',
};

/**
 * Takes state, error and retry counts for a text from its status and metadata. The message's own
 * error goes before the one in the retry progress; without usable progress the counts are 0 of 3.
 */
function textStatus(m: AgentMessage): Pick<ChatMessage, 'processingStatus' | 'processingError' | 'retryCount' | 'maxRetryCount'> {
  const meta = m.metadata ?? {};
  const progress = isMap(meta.retryProgress) ? meta.retryProgress : null;
  const ownError = typeof meta.processingError === 'string' && meta.processingError !== '' ? meta.processingError : null;
  const progressError = progress !== null && typeof progress.error === 'string' && progress.error !== '' ? progress.error : null;
  return {
    processingStatus: m.status !== null && Object.hasOwn(statusByText, m.status) ? statusByText[m.status] : 'completed',
    processingError: ownError ?? progressError,
    retryCount: progress !== null && typeof progress.attempt === 'number' ? Math.trunc(progress.attempt) : 0,
    maxRetryCount: progress !== null && typeof progress.maxRetries === 'number' ? Math.trunc(progress.maxRetries) : 3,
  };
}

/**
 * Accepts a list or its JSON text. Anything else, or text that does not parse to a list, gives no
 * results, so the message then adds nothing to the output.
 */
function readToolResults(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (typeof value !== 'string') return [];
  try {
    const decoded: unknown = JSON.parse(value);
    return Array.isArray(decoded) ? decoded : [];
  } catch {
    return [];
  }
}

const resultContent = (isError: boolean, name: string): string => `${isError ? 'Function error: ' : 'Function result: '}${name}`;

/**
 * Does a single conversion: its fields gather state while the messages are visited in order, so
 * `convert` makes a new instance each time and none is reused.
 */
export class AgentMessageConverter {
  /**
   * Message ids and the derived ids of call cards share this set.
   */
  private readonly processed = new Set<string>();
  /**
   * Calls still without a result, in the order asked. A result removes its call, so whatever is
   * left after the last message is either running, waiting or lost.
   */
  private readonly toolCallsMap = new Map<string, PendingCall>();
  /**
   * Latest state of each call by its id. Unlike the pending map it keeps answered calls, because
   * the cards are updated from it only at the end.
   */
  private readonly toolCallStatuses = new Map<string, MessageProcessingStatus>();
  /** Tool-call id to the id of the agent message that asked for it. */
  private readonly askedBy = new Map<string, string>();
  private readonly out: ChatMessage[] = [];
  private readonly stats: ConvertStats = { userMessages: 0, assistantMessages: 0, toolMessages: 0, skippedMessages: 0, duplicateMessages: 0 };

  static convert(messages: readonly AgentMessage[], callingToolIds: ReadonlySet<string>): ConvertResult {
    return new AgentMessageConverter().run(messages, callingToolIds);
  }

  /**
   * The order matters: all messages first, then the lost results, which need the complete pending
   * map, and last the card states, which need what both steps recorded.
   */
  private run(messages: readonly AgentMessage[], calling: ReadonlySet<string>): ConvertResult {
    console.debug(`${tag} convert: 输入 ${messages.length} 条 AgentMessage`);
    for (const m of messages) this.visit(m);
    const s = this.stats;
    console.debug(`${tag} 遍历完成: messages=${this.out.length}, toolCallsMap=${this.toolCallsMap.size}, skipped=${s.skippedMessages}, duplicates=${s.duplicateMessages}`);
    this.addLostResults(calling);
    console.debug(`${tag} callingToolIds=${[...calling].join(',')}, toolCallStatuses=${JSON.stringify(Object.fromEntries(this.toolCallStatuses))}`);
    // Cards were pushed as 'processing' before their results were seen, so they get their final
    // state here, as copies. A call that is running now stays 'processing' even if a state was
    // recorded for it.
    const result = this.out.map((m) => {
      const callId = m.type === 'functionCall' ? m.metadata?.toolCallId : undefined;
      if (typeof callId !== 'string') return m;
      const status = calling.has(callId) ? 'processing' : this.toolCallStatuses.get(callId);
      return status === undefined ? m : m.copyWith({ processingStatus: status });
    });
    console.debug(`${tag} convert 完成: 输入=${messages.length} → 输出=${result.length} (user=${s.userMessages}, assistant=${s.assistantMessages}, tool=${s.toolMessages}, skipped=${s.skippedMessages}, duplicates=${s.duplicateMessages})`);
    return { messages: result, stats: { ...s } };
  }

  private visit(m: AgentMessage): void {
    if (m.role === '') {
      console.debug(`${tag} 跳过: role 为空, id=${m.id}`);
      this.stats.skippedMessages++;
    } else if (m.type === 'file') {
      this.file(m);
    } else if (m.role === 'user') {
      this.user(m);
    } else if (m.role === 'assistant') {
      this.assistant(m);
    } else if (m.role === 'tool') {
      // A tool message with its own call id answers that call; one without may hold results for
      // several.
      if (m.toolCallId !== null) this.singleResult(m, m.toolCallId);
      else this.groupedResult(m);
    } else {
      // Other roles, 'system' among them, are not shown but are counted.
      this.stats.skippedMessages++;
    }
  }

  /** Marks the id processed; false (and counted) when it was seen before. */
  private firstSight(id: string): boolean {
    if (this.processed.has(id)) {
      this.stats.duplicateMessages++;
      return false;
    }
    this.processed.add(id);
    return true;
  }

  private file(m: AgentMessage): void {
    if (!this.firstSight(m.id)) return;
    console.debug(`${tag} file: id=${m.id}, role=${m.role}`);
    const fileName = m.metadata?.fileName;
    this.out.push(new ChatMessage({
      id: m.id, role: m.role === 'assistant' ? 'assistant' : 'user', type: 'file',
      content: `[文件] ${typeof fileName === 'string' ? fileName : (m.content ?? '')}`,
      metadata: m.metadata === null ? null : { ...m.metadata }, createdAt: m.createdAt, processingStatus: 'none',
    }));
    this.stats.userMessages++;
  }

  private user(m: AgentMessage): void {
    if (!this.firstSight(m.id)) return;
    this.out.push(new ChatMessage({
      id: m.id, role: 'user', type: 'text', content: m.content ?? '', metadata: m.metadata === null ? null : { ...m.metadata },
      createdAt: m.createdAt, ...textStatus(m),
    }));
    this.stats.userMessages++;
  }

  private assistant(m: AgentMessage): void {
    // Such a message is dropped whole, so its tool calls make no cards and expect no results.
    if (m.metadata?.localToolCall === true) {
      this.stats.skippedMessages++;
      return;
    }
    const content = m.content ?? '';
    // A reply may consist of calls alone; it then gives no text message, only the cards below.
    if (content !== '') {
      // A repeated text ends here with its calls. A repeated reply without text goes on, and its
      // cards are caught one by one by their derived ids.
      if (!this.firstSight(m.id)) return;
      this.out.push(new ChatMessage({
        id: m.id, role: 'assistant', type: m.type === 'error' ? 'error' : 'text', content,
        metadata: m.metadata === null ? null : { ...m.metadata }, createdAt: m.createdAt, ...textStatus(m),
      }));
      this.stats.assistantMessages++;
    }
    for (const call of m.toolCalls ?? []) {
      const id = `${m.id}_call_${call.id}`;
      if (!this.firstSight(id)) continue;
      // From here on the call counts as unanswered. Its state must be entered as well, because
      // `recordStatus` ignores calls it does not know.
      this.toolCallsMap.set(call.id, { id: call.id, name: call.name, arguments: call.arguments });
      this.askedBy.set(call.id, m.id);
      this.toolCallStatuses.set(call.id, 'processing');
      this.out.push(new ChatMessage({
        id, role: 'assistant', type: 'functionCall', content: `Calling function: ${call.name}`, functionName: call.name,
        functionArguments: JSON.stringify(call.arguments), metadata: { toolCallId: call.id }, createdAt: m.createdAt,
        processingStatus: 'processing',
      }));
      this.stats.assistantMessages++;
    }
  }

  /**
   * Only updates calls already seen, so a result that comes before its call leaves no state
   * behind.
   */
  private recordStatus(callId: string | null, status: MessageProcessingStatus): void {
    if (callId !== null && this.toolCallStatuses.has(callId)) this.toolCallStatuses.set(callId, status);
  }

  /**
   * Works only while the call is pending, so callers ask for the name before they delete the call.
   * An empty name counts as none.
   */
  private nameOf(callId: string | null, fallback: string): string {
    const name = callId === null ? undefined : this.toolCallsMap.get(callId)?.name;
    return name !== undefined && name !== '' ? name : fallback;
  }

  private singleResult(m: AgentMessage, callId: string): void {
    if (!this.firstSight(m.id)) return;
    const name = this.nameOf(callId, m.toolName ?? 'unknown');
    const meta = m.metadata ?? {};
    const errorText = textOrNull(meta, 'error');
    // The presence of an 'error' key marks a failure, also when `isError` is false.
    const isError = meta.isError === true || 'error' in meta;
    const status = isError ? 'failed' : 'completed';
    this.recordStatus(callId, status);
    this.out.push(new ChatMessage({
      id: m.id, role: 'assistant', type: 'functionResult', content: resultContent(isError, name), functionName: name,
      functionResult: m.content ?? '', createdAt: m.createdAt, processingStatus: status,
      metadata: { isError, ...(errorText !== null ? { errorMessage: errorText } : {}), toolCallId: callId },
    }));
    this.stats.toolMessages++;
    // Answered, so neither a later grouped result nor `addLostResults` will answer it again.
    this.toolCallsMap.delete(callId);
  }

  /**
   * Handles two shapes: a list of results in the metadata, each naming its call, or one content
   * that stands for all pending calls.
   */
  private groupedResult(m: AgentMessage): void {
    const meta = m.metadata ?? {};
    if (meta.toolResults !== undefined && meta.toolResults !== null) {
      for (const item of readToolResults(meta.toolResults)) {
        // Throws out of the whole conversion, in contrast to an unreadable list, which is just
        // empty.
        if (!isMap(item)) throw new TypeError('toolResults 的元素必须是对象');
        const callId = textOrNull(item, 'toolCallId');
        const name = this.nameOf(callId, textOrNull(item, 'name') ?? 'unknown');
        // Content that is not text is shown as JSON, so {a: 1} becomes '{"a":1}'; missing content
        // stays null.
        const content = item.content === undefined || item.content === null ? null
          : typeof item.content === 'string' ? item.content : JSON.stringify(item.content);
        const isError = item.isError === true;
        const status = isError ? 'failed' : 'completed';
        this.recordStatus(callId, status);
        this.out.push(new ChatMessage({
          id: `${m.id}_${callId ?? 'null'}`, role: 'assistant', type: 'functionResult', content: resultContent(isError, name),
          functionName: name, functionResult: content, createdAt: m.createdAt, processingStatus: status,
          metadata: { isError, ...(callId !== null ? { toolCallId: callId } : {}) },
        }));
        this.stats.toolMessages++;
        if (callId !== null) this.toolCallsMap.delete(callId);
      }
      return;
    }
    // With no open call there is nothing this content could answer.
    if (this.toolCallsMap.size === 0) {
      this.stats.skippedMessages++;
      return;
    }
    // Each pending call gets the same content, those of earlier replies included, and is marked
    // 'completed', as this shape carries no error of its own. The map is cleared after the loop.
    for (const call of this.toolCallsMap.values()) {
      const name = call.name !== '' ? call.name : 'unknown';
      this.toolCallStatuses.set(call.id, 'completed');
      this.out.push(new ChatMessage({
        id: `${m.id}_${call.id}`, role: 'assistant', type: 'functionResult', content: resultContent(false, name), functionName: name,
        functionResult: m.content ?? '', metadata: { toolCallId: call.id }, createdAt: m.createdAt, processingStatus: 'completed',
      }));
      this.stats.toolMessages++;
    }
    this.toolCallsMap.clear();
  }

  /**
   * The agent runs a reply's calls one after another and stores their results together after the last,
   * so a call asked for beside a running one is waiting its turn, not lost.
   */
  private addLostResults(calling: ReadonlySet<string>): void {
    // Goes from the running call ids to the messages that asked for them; the empty list drops ids
    // that no visited message contains.
    const running = new Set([...calling].flatMap((id) => this.askedBy.get(id) ?? []));
    // Removes running calls and those of the same reply. If b asked for c2 and c3 and c2 is
    // running, both go; c1 of an earlier message a stays and gets a made-up result.
    for (const id of [...this.toolCallsMap.keys()]) if (calling.has(id) || running.has(this.askedBy.get(id) ?? '')) this.toolCallsMap.delete(id);
    for (const call of this.toolCallsMap.values()) {
      // The call's card supplies the time. The made-up result is still appended at the end of the
      // output, so its place does not follow its time.
      const callMessage = this.out.find((m) => m.type === 'functionCall' && m.metadata?.toolCallId === call.id);
      const name = call.name !== '' ? call.name : 'unknown';
      this.out.push(new ChatMessage({
        id: `synthetic_result_${call.id}`, role: 'assistant', type: 'functionResult', content: resultContent(false, name),
        functionName: name, functionResult: LOST_RESULT_TEXT, metadata: { toolCallId: call.id, resultLost: true },
        createdAt: callMessage?.createdAt ?? new Date(), processingStatus: 'completed',
      }));
      // Without this the call's card would stay 'processing' beside its made-up result, since the
      // final pass reads this map.
      this.toolCallStatuses.set(call.id, 'completed');
      this.stats.toolMessages++;
    }
    this.toolCallsMap.clear();
  }
}
