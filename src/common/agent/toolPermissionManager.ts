// Permission rules of an employee and the manager that judges each tool call by them: the
// blacklist wins, then the whitelist, then a type the user allowed for good, else the user is asked.
import { Logger, describe } from './logger';
import { CommandSplitter, ShellTokenizer, hasCommandSubstitution, isSeparator } from './commandSplitter';
import { AgentPermissionRequest } from './permissionRequests';
import { localIsoString } from '../util/logUtil';

/**
 * 'exact' compares the whole value with the pattern, 'regex' tests the pattern against it, and
 * 'all' covers a tool type without looking at its arguments.
 */
export const permissionMatchModes = ['exact', 'regex', 'all'] as const;
export type PermissionMatchMode = (typeof permissionMatchModes)[number];
export const permissionApprovalScopes = ['once', 'exact', 'pattern', 'all'] as const;
export type PermissionApprovalScope = (typeof permissionApprovalScopes)[number];
export type PermissionDecision = 'allow' | 'deny' | 'allowAlways';
export type PermissionVerdict = 'allow' | 'deny' | 'ask';

export const COMMAND_EXECUTE = 'command_execute';

/**
 * Builds a reader that gives the text back only when the list contains it. Any other value, a
 * missing one or a number included, becomes the fallback, so reading stored settings does not
 * throw here.
 */
function fromList<T extends string>(list: readonly T[], fallback: T) {
  return (text: unknown): T => ((list as readonly unknown[]).includes(text) ? (text as T) : fallback);
}

/**
 * The fallback 'exact' is the narrow choice: a rule with an unknown mode has its pattern compared
 * as literal text and not run as a regex.
 */
export const matchModeFromString = fromList(permissionMatchModes, 'exact');
export const approvalScopeFromString = fromList(permissionApprovalScopes, 'once');
/**
 * Only the two spellings of consent pass; any other answer counts as a refusal.
 */
export const decisionFromString = (text: unknown): PermissionDecision => (text === 'allow' || text === 'allowAlways' ? text : 'deny');

const ruleLog = Logger.named('PermissionRule');
const configLog = Logger.named('PermissionConfig');

/**
 * Turns literal text into a pattern that matches just that text, so 'a.b' becomes 'a\.b' and does
 * not match 'axb'.
 */
const escapeRegex = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * An absent argument gives null, but a present one of another type throws, so a command sent as a
 * number or a list fails the check instead of passing for a missing one.
 */
function commandArgument(args: Record<string, unknown>, key: string): string | null {
  const value = args[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`参数 ${key} 必须是文本`);
  return value;
}

/**
 * One rule, immutable after construction; the cache of compiled patterns relies on that. The tool
 * field holds a permission type, which is what `matches` compares it with.
 */
export class PermissionRule {
  constructor(
    readonly tool: string,
    readonly pattern = '',
    readonly mode: PermissionMatchMode = 'exact',
    readonly arg: string | null = null,
    readonly createTime: Date | null = null,
  ) {}

  /**
   * Only the tool is required. A missing or odd pattern becomes the empty text, a missing mode
   * becomes 'exact', and a date that does not parse becomes null instead of an invalid Date.
   */
  static fromJson(map: Record<string, unknown>): PermissionRule {
    if (typeof map.tool !== 'string') throw new TypeError('tool 必须是文本');
    const time = typeof map.createTime === 'string' ? new Date(map.createTime) : null;
    return new PermissionRule(map.tool, typeof map.pattern === 'string' ? map.pattern : '', matchModeFromString(map.mode),
      typeof map.arg === 'string' ? map.arg : null, time !== null && !Number.isNaN(time.getTime()) ? time : null);
  }

  /**
   * Null fields are left out of the map, and `fromJson` reads a missing key back as null, so the
   * two forms agree.
   */
  toJson(): Record<string, unknown> {
    return {
      tool: this.tool, ...(this.arg !== null ? { arg: this.arg } : {}), pattern: this.pattern, mode: this.mode,
      ...(this.createTime !== null ? { createTime: localIsoString(this.createTime) } : {}),
    };
  }

