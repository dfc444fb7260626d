// The texts of the tool-calls panel and its timeline: status sentences, the result preview, each
// call's title, key arguments, argument and result summaries, and the JSON shown in its detail sheet.
import type { ChatMessage } from '../../chatMessage';
import { jsonValueText } from '../jsonText';
import type { ToolCallEntry } from '../../toolCallEntry';
import { toolCallState, type ToolCallState } from '../toolCallsSummary';
import { ownValue } from '../../../util/ownKey';

export { toolCallState, type ToolCallState };

export const statusLooks: Readonly<Record<ToolCallState, { icon: string; text: string }>> = {
  running: { icon: 'loader-circle', text: '执行中' },
  succeeded: { icon: 'circle-check', text: '成功' },
  failed: { icon: 'triangle-alert', text: '失败' },
};

interface Counts { n: number; running: number; succeeded: number; failed: number }

export function countCalls(entries: readonly ToolCallEntry[]): Counts {
  const states = entries.map(toolCallState);
  const of = (s: ToolCallState) => states.filter((x) => x === s).length;
  return { n: entries.length, running: of('running'), succeeded: of('succeeded'), failed: of('failed') };
}

/** The inline panel's header sentence; the running texts count every call. */
export function panelHeaderText(entries: readonly ToolCallEntry[]): string {
  const { n, running } = countCalls(entries);
  if (running > 0) return n === 1 ? '正在处理...' : `正在处理 (${n} 个操作)...`;
  return n === 1 ? '已完成1个操作' : `已完成${n}个操作`;
}

export function mobileEntryText(entries: readonly ToolCallEntry[], errorCount: number): string {
  const { n, running, failed } = countCalls(entries);
  if (n === 0) return errorCount === 1 ? '执行错误' : `${errorCount} 个执行错误`;
  if (running > 0) return n === 1 ? '正在执行操作' : `正在执行 ${n} 个操作`;
  if (failed === 0) return n === 1 ? '已完成1个操作' : `已完成${n}个操作`;
  if (failed === n) return `操作失败${failed}个`;
  return `已完成${n}个操作，${failed}个失败`;
}

export function isDocumentSearchCall(name: string): boolean {
  return name === 'search_docs' || name === 'search_doc_content' || name.endsWith('__search_docs') || name.endsWith('__search_doc_content')
    || name.includes('__search_doc_') || name.startsWith('search_doc_');
}

export interface ResultPreview {
  rows: { succeeded: boolean; text: string }[];
  /** "...等 N 个结果" when more than three calls are done. */
  more: string | null;
  running: string | null;
}

/** The collapsed panel's preview: the last three done calls (document searches left out) and what still runs. */
export function resultPreview(entries: readonly ToolCallEntry[]): ResultPreview {
  const done = entries.filter((e) => toolCallState(e) !== 'running' && !isDocumentSearchCall(e.callMessage.functionName ?? ''));
  const running = entries.filter((e) => toolCallState(e) === 'running');
  return {
    rows: done.slice(-3).map((e) => ({ succeeded: toolCallState(e) === 'succeeded', text: e.resultSummary })),
    more: done.length > 3 ? `...等 ${done.length} 个结果` : null,
    running: running.length === 0 ? null : running.length === 1 ? `正在${running[0].displayName}...` : `正在执行 ${running.length} 个操作...`,
  };
}

const iconRules: [string, string][] = [
  ['read', 'scroll-text'], ['search', 'search'], ['grep', 'search'], ['create', 'circle-plus'], ['add', 'circle-plus'], ['update', 'edit'],
  ['edit', 'edit'], ['delete', 'trash-2'], ['remove', 'trash-2'], ['list', 'list'], ['get', 'list'], ['glob', 'folder-open'],
  ['find', 'folder-open'], ['bash', 'terminal'], ['execute', 'terminal'], ['note', 'scroll-text'], ['task', 'clipboard-list'],
  ['document', 'file-text'], ['web', 'network'], ['http', 'network'],
];

export const toolIcon = (name: string): string => iconRules.find(([part]) => name.includes(part))?.[1] ?? 'wrench';

