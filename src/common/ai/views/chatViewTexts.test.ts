import { describe, expect, it } from 'vitest';
import { ChatMessage, type ChatMessageFields } from '../chatMessage';
import { ToolCallEntry } from '../toolCallEntry';
import { actionButtons, contextMenuActions, hasBlockMarkdown, noteTitleOf, preferredTextWidth, relativeTimeLabel, resolveDisplayContent,
  truncateText } from './bubbleText';
import { confirmOptionLabel, readConfirmRequest } from './confirmRequest';
import { functionCallDisplayText } from './functionCallSummary';
import { isCompletedStatus, nextStatus, statusConfigOf, sweepGradient, typingDotOpacity } from './itemStatus';
import { ToolCallsSummary } from './toolCallsSummary';
import { formatTokenCount } from './tokenUsageText';

const msg = (f: Partial<ChatMessageFields>) => new ChatMessage({ id: 'm1', role: 'assistant', type: 'text', content: '', ...f });
const call = (name: string, status: ChatMessageFields['processingStatus'] = 'completed') =>
  msg({ type: 'functionCall', functionName: name, processingStatus: status });
const result = (isError = false, errorMessage?: string) =>
  ChatMessage.functionResult({ id: 'r', functionName: 'x', functionResult: '{}', isError, errorMessage });
const done = (name: string) => new ToolCallEntry(call(name), result());
const failed = (name: string, error?: string) => new ToolCallEntry(call(name), result(true, error));
const running = (name: string) => new ToolCallEntry(call(name), null);

describe('status configuration and animations', () => {
  it('reads unknown statuses as not started, cycles on click and compares exactly', () => {
    for (const s of ['draft', 'pending', '', 'done']) expect([statusConfigOf(s).label, statusConfigOf(s).icon]).toEqual(['未开始', 'circle']);
    expect(statusConfigOf('paused').label).toBe('暂停');
    expect(['not_started', 'draft', 'pending', 'x', 'in_progress', 'paused', 'completed'].map(nextStatus))
      .toEqual(['in_progress', 'in_progress', 'in_progress', 'in_progress', 'paused', 'completed', 'not_started']);
    expect([isCompletedStatus('completed'), isCompletedStatus('Completed')]).toEqual([true, false]);
  });

  it('brightens the typing dots in turn and sweeps across the view', () => {
    expect([0, 1, 2].map((i) => typingDotOpacity(0, i))).toEqual([0.3, 0.3, 0.3]);
    expect(typingDotOpacity(0.5, 0)).toBeCloseTo(1);
    expect(typingDotOpacity(0.7, 1)).toBeCloseTo(1);
    expect(sweepGradient(0).start).toBeCloseTo(-2.07);
    expect(sweepGradient(1).end).toBeCloseTo(2.07);
  });
});

describe('tool-calls summary', () => {
  it.each([
    [[], '处理完成'],
    [[running('a')], '正在执行操作...'],
    [[done('a'), done('b'), running('c')], '正在执行 3 个操作...'],
    [[done('mcp__zelkvane__create_note')], '已完成操作：创建笔记'],
    [[done('mcp__zelkvane__create_note'), done('mcp__zelkvane__create_note')], '已完成 创建笔记'],
    [[done('mcp__zelkvane__create_note'), done('mcp__zelkvane__search_notes'), done('mcp__zelkvane__update_note')], '已完成 创建笔记、搜索笔记等'],
    [[done('mcp__zelkvane__create_note'), done('mcp__zelkvane__search_notes')], '已完成 创建笔记和搜索笔记'],
    [[done('Read'), done('Grep'), failed('Bash')], '已完成 读取文件和搜索内容，1 个操作失败'],
    [[failed('Read')], '操作失败：读取文件'],
    [[failed('Read', '文件不存在')], '操作失败：文件不存在'],
    [[failed('a'), failed('b'), failed('c')], '操作失败：3 个操作未成功'],
    [[done('web_search')], '已完成操作：web_search'],
  ])('%#', (entries, text) => expect(ToolCallsSummary.generate(entries)).toBe(text));

  it('counts a call still marked processing as running though its result came', () => {
    expect(ToolCallsSummary.generate([new ToolCallEntry(call('a', 'processing'), result())])).toBe('正在执行操作...');
  });
});