  /**
   * The creation time is left out on purpose of the comparison: the same rule approved at two
   * moments is equal.
   */
  equals(other: PermissionRule): boolean {
    return this.tool === other.tool && this.arg === other.arg && this.pattern === other.pattern && this.mode === other.mode;
  }

  toString(): string {
    return `PermissionRule(tool: ${this.tool}, arg: ${this.arg}, pattern: ${this.pattern}, mode: ${this.mode})`;
  }

  private readonly compiled = new Map<string, RegExp | null>();

  /** Compiled once for each set of flags; a pattern that does not compile never matches. */
  private regex(ignoreCase: boolean): RegExp | null {
    // The 's' flag lets a dot match line breaks too, so a derived pattern ending in '.*' spans a
    // value of several lines.
    const flags = ignoreCase ? 'si' : 's';
    let regex = this.compiled.get(flags);
    // Undefined means not tried yet, while null means tried and failed; keeping the null saves
    // compiling and logging a broken pattern again on each call.
    if (regex === undefined) {
      try {
        regex = new RegExp(this.pattern, flags);
      } catch (error) {
        ruleLog.debug(`regex match failed, using fallback: ${describe(error)}`);
        regex = null;
      }
      this.compiled.set(flags, regex);
    }
    return regex;
  }

  /**
   * `parts` are the sub-commands of the command value, when the caller has split it already. `ignoreCase`
   * is for a path on a disk that takes two spellings of a name as one file.
   */
  matches(permissionType: string, args: Record<string, unknown>, parts?: readonly string[], ignoreCase = false): boolean {
    // Tested before anything else, so the pattern of an 'all' rule, such as the '*' written by
    // `approvalRule`, is never compiled as a regex.
    if (this.mode === 'all') return this.tool === permissionType;
    if (this.tool !== permissionType) return false;
    // A rule bound to no argument covers each call of its type; its pattern is not consulted.
    if (this.arg === null) return true;
    const value = args[this.arg];
    // A missing or non-text argument matches no rule bound to it, on the whitelist and the
    // blacklist alike.
    if (typeof value !== 'string') return false;
    if (this.mode === 'exact') return ignoreCase ? value.toLowerCase() === this.pattern.toLowerCase() : value === this.pattern;
    const regex = this.regex(ignoreCase);
    if (regex === null) return false;
    if (this.tool === COMMAND_EXECUTE) {
      // The caller's parts describe the 'command' argument only; a rule bound to another argument
      // has to split that value itself.
      const known = this.arg === 'command' ? parts : undefined;
      const subs = known ?? (CommandSplitter.isCompound(value) ? CommandSplitter.split(value) : null);
      // One matching sub-command is enough here. `evaluate` passes a list of exactly one part, so
      // for it the result speaks for that part alone and the allow-all-parts logic stays in
      // `evaluate`.
      if (subs !== null) return subs.some((sub) => regex.test(sub));
    }
    return regex.test(value);
  }

  /** A suggested rule pattern for a value, anchored at its start so it cannot match inside other text. */
  static derivePattern(value: string, permissionType: string): string {
    if (value === '') return '.*';
    if (permissionType === COMMAND_EXECUTE) return PermissionRule.deriveCommandPattern(value);
    if (!value.includes('/') && !value.includes('\\')) {
      // Text without a path separator keeps its first word: 'hello world' gives '^hello.*'.
      const first = value.trim().split(/\s+/).filter((w) => w !== '')[0];
      return first === undefined ? '.*' : `^${escapeRegex(first)}.*`;
    }
    // A path keeps its folder up to the last separator of either kind: in '/home/a/b.txt' that is
    // index 7, so the result is '^/home/a/.*'. With no separator past index 0 there is no folder
    // to keep, and the result is '.*'.
    const last = Math.max(value.lastIndexOf('/'), value.lastIndexOf('\\'));
    return last > 0 ? `^${escapeRegex(value.slice(0, last + 1))}.*` : '.*';
  }

