// What a tool result card shows, as plain data: the header, the rows and the open buttons, built
// per tool from the result message. The views draw these rows; nothing here knows React.
import type { ChatMessage } from '../../chatMessage';
import { toolLookOf } from './resultRegistry';
import {
  intOf, listOf, mapOf, parseError, parseResult, resultOutcome, shownOf, textList, textOf, type JsonMap, type ResultOutcome,
} from './resultParsing';

/** A page a result opens; ids go into the route encoded. */
export type OpenTarget =
  | { page: 'note'; noteId: string }
  | { page: 'task'; taskId: string; taskItemId?: string }
  | { page: 'docGroup'; groupId: string }
  | { page: 'docRepo'; repositoryId: string };

export interface OpenButton { label: string; target: OpenTarget }

/**
 * One box in a result list. The optional fields are left out rather than set to null; done is set
 * for tasks and task items only, and idLine for notes only.
 */
export interface ResultItem {
  title: string;
  done?: { done: boolean; shape: 'circle' | 'square' };
  detail?: string;
  idLine?: string;
  open?: OpenButton;
}

/**
 * Rows are told apart by kind and kept in the order the builders push them, so moving a push moves
 * the row on the card. A new kind must be added here before a builder can push it.
 */
export type ResultRow =
  | { kind: 'title'; text: string; plain?: boolean }
  | { kind: 'muted'; text: string; lines?: number; mono?: boolean }
  | { kind: 'count'; text: string }
  | { kind: 'secondary'; text: string }
  | { kind: 'copy'; icon: string; label: string; value: string }
  | { kind: 'tags'; tags: string[] }
  | { kind: 'filters'; keyword: string | null; tags: string[]; mono?: boolean }
  | { kind: 'chip'; text: string; small?: boolean }
  | { kind: 'items'; items: ResultItem[] }
  | { kind: 'matches'; previews: string[] }
  | { kind: 'entries'; entries: { icon: string; name: string }[] }
  | { kind: 'grepMatches'; matches: { file: string | null; line: string | null }[] }
  | { kind: 'path'; text: string; strong?: boolean; short?: boolean }
  | { kind: 'info'; parts: string[] }
  | { kind: 'dots'; texts: string[] }
  | { kind: 'exists'; exists: boolean }
  | { kind: 'open'; button: OpenButton };

export interface ResultCardModel {
  outcome: ResultOutcome;
  /** Null for the file-exists card, which draws its own first row. */
  header: { icon: string; title: string } | null;
  /**
   * Empty for a lost result; otherwise what the tool's builder pushed, or just the tool name when
   * the general card is used.
   */
  rows: ResultRow[];
  /** The whole card opens this page when tapped. */
  tapTarget?: OpenTarget;
}

/**
 * The working state of one card, made anew for each message. Builders return nothing: they read
 * data, which is null when the message gave no usable result, and append to rows.
 */
interface Ctx { data: JsonMap | null; failed: boolean; rows: ResultRow[] }

/**
 * Returns the first key's text that is not null, so the order of the keys is their precedence: for
 * "noteId", "id" the plain id counts only when noteId gives null.
 */
const first = (data: JsonMap | null, ...keys: string[]): string | null => {
  for (const key of keys) {
    const v = textOf(data, key);
    if (v !== null) return v;
  }
  return null;
};

/**
 * Adds the button only when the call did not fail and there is a page to go to, so callers can
 * pass a null target without checking. Builders call it last, which puts the button below their
 * other rows.
 */
function open(c: Ctx, label: string, target: OpenTarget | null): void {
  if (!c.failed && target !== null) c.rows.push({ kind: 'open', button: { label, target } });
}

/**
 * A missing or empty id gives no target, since the route would otherwise end in an empty segment.
 * The task, group and repository versions keep the same rule.
 */
const noteTarget = (id: string | null): OpenTarget | null => (id !== null && id !== '' ? { page: 'note', noteId: id } : null);
/**
 * A null, absent or empty item id leaves the taskItemId key out, so openRoute then passes no such
 * parameter.
 */
const taskTarget = (id: string | null, item?: string | null): OpenTarget | null =>
  (id !== null && id !== '' ? { page: 'task', taskId: id, ...(item ? { taskItemId: item } : {}) } : null);
