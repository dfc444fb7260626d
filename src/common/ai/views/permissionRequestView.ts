// A permission request as its card and detail sheet read it, the texts by kind of request, the
// risk and category looks, and the answers that the card's menu offers.
import {
  CommandParser, CommandPermissionHelper, CommandPermissionPatternBuilder, type CommandApprovalMode, type CommandCategory,
  type CommandRiskLevel, type ParsedCommand,
} from '../../agent/commandParser';
import type { ChatMessage } from '../chatMessage';
import type { PermissionDecision } from '../permission/permissionRecords';

/**
 * Reads a permission request out of a chat message's metadata and works out what its card offers.
 * The reader yields a flat view with defaults for missing values; the permission type in it is
 * sorted into a group, and the group selects the hint text and the menu builder. Command requests
 * go further: the command is parsed, and its risk and category shape the items. Each selectable
 * item carries its answer as data, so choosing one needs no further lookup.
 */
type JsonMap = Record<string, unknown>;

export type PermissionState = 'pending' | 'allowed' | 'denied';
export type PermissionGroup = 'command' | 'git' | 'file' | 'resource' | 'other';

export interface PermissionRequestView {
  requestId: string | null;
  functionName: string;
  permissionType: string;
  state: PermissionState;
  args: JsonMap;
  /**
   * Null for an absent or an empty pattern; any other text adds a custom entry at the end of the
   * full menu.
   */
  suggestedPattern: string | null;
  rememberedRuleCount: number;
}

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/**
 * Values of the wrong kind are treated like missing ones. The state follows from the decision
 * alone: no text decision is pending, "deny" is denied, and any other text is allowed.
 */
export function readPermissionRequest(m: ChatMessage): PermissionRequestView {
  const meta = m.metadata ?? {};
  const decision = text(meta.permissionDecision);
  // Missing, null or array arguments become an empty object, so later lookups by key need no check
  // of their own.
  const args = meta.args !== null && typeof meta.args === 'object' && !Array.isArray(meta.args) ? (meta.args as JsonMap) : {};
  const suggested = text(meta.suggestedPattern);
  return {
    requestId: text(meta.requestId),
    functionName: text(meta.functionName) ?? '',
    permissionType: text(meta.permissionType) ?? '',
    state: decision === null ? 'pending' : decision === 'deny' ? 'denied' : 'allowed',
    args,
    suggestedPattern: suggested === '' ? null : suggested,
    rememberedRuleCount: typeof meta.rememberedRuleCount === 'number' ? meta.rememberedRuleCount : 0,
  };
}

/** A text argument of the request, the empty text when absent. */
export const requestArg = (v: PermissionRequestView, key: string): string => text(v.args[key]) ?? '';

export const fileToolTypes: readonly string[] = ['file_read', 'file_write', 'file_delete', 'file_patch', 'directory_create'];
const resourceTypes = ['noteRead', 'noteWrite', 'docRead', 'docWrite', 'taskRead', 'taskWrite'];

/**
 * The match is exact and case-sensitive, and a type that no test recognises falls into "other".
 * Both the hint and the menu depend on this result, so moving a type to another group changes the
 * two together.
 */
export function permissionGroup(type: string): PermissionGroup {
  if (type === 'command_execute') return 'command';
  if (type === 'git_operations') return 'git';
  if (fileToolTypes.includes(type)) return 'file';
  return resourceTypes.includes(type) ? 'resource' : 'other';
}

const hints: Record<PermissionGroup, string> = {
  command: '"仅一次"仅本次有效，"记住此命令"将自动允许相同命令，"全部允许"将自动允许所有命令',
  git: '"允许一次"仅本次有效，"记住此操作"将自动允许相同Git操作，"全部允许"将自动允许所有Git操作',
  resource: '"允许一次"仅本次有效，"记住此资源"将自动允许对该资源的操作，"全部允许"将自动允许所有此类操作',
  file: '"允许一次"仅本次有效，"记住此路径/文件夹"将自动允许类似操作',
  other: '"允许一次"仅本次有效，"记住此路径/文件夹"将自动允许类似操作',
};

export const permissionHintText = (type: string): string => hints[permissionGroup(type)];

/**
 * Completes the "记住此…" label of the resource menu: noteRead and noteWrite both give "记住此笔记".
 */
