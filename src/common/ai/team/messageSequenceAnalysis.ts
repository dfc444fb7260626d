// The check of a stored conversation for tool calls and tool results that do not pair up, written
// as a plain-text report.
export interface AnalyzedToolCall { id: string; name: string }

/**
 * A tool message carries its results in one of two ways: a non-empty toolCallId answers a single
 * call, and otherwise a list under metadata.toolResults may answer several.
 */
export interface AnalyzedMessage {
  role: string;
  type: string;
  content: string | null;
  toolCalls?: readonly AnalyzedToolCall[] | null;
  toolCallId?: string | null;
  toolName?: string | null;
  metadata?: Record<string, unknown> | null;
}

/**
 * Line breaks become spaces before the length is measured, so a preview stays on one report line.
 * With a limit of 60, a text of 60 stays whole and one of 61 becomes 60 plus "...".
 */
const cut = (text: string | null, length: number) => {
  const flat = (text ?? '').replace(/\r?\n/g, ' ');
  return flat.length > length ? `${flat.slice(0, length)}...` : flat;
};

const isMap = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * Null means there is no list at all; an empty list is still a group, and the message listing
 * tells the two apart.
 */
function groupOf(message: AnalyzedMessage): unknown[] | null {
  const list = message.metadata?.toolResults;
  return Array.isArray(list) ? list : null;
}

export const problemSectionStart = '--- 问题 (';

export function analyzeMessageSequence(messages: readonly AnalyzedMessage[], employeeName: string | null): string {
  if (messages.length === 0) return '当前会话无消息';
  // Ids of calls still waiting for a result, kept in the order they were made.
  const open = new Set<string>();
  const names = new Map<string, string>();
  const problems: string[] = [];
  const openText = () => [...open].map((id) => `${names.get(id) ?? '?'}(${id})`).join(', ');
  // A result closes its call once, so a second result for the same id is reported as an orphan.
  const closeResult = (i: number, id: string, orphan: string) => {
    if (open.has(id)) open.delete(id);
    else problems.push(orphan);
  };
  messages.forEach((m, i) => {
    const calls = m.toolCalls ?? [];
    if (m.role === 'assistant' && calls.length > 0) {
      for (const id of open) problems.push(`[${i}] assistant 新 toolCalls 出现，但之前的 call 无 result: ${names.get(id) ?? '?'} id=${id}`);
      // Forgetting the old calls reports each of them once; a result that arrives for one later
      // counts as an orphan.
      open.clear();
      for (const call of calls) {
        open.add(call.id);
        names.set(call.id, call.name);
      }
    } else if (m.role === 'tool' && m.toolCallId) {
      closeResult(i, m.toolCallId, `[${i}] tool result 孤立: id=${m.toolCallId} 无对应 toolCall`);
    } else if (m.role === 'tool') {
      for (const entry of groupOf(m) ?? []) {
        if (isMap(entry) && typeof entry.toolCallId === 'string') {
          closeResult(i, entry.toolCallId, `[${i}] tool result group 中孤立: id=${entry.toolCallId}`);
        }
      }
    } else if ((m.role === 'system' || m.role === 'user') && open.size > 0) {
      problems.push(m.role === 'system'
        ? `[${i}] system 消息插入 toolCalls 与 result 之间，未匹配: ${openText()}`
        : `[${i}] user 消息出现在 toolCalls 与 result 之间，未匹配: ${openText()}`);
      // With call a at 0, a user message at 1 and a's result at 2, both 1 and 2 are reported. An
      // assistant message without calls leaves the open ones waiting.
      open.clear();
    }
  });
  if (open.size > 0) problems.push(`序列末尾未匹配: ${openText()}`);

  const lines = ['=== 消息序列分析报告 ===', `员工: ${employeeName ?? 'unknown'}`, `原始消息总数: ${messages.length}`, ''];
  if (problems.length > 0) lines.push(`${problemSectionStart}${problems.length}) ---`, ...problems);
  else lines.push('序列正常');
  lines.push('', '--- 原始消息列表 ---');
  messages.forEach((m, i) => {
    const calls = m.toolCalls ?? [];
    let detail: string;
    if (m.role === 'assistant' && calls.length > 0) detail = ` toolCalls: ${calls.map((c) => `${c.name}(${c.id})`).join(', ')}`;
    else if (m.role === 'tool' && m.toolCallId) detail = ` ${m.toolName ?? ''} id=${m.toolCallId}`;
    else if (m.role === 'tool' && groupOf(m)) {
      detail = ` group: ${groupOf(m)!.map((e) => (isMap(e) ? `${typeof e.name === 'string' ? e.name : '?'}(${typeof e.toolCallId === 'string' ? e.toolCallId : '?'})` : '?')).join(', ')}`;
    } else if (m.role === 'tool') detail = ` ${m.toolName ?? ''}`;
    else detail = ` "${cut(m.content, m.role === 'system' ? 80 : 60)}"`;
    // The index counts from zero, as in the problem lines, so a problem can be looked up here.
    lines.push(`  [${i}] ${m.role}/${m.type}${detail}`);
  });
  return lines.map((l) => `${l}\n`).join('');
}