const groupTarget = (id: string | null): OpenTarget | null => (id !== null && id !== '' ? { page: 'docGroup', groupId: id } : null);
const repoTarget = (id: string | null): OpenTarget | null => (id !== null && id !== '' ? { page: 'docRepo', repositoryId: id } : null);

/**
 * Adds the title when there is one, and tells the caller whether it did.
 */
function titleRow(c: Ctx): boolean {
  const title = textOf(c.data, 'title');
  if (title !== null) c.rows.push({ kind: 'title', text: title });
  return title !== null;
}

/** A search list: its count line and the first entries as item boxes. */
function searchList(c: Ctx, list: JsonMap[] | null, empty: string, count: (n: number) => string, cap: number,
  item: (entry: JsonMap) => ResultItem, showEmptyAsCount = true): void {
  // A missing list and an empty one are treated alike, as zero hits.
  const n = list?.length ?? 0;
  // The count gives all hits while the boxes stop at cap: 25 notes with a cap of 10 read "找到 25
  // 条笔记" above ten boxes.
  c.rows.push({ kind: 'count', text: n < 1 ? (showEmptyAsCount ? empty : '') : count(n) });
  if (n > 0) c.rows.push({ kind: 'items', items: list!.slice(0, cap).map(item) });
}

/**
 * Builders for the note tools, keyed by the tool name that arrives as the message's functionName.
 * Renaming a key cuts that tool off from its card and leaves it with the general one.
 */
const note: Record<string, (c: Ctx) => void> = {
  create_note: (c) => singleNote(c, 'scroll-text', '打开笔记'),
  update_note: (c) => singleNote(c, 'edit', '打开笔记'),
  open_note: (c) => { const id = first(c.data, 'noteId', 'id'); if (c.data) titleRow(c); open(c, '查看笔记', noteTarget(id)); },
  current_note: (c) => {
    const id = first(c.data, 'noteId', 'id');
    if (c.data) {
      titleRow(c);
      const tags = textList(c.data, 'tags');
      if (tags !== null && tags.length > 0) c.rows.push({ kind: 'tags', tags });
    }
    open(c, '打开笔记', noteTarget(id));
  },
  // The title is pushed with the plain flag and no open button follows, as there is no longer a
  // note to go to.
  delete_note: (c) => {
    if (!c.data) return;
    const title = textOf(c.data, 'title');
    if (title !== null) c.rows.push({ kind: 'title', text: title, plain: true });
    c.rows.push({ kind: 'muted', text: '已删除' });
  },
  search_notes: (c) => {
    const keyword = textOf(c.data, 'keyword');
    const tags = textList(c.data, 'tags') ?? [];
    // The search terms are repeated above the hits only if there was a keyword or at least one
    // tag, so a search without either shows no empty filter row.
    if (keyword !== null || tags.length > 0) c.rows.push({ kind: 'filters', keyword, tags });
    searchList(c, listOf(c.data, 'notes'), '未找到相关笔记', (n) => `找到 ${n} 条笔记`, 10, (e) => {
      const id = textOf(e, 'noteId');
      // The id line and the button depend on the same id, so an entry without one still shows its
      // title but cannot be opened.
      return { title: textOf(e, 'title') ?? '无标题', ...(id !== null ? { idLine: `ID: ${id}`, open: { label: '打开笔记', target: { page: 'note', noteId: id } } } : {}) };
    });
  },
};

/**
 * Shared by creating and updating a note; one id feeds both the copy row and the button. The two
 * tools differ in icon.
 */
function singleNote(c: Ctx, icon: string, label: string): void {
  const id = first(c.data, 'noteId', 'id');
  if (c.data) {
    titleRow(c);
    if (id !== null) c.rows.push({ kind: 'copy', icon, label: 'ID', value: id });
  }
  open(c, label, noteTarget(id));
}

/**
 * Serves two shapes of entry. A task has its text under "name", is done when its status is
 * "completed" and may show a description; a task item uses "title", is done only when completed is
 * exactly true, and links to its task with its own id added.
 */
function taskItemOf(e: JsonMap, item: boolean): ResultItem {
  const taskId = textOf(e, 'taskId');
  const itemId = textOf(e, 'taskItemId');
  const done = item ? e.completed === true : e.status === 'completed';
  const description = item ? null : textOf(e, 'description');
  return {
    title: textOf(e, item ? 'title' : 'name') ?? '无标题',
    done: { done, shape: item ? 'square' : 'circle' },
    ...(description !== null ? { detail: description } : {}),
    ...(taskId !== null ? { open: { label: '打开任务', target: taskTarget(taskId, item ? itemId : null)! } } : {}),
  };
}