export function resourceTypeName(type: string): string {
  if (type === 'noteRead' || type === 'noteWrite') return '笔记';
  if (type === 'taskRead' || type === 'taskWrite') return '任务';
  if (type === 'docRead' || type === 'docWrite') return '文档';
  if (type === 'git_operations') return '操作';
  return type === 'command_execute' ? '命令' : '资源';
}

export interface RiskLook { mark: string; label: string; warning: string | null }

export const riskLooks: Readonly<Record<CommandRiskLevel, RiskLook>> = {
  safe: { mark: '🟢', label: '安全', warning: null },
  low: { mark: '🟡', label: '低风险', warning: null },
  medium: { mark: '🟠', label: '中风险', warning: '⚡ 中等风险：建议检查命令参数' },
  high: { mark: '🔴', label: '高风险', warning: '⚠️ 高风险操作：请仔细检查命令参数' },
  critical: { mark: '⛔', label: '极危', warning: '⚠️ 极危操作：此命令可能造成系统损坏或数据丢失！' },
};

export const categoryLabels: Readonly<Record<CommandCategory, string>> = {
  readonly: '只读', fileOps: '文件操作', network: '网络', devTool: '开发工具', system: '系统', package: '包管理', container: '容器',
  database: '数据库', dangerous: '危险', unknown: '未知',
};

const recommended: Readonly<Record<CommandCategory, CommandApprovalMode>> = {
  readonly: 'rememberPrefix', fileOps: 'rememberExact', network: 'rememberExact', devTool: 'rememberBase', system: 'rememberExact',
  package: 'rememberBase', container: 'rememberExact', database: 'rememberExact', dangerous: 'once', unknown: 'rememberBase',
};

/**
 * Critical risk overrides the category: a critical devTool command gets "once", while one of lower
 * risk gets "rememberBase".
 */
export const recommendedMode = (c: ParsedCommand): CommandApprovalMode => (c.riskLevel === 'critical' ? 'once' : recommended[c.category]);

export const modeLooks: Readonly<Record<CommandApprovalMode, { label: string; icon: string }>> = {
  once: { label: '仅一次', icon: 'circle-check' },
  rememberExact: { label: '记住此命令', icon: 'link' },
  rememberBase: { label: '记住命令组合', icon: 'list' },
  rememberPrefix: { label: '记住命令前缀', icon: 'folder' },
  allowAllForSession: { label: '全部允许', icon: 'list-checks' },
};

/** The parsed command, or null when it is empty or cannot be parsed. */
export function parseCommandSafely(command: string): ParsedCommand | null {
  try {
    return CommandParser.parse(command);
  } catch {
    return null;
  }
}

/**
 * The command fields are filled only by command mode items; the other items answer with the
 * decision alone.
 */
export interface PermissionAnswer { decision: PermissionDecision; commandMode?: CommandApprovalMode; customPattern?: string }

export type PermissionMenuEntry =
  | { kind: 'item'; icon: string; label: string; detail?: string; risk?: CommandRiskLevel; recommended?: boolean; answer: PermissionAnswer }
  | { kind: 'divider' }
  | { kind: 'section'; index: number; risk: CommandRiskLevel; command: string }
  | { kind: 'custom'; pattern: string; currentValue: string | null };

/**
 * Leaves the `detail` key out altogether when there is none, instead of storing undefined.
 */
const item = (icon: string, label: string, answer: PermissionAnswer, detail?: string): PermissionMenuEntry =>
  ({ kind: 'item', icon, label, answer, ...(detail !== undefined ? { detail } : {}) });

/** A command mode item: "once" remembers nothing; the others remember the pattern of the command they stand for. */
function modeItem(mode: CommandApprovalMode, command: ParsedCommand | null, isRecommended: boolean): PermissionMenuEntry {
  // All remembering modes share one decision, so `commandMode` is what tells them apart. The
  // pattern is built from the command passed in, which for a compound command is the single
  // subcommand; an unparsed command has no pattern.
  const answer: PermissionAnswer = mode === 'once'
    ? { decision: 'allowOnce', commandMode: 'once' }
    : { decision: 'allowAndRememberPattern', commandMode: mode,
      ...(command !== null ? { customPattern: CommandPermissionPatternBuilder.buildPattern(command, mode) } : {}) };
  return {
    kind: 'item', icon: modeLooks[mode].icon, label: modeLooks[mode].label, answer,
    ...(command !== null ? { detail: CommandPermissionHelper.getPatternExample(command, mode), risk: command.riskLevel } : {}),
    ...(isRecommended ? { recommended: true } : {}),
  };
}

