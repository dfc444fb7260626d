/*
 * Checks the texts the tool-calls panel shows, by building small chat messages by hand and
 * comparing exact strings. The helpers below turn a tool name and a few options into a call, a
 * result, or an entry that pairs them, and whether a result is there and flagged as an error
 * decides which state the text functions see. The first suite covers the panel as a whole, the
 * second single timeline items. No state is shared between cases.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage, type ChatMessageFields } from '../../chatMessage';
import { ToolCallEntry } from '../../toolCallEntry';
import { argumentsSummary, displayTitle, jsonSection, mobileEntryText, panelHeaderText, resultPreview, showsDetailedArgs, timelineResultSummary,
  toolIcon } from './toolCallTexts';

/**
 * A string in `args` goes in unchanged, so a case can pass text that is not JSON; other values are
 * stringified, and null stays null.
 */
const call = (name: string, args: unknown = null, status: ChatMessageFields['processingStatus'] = 'completed') => new ChatMessage({
  id: 'c', role: 'assistant', type: 'functionCall', content: '', functionName: name, processingStatus: status,
  functionArguments: args === null ? null : typeof args === 'string' ? args : JSON.stringify(args) });
const result = (text: string | null, isError = false, errorMessage?: string) => new ChatMessage({ id: 'r', role: 'user', type: 'functionResult',
  content: '', functionResult: text, metadata: { isError, ...(errorMessage ? { errorMessage } : {}) } });
const done = (name: string, text = '{}') => new ToolCallEntry(call(name), result(text));
const failed = (name: string) => new ToolCallEntry(call(name), result('{}', true));
/**
 * The call's status is still 'completed' here; the missing result alone makes the entry count as
 * running.
 */
const running = (name: string) => new ToolCallEntry(call(name), null);

describe('tool-calls panel texts', () => {
  it.each([
    [[running('Read')], '正在处理...', '正在执行操作'],
    [[done('Read'), running('Grep')], '正在处理 (2 个操作)...', '正在执行 2 个操作'],
    [[failed('a'), failed('b')], '已完成2个操作', '操作失败2个'],
    [[done('a'), failed('b'), done('c')], '已完成3个操作', '已完成3个操作，1个失败'],
    [[done('a')], '已完成1个操作', '已完成1个操作'],
  ])('%#', (entries, header, mobile) => {
    // Row two has one done and one running call, yet both texts say 2, since the running sentences
    // count the whole list.
    expect(panelHeaderText(entries)).toBe(header);
    expect(mobileEntryText(entries, 0)).toBe(mobile);
  });

  it('names errors without calls', () => {
    expect([mobileEntryText([], 1), mobileEntryText([], 3)]).toEqual(['执行错误', '3 个执行错误']);
  });

  it('previews the last three done calls besides document searches, and what runs', () => {
    // Two of the five are document searches, so three remain: all fit in the rows, and "more"
    // needs over three.
    const five = [done('search_docs'), done('Read'), done('mcp__zelkvane__search_doc_content'), done('Grep'), done('Glob')];
    expect(resultPreview(five)).toMatchObject({ more: null, running: null });
    expect(resultPreview(five).rows).toHaveLength(3);
    const six = Array.from({ length: 6 }, () => done('Read'));
    expect(resultPreview(six).more).toBe('...等 6 个结果');
    expect(resultPreview([running('Read')]).running).toBe('正在读取文件...');
    expect(resultPreview([running('Read'), running('Grep')]).running).toBe('正在执行 2 个操作...');
  });
});

describe('timeline items', () => {
  it('titles calls by their command or key arguments', () => {
    const entry = (name: string, args: unknown) => new ToolCallEntry(call(name, args), null);
    expect(displayTitle(entry('Bash', { command: 'x'.repeat(60) }))).toBe(`执行命令: ${'x'.repeat(50)}...`);
    // Arguments without a `command` add nothing to the label, as Bash has no key-argument list to
    // fall back on.
    expect(displayTitle(entry('Bash', { cwd: '/' }))).toBe('执行命令');
    expect(displayTitle(entry('Grep', { pattern: 'p'.repeat(25), path: '/src' }))).toBe(`搜索内容: ${'p'.repeat(20)}..., /src`);
    expect(displayTitle(entry('mcp__zelkvane__update_note', { note_id: 'n1', title: 'T' }))).toBe('更新笔记: n1, T');
    expect(displayTitle(entry('web_search', { q: 1 }))).toBe('web_search');
  });

  it('summarises arguments past 100 characters, never for Bash', () => {
    const big = { a: 'x'.repeat(40), b: null, c: 3, d: 4, e: 'y'.repeat(40) };
    expect(showsDetailedArgs(call('web_search', big))).toBe(true);
    expect(argumentsSummary(call('web_search', big))).toBe(`a: ${'x'.repeat(30)}..., b: null, c: 3`);
    expect(showsDetailedArgs(call('Bash', big))).toBe(false);
    // This JSON is exactly 100 characters long (6 + 92 + 2), which pins the limit as "more than
    // 100".
    expect(showsDetailedArgs(call('x', `{"a":"${'x'.repeat(92)}"}`))).toBe(false);
    expect(argumentsSummary(call('x', 'p'.repeat(150)))).toBe(`${'p'.repeat(100)}...`);
  });

  it('sums up the outcome and picks icons by name', () => {
    // `id` is looked at before `count`, so an object with both shows its id.
    expect(timelineResultSummary(done('a', '{"id":"x","count":2}'))).toBe('ID: x');
    expect(timelineResultSummary(done('a', '{"count":2}'))).toBe('找到 2 条结果');
    // Only a boolean `success` is put into words; the string "yes" falls through to the raw text.
    expect(timelineResultSummary(done('a', '{"success":"yes"}'))).toBe('{"success":"yes"}');
    expect(timelineResultSummary(new ToolCallEntry(call('a'), result(null)))).toBe('执行完成');
    expect(timelineResultSummary(failed('a'))).toBe('执行失败');
    // The first matching rule wins: "create" comes before "note". Matching is case-sensitive, so
    // "Read" gets the default icon.
    expect([toolIcon('mcp__zelkvane__create_note'), toolIcon('command_execute'), toolIcon('git_operations'), toolIcon('Read')])
      .toEqual(['circle-plus', 'terminal', 'wrench', 'wrench']);
  });

  it('re-indents JSON for the detail sheet and keeps other text', () => {
    expect(jsonSection('{"a":1}')).toEqual({ display: '{\n  "a": 1\n}', params: { a: 1 } });
    expect(jsonSection('plain')).toEqual({ display: 'plain', params: null });
    // An empty object still gives a parameter map; null is kept for text that is not a JSON
    // object.
    expect(jsonSection('{}').params).toEqual({});
  });
});