const task: Record<string, (c: Ctx) => void> = {
  create_task: (c) => {
    const id = first(c.data, 'taskId', 'id');
    if (c.data) { titleRow(c); if (id !== null) c.rows.push({ kind: 'copy', icon: 'list-checks', label: 'ID', value: id }); }
    open(c, '打开任务', taskTarget(id));
  },
  update_task: (c) => { const id = first(c.data, 'taskId', 'id'); if (c.data) titleRow(c); open(c, '查看任务', taskTarget(id)); },
  open_task: (c) => { const id = first(c.data, 'taskId', 'id'); if (c.data) titleRow(c); open(c, '查看任务', taskTarget(id)); },
  current_task: (c) => {
    const id = first(c.data, 'taskId', 'id');
    if (c.data) {
      titleRow(c);
      const description = textOf(c.data, 'description');
      if (description !== null) c.rows.push({ kind: 'muted', text: description, lines: 2 });
    }
    open(c, '打开任务', taskTarget(id));
  },
  // The page opened is the parent task's, with the new item's id passed along, so without a taskId
  // there is no button even if the item id is known.
  create_task_item: (c) => { if (c.data) titleRow(c); open(c, '打开任务', taskTarget(textOf(c.data, 'taskId'), textOf(c.data, 'taskItemId'))); },
  current_task_item: (c) => { if (c.data) titleRow(c); open(c, '打开任务', taskTarget(first(c.data, 'taskId', 'id'), textOf(c.data, 'taskItemId'))); },
  update_task_item: (c) => {
    const itemId = first(c.data, 'taskItemId', 'id', 'itemId');
    if (c.data) {
      const name = first(c.data, 'title', 'name');
      // An empty name counts as none. With a name the card shows it above "ID: 7"; with only the
      // id it shows "任务项 7" as the title; with neither there is no title row.
      if (name !== null && name !== '') {
        c.rows.push({ kind: 'title', text: name });
        if (itemId !== null) c.rows.push({ kind: 'muted', text: `ID: ${itemId}` });
      } else if (itemId !== null) {
        c.rows.push({ kind: 'title', text: `任务项 ${itemId}` });
      }
    }
    open(c, '查看任务', taskTarget(first(c.data, 'taskId', 'id'), itemId));
  },
  delete_task: (c) => { const title = textOf(c.data, 'title'); if (title !== null) c.rows.push({ kind: 'title', text: title, plain: true }); },
  delete_task_item: (c) => { const title = textOf(c.data, 'title'); if (title !== null) c.rows.push({ kind: 'title', text: title, plain: true }); },
  query_task_tree: (c) => {
    // The task tool answers with a nested "task" and "totalItems"; older results carry them at the top.
    const nested = mapOf(c.data, 'task');
    // The nested id wins and the top-level one fills in, so both shapes of result lead to the same
    // button. The title below follows the same order.
    const id = textOf(nested, 'taskId') ?? textOf(c.data, 'taskId');
    if (c.data) {
      const title = textOf(nested, 'title') ?? textOf(c.data, 'title');
      if (title !== null) c.rows.push({ kind: 'title', text: title });
      const count = shownOf(c.data, 'totalItems') ?? shownOf(c.data, 'itemCount');
      if (count !== null) c.rows.push({ kind: 'muted', text: `包含 ${count} 个任务项` });
    }
    open(c, '查看任务', taskTarget(id));
  },
  search_tasks: (c) => {
    const keyword = textOf(c.data, 'keyword');
    if (keyword !== null) c.rows.push({ kind: 'filters', keyword, tags: [] });
    searchList(c, listOf(c.data, 'tasks'), '未找到相关任务', (n) => `找到 ${n} 个任务`, 10, (e) => taskItemOf(e, false));
  },
  search_task_items: (c) => {
    // The second key is read only when the first gives null, so an empty "taskItems" list is not
    // replaced by "items".
    searchList(c, listOf(c.data, 'taskItems') ?? listOf(c.data, 'items'), '未找到相关任务项', (n) => `找到 ${n} 个任务项`, 10,
      (e) => taskItemOf(e, true));
  },
};

