// How a tool call becomes what the permission rules judge: its kind, its key, the description the
// user reads and the patterns an approval remembers. Paths are keyed by their real path, so a link
// cannot lead a remembered folder's rule to another place; ids and titles are escaped and anchored.
import { existsSync, realpathSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { CommandParser, escapePattern } from '../../../../common/agent/commandParser';
import { PermissionTypes, type PermissionType } from '../../../../common/ai/permission/permissionRecords';

type Args = Record<string, unknown>;

const typeNames: Record<Exclude<PermissionType, 'filePatch' | 'directoryCreate' | 'gitOperations' | 'other'>, string> = {
  fileRead: 'read_file file_exists get_file_info grep file_read',
  fileWrite: 'write_file file_write file_patch',
  fileDelete: 'delete_file file_delete',
  directoryList: 'list_files directory_create',
  bashCommand: 'bash command_execute bg_command git_operations',
  noteRead: 'create_note search_notes current_note',
  noteWrite: 'update_note',
  noteDelete: 'delete_note',
  taskRead: 'create_task search_tasks current_task current_task_item search_task_items query_task_tree',
  taskWrite: 'update_task create_task_item update_task_item',
  taskDelete: 'delete_task delete_task_item',
  docRead: 'search_doc_repositories search_doc_groups current_doc_repository current_doc_group current_doc_node current_doc_node_content '
    + 'get_doc_tree get_doc_node_content search_doc_node_content search_docs current_page',
  docWrite: 'create_doc_repository create_doc_group create_doc_node update_doc_node set_doc_node_content',
  docDelete: 'delete_doc_repository delete_doc_group delete_doc_node',
};
const typeOfName = new Map<string, PermissionType>(Object.entries(typeNames).flatMap(([type, names]) =>
  names.split(' ').map((n) => [n, type as PermissionType] as const)));

const names = (text: string) => new Set(text.split(' '));
const pathKeyed = names('read_file write_file delete_file file_exists get_file_info grep file_read file_write file_delete file_patch directory_create');
const titleKeyed = names('create_note create_task create_doc_node');
const idKeyed: [Set<string>, string, string][] = [
  [names('current_note update_note delete_note'), 'note', 'noteId'],
  [names('current_task update_task delete_task'), 'task', 'taskId'],
  [names('current_task_item update_task_item delete_task_item'), 'task_item', 'taskItemId'],
  [names('current_doc_node update_doc_node delete_doc_node current_doc_node_content get_doc_node_content set_doc_node_content'), 'doc', 'nodeId'],
];
const searchKeys: [Set<string>, string][] = [
  [names('search_notes'), 'note_search'],
  [names('search_tasks search_task_items query_task_tree'), 'task_search'],
  [names('search_docs search_doc_node_content get_doc_tree search_doc_repositories search_doc_groups current_doc_repository current_doc_group current_page'), 'doc_search'],
];
const commandNames = names('bash command_execute bg_command');
const wildcardFolder = names('create_note update_note delete_note search_notes create_task update_task delete_task search_tasks create_doc_node '
  + 'update_doc_node delete_doc_node set_doc_node_content');

function text(args: Args, key: string): string | null {
  const v = args[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`参数 ${key} 必须是文本`);
  return v;
}

const normalizeSlashes = (p: string) => p.replace(/\\/g, '/');

/** Absolute, normalised, with links resolved for the part of the path that exists. */
export function resolveRealPath(p: string): string {
  let absolute = resolve(process.cwd(), normalizeSlashes(p));
  const rest: string[] = [];
  while (!existsSync(absolute) && dirname(absolute) !== absolute) {
    rest.unshift(basename(absolute));
    absolute = dirname(absolute);
  }
  try {
    absolute = realpathSync(absolute);
  } catch {
    // An unreadable ancestor keeps its lexical form.
  }
  return normalizeSlashes(rest.length === 0 ? absolute : join(absolute, ...rest));
}

const currentDirectory = () => resolveRealPath('.');

function folderOf(p: string): string {
  if (p.endsWith('/')) return p;
  const cut = p.lastIndexOf('/');
  return cut < 0 ? '/' : p.slice(0, cut + 1);
}

const folderPattern = (folder: string) => `^${escapePattern(folder)}(/.*)?$`;

export const PermissionKeys = {
  permissionType(functionName: string): PermissionType | null {
    return typeOfName.get(functionName) ?? null;
  },

  key(functionName: string, args: Args): string {
    if (pathKeyed.has(functionName)) {
      const path = text(args, 'path');
      return path ? resolveRealPath(path) : functionName;
    }
    if (functionName === 'list_files') {
      const path = text(args, 'path');
      return path ? resolveRealPath(path) : currentDirectory();
    }
    if (titleKeyed.has(functionName)) return text(args, 'title') ?? functionName;
    for (const [set, prefix, idKey] of idKeyed) {
      if (set.has(functionName)) {
        const id = text(args, idKey);
        return id === null ? prefix : `${prefix}:${id}`;
      }
    }
    for (const [set, key] of searchKeys) if (set.has(functionName)) return key;
    if (commandNames.has(functionName)) return text(args, 'command') || functionName;
    if (functionName === 'git_operations') {
      const action = text(args, 'action');
      return action ? `git_${action}` : functionName;
    }
    return functionName;
  },

  exactPattern(key: string): string {
    return `^${escapePattern(key)}$`;
  },

  folderPattern(functionName: string, args: Args): string {
    const path = text(args, 'path');
    if (functionName === 'list_files') return folderPattern(path ? resolveRealPath(path) : currentDirectory());
    if (pathKeyed.has(functionName)) {
      const folder = folderOf(path ? resolveRealPath(path) : currentDirectory());
      return folderPattern(folder.endsWith('/') ? folder.slice(0, -1) : folder);
    }
    if (wildcardFolder.has(functionName)) return '.*';
    if (commandNames.has(functionName)) {
      const command = text(args, 'command');
      if (!command || command.trim() === '') return functionName;
      const parsed = CommandParser.parse(command);
      return `^${escapePattern(parsed.baseCommand)}(\\s.*)?$`;
    }
    if (functionName === 'git_operations') {
      const action = text(args, 'action');
      return action ? `^${escapePattern(`git_${action}`)}$` : functionName;
    }
    return escapePattern(functionName);
  },

  /** A remembered note, task or document approval: its title, or its id, always escaped and anchored. */
  titleBasedPattern(functionName: string, args: Args): string {
    const title = text(args, 'title');
    if (title) return `^${escapePattern(title)}$`;
    for (const [set, prefix, idKey] of idKeyed) {
      const id = set.has(functionName) ? text(args, idKey) : null;
      if (id !== null) return `^${escapePattern(`${prefix}:${id}`)}$`;
    }
    return `^${escapePattern(functionName)}$`;
  },

  description(functionName: string, args: Args, type: PermissionType): string {
    const path = text(args, 'path');
    const abs = path ? resolveRealPath(path) : '';
    const withPath = (label: string, missing: string) => (path ? `${label}${abs}` : missing);
    switch (functionName) {
      case 'read_file': case 'file_read': return withPath('读取文件: ', '未知文件');
      case 'write_file': case 'file_write': return withPath('写入文件: ', '未知文件');
      case 'delete_file': case 'file_delete': return withPath('删除文件: ', '未知文件');
      case 'file_patch': return withPath('补丁文件: ', '未知文件');
      case 'directory_create': return withPath('创建目录: ', '未知目录');
      case 'file_exists': return withPath('检查文件: ', '未知路径');
      case 'get_file_info': return withPath('获取文件信息: ', '未知路径');
      case 'bash': case 'command_execute': case 'bg_command': return `执行命令: ${text(args, 'command') ?? '未知命令'}`;
      case 'git_operations': return `Git操作: ${text(args, 'action') ?? '未知操作'}`;
      case 'grep': return `搜索内容: ${text(args, 'pattern') ?? ''} 在 ${path ? abs : '当前目录'}`;
      case 'list_files': {
        const pattern = text(args, 'pattern');
        const recursive = args.recursive;
        if (recursive !== undefined && recursive !== null && typeof recursive !== 'boolean') throw new TypeError('参数 recursive 必须是布尔值');
        return `列出目录: ${path && path !== '.' ? abs : `当前目录 (${currentDirectory()})`}${pattern !== null ? ` (模式: ${pattern})` : ''}${recursive === true ? ' (递归)' : ''}`;
      }
      case 'create_note': return `创建笔记: ${text(args, 'title') ?? '新笔记'}`;
      case 'search_notes': return '搜索笔记';
      case 'current_note': return '读取当前笔记';
      case 'update_note': return '修改笔记内容';
      case 'delete_note': return '删除笔记';
      case 'create_task': return `创建任务: ${text(args, 'title') ?? '新任务'}`;
      case 'search_tasks': return '搜索任务';
      case 'current_task': return '读取当前任务';
      case 'current_task_item': return '读取当前任务项';
      case 'update_task': return '修改任务';
      case 'delete_task': return '删除任务';
      case 'create_doc_node': return `创建文档: ${text(args, 'title') ?? '新文档'}`;
      case 'search_docs': case 'search_doc_node_content': return '搜索文档';
      case 'current_doc_node': return '读取当前文档';
      case 'current_doc_node_content': return '读取当前文档内容';
      case 'set_doc_node_content': return '修改文档内容';
      case 'delete_doc_node': return '删除文档';
      default: return `${PermissionTypes.label(type)}: ${functionName}`;
    }
  },
};
