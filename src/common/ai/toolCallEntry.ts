// One tool call of a chat display group: the call with its result once matched, shown by a Chinese
// name, a success flag, an error and a one-line summary read from the result text by fixed patterns.
import type { ChatMessage } from './chatMessage';

export type PermissionStatus = 'none' | 'pending' | 'approved' | 'denied';

const app = (name: string) => `mcp__zelkvane__${name}`;

/** Display name and summary: a fixed text, or a title or count read from the result before a fallback; none reads as an unknown tool. */
type Summary = { fixed: string } | { title: string; fallback: string } | { count: string; fallback: string } | { command: true };

/**
 * Keys must equal the call's function name exactly. A tool without a row still works: it shows its
 * raw name and a summary guessed from the result, the same guess that a null in second place asks
 * for.
 */
const tools: Record<string, [string, Summary | null]> = {
  [app('create_note')]: ['创建笔记', { title: '创建笔记', fallback: '笔记已创建' }],
  [app('search_notes')]: ['搜索笔记', { count: '条笔记', fallback: '搜索完成' }],
  [app('update_note')]: ['更新笔记', { fixed: '笔记已更新' }],
  [app('delete_note')]: ['删除笔记', { fixed: '笔记已删除' }],
  [app('open_note')]: ['打开笔记', { title: '打开笔记', fallback: '笔记已打开' }],
  [app('create_task')]: ['创建任务', { title: '创建任务', fallback: '任务已创建' }],
  [app('search_tasks')]: ['搜索任务', { count: '个任务', fallback: '搜索完成' }],
  [app('update_task')]: ['更新任务', { fixed: '任务已更新' }],
  [app('delete_task')]: ['删除任务', { fixed: '任务已删除' }],
  [app('get_task')]: ['获取任务', { fixed: '任务信息已获取' }],
  [app('create_task_item')]: ['创建任务项', { title: '创建任务项', fallback: '任务项已创建' }],
  [app('update_task_item')]: ['更新任务项', { fixed: '任务项已更新' }],
  [app('delete_task_item')]: ['删除任务项', { fixed: '任务项已删除' }],
  [app('complete_task_item')]: ['完成任务项', { title: '完成任务项', fallback: '任务项已完成' }],
  [app('create_document')]: ['创建文档', { title: '创建文档', fallback: '文档已创建' }],
  [app('open_document')]: ['打开文档', { title: '打开文档', fallback: '文档已打开' }],
  [app('search_task_items')]: ['搜索任务项', { count: '个任务项', fallback: '搜索完成' }],
  [app('query_task_tree')]: ['查询任务树', { fixed: '任务树已查询' }],
  [app('query_task_note')]: ['查询任务笔记', { fixed: '任务笔记已查询' }],
  [app('create_task_note')]: ['创建任务笔记', { fixed: '任务笔记已创建' }],
  [app('get_task_actual_time')]: ['获取任务耗时', { fixed: '任务耗时已获取' }],
  [app('get_task_statistics')]: ['获取任务统计', { fixed: '任务统计已获取' }],
  mcp__web_reader__webReader: ['读取网页内容', { fixed: '网页内容已读取' }],
  Read: ['读取文件', { fixed: '文件已读取' }],
  Grep: ['搜索内容', { count: '个匹配', fallback: '搜索完成' }],
  Glob: ['查找文件', { count: '个文件', fallback: '文件查找完成' }],
  Bash: ['执行命令', { command: true }],
  Write: ['写入文件', null],
  Edit: ['编辑文件', null],
};

export function toolDisplayName(name: string): string {
  // The own-property check keeps names such as "constructor" from finding something inherited from
  // Object.
  return Object.hasOwn(tools, name) ? tools[name][0] : name;
}

/**
 * Searches the raw text without parsing it, so a title is also found in output that is not valid
 * JSON. An empty value does not match, and the search moves on.
 */