/**
 * The id shown and the page opened are passed separately because they can differ: a new document
 * node shows its nodeId, but the button opens its group.
 */
function created(c: Ctx, idKey: string, label: string, target: OpenTarget | null): void {
  if (c.data) {
    titleRow(c);
    const id = textOf(c.data, idKey);
    if (id !== null) c.rows.push({ kind: 'muted', text: `ID: ${id}` });
  }
  open(c, label, target);
}

function context(c: Ctx, label: string, target: OpenTarget | null, count?: string | null): void {
  if (c.data) {
    titleRow(c);
    // The loose comparison covers both null and undefined. Callers with no count leave the
    // argument out, and a strict test against null would print "undefined" for them.
    if (count != null) c.rows.push({ kind: 'muted', text: `包含 ${count} 个节点` });
  }
  open(c, label, target);
}

/**
 * Used directly as the builder of both tools that read a node's content. It shows how long the
 * content is, never the content itself, and adds no button.
 */
function contentLength(c: Ctx): void {
  if (!c.data) return;
  titleRow(c);
  const length = shownOf(c.data, 'length') ?? shownOf(c.data, 'contentLength');
  if (length !== null) c.rows.push({ kind: 'muted', text: `内容长度: ${length} 字符` });
}

const deletedTitle = (c: Ctx) => { const title = textOf(c.data, 'title'); if (title !== null) c.rows.push({ kind: 'title', text: title, plain: true }); };

/**
 * Leaves out detail and open when they are null, as ResultItem allows these fields to be absent
 * but not null.
 */
const detailed = (title: string | null, detail: string | null, button: OpenButton | null): ResultItem => ({
  title: title ?? '无标题', ...(detail !== null ? { detail } : {}), ...(button !== null ? { open: button } : {}),
});

/**
 * Builders for the document tools. OpenTarget has pages for repositories and groups but none for a
 * single node, so every button about a node leads to the group that holds it.
 */
const doc: Record<string, (c: Ctx) => void> = {
  create_doc_repository: (c) => created(c, 'repositoryId', '打开文档仓库', repoTarget(textOf(c.data, 'repositoryId'))),
  create_doc_group: (c) => created(c, 'groupId', '打开文档分组', groupTarget(textOf(c.data, 'groupId'))),
  create_doc_node: (c) => created(c, 'nodeId', '打开文档', groupTarget(textOf(c.data, 'groupId'))),
  current_doc_repository: (c) => context(c, '打开仓库', repoTarget(textOf(c.data, 'repositoryId'))),
  current_doc_group: (c) => context(c, '打开分组', groupTarget(textOf(c.data, 'groupId'))),
  // The nodeId is not part of the target; it only decides whether there is a node to speak of.
  // With a group but no node, no button appears.
  current_doc_node: (c) => context(c, '打开节点', textOf(c.data, 'nodeId') !== null ? groupTarget(textOf(c.data, 'groupId')) : null),
  get_doc_tree: (c) => context(c, '打开文档', groupTarget(textOf(c.data, 'groupId')), shownOf(c.data, 'totalNodes') ?? shownOf(c.data, 'nodeCount')),
  get_doc_node_content: contentLength,
  current_doc_node_content: contentLength,
  set_doc_node_content: (c) => {
    if (!c.data) return;
    titleRow(c);
    // The document tool reports "appended"; older results name the mode.
    const append = c.data.appended === true || c.data.mode === 'append';
    c.rows.push({ kind: 'muted', text: append ? '模式: 追加内容' : '模式: 替换内容' });
  },
  update_doc_node: (c) => { if (c.data) titleRow(c); },
  delete_doc_repository: deletedTitle,
  delete_doc_group: deletedTitle,
  delete_doc_node: deletedTitle,
  search_doc_repositories: (c) => searchList(c, listOf(c.data, 'repositories'), '未找到相关文档仓库', (n) => `找到 ${n} 个文档仓库`, 10, (e) => {
    const id = textOf(e, 'repositoryId');
    return detailed(textOf(e, 'title'), textOf(e, 'description'), id !== null ? { label: '打开仓库', target: repoTarget(id)! } : null);
  }),
  search_doc_groups: (c) => searchList(c, listOf(c.data, 'groups'), '未找到相关文档分组', (n) => `找到 ${n} 个文档分组`, 10, (e) => {
    const id = textOf(e, 'groupId');
    return detailed(textOf(e, 'title'), textOf(e, 'description'), id !== null ? { label: '打开分组', target: groupTarget(id)! } : null);
  }),
  search_doc_nodes: (c) => searchList(c, listOf(c.data, 'nodes'), '未找到相关文档节点', (n) => `找到 ${n} 个文档节点`, 10, (e) => {
    const group = textOf(e, 'groupId');
    // Both ids are required: the group gives the page, and the nodeId confirms that the entry is a
    // node.
    return detailed(textOf(e, 'title'), null, textOf(e, 'nodeId') !== null && group !== null ? { label: '打开节点', target: groupTarget(group)! } : null);
  }),
  search_docs: (c) => {
    const keyword = textOf(c.data, 'keyword');
    if (keyword !== null) c.rows.push({ kind: 'filters', keyword, tags: [] });
    searchList(c, listOf(c.data, 'docs'), '未找到相关文档', (n) => `找到 ${n} 个文档`, 10, (e) => {
      const group = textOf(e, 'groupId');
      return detailed(textOf(e, 'title'), textOf(e, 'preview'),
        textOf(e, 'documentId') !== null && group !== null ? { label: '打开文档', target: groupTarget(group)! } : null);
    });
  },
  search_doc_node_content: (c) => {
    // The content search answers under "results"; older results list "matches".
    const list = listOf(c.data, 'results') ?? listOf(c.data, 'matches');
    const n = list?.length ?? 0;
    c.rows.push({ kind: 'count', text: n < 1 ? '未找到匹配内容' : `找到 ${n} 处匹配` });
    // Hits here are bare preview texts rather than item boxes, so searchList is not used. At most
    // five are listed while the count row still gives the total; a hit without a preview reads
    // "匹配内容".
    if (n > 0) c.rows.push({ kind: 'matches', previews: list!.slice(0, 5).map((e) => shownOf(e, 'preview') ?? '匹配内容') });
  },
};

