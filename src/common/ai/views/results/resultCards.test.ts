/*
 * These tests build tool result messages, turn them into result cards and compare the outcome,
 * header and rows. Messages come either from a FunctionResult envelope serialised to JSON, or from
 * raw text with hand-written metadata, which allows broken or missing results. Rows are flattened
 * to short strings, so an expected list pins row order, labels and buttons but not icons of the
 * card itself. The shell command model is checked separately, by its own fields.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage } from '../../chatMessage';
import { FunctionResult } from '../../functionResult';
import { bashResultModel } from './bashResult';
import { functionChineseName } from './resultRegistry';
import { parseResult, resultOutcome } from './resultParsing';
import { openRoute, resultCardModel, shortenPath, type ResultRow } from './resultCardModel';

/**
 * In type positions this hides the built-in Map within the module; the values here are plain
 * objects.
 */
type Map = Record<string, unknown>;
/** A result message as the chat builds it from a tool function's envelope. */
const fromEnvelope = (r: FunctionResult) => ChatMessage.functionResult({ id: 'r1', functionName: r.functionName,
  functionResult: JSON.stringify(r.toJson()), isError: !r.isSuccess, ...(r.error !== null ? { errorMessage: r.error } : {}) });
/**
 * The data makes a full round trip through JSON text, so the card sees what a stored message would
 * hold, not the original object.
 */
const ok = (name: string, data: Map) => resultCardModel(fromEnvelope(FunctionResult.success(name, data)));
/**
 * The text goes in untouched, so null and malformed JSON can be tested. Failure has to be flagged
 * through the metadata, since nothing here derives it.
 */
const raw = (name: string, text: string | null, metadata: Map = {}) =>
  new ChatMessage({ id: 'r', role: 'user', type: 'functionResult', content: '', functionName: name, functionResult: text, metadata });
/**
 * There is no default branch: under strict null checks, a new row kind without a case fails to
 * compile because the callback must return string[].
 */
const texts = (rows: ResultRow[]) => rows.flatMap((r): string[] => {
  switch (r.kind) {
    case 'title': case 'muted': case 'count': case 'secondary': case 'chip': case 'path': return [r.text];
    case 'copy': return [`${r.label}:${r.value}`];
    case 'open': return [`[${r.button.label}]`];
    // A finished item gets a tick and an item with a button gets its label in brackets, so a
    // completed task "A" reads "A✓[打开任务]".
    case 'items': return r.items.map((i) => `${i.title}${i.done?.done ? '✓' : ''}${i.open ? `[${i.open.label}]` : ''}`);
    case 'filters': return [`关键字: ${r.keyword}`, ...r.tags];
    case 'tags': return r.tags;
    // Both kinds share the branch, and the inner test narrows the type, since one keeps its
    // strings in previews and the other in texts.
    case 'matches': case 'dots': return r.kind === 'matches' ? r.previews : r.texts;
    case 'entries': return r.entries.map((e) => `${e.icon}:${e.name}`);
    case 'grepMatches': return r.matches.map((m) => `${m.file}|${m.line}`);
    case 'info': return r.parts;
    case 'exists': return [r.exists ? '文件存在' : '文件不存在'];
  }
});

