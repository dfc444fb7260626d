// Keeps requests within the model's context window without deleting anything: a prune point moves
// forward, earlier messages become one local summary, older tool results are shortened.
import { ChatMessage, ToolResult } from '../../../common/agent/chatMessage';
import type { ContextCompressionConfig } from '../../../common/agent/compressionConfig';
import { LlmMessageMapper, strippedCallsNote, withStrippedCallsNote } from '../../../common/agent/llmMessageMapper';
import { Logger } from '../../../common/agent/logger';
import { AdaptiveTokenEstimator } from '../../../common/agent/tokenEstimator';
import type { SessionHistory } from './sessionMemory';

const log = Logger.named('ContextCompressor');
const LARGE_RESULT = 2000;
/**
 * Compared with a strict greater-than, so the wait is over from 1,800,000 ms on.
 */
const THIRTY_MINUTES = 1_799_999;
const TOKEN_CACHE_SIZE = 500;

export type MessageTurn = readonly ChatMessage[];

/**
 * Splits messages into turns, a new one starting at each user message. Messages ahead of the first
 * user message form a turn of their own, and two user messages in a row give two turns. No turn is
 * empty, and joining the turns gives back the input in order with the same objects.
 */
export function groupIntoTurns(messages: readonly ChatMessage[]): MessageTurn[] {
  const turns: ChatMessage[][] = [];
  let current: ChatMessage[] = [];
  for (const m of messages) {
    if (m.role === 'user' && current.length > 0) {
      turns.push(current);
      current = [];
    }
    current.push(m);
  }
  if (current.length > 0) turns.push(current);
  return turns;
}

const cut = (text: string, n: number) => (text.length > n ? `${text.slice(0, n)}...` : text);

/**
 * Builds the summary from the text alone, without a model call. User messages are each listed, cut
 * to 100 characters; assistant replies only when they carry text and no calls, at most the first
 * five, cut to 80. Tool results show up only in the message count.
 */
function buildLocalSummary(pruned: readonly ChatMessage[]): string {
  const lines = ['## 早期对话摘要', `共省略 ${pruned.length} 条消息。`];
  const users = pruned.filter((m) => m.role === 'user');
  if (users.length > 0) {
    lines.push('### 用户历史意图：');
    users.forEach((m, i) => lines.push(`${i + 1}. ${cut(m.content ?? '', 100)}`));
  }
  const replies = pruned.filter((m) => m.role === 'assistant' && (m.toolCalls === null || m.toolCalls.length === 0) && (m.content ?? '').trim() !== '');
  if (replies.length > 0) {
    lines.push('### AI 历史回复要点：');
    replies.slice(0, 5).forEach((m, i) => lines.push(`${i + 1}. ${cut((m.content ?? '').trim(), 80)}`));
    if (replies.length > 5) lines.push(`...（共 ${replies.length} 条，仅显示前 5 条）`);
  }
  lines.push('如需查看完整历史，可使用 query_conversation_history 工具。');
  return lines.map((l) => `${l}\n`).join('');
}

/**
 * Shortens results longer than max, in a grouped message one by one. The note comes on top of max,
 * so 50 characters with a max of 10 become 10 plus the note. A message with nothing to shorten is
 * returned as is, and otherwise a copy is changed, leaving the session's message untouched.
 */
function capResults(m: ChatMessage, max: number, note: (length: number) => string): ChatMessage {
  const shorten = (text: string) => (text.length > max ? `${text.slice(0, max)}${note(text.length)}` : text);
  if (m.isToolResultGroup) {
    const results = m.results;
    if (!results.some((r) => r.content.length > max)) return m;
    return m.copyWith({ toolResults: results.map((r) => new ToolResult(r.toolCallId, shorten(r.content), r.isError, r.name)) });
  }
  const content = m.content ?? '';
  return content.length > max ? m.copyWith({ content: shorten(content) }) : m;
}

const hasCalls = (m: ChatMessage) => m.role === 'assistant' && m.toolCalls !== null && m.toolCalls.length > 0;