/**
 * Builders for page and project skill tools. None of them adds an open button; they only report.
 */
const nav: Record<string, (c: Ctx) => void> = {
  navigate_to: (c) => { if (c.data) c.rows.push({ kind: 'chip', text: textOf(c.data, 'page') ?? textOf(c.data, 'target') ?? '未知页面' }); },
  current_page: (c) => {
    if (!c.data) return;
    const page = textOf(c.data, 'page') ?? textOf(c.data, 'name');
    if (page !== null) c.rows.push({ kind: 'title', text: page });
    const route = textOf(c.data, 'route');
    if (route !== null) c.rows.push({ kind: 'muted', text: route, mono: true });
  },
  get_project_skills: (c) => {
    const skills = listOf(c.data, 'skills');
    const n = skills?.length ?? 0;
    c.rows.push({ kind: 'count', text: n < 1 ? '暂无技能' : `共有 ${n} 个技能` });
    // Five skill titles at most, so 8 skills read "共有 8 个技能" above five lines. The list is certain
    // to be there because n is above zero only for a real list.
    if (n > 0) c.rows.push({ kind: 'dots', texts: skills!.slice(0, 5).map((s) => shownOf(s, 'title') ?? '未知技能') });
  },
  get_project_skill_detail: (c) => {
    if (!c.data) return;
    titleRow(c);
    const description = textOf(c.data, 'description');
    if (description !== null) c.rows.push({ kind: 'muted', text: description, lines: 3 });
    const type = textOf(c.data, 'type');
    if (type !== null) c.rows.push({ kind: 'chip', text: type, small: true });
  },
};

/** A path of at most 50 characters whole, else its first 25, "..." and its last 15. */
export const shortenPath = (path: string): string => (path.length <= 50 ? path : `${path.slice(0, 25)}...${path.slice(-15)}`);

/**
 * Handles two shapes of result: "files" may be the list of entries or just a number of files. In
 * the second, count 5 with directories 2 and files 3 gives "共 5 个项目（2 个文件夹，3 个文件）". The total
 * printed is the reported count, not a sum made here.
 */