describe('result parsing and outcome', () => {
  it('takes the data of an envelope, the object otherwise, and nothing from other texts', () => {
    expect(parseResult(raw('x', '{"functionName":"x","data":{"a":1}}'))).toEqual({ a: 1 });
    // A null data is not an object, so the whole envelope is returned and its error stays
    // readable.
    expect(parseResult(raw('x', '{"functionName":"x","data":null,"error":"e"}'))).toMatchObject({ error: 'e' });
    // Valid JSON is not enough: a top-level list has no keys to read, so it counts as no data.
    expect(parseResult(raw('x', '[1]'))).toBeNull();
    expect(parseResult(raw('x', 'not json'))).toBeNull();
    expect(parseResult(raw('x', JSON.stringify({ t: 'a'.repeat(5000) })))).toEqual({ t: 'a'.repeat(5000) });
  });

  it('fails on the error flag or an unsuccessful envelope, and keeps lost results neutral', () => {
    // The flag must be the boolean true; the text "true" is ignored, and "{}" has no functionName
    // that would make it an envelope.
    expect(resultOutcome(raw('x', '{}', { isError: 'true' }))).toBe('success');
    // No metadata flag is set here, so the failure comes from isSuccess being false in the
    // envelope.
    expect(resultOutcome(raw('x', '{"functionName":"x","isSuccess":false,"data":null,"error":"坏了"}'))).toBe('failure');
    // The text is not JSON, so the outcome rests on resultLost. The error flag is tested first, so
    // a message carrying both would be a failure.
    const lost = raw('create_note', '(结果不可用：会话重启后工具调用结果未持久化)', { toolCallId: 't', resultLost: true });
    expect(resultCardModel(lost)).toEqual({ outcome: 'lost', header: { icon: 'circle-help', title: '结果不可用' }, rows: [] });
  });

  it('titles a failure with its error text, else the tool\'s failure title', () => {
    const failed = resultCardModel(raw('create_note', '{}', { isError: true, errorMessage: '创建笔记失败: 磁盘满' }));
    expect(failed.header).toEqual({ icon: 'file-plus', title: '创建笔记失败: 磁盘满' });
    // Without an errorMessage in the metadata, the title falls back to the top-level error of the
    // result text.
    expect(resultCardModel(raw('create_note', '{"error":"没有标题"}', { isError: true })).header?.title).toBe('没有标题');
    // With neither source of error text, the title is the failure title registered for the tool.
    expect(resultCardModel(raw('create_note', null, { isError: true })).header?.title).toBe('创建笔记失败');
  });

  it('gives unknown and prefixed names the default card and names the 49 tools', () => {
    // The prefix is not stripped: a name ending in search_notes still misses the registry, gets
    // the default header and shows its full name as a muted row.
    expect(resultCardModel(raw('mcp__zelkvane__search_notes', '{}'))).toMatchObject({ header: { icon: 'circle-check', title: '操作成功' },
      rows: [{ kind: 'muted', text: 'mcp__zelkvane__search_notes' }] });
    expect(resultCardModel(raw('', '{}')).rows).toEqual([]);
    // The registry knows read_file but not file_read, so the second name comes back unchanged.
    expect([functionChineseName('bash'), functionChineseName('file_read')]).toEqual(['执行命令', 'file_read']);
  });
});