  /**
   * Keeps the program and its first word after it: 'git commit -m x' gives '^git\s+commit.*',
   * while a lone 'ls' gives '^ls.*'. The \s+ accepts any run of blanks between the two words.
   */
  static deriveCommandPattern(command: string): string {
    if (command === '') return '.*';
    // For a compound command only the first sub-command shapes the pattern, so if that is 'cd app'
    // the suggestion covers 'cd app' and says nothing of the rest. The whole text is used if the
    // split comes back empty.
    const text = CommandSplitter.isCompound(command) ? (CommandSplitter.split(command)[0] ?? command) : command;
    const words = text.trim().split(/\s+/).filter((w) => w !== '');
    if (words.length === 0) return '.*';
    if (words.length === 1) return `^${escapeRegex(words[0])}.*`;
    return `^${escapeRegex(words[0])}\\s+${escapeRegex(words[1])}.*`;
  }
}

/**
 * A missing list is an empty one, but a list of the wrong shape or one rule without a tool throws,
 * so no half-read list is returned.
 */
function readRules(list: unknown): PermissionRule[] {
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new TypeError('规则列表必须是数组');
  return list.map((r) => PermissionRule.fromJson(r as Record<string, unknown>));
}

/**
 * An immutable pair of rule lists with the verdict logic. Changes make a new object, so a config
 * already handed to a listener does not change under it.
 */
export class PermissionConfig {
  constructor(readonly whitelist: readonly PermissionRule[] = [], readonly blacklist: readonly PermissionRule[] = []) {}

  static fromMap(map: Record<string, unknown>): PermissionConfig {
    return new PermissionConfig(readRules(map.whitelist), readRules(map.blacklist));
  }

  /**
   * Does not throw: empty, unreadable or misshapen text gives a config without rules. Such a
   * config settles nothing by itself, since `evaluate` then has no rule to allow or deny with.
   */
  static fromJsonString(text: string | null | undefined): PermissionConfig {
    if (!text) return new PermissionConfig();
    try {
      const value: unknown = JSON.parse(text);
      // The extra tests are needed because typeof says 'object' for null and for arrays as well.
      if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new TypeError('不是 JSON 对象');
      return PermissionConfig.fromMap(value as Record<string, unknown>);
    } catch (error) {
      configLog.debug(`failed to parse permission config JSON, using empty config: ${describe(error)}`);
      return new PermissionConfig();
    }
  }

  toMap(): Record<string, unknown> {
    return { whitelist: this.whitelist.map((r) => r.toJson()), blacklist: this.blacklist.map((r) => r.toJson()) };
  }

  toJsonString(): string {
    return JSON.stringify(this.toMap());
  }

  matchesWhitelist(permissionType: string, args: Record<string, unknown>, parts?: readonly string[], ignoreCase = false): boolean {
    return this.whitelist.some((r) => r.matches(permissionType, args, parts, ignoreCase));
  }

  matchesBlacklist(permissionType: string, args: Record<string, unknown>, parts?: readonly string[], ignoreCase = false): boolean {
    return this.blacklist.some((r) => r.matches(permissionType, args, parts, ignoreCase));
  }

  /**
   * Appends without looking for an equal rule; the blacklist is shared with the old config, which
   * is possible as neither changes it.
   */
  addWhitelistRule(rule: PermissionRule): PermissionConfig {
    return new PermissionConfig([...this.whitelist, rule], this.blacklist);
  }