function listCountText(data: JsonMap | null): string {
  const filesIsList = Array.isArray(data?.files);
  const count = intOf(data, 'count') ?? 0;
  if (filesIsList) return count > 0 ? `共 ${count} 个项目` : '目录为空';
  const dirs = intOf(data, 'directories') ?? 0;
  const files = intOf(data, 'files') ?? 0;
  if (dirs > 0 && files > 0) return `共 ${count} 个项目（${dirs} 个文件夹，${files} 个文件）`;
  if (dirs > 0) return `共 ${count} 个文件夹`;
  if (files > 0) return `共 ${count} 个文件`;
  return '目录为空';
}

const file: Record<string, (c: Ctx) => void> = {
  read_file: (c) => {
    if (!c.data) return;
    const path = shownOf(c.data, 'path');
    if (path !== null) c.rows.push({ kind: 'copy', icon: 'file', label: '路径', value: path });
    const size = shownOf(c.data, 'size');
    if (size !== null) c.rows.push({ kind: 'muted', text: `大小: ${size} 字节` });
  },
  write_file: (c) => {
    if (!c.data) return;
    const path = shownOf(c.data, 'path');
    if (path !== null) c.rows.push({ kind: 'copy', icon: 'save', label: '路径', value: path });
    // The write tool reports "size"; older results say "bytesWritten".
    const written = shownOf(c.data, 'bytesWritten') ?? shownOf(c.data, 'size');
    if (written !== null) c.rows.push({ kind: 'muted', text: `已写入: ${written} 字节` });
  },
  delete_file: (c) => {
    if (!c.data) return;
    const path = textOf(c.data, 'path');
    if (path !== null) c.rows.push({ kind: 'path', text: path });
    c.rows.push({ kind: 'muted', text: '已删除' });
  },
  get_file_info: (c) => {
    if (!c.data) return;
    const path = textOf(c.data, 'path');
    if (path !== null) c.rows.push({ kind: 'path', text: path, strong: true });
    const size = shownOf(c.data, 'size');
    const modified = shownOf(c.data, 'modified');
    // Each part is present only when its value is, so the info row holds one or two parts and is
    // left out when there are none.
    const parts = [...(size !== null ? [`大小: ${size} 字节`] : []), ...(modified !== null ? [`修改: ${modified}`] : [])];
    if (parts.length > 0) c.rows.push({ kind: 'info', parts });
  },
  file_exists: (c) => {
    // Must be the first push, because resultCardModel gives this card no header and this row takes
    // its place. Only an exact true counts as existing; missing data shows as not existing.
    c.rows.push({ kind: 'exists', exists: c.data?.exists === true });
    const path = textOf(c.data, 'path');
    if (path !== null) c.rows.push({ kind: 'muted', text: path, mono: true, lines: 2 });
  },
  list_files: (c) => {
    const path = textOf(c.data, 'path');
    if (path !== null) c.rows.push({ kind: 'muted', text: path, mono: true });
    c.rows.push({ kind: 'count', text: listCountText(c.data) });
    // A truncated listing ends here with the tool's own message, if any, and its entries are not
    // drawn even if the result carries some.
    if (c.data?.truncated === true) {
      const message = textOf(c.data, 'message');
      if (message !== null) c.rows.push({ kind: 'secondary', text: message });
      return;
    }
    const entries = listOf(c.data, 'items') ?? listOf(c.data, 'files') ?? [];
    if (entries.length > 0) {
      // Shows the first 20 entries in the order received. Any type other than "directory", a
      // missing one included, gets the file icon.
      c.rows.push({ kind: 'entries', entries: entries.slice(0, 20).map((e) => ({ icon: e.type === 'directory' ? 'folder' : 'file', name: shownOf(e, 'name') ?? '' })) });
    }
  },
  grep: (c) => {
    const matches = listOf(c.data, 'matches');
    const pattern = textOf(c.data, 'pattern');
    if (pattern !== null) c.rows.push({ kind: 'filters', keyword: pattern, tags: [], mono: true });
    const path = textOf(c.data, 'path');
    // A long path is cut in the middle so that its start and end stay readable: 60 characters
    // become 25, three dots and 15, or 43 in all.
    if (path !== null && path !== '') c.rows.push({ kind: 'path', text: shortenPath(path), short: true });
    const n = matches?.length ?? 0;
    c.rows.push({ kind: 'count', text: n < 1 ? '未找到匹配内容' : `找到 ${n} 处匹配` });
    // The grep tool gives the matching line as "content" and its number as "line".
    if (n > 0) c.rows.push({ kind: 'grepMatches', matches: matches!.slice(0, 5).map((m) => ({ file: shownOf(m, 'file'), line: shownOf(m, 'content') ?? shownOf(m, 'line') })) });
  },
};