function commandItems(command: string, onceOnly: boolean): PermissionMenuEntry[] {
  // With no command text there is nothing to parse or remember, so a single allowance is all that
  // is offered.
  if (command === '') return [item('circle-check', '允许一次', { decision: 'allowOnce' })];
  const parsed = parseCommandSafely(command);
  // An unparsed command is null here, fails this test and continues to the plain list below.
  if (parsed?.isCompound) {
    // Answers for the whole compound command at once, whereas the items in the sections below each
    // concern one subcommand.
    const allOnce = item('circle-check', '仅一次（全部执行）', { decision: 'allowOnce' });
    if (onceOnly) return [allOnce];
    // Two subcommands give: allow all once, divider, section 0 with its items, divider, section 1
    // with its items. No divider follows the last section.
    const entries: PermissionMenuEntry[] = [allOnce, { kind: 'divider' }];
    parsed.subCommands.forEach((sub, i) => {
      entries.push({ kind: 'section', index: i, risk: sub.riskLevel, command: sub.raw.trim() });
      // The mark goes to the available mode equal to this one; if the subcommand does not offer
      // that mode, none of its items is marked.
      const best = recommendedMode(sub);
      for (const mode of CommandPermissionPatternBuilder.getAvailableModes(sub)) entries.push(modeItem(mode, sub, mode === best));
      if (i < parsed.subCommands.length - 1) entries.push({ kind: 'divider' });
    });
    return entries;
  }
  // An unparsed command cannot be asked for its available modes, so it gets the fixed list of
  // five, whose items then carry no example, risk or pattern.
  const modes = onceOnly ? (['once'] as const)
    : parsed === null ? (['once', 'rememberExact', 'rememberBase', 'rememberPrefix', 'allowAllForSession'] as const)
      : CommandPermissionPatternBuilder.getAvailableModes(parsed);
  return modes.map((mode) => modeItem(mode, parsed, false));
}

/**
 * The permission menu, in order, for a pending request. `onceOnly` is for an agent on another device,
 * which takes from here only an answer that allows the call once (or denies it): nothing is remembered.
 */
export function permissionMenu(v: PermissionRequestView, onceOnly = false): PermissionMenuEntry[] {
  const group = permissionGroup(v.permissionType);
  const once = item('circle-check', '允许一次', { decision: 'allowOnce' });
  // Returns before the suggested pattern is looked at, so no custom entry can appear in this case.
  if (onceOnly) return group === 'command' ? commandItems(requestArg(v, 'command'), true) : [once];
  const action = requestArg(v, 'action');
  // The values are functions and only the chosen group's is called, so a file or git request never
  // runs the command parser.
  const entries: PermissionMenuEntry[] = {
    command: () => commandItems(requestArg(v, 'command'), false),
    // An action of "push" shows the detail "git push"; an empty or missing action shows none.
    git: () => [once, item('link', '记住此操作', { decision: 'allowAndRememberExact' }, action !== '' ? `git ${action}` : undefined),
      item('list-checks', '全部允许', { decision: 'allowAll' })],
    resource: () => [once, item('link', `记住此${resourceTypeName(v.permissionType)}`, { decision: 'allowAndRememberExact' }),
      item('list-checks', '本次会话全部允许', { decision: 'allowAll' })],
    // The two remembering items differ in their decision: the exact one stands for the path, the
    // pattern one for the folder.
    file: () => [once, item('link', '记住此路径', { decision: 'allowAndRememberExact' }),
      item('folder', '记住此文件夹', { decision: 'allowAndRememberPattern' })],
    other: () => [once, item('list-checks', '本次会话全部允许', { decision: 'allowAll' })],
  }[group]();
  if (v.suggestedPattern !== null) {
    // Names the argument that a custom pattern is compared with on screen. Resource and other
    // requests have no such argument, so their current value is null.
    const key = { command: 'command', file: 'path', git: 'action' } as Record<PermissionGroup, string | undefined>;
    const argKey = key[group];
    // Uses `text` and not `requestArg`, so a missing argument stays null instead of becoming an
    // empty text.
    entries.push({ kind: 'custom', pattern: v.suggestedPattern, currentValue: argKey === undefined ? null : text(v.args[argKey]) });
  }
  return entries;
}