/**
 * A prune point or a cut can separate a call from its result: calls left without results become a note in
 * their assistant's text, results without a call are dropped, so the request pairs up.
 */
function ensureToolCallResultPairs(list: ChatMessage[]): void {
  if (list.length < 2) return;
  const stripped: number[] = [];
  const orphans: number[] = [];
  let pending = new Set<string>();
  let open = -1;
  // A round still has unanswered ids when another assistant or non-tool message arrives, or the
  // list ends: its index is noted for stripping.
  const closeOpen = () => {
    if (pending.size > 0) stripped.push(open);
  };
  list.forEach((m, index) => {
    if (hasCalls(m)) {
      closeOpen();
      pending = new Set(m.calls.map((c) => c.id));
      open = index;
    } else if (m.role !== 'tool') {
      closeOpen();
      pending = new Set();
      open = -1;
    } else {
      const ids = m.isToolResultGroup ? m.results.map((r) => r.toolCallId) : [m.toolCallId ?? ''];
      // Results count only for the round directly before them. A grouped message stays whole if at
      // least one of its ids matches and is dropped only when none does.
      const matched = ids.filter((id) => pending.has(id));
      if (matched.length === 0) orphans.push(index);
      else for (const id of matched) pending.delete(id);
    }
  });
  closeOpen();
  // Replacing keeps the positions valid, so it has to come before the removals. Those run from the
  // highest index down, because each splice shifts the entries behind it.
  for (const index of stripped) list[index] = withStrippedCallsNote(list[index], strippedCallsNote(list[index].calls, '上下文压缩'));
  for (const index of orphans.reverse()) list.splice(index, 1);
}

export class ContextCompressor {
  private readonly estimator = new AdaptiveTokenEstimator();
  /**
   * Employee ids whose compression is running.
   */
  private readonly locked = new Set<string>();
  // Estimates by message id, evicted oldest-inserted first; a hit keeps its place, an edit keeps the first estimate.
  private readonly tokens = new Map<string, number>();
  // Reused while the prune index and the message count stay the same; contents are not part of the key.
  private built: { key: number; messages: readonly ChatMessage[] } | null = null;

  /**
   * The clock both stamps a compression and measures the time since, so it has to count in
   * milliseconds from one fixed origin.
   */
  constructor(readonly config: ContextCompressionConfig, private readonly now: () => number = Date.now) {}

  private messageTokens(message: ChatMessage): number {
    // Messages without an id can't be told apart by key; caching them would give them all the
    // first one's estimate.
    if (message.id === '') return this.estimator.estimateMessageTokens(message);
    const known = this.tokens.get(message.id);
    if (known !== undefined) return known;
    const estimate = this.estimator.estimateMessageTokens(message);
    this.tokens.set(message.id, estimate);
    // A Map iterates in insertion order, so the first key is the oldest. Inserting entry 501
    // removes exactly one.
    for (const oldest of this.tokens.keys()) {
      if (this.tokens.size <= TOKEN_CACHE_SIZE) break;
      this.tokens.delete(oldest);
    }
    return estimate;
  }

  private total(messages: readonly ChatMessage[]): number {
    // Every list starts at 3, even an empty one. Summing turn by turn therefore counts a little
    // more than one total over the same messages: two turns carry 6, not 3.
    let total = 3;
    for (const m of messages) total += this.messageTokens(m);
    return total;
  }

  /**
   * Due only above the limit; a total equal to it is still fine. Beyond that, either enough
   * messages have arrived since the last compression or the last one is half an hour old. A
   * lastCompressionTime of 0 rules out the time path, so the message count alone decides.
   */
  shouldCompress(session: SessionHistory, estimatedTotal: number): boolean {
    if (this.config.maxContextTokens <= 0 || estimatedTotal <= this.config.maxContextTokens) return false;
    if (session.messagesSinceCompression >= this.config.cooldownMessageCount) return true;
    return session.lastCompressionTime > 0 && this.now() - session.lastCompressionTime > THIRTY_MINUTES;
  }

