// An employee's own tool permissions as the permission tab edits them: the fourteen kinds (and their
// project twins, which name the project permission records), the rule modes, the rule record and the
// configuration text stored in the employee's "permissionConfig".
import { localIsoString } from '../../util/logUtil';
import { ownValue } from '../../util/ownKey';

export interface PermissionKind { key: string; label: string; description: string }

export const GlobalPermissionType: readonly PermissionKind[] = [
  { key: 'file_read', label: '文件读取', description: '允许读取任何文件' },
  { key: 'file_write', label: '文件写入', description: '允许修改任何文件' },
  { key: 'file_delete', label: '文件删除', description: '允许删除任何文件' },
  { key: 'file_patch', label: '文件补丁', description: '允许对文件进行补丁修改' },
  { key: 'directory_create', label: '目录创建', description: '允许创建任何目录' },
  { key: 'command_execute', label: '命令执行', description: '允许执行任何命令' },
  { key: 'bg_command', label: '后台命令', description: '允许执行后台命令' },
  { key: 'git_operations', label: 'Git操作', description: '允许执行Git相关操作' },
  { key: 'note_read', label: '笔记读取', description: '允许读取任何笔记' },
  { key: 'note_write', label: '笔记写入', description: '允许修改任何笔记' },
  { key: 'document_read', label: '文档读取', description: '允许读取任何文档' },
  { key: 'document_write', label: '文档写入', description: '允许修改任何文档' },
  { key: 'task_read', label: '任务读取', description: '允许读取任何任务' },
  { key: 'task_write', label: '任务写入', description: '允许修改任何任务' },
];

/** The kinds of a project's permission records, the global ones without the background command. */
export const ProjectPermissionType = [
  { key: 'file_read', label: '文件读取', description: '允许读取项目相关文件' },
  { key: 'file_write', label: '文件写入', description: '允许修改项目相关文件' },
  { key: 'file_delete', label: '文件删除', description: '允许删除项目相关文件' },
  { key: 'file_patch', label: '文件补丁', description: '允许对文件进行补丁修改' },
  { key: 'directory_create', label: '目录创建', description: '允许创建目录' },
  { key: 'command_execute', label: '命令执行', description: '允许执行命令' },
  { key: 'git_operations', label: 'Git操作', description: '允许执行Git操作' },
  { key: 'note_read', label: '笔记读取', description: '允许读取笔记内容' },
  { key: 'note_write', label: '笔记写入', description: '允许修改笔记内容' },
  { key: 'document_read', label: '文档读取', description: '允许读取文档内容' },
  { key: 'document_write', label: '文档写入', description: '允许修改文档内容' },
  { key: 'task_read', label: '任务读取', description: '允许读取任务数据' },
  { key: 'task_write', label: '任务写入', description: '允许修改任务数据' },
] as const satisfies readonly PermissionKind[];

export type ProjectPermissionKey = (typeof ProjectPermissionType)[number]['key'];

export type PermissionRuleMode = 'exact' | 'regex' | 'all';

export const PermissionRuleModes: ReadonlyArray<{ mode: PermissionRuleMode; label: string; description: string }> = [
  { mode: 'exact', label: '精确匹配', description: '匹配完整的参数值' },
  { mode: 'regex', label: '正则匹配', description: '使用正则表达式匹配参数值' },
  { mode: 'all', label: '全部允许', description: '匹配该类型所有操作，不检查参数' },
];

/**
 * The mode a stored rule names. A missing or unknown name reads as "exact", as the agent that
 * enforces the rules reads it, so the tab never shows a rule other than the one in force.
 */
export function permissionRuleModeFromString(name: unknown): PermissionRuleMode {
  return name === 'regex' || name === 'all' ? name : 'exact';
}

const argKeys: Record<string, string> = {
  file_read: 'path', file_write: 'path', file_delete: 'path', file_patch: 'path', directory_create: 'path',
  command_execute: 'command', bg_command: 'command', git_operations: 'action',
};

/** The argument a rule of this kind compares; none for note, document and task kinds. */
export function permissionArgKey(tool: string): string | null {
  return ownValue(argKeys, tool) ?? null;
}

export interface EmployeePermissionRule {
  readonly tool: string;
  readonly arg: string | null;
  readonly pattern: string;
  readonly mode: PermissionRuleMode;
  readonly createTime: Date | null;
}

/** A new rule of a kind; a kind without an argument key only takes mode all, since a rule without `arg` matches every call. */
export function newPermissionRule(tool: string, mode: PermissionRuleMode, pattern: string, now = new Date()): EmployeePermissionRule {
  const arg = permissionArgKey(tool);
  if (mode === 'all' || arg === null) return { tool, arg: null, pattern: '', mode: 'all', createTime: now };
  return { tool, arg, pattern, mode, createTime: now };
}