/** Decoded JSON, or the text itself when it does not decode. */
export function parseJsonSafely(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

export const shortenString = (text: string, n: number): string => (text.length > n ? `${text.slice(0, n)}...` : text);

/** Numbers and booleans as written, null as "null", lists and objects as compact JSON. */
export const plainText = (v: unknown): string => jsonValueText(v);

export const shortenValue = (v: unknown): string => (v === null ? 'null' : shortenString(plainText(v), 30));

// The app's MCP tools take "note_id", "keyword" and "taskId"; the older names stay as fallbacks.
const keyArgs: Record<string, string[][]> = {
  Read: [['path']],
  Grep: [['pattern'], ['path']],
  Glob: [['pattern']],
  mcp__zelkvane__create_note: [['title']],
  mcp__zelkvane__update_note: [['note_id', 'id'], ['title']],
  mcp__zelkvane__search_notes: [['keyword', 'query']],
  mcp__zelkvane__create_task: [['title']],
  mcp__zelkvane__search_tasks: [['keyword', 'query']],
  mcp__zelkvane__update_task: [['taskId', 'id'], ['title']],
  mcp__zelkvane__get_task: [['taskId', 'id']],
};

export function keyArguments(call: ChatMessage): string | null {
  const name = call.functionName ?? '';
  const args = parseJsonSafely(call.functionArguments ?? '');
  const keyLists = ownValue(keyArgs, name);
  if (!isObject(args) || keyLists === undefined) return null;
  const values: string[] = [];
  for (const keys of keyLists) {
    const key = keys.find((k) => args[k] !== undefined && args[k] !== null);
    if (key !== undefined) values.push(shortenString(plainText(args[key]), 20));
  }
  return values.length > 0 ? values.join(', ') : null;
}

export function bashCommandOf(call: ChatMessage): string | null {
  const args = parseJsonSafely(call.functionArguments ?? '');
  return isObject(args) && typeof args.command === 'string' ? shortenString(args.command, 50) : null;
}

export function displayTitle(entry: ToolCallEntry): string {
  const label = entry.displayName;
  const call = entry.callMessage;
  if (call.functionArguments === null || call.functionArguments === '') return label;
  if (call.functionName === 'Bash') {
    const command = bashCommandOf(call);
    if (command !== null && command !== '') return `${label}: ${command}`;
  }
  const key = keyArguments(call);
  return key !== null && key !== '' ? `${label}: ${key}` : label;
}

export function showsDetailedArgs(call: ChatMessage): boolean {
  return call.functionArguments !== null && call.functionName !== 'Bash' && call.functionArguments.length > 100;
}

export function argumentsSummary(call: ChatMessage): string {
  const raw = call.functionArguments ?? '';
  const args = parseJsonSafely(raw);
  if (!isObject(args)) return shortenString(raw, 100);
  return Object.entries(args).slice(0, 3).map(([k, v]) => `${k}: ${shortenValue(v)}`).join(', ');
}

/** The outcome line of a finished call. */
export function timelineResultSummary(entry: ToolCallEntry): string {
  if (toolCallState(entry) === 'failed') return entry.errorMessage ?? '执行失败';
  const raw = entry.resultMessage?.functionResult ?? null;
  if (raw === null) return '执行完成';
  const value = parseJsonSafely(raw);
  if (isObject(value)) {
    if ('id' in value) return `ID: ${plainText(value.id)}`;
    if ('count' in value) return `找到 ${plainText(value.count)} 条结果`;
    if ('total' in value) return `共 ${plainText(value.total)} 条`;
    if ('success' in value && typeof value.success === 'boolean') return value.success ? '操作成功' : '操作失败';
  }
  return shortenString(raw, 100);
}

/** A value of the parameter list: JSON indented by two spaces for lists and objects. */
export const formatValue = (v: unknown): string => jsonValueText(v, 2);

/** The JSON section's text, re-indented when it decodes, and its parameter map when it is an object. */
export function jsonSection(text: string): { display: string; params: Record<string, unknown> | null } {
  try {
    const value = JSON.parse(text) as unknown;
    return { display: JSON.stringify(value, null, 2), params: isObject(value) ? value : null };
  } catch {
    return { display: text, params: null };
  }
}