  /**
   * Compresses only when due. The system prompt isn't in the total tested here, but it does reduce
   * the budget inside compress.
   */
  prepareCompression(session: SessionHistory, systemPrompt: string | null): void {
    const messages = session.allMessages();
    if (this.config.maxContextTokens <= 0 || messages.length === 0 || !this.shouldCompress(session, this.total(messages))) return;
    this.locking(session, 'prepareCompression', () => this.compress(session, messages, systemPrompt, false));
  }

  /**
   * Skips the size and cooldown tests, and may push an unchanged prune point one turn further. The
   * result tells whether the point was set anew, so false means a rebuilt list would be no
   * shorter.
   */
  forceCompress(session: SessionHistory, systemPrompt: string | null): boolean {
    const messages = session.allMessages();
    if (this.config.maxContextTokens <= 0 || messages.length === 0) return false;
    return this.locking(session, 'forceCompress', () => this.compress(session, messages, systemPrompt, true));
  }

  /**
   * Locks per employee, so sessions of different employees don't hold each other up. The finally
   * block frees the key even when the step throws; otherwise that employee would never be
   * compressed again.
   */
  private locking(session: SessionHistory, name: string, step: () => boolean): boolean {
    const key = session.employeeId;
    if (this.locked.has(key)) {
      log.debug(`${name}: 会话 ${key} 正在压缩中，跳过`);
      return false;
    }
    this.locked.add(key);
    try {
      return step();
    } finally {
      this.locked.delete(key);
    }
  }

  /**
   * Picks a new prune point and records it in the session; messages are neither removed nor
   * changed. Each early false leaves the session's state as it was.
   */
  private compress(session: SessionHistory, messages: readonly ChatMessage[], systemPrompt: string | null, forceAdvance: boolean): boolean {
    const available = this.config.availableBudget;
    if (available <= 0) return false;
    const systemTokens = systemPrompt !== null ? this.estimator.estimateTokens(systemPrompt) + 4 : 0;
    const turns = groupIntoTurns(messages);
    if (turns.length <= 1) return false;
    // At least one turn is kept, whatever the setting. With two turns and a setting of 5, keep
    // becomes 2, no old turns remain and the method returns false.
    const keep = Math.min(Math.max(this.config.recentTurnsKeep, 1), turns.length);
    const recent = turns.slice(turns.length - keep);
    const recentTokens = this.total(recent.flat());
    if (available - systemTokens - recentTokens <= 0) {
      log.warn(`最近 ${keep} 轮 (${recentTokens} tokens) + 系统 (${systemTokens} tokens) 已超出预算 (${available} tokens)，无法压缩`);
      return false;
    }
    const old = turns.slice(0, turns.length - keep);
    if (old.length === 0) return false;
    const budget = this.config.targetThreshold - systemTokens - recentTokens;
    if (budget <= 0) return false;
    let sum = 0;
    let cutIndex = 0;
    // Walks from the newest old turn backwards while turns still fit. With a budget of 1000 and
    // old turns of 700, 400 and 300 tokens, the sums are 300, 700 and 1400, so the cut is at index
    // 1. If all fit, cutIndex stays 0.
    for (let i = old.length - 1; i >= 0; i--) {
      sum += this.total(old[i]);
      if (sum > budget) {
        cutIndex = i + 1;
        break;
      }
    }
    // Not even the newest old turn fits.
    if (cutIndex === old.length) return false;
    let pruneId = old[cutIndex][0]?.id ?? '';
    if (pruneId === '') {
      log.warn('压缩计算结果 pruneStartId 为空，跳过');
      return false;
    }
    if (pruneId === session.pruneStartId) {
      if (!forceAdvance) return false;
      const at = turns.findIndex((t) => t.some((m) => m.id === session.pruneStartId));
      // The next turn must still be an old one, so the kept recent turns are never cut into. With
      // three turns and keep 1, the point can move from turn 0 to 1 but no further.
      if (at < 0 || at >= turns.length - keep - 1) return false;
      const next = turns[at + 1];
      if (next.length === 0) return false;
      pruneId = next[0].id;
    }
    const before = this.total(messages);
    const pruned = Math.max(0, messages.findIndex((m) => m.id === pruneId));
    session.pruneStartId = pruneId;
    // Starts the cooldown again from zero messages and the present time.
    session.messagesSinceCompression = 0;
    session.lastCompressionTime = this.now();
    this.built = null;
    log.info(`压缩完成: employeeId=${session.employeeId}, pruneStartId=${pruneId}, cutIndex=${cutIndex}/${old.length}, beforeTokens=${before}, recentTurns=${keep}, turnsRetained=${keep + old.length - cutIndex}, prunedMessages=${pruned}`);
    return true;
  }