  /**
   * Commands are judged per sub-command, line breaks included. A command that runs commands of its
   * own ("$(", backticks, "<(", ">(") can hide anything inside, so no whitelist rule allows it.
   */
  evaluate(permissionType: string, args: Record<string, unknown>, ignoreCase = false): PermissionVerdict {
    if (permissionType === COMMAND_EXECUTE) {
      const command = commandArgument(args, 'command');
      // With no command to judge, no rule is consulted and the decision goes back to the manager.
      if (command === null || command === '') return 'ask';
      const hidden = hasCommandSubstitution(command);
      const tokens = ShellTokenizer.tokenize(command);
      if (tokens.some((t) => isSeparator(t) || t === '\n')) {
        // The tokens of a group are joined by single blanks, so rules see that form of a
        // sub-command and not its original spacing. Blank groups are dropped.
        const parts = CommandSplitter.splitTokenList(tokens).map((g) => g.join(' ')).filter((t) => t.trim() !== '');
        // Needed because a command made of separators only leaves no parts: the loop would not
        // run, `allAllowed` would stay true and the verdict would be 'allow'.
        if (parts.length === 0) return 'ask';
        let allAllowed = true;
        // A blacklist hit ends the loop at once, but a whitelist miss is only noted, since a later
        // part may still be forbidden. With 'git' allowed and 'rm' forbidden, 'git status && rm x'
        // passes the first part and is denied at the second; 'git status && ls' ends as 'ask'.
        for (const part of parts) {
          const sub = { command: part };
          const single = [part];
          if (this.matchesBlacklist(permissionType, sub, single)) return 'deny';
          if (!this.matchesWhitelist(permissionType, sub, single)) allAllowed = false;
        }
        return allAllowed && !hidden ? 'allow' : 'ask';
      }
      // Already known to be one command: the rules need not tokenize it again each.
      const whole = [command];
      if (this.matchesBlacklist(permissionType, args, whole)) return 'deny';
      // Hidden commands turn a whitelist hit into 'ask' but do not soften the blacklist, which has
      // been tested above.
      return !hidden && this.matchesWhitelist(permissionType, args, whole) ? 'allow' : 'ask';
    }
    if (this.matchesBlacklist(permissionType, args, undefined, ignoreCase)) return 'deny';
    if (this.matchesWhitelist(permissionType, args, undefined, ignoreCase)) return 'allow';
    return 'ask';
  }
}

/**
 * What the manager needs to know of a tool. Rules are compared with `permissionType`, while `name`
 * only appears in messages and requests; `permissionArgKey` names the argument shown to the user
 * and bound into the rules made from the answer.
 */
export interface PermissionTool {
  readonly name: string;
  readonly requiresPermission: boolean;
  readonly permissionType: string;
  readonly permissionArgKey?: string | undefined;
}

export type PermissionCallback = (request: AgentPermissionRequest) => Promise<PermissionDecision>;

/**
 * Holds the rules in force and the types allowed as a whole, and decides in a fixed order: config,
 * allowed types, then the user through `onPermissionRequest`. The allowed types come from 'all'
 * rules and from 'allowAlways' answers.
 */
export class ToolPermissionManager {
  readonly allowedPermissionTypes = new Set<string>();
  config: PermissionConfig | null = null;
  onPermissionRequest: PermissionCallback | null = null;
  onConfigChanged: ((config: PermissionConfig) => void) | null = null;
  /**
   * Filled only when the config denies; it stays null when the user refuses or no handler is set.
   * The next check clears it, so read it right after the denial.
   */
  lastDenyMessage: string | null = null;

  /**
   * Starts the allowed types afresh, so earlier 'allowAlways' answers are forgotten.
   * `onConfigChanged` is not called here, only for approvals.
   */
  configure(config: PermissionConfig): void {
    this.config = config;
    this.allowedPermissionTypes.clear();
    for (const rule of config.whitelist) if (rule.mode === 'all') this.allowedPermissionTypes.add(rule.tool);
  }