describe('bubble text', () => {
  it('shortens long finished texts at a separator past 150', () => {
    expect(truncateText('a'.repeat(300))).toHaveLength(300);
    expect(truncateText('a'.repeat(301))).toHaveLength(300);
    const text = [...'a'.repeat(400)];
    text[120] = '。';
    text[200] = '\n';
    expect(truncateText(text.join(''))).toHaveLength(201);
    text[200] = 'a';
    text[100] = '\n';
    expect(truncateText(text.join(''))).toHaveLength(300);
    expect(truncateText(`${'a'.repeat(300)}\n\n${'b'.repeat(50)}`)).toHaveLength(302);
  });

  it('stands the tool-call summary in for a blank or placeholder text', () => {
    expect(resolveDisplayContent(' 处理中... ', [done('Read'), done('Grep')])).toBe('已完成 读取文件和搜索内容');
    expect(resolveDisplayContent('处理中...', [])).toBe('');
    expect(resolveDisplayContent(' hi ', [done('Read')])).toBe(' hi ');
  });

  it('tells block Markdown and sizes short plain texts', () => {
    expect(['a\n\nb', '```x', '# h', '  - a', '* a', '> q', '12. x', 'a|b'].every(hasBlockMarkdown)).toBe(true);
    expect(['hello world', '-a', '1.5 kg'].some(hasBlockMarkdown)).toBe(false);
    expect(preferredTextWidth(40, 300)).toBe(52);
    expect(preferredTextWidth(100, 300)).toBe(118);
    expect(preferredTextWidth(290, 300)).toBe(300);
    expect(preferredTextWidth(3, 300)).toBe(18);
    expect(preferredTextWidth(0, 300)).toBeNull();
  });

  it('labels times relative to now', () => {
    const now = new Date(2026, 2, 7, 12, 0, 0);
    const ago = (ms: number) => relativeTimeLabel(new Date(now.getTime() - ms), now);
    expect([ago(59_000), ago(60_000), ago(3_599_000), ago(3_600_000), ago(86_340_000), ago(-5000)])
      .toEqual(['刚刚', '1分钟前', '59分钟前', '1小时前', '23小时前', '刚刚']);
    expect(relativeTimeLabel(new Date(2026, 2, 6, 9, 5), now)).toBe('3/6 9:05');
    expect(relativeTimeLabel(new Date(2026, 1, 6, 21, 0), now)).toBe('2/6 21:00');
  });

  it('offers context actions and buttons by role and type', () => {
    expect(contextMenuActions(msg({ role: 'user', content: 'hi' }))).toEqual(['copy', 'resend']);
    expect(contextMenuActions(msg({ type: 'error', content: 'bad' }))).toEqual(['copy', 'saveToNote']);
    expect(contextMenuActions(msg({ content: '   ' }))).toEqual([]);
    expect(actionButtons(msg({ content: '   ' }))).toEqual(['copy', 'saveToNote']);
    for (const type of ['functionCall', 'functionResult', 'permissionRequest'] as const) expect(contextMenuActions(msg({ type, content: 'x' }))).toEqual([]);
    expect(contextMenuActions(msg({ content: '', isStreaming: true, streamingContent: 'partial' }))).toEqual(['copy', 'saveToNote']);
  });

  it('titles a saved note with one line of at most 30 characters', () => {
    expect(noteTitleOf('a'.repeat(30))).toBe('a'.repeat(30));
    expect(noteTitleOf('a'.repeat(31))).toBe(`${'a'.repeat(30)}...`);
    expect(noteTitleOf('a\nb\r')).toBe('a b');
  });
});

describe('function-call and confirm cards', () => {
  const fc = (name: string | null, args: unknown) => msg({ type: 'functionCall', functionName: name, functionArguments: JSON.stringify(args) });
  it.each([
    ['read_file', { path: '/a.txt' }, '读取: /a.txt'],
    ['update_note', { noteId: 'n1' }, '更新笔记 n1 (替换)'],
    ['update_note', { noteId: 'n1', append: true }, '更新笔记 n1 (追加)'],
    ['grep', { path: '/src' }, null],
    ['grep', { pattern: 'foo' }, '关键字: foo'],
    ['grep', { pattern: 'foo', path: '/src' }, '搜索内容 "foo" 在 /src'],
    ['search_task_items', { keyword: 'k', taskId: 't' }, '搜索任务项 (关键字: "k", 任务: t)'],
    ['list_files', { path: '/', pattern: '*.md' }, '列出: / (匹配: *.md)'],
    ['web_search', { query: 'q'.repeat(31) }, `${'q'.repeat(30)}...`],
    ['web_search', { n: 3 }, null],
    ['bash', { cwd: '/' }, null],
  ])('%s %j', (name, args, text) => expect(functionCallDisplayText(fc(name, args))).toBe(text));

  it('gives no summary without a name or with arguments that are not an object', () => {
    expect(functionCallDisplayText(fc(null, { path: 'x' }))).toBeNull();
    expect(functionCallDisplayText(msg({ type: 'functionCall', functionName: 'read_file', functionArguments: '[1]' }))).toBeNull();
    expect(functionCallDisplayText(msg({ type: 'functionCall', functionName: 'read_file', functionArguments: '{bad' }))).toBeNull();
  });

  it('keys options by position when they have none and labels the decision', () => {
    const m = ChatMessage.confirmRequest({ id: 'c', requestId: 'r', title: 'Q', message: '', options: [{ label: 'A' }, { label: 'B' }] });
    const view = readConfirmRequest(m.copyWith({ metadata: { ...m.metadata, confirmDecision: '1' } }));
    expect(view.options.map((o) => o.key)).toEqual(['0', '1']);
    expect(confirmOptionLabel(view.options, view.decision!)).toBe('B');
    expect(confirmOptionLabel(view.options, 'zz')).toBe('zz');
  });
});

describe('token counts', () => {
  it.each([[999, '999'], [1000, '1,000'], [12345, '12,345'], [1234567, '1,234,567'], [-5000, '-5000']])('%d', (n, text) =>
    expect(formatTokenCount(n)).toBe(text));
});