describe('result cards of the tools\' own results', () => {
  // A row holds the tool name, its data and the expected texts. Several rows pin limits: 12 notes
  // give a count of 12 but 10 items, 7 content matches give 5 previews, 8 skills give 5 names.
  // Others pin strict booleans: exists or completed given as the text "true" does not count as
  // true.
  it.each([
    ['create_note', { noteId: 'n1', title: '周报' }, ['周报', 'ID:n1', '[打开笔记]']],
    ['create_note', { id: 'n2' }, ['ID:n2', '[打开笔记]']],
    ['update_note', { noteId: 'n1', title: '周报', appended: true }, ['周报', 'ID:n1', '[打开笔记]']],
    ['delete_note', { noteId: 'n1' }, ['已删除']],
    ['current_note', { noteId: 'n1', title: 'T', content: 'c', tags: ['a', 'b'] }, ['T', 'a', 'b', '[打开笔记]']],
    ['open_note', { noteId: 'n1', message: '已打开笔记' }, ['[查看笔记]']],
    ['search_notes', { count: 12, notes: Array.from({ length: 12 }, (_, i) => ({ noteId: `n${i}`, title: `t${i}` })) },
      ['找到 12 条笔记', ...Array.from({ length: 10 }, (_, i) => `t${i}[打开笔记]`)]],
    ['search_notes', { count: 0, notes: [] }, ['未找到相关笔记']],
    ['create_task', { taskId: 't1', title: 'T', status: 'pending' }, ['T', 'ID:t1', '[打开任务]']],
    ['search_tasks', { count: 2, tasks: [{ taskId: 't1', name: 'A', status: 'completed' }, { name: 'B', status: 'in_progress' }] },
      ['找到 2 个任务', 'A✓[打开任务]', 'B']],
    ['search_task_items', { count: 1, taskItems: [{ taskItemId: 'i1', title: 'I', completed: 'true' }] }, ['找到 1 个任务项', 'I']],
    ['update_task_item', { id: 'i9' }, ['任务项 i9', '[查看任务]']],
    ['update_task_item', { taskItemId: 'i1', taskId: 't1', title: 'I', completed: true }, ['I', 'ID: i1', '[查看任务]']],
    ['query_task_tree', { task: { taskId: 't1', title: 'T' }, taskTree: [], totalItems: 7 }, ['T', '包含 7 个任务项', '[查看任务]']],
    ['create_task_item', { id: 'x', title: 'I' }, ['I']],
    ['current_task_item', { id: 'x', title: 'I' }, ['I', '[打开任务]']],
    ['delete_task', { taskId: 't1' }, []],
    ['create_doc_node', { nodeId: 'd1', title: 'D' }, ['D', 'ID: d1']],
    ['create_doc_node', { groupId: 'g1', title: 'D' }, ['D', '[打开文档]']],
    ['current_doc_node', { groupId: 'g1' }, []],
    ['get_doc_tree', { groupId: 'g1', tree: [], totalNodes: 3 }, ['包含 3 个节点', '[打开文档]']],
    ['get_doc_node_content', { nodeId: 'd1', content: 'c', length: 12, truncated: false }, ['内容长度: 12 字符']],
    ['set_doc_node_content', { nodeId: 'd1', length: 3, appended: true }, ['模式: 追加内容']],
    ['set_doc_node_content', {}, ['模式: 替换内容']],
    ['search_doc_repositories', { count: 25, repositories: Array.from({ length: 25 }, (_, i) => ({ repositoryId: `r${i}`, title: `R${i}` })) },
      ['找到 25 个文档仓库', ...Array.from({ length: 10 }, (_, i) => `R${i}[打开仓库]`)]],
    ['search_doc_node_content', { keyword: 'k', count: 7, results: Array.from({ length: 7 }, (_, i) => ({ nodeId: `d${i}`, preview: `p${i}` })) },
      ['找到 7 处匹配', 'p0', 'p1', 'p2', 'p3', 'p4']],
    ['search_docs', { count: 1, docs: [{ documentId: 'd', groupId: 'g', preview: 'pv' }] }, ['找到 1 个文档', '无标题[打开文档]']],
    ['navigate_to', { action: 'navigated', page: 'task', message: '已导航到 task' }, ['task']],
    ['navigate_to', {}, ['未知页面']],
    ['current_page', { route: '/note', name: 'note', params: {} }, ['note', '/note']],
    ['get_project_skills', { count: 8, skills: Array.from({ length: 8 }, (_, i) => (i === 0 ? {} : { title: `S${i}` })) },
      ['共有 8 个技能', '未知技能', 'S1', 'S2', 'S3', 'S4']],
    ['read_file', { path: '/a.txt', content: 'x', size: 2 }, ['路径:/a.txt', '大小: 2 字节']],
    ['write_file', { path: '/a.txt', size: 2 }, ['路径:/a.txt', '已写入: 2 字节']],
    ['file_exists', { path: '/a', exists: 'true' }, ['文件不存在', '/a']],
    ['get_file_info', { path: '/a', type: 'file', size: 5, modified: 'm' }, ['/a', '大小: 5 字节', '修改: m']],
    ['list_files', { path: '/p', count: 5, directories: 2, files: 3, items: [{ type: 'directory', name: 'd' }, { name: 'f' }] },
      ['/p', '共 5 个项目（2 个文件夹，3 个文件）', 'folder:d', 'file:f']],
    ['list_files', { path: '/p', count: 2, directories: 2, files: 0 }, ['/p', '共 2 个文件夹']],
    ['list_files', { path: '/p', count: 900, directories: 1, files: 899, truncated: true, message: '文件数量过多 (900 项)，仅显示统计信息' },
      ['/p', '共 900 个项目（1 个文件夹，899 个文件）', '文件数量过多 (900 项)，仅显示统计信息']],
    ['grep', { pattern: 'TODO', path: '', count: 1, matches: [{ file: 'a.ts', line: 2, content: 'TODO one' }] },
      ['关键字: TODO', '找到 1 处匹配', 'a.ts|TODO one']],
  ])('%s %j', (name, data, expected) => expect(texts(ok(name, data).rows)).toEqual(expected));

  it('withholds card buttons on failure but keeps the items\' buttons', () => {
    // The same data on a successful create_task would add "[打开任务]"; on failure just the ID row
    // remains.
    const failed = resultCardModel(fromEnvelope(FunctionResult.failure('create_task', '创建任务失败: x', { taskId: 't1' })));
    expect(texts(failed.rows)).toEqual(['ID:t1']);
    // This object has no count, so the number in the count row comes from the length of the list.
    const search = resultCardModel(raw('search_notes', JSON.stringify({ notes: [{ noteId: 'n', title: 'a' }] }), { isError: true }));
    expect(texts(search.rows)).toEqual(['找到 1 条笔记', 'a[打开笔记]']);
    expect(resultCardModel(raw('current_note', '{"noteId":"n"}', { isError: true })).tapTarget).toBeUndefined();
  });

  it('puts ids from results into one encoded route segment', () => {
    // Encoding the id keeps its slash, question mark and hash from splitting the path or starting
    // a query or fragment. The params keep the id unencoded.
    expect(openRoute({ page: 'note', noteId: 'a/b?c#d' })).toEqual({ key: '/mobile/note/detail/a%2Fb%3Fc%23d', params: { noteId: 'a/b?c#d' } });
    // The key is built from the task alone; the task item id does not appear in it.
    expect(openRoute({ page: 'task', taskId: 't/1', taskItemId: 'i#2' }).key).toBe('/mobile/task/detail/t%2F1');
    expect(shortenPath('a'.repeat(50))).toHaveLength(50);
    // At 51 characters the path is one over the limit of 50, so it becomes the first 25, three
    // dots and the last 15, 43 in all.
    expect(shortenPath('a'.repeat(36) + 'b'.repeat(15))).toBe(`${'a'.repeat(25)}...${'b'.repeat(15)}`);
  });
});