export function permissionRuleFromJson(map: Record<string, unknown>): EmployeePermissionRule {
  if (typeof map.tool !== 'string') throw new TypeError('权限规则缺少 tool');
  const time = typeof map.createTime === 'string' ? new Date(map.createTime) : null;
  return {
    tool: map.tool,
    arg: typeof map.arg === 'string' ? map.arg : null,
    pattern: typeof map.pattern === 'string' ? map.pattern : '',
    mode: permissionRuleModeFromString(map.mode),
    createTime: time !== null && !Number.isNaN(time.getTime()) ? time : null,
  };
}

export function permissionRuleToJson(rule: EmployeePermissionRule): Record<string, unknown> {
  return {
    tool: rule.tool,
    ...(rule.arg !== null ? { arg: rule.arg } : {}),
    pattern: rule.pattern,
    mode: rule.mode,
    ...(rule.createTime !== null ? { createTime: localIsoString(rule.createTime) } : {}),
  };
}

export interface EmployeePermissionConfig {
  readonly whitelist: readonly EmployeePermissionRule[];
  readonly blacklist: readonly EmployeePermissionRule[];
}

export const emptyPermissionConfig: EmployeePermissionConfig = { whitelist: [], blacklist: [] };

/** The stored text read; an empty text gives no rules, text that is not a configuration gives null. */
export function parseEmployeePermissionConfig(text: string | null | undefined): EmployeePermissionConfig | null {
  if (text === null || text === undefined || text === '') return emptyPermissionConfig;
  try {
    const value: unknown = JSON.parse(text);
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
    const map = value as Record<string, unknown>;
    const list = (v: unknown): EmployeePermissionRule[] => {
      if (v === undefined || v === null) return [];
      if (!Array.isArray(v)) throw new TypeError('规则列表不是数组');
      return v.map((r) => permissionRuleFromJson(r as Record<string, unknown>));
    };
    return { whitelist: list(map.whitelist), blacklist: list(map.blacklist) };
  } catch {
    return null;
  }
}

export function employeePermissionConfigText(config: EmployeePermissionConfig): string {
  return JSON.stringify({ whitelist: config.whitelist.map(permissionRuleToJson), blacklist: config.blacklist.map(permissionRuleToJson) });
}

/** One rule per kind, mode all, and no blacklist. */
export function allowAllConfig(now = new Date()): EmployeePermissionConfig {
  return { whitelist: GlobalPermissionType.map((k) => newPermissionRule(k.key, 'all', '', now)), blacklist: [] };
}

export type PermissionListName = 'whitelist' | 'blacklist';

export function withRuleAdded(config: EmployeePermissionConfig, list: PermissionListName, rule: EmployeePermissionRule): EmployeePermissionConfig {
  return { ...config, [list]: [...config[list], rule] };
}

/** Without that very rule object; an equal rule elsewhere in the list stays. */
const sameRule = (a: EmployeePermissionRule, b: EmployeePermissionRule): boolean => a.tool === b.tool && a.arg === b.arg
  && a.pattern === b.pattern && a.mode === b.mode && (a.createTime?.getTime() ?? null) === (b.createTime?.getTime() ?? null);

/**
 * The place of a rule the screen showed: the rule itself, else (the list was read again since) the
 * first rule equal to it; -1 when it is gone.
 */
function indexOfRule(rules: readonly EmployeePermissionRule[], rule: EmployeePermissionRule): number {
  const own = rules.indexOf(rule);
  return own >= 0 ? own : rules.findIndex((r) => sameRule(r, rule));
}

export function withRuleRemoved(config: EmployeePermissionConfig, list: PermissionListName, rule: EmployeePermissionRule): EmployeePermissionConfig {
  const at = indexOfRule(config[list], rule);
  return { ...config, [list]: config[list].filter((_r, i) => i !== at) };
}

/** An edit: the old rule leaves its place and the edited one goes to the end of the same list, in one save. */
export function withRuleReplaced(config: EmployeePermissionConfig, list: PermissionListName, old: EmployeePermissionRule,
  next: EmployeePermissionRule): EmployeePermissionConfig {
  const at = indexOfRule(config[list], old);
  if (at < 0) return config;
  return { ...config, [list]: [...config[list].filter((_r, i) => i !== at), next] };
}

const sameEffect = (a: EmployeePermissionRule, b: EmployeePermissionRule): boolean => a.tool === b.tool && a.arg === b.arg && a.pattern === b.pattern && a.mode === b.mode;

/** Whether `next` lets anything through that `current` did not: a whitelist rule added or a blacklist rule gone. */
export function widensPermissions(current: EmployeePermissionConfig, next: EmployeePermissionConfig): boolean {
  const missingFrom = (rules: readonly EmployeePermissionRule[]) => (rule: EmployeePermissionRule) => !rules.some((r) => sameEffect(r, rule));
  return next.whitelist.some(missingFrom(current.whitelist)) || current.blacklist.some(missingFrom(next.blacklist));
}
