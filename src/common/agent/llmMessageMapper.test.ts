/*
 * Checks how message lists are repaired around tool calls, comparing compact text forms of the
 * output instead of whole messages. Small builders make user, call and result messages whose ids
 * double as their content or names, and shape turns a list into strings such as call[A,B]. The
 * cases run sanitizeForLlm in strict mode, in the default mode and with known call ids, since each
 * treats unanswered calls differently.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage, ToolCall, ToolResult } from './chatMessage';
import { LlmMessageMapper } from './llmMessageMapper';

const user = (id: string) => ChatMessage.user(id, 'e', id);
const calling = (id: string, ...calls: string[]) => ChatMessage.assistant(id, 'e', null, { toolCalls: calls.map((c) => new ToolCall(c, `t${c}`, { x: 1 })) });
const group = (id: string, ...ids: string[]) => ChatMessage.toolResultGroup(id, 'e', ids.map((c) => new ToolResult(c, `r${c}`, false, `t${c}`)));
const single = (callId: string) => new ChatMessage({ id: `s${callId}`, employeeId: 'e', role: 'tool', toolCallId: callId, toolName: 'tool', content: callId, createdAt: new Date() });

/**
 * Results and calls show only their ids; an assistant message whose calls were stripped shows its
 * text, which is where the note appears.
 */
const shape = (list: ChatMessage[]) => list.map((m) => {
  if (m.role === 'tool') return `tool[${m.results.map((r) => r.toolCallId).join(',')}]`;
  if (m.role === 'assistant' && m.calls.length > 0) return `call[${m.calls.map((c) => c.id).join(',')}]`;
  return `${m.role}:${m.content ?? ''}`;
});

describe('LlmMessageMapper.sanitizeForLlm', () => {
  it('passes a sound sequence unchanged in both modes', () => {
    const list = [user('u'), calling('a', 'A', 'B'), group('g', 'A', 'B')];
    expect(shape(LlmMessageMapper.sanitizeForLlm(list, false))).toEqual(['user:u', 'call[A,B]', 'tool[A,B]']);
    expect(shape(LlmMessageMapper.sanitizeForLlm(list, true))).toEqual(['user:u', 'call[A,B]', 'tool[A,B]']);
  });

  it('strips a call without its result, with a note naming the calls', () => {
    // No known ids are given, so B still waiting at the end strips the whole call message, and A's
    // result then has no call and is dropped.
    const out = LlmMessageMapper.sanitizeForLlm([calling('a', 'A', 'B'), group('g', 'A')], false);
    expect(shape(out)).toEqual(['assistant:[已调用工具: tA(x=1); tB(x=1)，但结果因消息序列修复被移除，请勿重复调用]']);
    // With known ids the early strip is skipped and the last pass removes only B, so A keeps its
    // result.
    const cross = LlmMessageMapper.sanitizeForLlm([calling('a', 'A', 'B'), group('g', 'A')], false, new Set(['A', 'B']));
    expect(shape(cross)).toEqual(['call[A]', 'tool[A]']);
    expect(cross[0].content).toContain('tB(x=1)');
  });

  it('moves a late result up to its call unless strict, and drops a result before its call', () => {
    const list = [calling('a', 'A'), user('u'), group('g', 'A')];
    expect(shape(LlmMessageMapper.sanitizeForLlm(list, false, new Set(['A'])))).toEqual(['call[A]', 'tool[A]', 'user:u']);
    // In strict mode the user message ends the wait for A, so the call is stripped and the later
    // result is dropped.
    expect(shape(LlmMessageMapper.sanitizeForLlm(list, true)).map((s) => s.slice(0, 12))).toEqual(['assistant:[已', 'user:u']);
    expect(shape(LlmMessageMapper.sanitizeForLlm([group('g', 'A'), calling('a', 'A')], false)).map((s) => s.slice(0, 12))).toEqual(['assistant:[已']);
  });

  it('cuts a partly orphaned group to its matched results', () => {
    // D belongs to no call and leaves the group; C has no result and leaves the call.
    const out = LlmMessageMapper.sanitizeForLlm([calling('a', 'A', 'B', 'C'), group('g', 'A', 'B', 'D')], false, new Set(['A', 'B', 'C']));
    expect(shape(out)).toEqual(['call[A,B]', 'tool[A,B]']);
  });

  it('describes at most three arguments and cuts long values', () => {
    const many = ChatMessage.assistant('a', 'e', 'text', { toolCalls: [new ToolCall('Z', 'big', { a: 'x'.repeat(100), b: 2, c: 3, d: 4, e: 5 })] });
    const out = LlmMessageMapper.sanitizeForLlm([many], false);
    expect(out[0].content).toBe(`text\n[已调用工具: big(a=${'x'.repeat(80)}..., b=2, c=3, ...(共5个参数))，但结果因消息序列修复被移除，请勿重复调用]`);
  });
});

describe('LlmMessageMapper.mergeConsecutiveToolResults', () => {
  it('joins single results into groups named by the first call', () => {
    // The user message closes the first run, which takes the id of its first call. The run still
    // open at the end is closed by another path and gets an empty id.
    const out = LlmMessageMapper.mergeConsecutiveToolResults([single('1'), single('2'), single('3'), user('u'), single('4')]);
    expect(shape(out)).toEqual(['tool[1,2,3]', 'user:u', 'tool[4]']);
    expect([out[0].id, out[2].id]).toEqual(['1', '']);
  });
});