/**
 * One lookup for all tools. On a name used twice the later table would win without notice, so
 * names must stay unique across the five tables. It has to stand below them, as it copies their
 * entries when the module loads.
 */
const builders: Record<string, (c: Ctx) => void> = { ...note, ...task, ...doc, ...nav, ...file };

/** The card of a function-result message (every tool but "bash", which has a card of its own). */
export function resultCardModel(m: ChatMessage): ResultCardModel {
  const name = m.functionName ?? '';
  const outcome = resultOutcome(m);
  // A lost result ends here, before any data is parsed, so no builder has to deal with this
  // outcome.
  if (outcome === 'lost') return { outcome, header: { icon: 'circle-help', title: '结果不可用' }, rows: [] };
  const failed = outcome === 'failure';
  // Read only for a failure, so the titles below can prefer the error text without replacing the
  // title of a successful call.
  const error = failed ? parseError(m) : null;
  const look = toolLookOf(name);
  const c: Ctx = { data: parseResult(m), failed, rows: [] };
  // The name comes from the message, so only the table's own keys may count: a plain lookup of
  // "constructor" would find the function inherited from Object.prototype and call it as a
  // builder.
  const build = Object.hasOwn(builders, name) ? builders[name] : null;
  // A tool needs both a look in the registry and a builder here. With either one missing, the card
  // falls back to a general icon and title, plus the tool's name if it has one.
  if (look === null || build === null) {
    const header = { icon: failed ? 'triangle-alert' : 'circle-check', title: error ?? (failed ? '操作失败' : '操作成功') };
    return { outcome, header, rows: name !== '' ? [{ kind: 'muted', text: name }] : [] };
  }
  // Fills c.rows, which both returns below hand out.
  build(c);
  if (name === 'file_exists') return { outcome: 'success', header: null, rows: c.rows };
  const header = { icon: look.icon, title: error ?? (failed ? look.failureTitle : look.successTitle) };
  // Only the card of the current note can be tapped as a whole, and it leads to the same note as
  // its button. A failure or a missing id leaves tapTarget out.
  const tapTarget = name === 'current_note' && !failed ? noteTarget(first(c.data, 'noteId', 'id')) : null;
  return { outcome, header, rows: c.rows, ...(tapTarget !== null ? { tapTarget } : {}) };
}

/** The route and its parameters of a page a result opens; every id is one encoded path segment. */
export function openRoute(target: OpenTarget): { key: string; params: Record<string, string> } {
  // Keeps an id within one path segment: "a/b" becomes "a%2Fb" in the key. The params carry the id
  // as it is, so whoever reads them must not decode it again.
  const e = encodeURIComponent;
  // Every page of OpenTarget returns and there is no default, so under strict checking a page
  // added to the union without a case here is reported by the compiler.
  switch (target.page) {
    case 'note': return { key: `/mobile/note/detail/${e(target.noteId)}`, params: { noteId: target.noteId } };
    case 'task': return { key: `/mobile/task/detail/${e(target.taskId)}`,
      params: { taskId: target.taskId, ...(target.taskItemId !== undefined ? { taskItemId: target.taskItemId } : {}) } };
    // The parameter names differ from the target's fields here: groupId travels as docGroupId, and
    // repositoryId below as docRepoId.
    case 'docGroup': return { key: `/mobile/doc/group/${e(target.groupId)}`, params: { docGroupId: target.groupId } };
    case 'docRepo': return { key: `/mobile/doc/repo/${e(target.repositoryId)}`, params: { docRepoId: target.repositoryId } };
  }
}

/**
 * Keyed by the pages of OpenTarget, so a new page needs a text here to compile. Each text ends in
 * a colon and a space, ready for the reason to be appended.
 */
export const openFailureText: Readonly<Record<OpenTarget['page'], string>> = {
  note: '打开笔记失败: ', task: '打开任务失败: ', docGroup: '打开文档失败: ', docRepo: '打开文档失败: ',
};