  /**
   * Works without a prior `configure`. The new config is in place before the listener runs, so a
   * listener that reads the manager sees the added rule.
   */
  addApproval(rule: PermissionRule): void {
    this.config = (this.config ?? new PermissionConfig()).addWhitelistRule(rule);
    if (rule.mode === 'all') this.allowedPermissionTypes.add(rule.tool);
    this.onConfigChanged?.(this.config);
  }

  /** `ignoreCase` when the tool's path lies on a disk that folds the case of names. */
  async checkPermission(tool: PermissionTool, args: Record<string, unknown>, ignoreCase = false): Promise<PermissionDecision> {
    this.lastDenyMessage = null;
    // Comes before the config, so the rules, blacklist included, are not applied to a tool that
    // needs no permission.
    if (!tool.requiresPermission) return 'allow';
    const type = tool.permissionType;
    const key = tool.permissionArgKey ?? null;
    if (this.config !== null) {
      const verdict = this.config.evaluate(type, args, ignoreCase);
      if (verdict === 'deny') {
        const value = key === null ? null : args[key];
        this.lastDenyMessage = `权限被拒绝: 安全策略阻止了工具 "${tool.name}" 的执行${typeof value === 'string' ? ` (参数: ${value})` : ''}`;
        return 'deny';
      }
      if (verdict === 'allow') return 'allow';
    }
    // Reached when there is no config or its verdict was 'ask'; a blacklist denial has returned by
    // now and cannot be overruled by an allowed type.
    if (this.allowedPermissionTypes.has(type)) return 'allow';
    // With nobody to ask, the answer is no.
    if (this.onPermissionRequest === null) return 'deny';
    const value = key === null ? null : commandArgument(args, key);
    const decision = await this.onPermissionRequest(new AgentPermissionRequest({
      requestId: `perm_${Date.now()}_${tool.name}`, type: 'tool_execution',
      description: `工具 "${tool.name}" 请求执行权限`, functionName: tool.name,
      permissionType: type, permissionPattern: type, permissionArgKey: key, permissionArgValue: value,
      suggestedPattern: value === null ? null : PermissionRule.derivePattern(value, type),
      data: { toolName: tool.name, arguments: args, requiresPermission: true },
    }));
    // Remembered in this manager only: the config is not changed and its listener not told. The
    // caller receives 'allowAlways' itself and must treat it as consent too.
    if (decision === 'allowAlways') this.allowedPermissionTypes.add(type);
    return decision;
  }
}

/** The rule an approval of a request becomes; none for a one-time answer. */
export function approvalRule(request: AgentPermissionRequest, scope: PermissionApprovalScope, customPattern: string | null, now = new Date()): PermissionRule | null {
  // Without a permission type the rule is made for the function name.
  const tool = request.permissionType ?? request.functionName;
  const value = request.permissionArgValue;
  switch (scope) {
    case 'once': return null;
    case 'exact': return new PermissionRule(tool, value ?? '', 'exact', request.permissionArgKey, now);
    case 'pattern': {
      // The || operators skip empty text as well as null, so a blank custom pattern falls back to
      // the suggestion, and then to a pattern derived from the value.
      const pattern = customPattern || request.suggestedPattern
        || (value === null ? '.*' : PermissionRule.derivePattern(value, request.permissionType ?? tool));
      return new PermissionRule(tool, pattern, 'regex', request.permissionArgKey, now);
    }
    case 'all': return new PermissionRule(tool, '*', 'all', null, now);
  }
}

/** A sub-agent's permission manager: what it cannot settle itself it asks its parent's handler. */
export class PermissionForwarder extends ToolPermissionManager {
  /**
   * Read anew at each request, so it may be set or replaced after construction; until it is set,
   * requests are denied. An 'allowAlways' from the parent is also kept in this manager's own
   * allowed types.
   */
  forwardTarget: PermissionCallback | null = null;

  constructor(config: PermissionConfig | null) {
    super();
    if (config !== null) this.configure(config);
    this.onPermissionRequest = async (request) => (this.forwardTarget ? this.forwardTarget(request) : 'deny');
  }
}
