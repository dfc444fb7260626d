/*
 * Checks what a tool call entry shows for pairs of a call and its result. Two helpers build the
 * messages, and each case varies only the tool name, the result text, the metadata or the call's
 * status. The expected texts follow the order of decision: running first, then failure, then the
 * tool's own summary.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage, type MessageProcessingStatus } from './chatMessage';
import { ToolCallEntry } from './toolCallEntry';

/**
 * The status defaults to none, which does not count as running once a result is there.
 */
const call = (name: string, status: MessageProcessingStatus = 'none') =>
  new ChatMessage({ id: 'c', role: 'assistant', type: 'functionCall', content: '', functionName: name, processingStatus: status });
const result = (content: string, metadata: Record<string, unknown> | null = null) =>
  new ChatMessage({ id: 'r', role: 'user', type: 'functionResult', content, metadata });
/**
 * Made from its character code so that no invisible character stands in the source.
 */
const esc = String.fromCharCode(27);

describe('tool call entries', () => {
  // The second row has a result but still reads as running because of its status. The Bash row
  // starts with blank lines and a colour code, neither of which may use up the 30 characters.
  it.each([
    ['mcp__zelkvane__create_note', null, 'none', '正在创建笔记...'],
    ['mcp__zelkvane__create_note', result('{}'), 'processing', '正在创建笔记...'],
    ['mcp__zelkvane__create_note', result('{"title": "八个字的笔记标题"}'), 'none', '创建笔记：八个字的笔记标题'],
    ['mcp__zelkvane__create_note', result(`{"title": "${'长'.repeat(25)}"}`), 'none', `创建笔记：${'长'.repeat(20)}...`],
    ['mcp__zelkvane__search_notes', result('{"count": 3}'), 'none', '找到3条笔记'],
    ['mcp__zelkvane__search_notes', result('[{"a":1},{"b":2}]'), 'none', '找到2条笔记'],
    ['Grep', result('no count here'), 'none', '搜索完成'],
    ['Bash', result(`\n  \n${esc}[31m${'x'.repeat(40)}${esc}[0m`), 'none', `命令：${'x'.repeat(30)}...`],
    ['Bash', result(''), 'none', '命令执行完成（无输出）'],
    ['my_tool', result('plain'), 'none', 'my_tool完成'],
    ['my_tool', result('x', { isError: true, errorMessage: '坏了' }), 'none', '坏了'],
    ['Edit', result('x', { isError: true }), 'none', '编辑文件失败'],
    ['Bash', result('(结果不可用：会话重启后工具调用结果未持久化)', { toolCallId: 'c', resultLost: true }), 'completed', '执行命令失败'],
  ] as const)('%s with %j (%s) reads %s', (name, res, status, summary) => {
    expect(new ToolCallEntry(call(name, status), res).resultSummary).toBe(summary);
  });

  // A call that a stop or a restart cut off has no stored result: it never finished, so it is no success.
  it.each([
    ['no result yet', null, 'none', false],
    ['a result while the call still runs', result('{}'), 'processing', false],
    ['a result', result('{}'), 'completed', true],
    ['a result flagged as an error', result('x', { isError: true }), 'completed', false],
    ['a result whose error flag is only the text "true"', result('x', { isError: 'true' }), 'completed', true],
    ['a result the agent never stored', result('(结果不可用：会话重启后工具调用结果未持久化)', { toolCallId: 'c', resultLost: true }), 'completed', false],
  ] as const)('%s: success is %s', (_, res, status, success) => {
    // Only the boolean true marks an error, so the text "true" leaves the call a success.
    expect(new ToolCallEntry(call('Bash', status), res).isSuccess).toBe(success);
  });

  it('names known tools in Chinese and others as they are', () => {
    // The second argument is left out, as the name does not depend on a result.
    expect([new ToolCallEntry(call('Edit')).displayName, new ToolCallEntry(call('odd')).displayName]).toEqual(['编辑文件', 'odd']);
  });
});
