// Repairs a session's message list before it becomes a model request: tool results grouped,
// calls without results and results without calls removed (with a note the model can read).
import { ChatMessage, ToolResult, type ToolCall } from './chatMessage';
import { Logger } from './logger';

const log = Logger.named('LlmMessageMapper');

const setText = (s: Iterable<string>) => `{${[...s].join(', ')}}`;
const listText = (l: readonly string[]) => `[${l.join(', ')}]`;

/**
 * The dots come on top of max, so a cut text is max + 3 characters long; a max of Infinity never
 * cuts.
 */
export function truncate(text: string, max: number): string {
  return max >= text.length ? text : `${text.slice(0, max)}...`;
}

function describeCall(call: ToolCall, valueMax: number): string {
  const entries = Object.entries(call.args);
  const shown = entries.slice(0, 3).map(([k, v]) => `${k}=${truncate(typeof v === 'string' ? v : JSON.stringify(v), valueMax)}`);
  // The count is of all arguments, not of the hidden ones: five arguments show three and then
  // 共5个参数.
  const more = entries.length > 3 ? `, ...(共${entries.length}个参数)` : '';
  return `${call.name}(${shown.join(', ')}${more})`;
}

/**
 * The note that takes the place of stripped calls, so the model still sees them and does not call again;
 * `removedBy` says what removed their results, `valueMax` cuts each argument's text.
 */
export function strippedCallsNote(calls: readonly ToolCall[], removedBy: string, valueMax = Infinity): string {
  return `[已调用工具: ${calls.map((c) => describeCall(c, valueMax)).join('; ')}，但结果因${removedBy}被移除，请勿重复调用]`;
}

/** A copy with the note after its text; without kept calls it becomes a plain text message. */
export function withStrippedCallsNote(message: ChatMessage, note: string, kept: readonly ToolCall[] | null = null): ChatMessage {
  // Null or blank text gives the note alone, without a leading line break.
  const content = message.content !== null && message.content.trim() !== '' ? `${message.content}\n${note}` : note;
  if (kept !== null && kept.length > 0) return message.copyWith({ content, toolCalls: kept });
  return message.copyWith({ content, clearToolCalls: true, type: 'text' });
}

function withNote(message: ChatMessage, removed: readonly ToolCall[], kept: readonly ToolCall[] | null): ChatMessage {
  return withStrippedCallsNote(message, strippedCallsNote(removed, '消息序列修复', 80), kept);
}

/**
 * An empty call list counts as no calls, so such a message is handled as plain text.
 */
const hasCalls = (m: ChatMessage) => m.role === 'assistant' && m.toolCalls !== null && m.toolCalls.length > 0;

/**
 * Replaces the entry in the working list and leaves the caller's array alone. An index out of
 * range or a message without calls is ignored.
 */
function stripAt(list: ChatMessage[], index: number): void {
  const m = list[index];
  if (m === undefined || !hasCalls(m)) return;
  list[index] = withNote(m, m.calls, null);
}

/**
 * Takes away all calls of the latest message that has some, even those already answered. Their
 * results stay in the list for now and are dropped by validateStrictSequence, which finds no call
 * for them.
 */
function stripLast(list: ChatMessage[]): void {
  for (let i = list.length - 1; i >= 0; i--) {
    if (hasCalls(list[i])) {
      stripAt(list, i);
      return;
    }
  }
}

/**
 * Splits the calls by id, keeping their order; when none is left the whole message goes through
 * stripAt instead.
 */
function stripUnmatchedAt(list: ChatMessage[], index: number, unmatched: ReadonlySet<string>): void {
  const m = list[index];
  const calls = m.calls;
  const kept = calls.filter((c) => !unmatched.has(c.id));
  if (kept.length === 0) stripAt(list, index);
  else list[index] = withNote(m, calls.filter((c) => unmatched.has(c.id)), kept);
}

/**
 * Rebuilds the content from the given results, so text and results agree after some were removed,
 * while id, employee, device and creation time stay those of the source.
 */
function regroup(source: ChatMessage, results: readonly ToolResult[]): ChatMessage {
  return new ChatMessage({
    id: source.id, employeeId: source.employeeId, createdAt: source.createdAt, deviceId: source.deviceId, role: 'tool',
    type: 'functionResult', toolResults: results, content: results.map((r) => r.content).join('\n'),
  });
}

function singleResult(m: ChatMessage): ToolResult {
  return new ToolResult(m.toolCallId ?? '', m.content ?? '', m.isError, m.toolName);
}

/**
 * One result and its place in the list. For a message holding a single result, result is null and
 * the message itself is emitted unchanged.
 */
interface ResultInfo { id: string; message: ChatMessage; index: number; resultIndex: number; result: ToolResult | null }