  /**
   * Builds the list for a request: system prompt, summary of what lies before the prune point,
   * then the kept messages with older results shortened. The same array is handed out again on a
   * key match, so callers must not change it.
   */
  buildCompressedMessages(session: SessionHistory, systemPrompt: string | null): readonly ChatMessage[] {
    const messages = session.allMessages();
    const head = systemPrompt ? [ChatMessage.system('', session.employeeId, systemPrompt)] : [];
    if (this.config.maxContextTokens <= 0 || messages.length === 0 || this.config.availableBudget <= 0) return [...head, ...messages];
    // An id no longer found in the session gives -1, the same as no prune point: all messages are
    // sent.
    const pruneIndex = session.pruneStartId === '' ? -1 : messages.findIndex((m) => m.id === session.pruneStartId);
    // Five messages pruned at index 2 give 50002; one more message gives 60002.
    const key = pruneIndex + 10000 * messages.length;
    if (this.built !== null && this.built.key === key) return this.built.messages;
    // At index 0 nothing is left out, so there is nothing to summarise.
    if (pruneIndex >= 1) head.push(ChatMessage.system('', session.employeeId, buildLocalSummary(messages.slice(0, pruneIndex))));
    const kept = pruneIndex < 0 ? messages : messages.slice(pruneIndex);
    const recentStart = this.recentStart(kept, pruneIndex);
    const body = kept.map((m, i) => {
      if (m.role !== 'tool') return m;
      const older = recentStart !== null && i < recentStart;
      let next = older ? capResults(m, this.config.toolResultMaxChars, (length) => `...(truncated, total ${length} chars)`) : m;
      // Without a boundary, all results get just the 2000-character cap. Older ones get it after
      // the configured cap, so it still bites when that setting is larger, say 5000. Results in
      // the recent turns skip both.
      if (older || recentStart === null) next = capResults(next, LARGE_RESULT, (length) => `\n...[截断: 共${length}字符，使用 query_conversation_history 查看完整内容]`);
      return next;
    });
    const result = LlmMessageMapper.mergeConsecutiveToolResults([...head, ...body]);
    // Edits the list in place, after merging so that the results of one round are matched as a
    // group. The list was put together from spread copies, so the session's own list isn't
    // affected.
    ensureToolCallResultPairs(result);
    this.built = { key, messages: result };
    return result;
  }

  /**
   * Where the turns kept whole begin among the kept messages; none without a cut or with few turns.
   * Taken by position: messages made since the last start all carry seq 0 and are the newest.
   */
  private recentStart(kept: readonly ChatMessage[], pruneIndex: number): number | null {
    if (pruneIndex < 0 || kept.length === 0) return null;
    const turns = groupIntoTurns(kept);
    // At least the newest turn stays whole, as in compression: a setting of 0 keeps its running tool round readable.
    const keep = Math.max(this.config.recentTurnsKeep, 1);
    if (turns.length <= keep) return null;
    // Turns hold the same objects as kept, so indexOf finds the position by identity.
    return kept.indexOf(turns[turns.length - keep][0]);
  }

  dispose(): void {
    this.locked.clear();
    this.tokens.clear();
    this.built = null;
  }
}