describe('shell command result', () => {
  // Success needs an exit code of 0 and no contradicting flag: success false overrides exit code
  // 0, and success true without an exit code is not enough.
  it.each([
    [{ command: 'ls', exitCode: 0, stdout: 'a', stderr: '' }, true],
    [{ command: 'ls', exitCode: 0, stdout: '', stderr: '', success: false }, false],
    [{ success: true }, false],
  ])('%j', (data, succeeded) => expect(bashResultModel(raw('bash', JSON.stringify(data))).succeeded).toBe(succeeded));

  it('shows "(无输出)" before the failure text and measures long commands and outputs', () => {
    // Two error texts are in play: the envelope's becomes the title, while the one inside the data
    // becomes the error text of the model.
    const model = bashResultModel(fromEnvelope(FunctionResult.failure('bash', '执行命令失败: spawn', { command: 'x', success: false, error: 'spawn' })));
    expect([model.title, model.exitCode, model.noOutput, model.error?.text, model.outputs]).toEqual(['执行命令失败: spawn', null, true, 'spawn', []]);
    // Three lines of 66 characters plus two line breaks make exactly 200 characters, which is
    // still not long. Adding a fourth line below brings it to 202.
    const three = `${'a'.repeat(66)}\n${'b'.repeat(66)}\n${'c'.repeat(66)}`;
    expect(bashResultModel(raw('bash', JSON.stringify({ command: three }))).command?.long).toBe(false);
    expect(bashResultModel(raw('bash', JSON.stringify({ command: `${three}\nd` }))).command?.long).toBe(true);
    const ten = Array.from({ length: 10 }, () => 'l').join('\n');
    expect(bashResultModel(raw('bash', JSON.stringify({ stdout: ten }))).outputs[0].long).toBe(false);
    // The trailing line break counts as starting an eleventh, empty line, which takes the output
    // past ten.
    expect(bashResultModel(raw('bash', JSON.stringify({ stdout: `${ten}\n` }))).outputs[0].long).toBe(true);
  });
});