export const LlmMessageMapper = {
  // Joins each run of single results into one group, in order. Any other message, including an
  // existing group, ends the run and passes through as it is.
  mergeConsecutiveToolResults(messages: readonly ChatMessage[]): ChatMessage[] {
    if (messages.length === 0) return [];
    const out: ChatMessage[] = [];
    let run: ToolResult[] = [];
    const close = () => {
      if (run.length === 0) return;
      out.push(new ChatMessage({ id: run[0].toolCallId, employeeId: '', role: 'tool', type: 'functionResult',
        content: run.map((r) => r.content).join('\n'), createdAt: new Date(), toolResults: run }));
      // A new array is needed here, since the old one was handed to the group just built.
      run = [];
    };
    for (const m of messages) {
      if (m.role === 'tool' && !m.isToolResultGroup) {
        run.push(singleResult(m));
      } else {
        close();
        out.push(m);
      }
    }
    if (run.length > 0) out.push(ChatMessage.toolResultGroup('', '', run));
    return out;
  },

  // Works in two passes. The first walks the list with the set of call ids still waiting for a
  // result, drops results nobody waits for and strips calls left unanswered.
  // validateStrictSequence then puts each remaining result directly behind its call.
  sanitizeForLlm(messages: readonly ChatMessage[], strictMode: boolean, knownToolCallIds?: ReadonlySet<string>): ChatMessage[] {
    if (messages.length === 0) return [];
    // Strict mode overrides the known ids, and an empty set counts as none given.
    const crossTurn = !strictMode && knownToolCallIds !== undefined && knownToolCallIds.size > 0;
    // A known id lets a result through the first pass even when no call waits for it; the second
    // pass still drops it if its call is not in the list.
    const known = (id: string) => crossTurn && knownToolCallIds.has(id);
    const out: ChatMessage[] = [];
    const expected = new Set<string>();
    // Outside cross-turn mode the waiting ids belong to the latest call message alone, because
    // they are cleared before another one adds its own. That is why stripping only the last one is
    // enough.
    const dropExpected = (why: string) => {
      log.warn(why);
      stripLast(out);
      expected.clear();
    };
    for (const m of messages) {
      if (hasCalls(m)) {
        const ids = m.calls.map((c) => c.id);
        if (expected.size > 0) {
          if (crossTurn) log.debug(`sanitizeForLlm: 跨轮次模式，保留之前未匹配的 expectedIds=${setText(expected)}, 新增 toolCallIds=${listText(ids)}`);
          else dropExpected(`sanitizeForLlm: 新 assistant(toolCalls) 但有未匹配的 expectedIds=${setText(expected)}, 新 toolCallIds=${listText(ids)}, strictMode=${strictMode}, 触发 _stripLastAssistantToolCalls`);
        }
        for (const id of ids) expected.add(id);
        out.push(m);
      } else if (m.role === 'tool' && !m.isToolResultGroup) {
        const id = m.toolCallId ?? '';
        // Removing the id means a second result for the same call is dropped, unless the id is
        // known. An empty id never matches.
        if (id !== '' && (expected.has(id) || known(id))) {
          expected.delete(id);
          out.push(m);
        } else {
          log.warn(`sanitizeForLlm: 丢弃孤立 tool result (toolCallId=${id})`);
        }
      } else if (m.role === 'tool') {
        const results = m.results;
        // The filter finishes before any id is removed, so two results with the same id inside one
        // group both stay.
        const kept = results.filter((r) => expected.has(r.toolCallId) || known(r.toolCallId));
        for (const r of kept) expected.delete(r.toolCallId);
        if (kept.length === 0) {
          log.warn('sanitizeForLlm: 丢弃孤立 tool result group (无匹配 toolCallId)');
        } else if (kept.length === results.length) {
          out.push(m);
        } else {
          log.warn(`sanitizeForLlm: 部分 tool result 孤立，保留 ${kept.length}/${results.length} 条`);
          out.push(regroup(m, kept));
        }
      } else {
        // A message that is neither a call nor a result ends the wait: for call A followed by a
        // user message, A is stripped before the user message is added. In cross-turn mode A keeps
        // waiting, as its result may come later.
        if (expected.size > 0) {
          if (crossTurn) {
            log.debug(`sanitizeForLlm: 跨轮次模式，遇到 MessageRole.${m.role} 消息时保留未匹配的 expectedIds=${setText(expected)}`);
          } else {
            dropExpected(`sanitizeForLlm: 遇到 MessageRole.${m.role} 消息但有未匹配的 toolCallIds=${setText(expected)}, msgId=${m.id}, content=${truncate(m.content ?? '', 60)}, strictMode=${strictMode}, 触发 _stripLastAssistantToolCalls`);
          }
        }
        out.push(m);
      }
    }
    // In cross-turn mode the leftovers are left to validateStrictSequence, which strips only the
    // unanswered calls and not the whole message.
    if (expected.size > 0 && !crossTurn) {
      log.warn(`sanitizeForLlm: 序列末尾仍有未匹配的 toolCallIds=${setText(expected)}, 总消息数=${messages.length}, strictMode=${strictMode}, 触发 _stripLastAssistantToolCalls`);
      stripLast(out);
    }
    return validateStrictSequence(out);
  },
};