function titleIn(text: string, prefix: string | null): string | null {
  // "title" is tried over the whole text before "name", wherever the two stand.
  for (const key of ['title', 'name']) {
    const found = new RegExp(`"${key}"\\s*:\\s*"([^"]+)"`).exec(text);
    if (found === null) continue;
    // 20 units stay whole; 25 become the first 20 and dots.
    const value = found[1].length > 20 ? `${found[1].slice(0, 20)}...` : found[1];
    return prefix === null ? value : `${prefix}：${value}`;
  }
  return null;
}

function countIn(text: string, itemName = '项'): string | null {
  // The order of keys decides, not their place in the text: {"total": 9, "count": 3} gives 3. The
  // digits must follow unquoted.
  for (const key of ['count', 'total', 'length', 'size']) {
    const found = new RegExp(`"${key}"\\s*:\\s*(\\d+)`).exec(text);
    if (found !== null) return `找到${Number.parseInt(found[1], 10)}${itemName}`;
  }
  // Reached only when no count was found. A list is then counted by its opening braces, so
  // [{"a":1},{"b":2}] gives 2. With none, null lets the caller use its fallback.
  if (text.trim().startsWith('[')) {
    const inner = /\[(.*)\]/.exec(text);
    const objects = inner === null ? 0 : [...inner[1]].filter((c) => c === '{').length;
    if (objects > 0) return `找到${objects}${itemName}`;
  }
  return null;
}

/**
 * Matches the escape character, a bracket, digits or semicolons and one closing letter, as in the
 * code 31m for red.
 */
const colourCodes = new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*[mGKH]`, 'g');

function commandOutput(text: string): string {
  if (text === '') return '命令执行完成（无输出）';
  // Colour codes go first; otherwise a line holding nothing else would count as text, and codes
  // would take up part of the 30 units.
  const line = text.replace(colourCodes, '').split('\n').find((l) => l.trim() !== '')?.trim();
  // Output existed but was blank throughout, which is worded differently from no output at all.
  if (line === undefined) return '命令已执行';
  return `命令：${line.length > 30 ? `${line.slice(0, 30)}...` : line}`;
}

export class ToolCallEntry {
  constructor(readonly callMessage: ChatMessage, readonly resultMessage: ChatMessage | null = null, readonly permissionStatus: PermissionStatus = 'none') {}

  private get _name(): string {
    return this.callMessage.functionName ?? '';
  }

  get displayName(): string {
    return toolDisplayName(this._name);
  }

  private get _running(): boolean {
    // A result alone does not end a call: while the call's status is processing, it is still
    // running.
    return this.resultMessage === null || this.callMessage.processingStatus === 'processing';
  }

  /** A made-up result of a call that a stop or a restart cut off counts as failed: the call never finished. */
  get isSuccess(): boolean {
    const metadata = this.resultMessage?.metadata;
    // The comparisons with true are strict, so missing metadata or a flag of another type does not
    // make a failure.
    return !this._running && metadata?.isError !== true && metadata?.resultLost !== true;
  }

  get errorMessage(): string | null {
    if (this.isSuccess) return null;
    const text = this.resultMessage?.metadata?.errorMessage;
    // Metadata is untyped, so anything but text is dropped and the summary falls back to its
    // general failure wording.
    return typeof text === 'string' ? text : null;
  }

  get resultSummary(): string {
    // Must come before the success check, because a running call is not a success either and would
    // read as failed.
    if (this._running) return `正在${this.displayName}...`;
    if (!this.isSuccess) return this.errorMessage ?? `${this.displayName}失败`;
    const text = this.resultMessage?.content ?? '';
    const summary = Object.hasOwn(tools, this._name) ? tools[this._name][1] : null;
    // Covers unknown tools as well as those listed with null. A title is preferred to a count, and
    // the last resort is the name with 完成.
    if (summary === null) return titleIn(text, null) ?? countIn(text) ?? `${this.displayName}完成`;
    if ('fixed' in summary) return summary.fixed;
    if ('title' in summary) return titleIn(text, summary.title) ?? summary.fallback;
    if ('count' in summary) return countIn(text, summary.count) ?? summary.fallback;
    // Only the command kind is left here, so a new kind of summary needs its own branch above.
    return commandOutput(text);
  }
}
