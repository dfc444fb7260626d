// The one-line summary of a tool call's arguments on the function-call card.
import type { ChatMessage } from '../chatMessage';

/**
 * Turns a function-call message into one short line for its card. The message's argument text is
 * parsed into an object, the function name picks a builder from a table, and the builder words the
 * arguments it needs. Null at any of these steps means there is no summary. A function without a
 * builder is described by its first argument instead.
 */
type Args = Record<string, unknown>;

/** The arguments as an object, or null when absent, not JSON or not an object. */
export function parseFunctionArguments(text: string | null): Args | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    // `typeof` also says "object" for null and for arrays, so both are ruled out here: the texts
    // `null`, `[1]` and `3` parse well and still give null.
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Args) : null;
  } catch {
    return null;
  }
}

/** A text argument; other kinds are shown by their JSON form so that no value breaks the card. */
function arg(args: Args, key: string): string | null {
  const v = args[key];
  // Only an absent or null argument counts as missing. An empty text is kept, so a path of ""
  // yields the bare prefix.
  if (v === undefined || v === null) return null;
  return typeof v === 'string' ? v : JSON.stringify(v);
}

const q = '"';
/**
 * Only the boolean true means appending; the text "true" or a missing `append` reads as replacing.
 */
const mode = (args: Args) => (args.append === true ? '追加' : '替换');
const one = (prefix: string, key: string) => (a: Args) => { const v = arg(a, key); return v === null ? null : prefix + v; };
/**
 * The first key is required, the extra one is not: path "src" with pattern "*.ts" gives "列出: src
 * (匹配: *.ts)", and without a pattern just "列出: src".
 */
const withOptional = (prefix: string, key: string, extraKey: string, extraLabel: string) => (a: Args) => {
  const v = arg(a, key);
  if (v === null) return null;
  const extra = arg(a, extraKey);
  return extra === null ? prefix + v : `${prefix}${v} (${extraLabel}: ${extra})`;
};

const summaries: Record<string, (a: Args) => string | null> = {
  read_file: one('读取: ', 'path'),
  write_file: one('写入: ', 'path'),
  list_files: withOptional('列出: ', 'path', 'pattern', '匹配'),
  grep: (a) => {
    const pattern = arg(a, 'pattern');
    if (pattern === null) return null;
    const path = arg(a, 'path');
    return path === null ? `关键字: ${pattern}` : `搜索内容 ${q}${pattern}${q} 在 ${path}`;
  },
  bash: one('执行: ', 'command'),
  create_note: one('创建笔记: ', 'title'),
  update_note: (a) => { const id = arg(a, 'noteId'); return id === null ? null : `更新笔记 ${id} (${mode(a)})`; },
  search_notes: (a) => { const k = arg(a, 'keyword'); return k === null ? null : `搜索笔记: 关键字 ${q}${k}${q}`; },
  delete_note: one('删除笔记: ', 'noteId'),
  create_task: one('创建任务: ', 'title'),
  update_task: one('更新任务: ', 'taskId'),
  search_tasks: (a) => { const k = arg(a, 'keyword'); return k === null ? null : `搜索任务: ${q}${k}${q}`; },
  delete_task: one('删除任务: ', 'taskId'),
  create_task_item: withOptional('创建任务项: ', 'title', 'taskId', '任务'),
  update_task_item: one('更新任务项: ', 'taskItemId'),
  search_task_items: (a) => {
    const k = arg(a, 'keyword');
    if (k === null) return null;
    const task = arg(a, 'taskId');
    return task === null ? `搜索任务项: 关键字 ${q}${k}${q}` : `搜索任务项 (关键字: ${q}${k}${q}, 任务: ${task})`;
  },
  delete_task_item: one('删除任务项: ', 'taskItemId'),
  create_doc_repository: one('创建文档仓库: ', 'title'),
  create_doc_group: withOptional('创建分组: ', 'title', 'repositoryId', '仓库'),
  create_doc_node: withOptional('创建文档: ', 'title', 'groupId', '分组'),
  search_docs: (a) => { const k = arg(a, 'keyword'); return k === null ? null : `搜索文档: 关键字 ${q}${k}${q}`; },
  navigate_to: one('导航到: ', 'page'),
  open_note: one('打开笔记: ', 'noteId'),
  open_task: one('打开任务: ', 'taskId'),
  get_doc_node_content: one('获取文档内容: ', 'nodeId'),
  set_doc_node_content: (a) => { const id = arg(a, 'nodeId'); return id === null ? null : `更新文档内容: ${id} (${mode(a)})`; },
};

/** The argument summary of a function-call message, or null. */
export function functionCallDisplayText(m: ChatMessage): string | null {
  if (m.functionName === null) return null;
  const args = parseFunctionArguments(m.functionArguments);
  if (args === null) return null;
  // The own-key test keeps a function named like an inherited member, such as "toString", from
  // being taken for a builder.
  const known = Object.hasOwn(summaries, m.functionName) ? summaries[m.functionName] : null;
  // A builder's null is final: a known function lacking its main argument does not fall back to
  // the first argument below.
  if (known !== null) return known(args);
  // An empty object gives undefined here, which the text test on the next line turns into null.
  const first = Object.values(args)[0];
  if (typeof first !== 'string' || first === '') return null;
  // A text of 30 characters stays whole; one of 31 becomes its first 30 and "...".
  return first.length > 30 ? `${first.slice(0, 30)}...` : first;
}