/** Every call must be followed directly by its results; results elsewhere are moved up or dropped. */
function validateStrictSequence(list: readonly ChatMessage[]): ChatMessage[] {
  // Results are indexed before the walk so that a call can find those standing further down the
  // list.
  const byId = new Map<string, ResultInfo[]>();
  list.forEach((m, index) => {
    if (m.role !== 'tool') return;
    const infos: ResultInfo[] = m.isToolResultGroup
      ? m.results.map((r, resultIndex) => ({ id: r.toolCallId, message: m, index, resultIndex, result: r }))
      : [{ id: m.toolCallId ?? '', message: m, index, resultIndex: 0, result: null }];
    for (const info of infos) {
      const bucket = byId.get(info.id);
      if (bucket) bucket.push(info);
      else byId.set(info.id, [info]);
    }
  });
  // Identifies a result by position and not by call id, since the same id can occur more than
  // once.
  const key = (i: ResultInfo) => `${i.index}:${i.resultIndex}`;
  const out: ChatMessage[] = [];
  const matched = new Set<string>();
  const consumed = new Set<string>();
  list.forEach((m, index) => {
    if (hasCalls(m)) {
      // Without removing duplicates, a repeated id would collect the same results twice.
      const ids = [...new Set(m.calls.map((c) => c.id))];
      const collected: ResultInfo[] = [];
      const matchedHere = new Set<string>();
      for (const id of ids) {
        // Results already taken or passed are skipped. If two messages both call A, the first
        // takes every result for A that is still free and the second is stripped.
        const free = (byId.get(id) ?? []).filter((i) => !consumed.has(key(i)));
        if (free.length > 0) matchedHere.add(id);
        collected.push(...free);
      }
      const unmatched = new Set(ids.filter((id) => !matchedHere.has(id)));
      // Added first and then changed in place at the end of out, so the input list keeps its
      // original entry.
      out.push(m);
      if (matchedHere.size === 0) {
        log.warn(`_validateStrictSequence: assistant(toolCalls) 全部未匹配 tool_use_ids=${setText(ids)}，strip 所有 toolCalls`);
        stripAt(out, out.length - 1);
      } else {
        if (unmatched.size > 0) {
          log.warn(`_validateStrictSequence: assistant(toolCalls) 部分未匹配 matched=${setText(matchedHere)}, unmatched=${setText(unmatched)}，strip 未匹配的 toolCalls`);
          stripUnmatchedAt(out, out.length - 1, unmatched);
        }
        out.push(...placeResults(collected, consumed, key));
      }
      for (const id of matchedHere) matched.add(id);
    } else if (m.role === 'tool') {
      const infos = m.isToolResultGroup ? m.results.map((_, j) => `${index}:${j}`) : [`${index}:0`];
      // All of its results were already moved behind their calls, so nothing remains to be done.
      if (infos.every((k) => consumed.has(k))) return;
      const ids = m.isToolResultGroup ? m.results.map((r) => r.toolCallId) : [m.toolCallId ?? ''];
      if (ids.some((id) => !matched.has(id))) log.warn(`_validateStrictSequence: 丢弃孤立 tool_result tool_use_ids=${listText(ids)}（无匹配的 assistant(toolCalls)）`);
      // Nothing is added to out in this branch; results get there only through placeResults.
      // Marking them here stops a later call from claiming a result that stood before it.
      for (const k of infos) consumed.add(k);
    } else {
      out.push(m);
    }
  });
  return out;
}

/**
 * Gathers the results for one call message back into the messages they came from, ordered by the
 * first result collected from each. A group listing B, A for calls A, B comes out as one group in
 * the order A, B.
 */
function placeResults(collected: readonly ResultInfo[], consumed: Set<string>, key: (i: ResultInfo) => string): ChatMessage[] {
  const byMessage = new Map<number, ResultInfo[]>();
  for (const info of collected) {
    const k = key(info);
    if (consumed.has(k)) continue;
    // Marking the result as taken keeps later calls from reusing it and lets the walk skip its
    // source message.
    consumed.add(k);
    const bucket = byMessage.get(info.index);
    if (bucket) bucket.push(info);
    else byMessage.set(info.index, [info]);
  }
  const out: ChatMessage[] = [];
  for (const infos of byMessage.values()) {
    const source = infos[0].message;
    // A group is rebuilt with only the results collected for this call message. One that answers
    // two call messages is therefore split, and both parts carry the source's id.
    if (!source.isToolResultGroup) out.push(source);
    else out.push(regroup(source, infos.map((i) => i.result).filter((r): r is ToolResult => r !== null)));
  }
  return out;
}
