// The texts of the permission detail sheet: the chip of each permission type and the shortened
// argument values.
import { jsonValueText } from './jsonText';
import { formatValue } from './toolCalls/toolCallTexts';

const chips: Record<string, [string, string]> = {
  file_read: ['scroll-text', '文件读取'], file_write: ['edit', '文件写入'], file_delete: ['trash-2', '文件删除'],
  file_patch: ['wrench', '文件补丁'], directory_create: ['folder-plus', '目录创建'], command_execute: ['terminal', '命令执行'],
  git_operations: ['git-branch', 'Git操作'], noteRead: ['scroll-text', '笔记读取'], noteWrite: ['file-plus', '笔记写入'],
  docRead: ['file-text', '文档读取'], docWrite: ['square-pen', '文档写入'], taskRead: ['clipboard-list', '任务读取'],
  taskWrite: ['clipboard-list', '任务写入'], fileRead: ['scroll-text', '文件读取'], fileWrite: ['edit', '文件写入'],
  fileDelete: ['trash-2', '删除权限'], bashCommand: ['terminal', '命令执行'], directoryList: ['folder', '目录访问'],
  noteDelete: ['scroll-text', '笔记删除'], docDelete: ['trash-2', '文档删除'], taskDelete: ['trash-2', '任务删除'],
};

export function permissionTypeChip(type: string): { icon: string; label: string } {
  const [icon, label] = Object.hasOwn(chips, type) ? chips[type] : ['shield-check', '权限请求'];
  return { icon, label };
}

/** The git arguments' row text, whole; none when they are absent or empty (text, list or map). */
export function gitArgumentsText(v: unknown): string | null {
  if (v === undefined || v === null || v === '') return null;
  if (Array.isArray(v) ? v.length === 0 : typeof v === 'object' && Object.keys(v).length === 0) return null;
  return formatValue(v);
}

/** An argument value of the sheet's list: at most 60 characters and "...". */
export function detailArgValue(v: unknown): string {
  const text = formatValue(v);
  return text.length > 60 ? `${text.slice(0, 60)}...` : text;
}

/** The arguments as JSON indented by two spaces. */
export function argumentsJson(args: Record<string, unknown>): string {
  try {
    return JSON.stringify(args, null, 2);
  } catch {
    return Object.entries(args).map(([k, v]) => `${k}: ${jsonValueText(v)}`).join('\n');
  }
}
