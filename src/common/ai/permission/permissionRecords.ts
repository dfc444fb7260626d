// The records of the direct chat's tool permission policy: kinds, the pending request with its
// decision, remembered session rules, and the global and project configurations.
import { localIsoString } from '../../util/logUtil';
import { readIsoTime } from '../chatMessage';
import type { ProjectPermissionKey } from '../team/employeePermissionRules';

type JsonMap = Record<string, unknown>;

/** Member, code, label, and the kind of the global and the project configuration that rule it. */
const typeTable = [
  ['fileRead', 'file_read', '文件读取', 'file_read'],
  ['fileWrite', 'file_write', '文件写入', 'file_write'],
  ['fileDelete', 'file_delete', '文件删除', 'file_delete'],
  ['filePatch', 'file_patch', '文件补丁', 'file_patch'],
  ['bashCommand', 'command_execute', '命令执行', 'command_execute'],
  ['directoryList', 'directory_create', '目录列表', 'file_read'],
  ['directoryCreate', 'directory_create', '目录创建', 'directory_create'],
  ['noteRead', 'note_read', '笔记读取', 'note_read'],
  ['noteWrite', 'note_write', '笔记写入', 'note_write'],
  ['noteDelete', 'note_delete', '笔记删除', 'note_write'],
  ['taskRead', 'task_read', '任务读取', 'task_read'],
  ['taskWrite', 'task_write', '任务写入', 'task_write'],
  ['taskDelete', 'task_delete', '任务删除', 'task_write'],
  ['docRead', 'doc_read', '文档读取', 'document_read'],
  ['docWrite', 'doc_write', '文档写入', 'document_write'],
  ['docDelete', 'doc_delete', '文档删除', 'document_write'],
  ['gitOperations', 'git_operations', 'Git操作', 'git_operations'],
  ['other', 'other', '其他操作', null],
] as const satisfies readonly (readonly [string, string, string, ProjectPermissionKey | null])[];

/**
 * Taken from the first column, so a new row in the table extends this type, the map below and the
 * lookups together.
 */
export type PermissionType = (typeof typeTable)[number][0];
/**
 * Each member of the type is a row here, which is what the non-null assertions in the lookups rely
 * on.
 */
const byMember = new Map<string, (typeof typeTable)[number]>(typeTable.map((row) => [row[0], row]));

export const PermissionTypes = {
  code: (t: PermissionType): string => byMember.get(t)![1],
  label: (t: PermissionType): string => byMember.get(t)![2],
  /** The global and project configuration kind; none for `other`. */
  kind: (t: PermissionType): ProjectPermissionKey | null => byMember.get(t)![3],
  // An unknown or non-string name reads as `other` instead of failing. Codes are not accepted
  // here: "file_read" gives `other`, "fileRead" itself.
  fromName: (name: unknown): PermissionType => (typeof name === 'string' && byMember.has(name) ? (name as PermissionType) : 'other'),
  // Goes by the start of the member name, so a new member beginning with note, task or doc counts
  // as one too.
  isNoteTaskDoc: (t: PermissionType): boolean => /^(note|task|doc)/.test(t),
  /** A member name, or the code an agent's tool reports ("command_execute"); the last row of a shared code wins. */
  fromNameOrCode: (text: string): PermissionType => (byMember.has(text) ? (text as PermissionType)
    : [...typeTable].reverse().find((row) => row[1] === text)?.[0] ?? 'other'),
};

export type PermissionRequestStatus = 'pending' | 'approved' | 'denied';
export const approvalModes = ['once', 'rememberPath', 'rememberFolder', 'allowAllForSession'] as const;
export type ApprovalMode = (typeof approvalModes)[number];
export type PermissionDecision = 'deny' | 'allowOnce' | 'allowAndRememberExact' | 'allowAndRememberPattern' | 'allowAll';

/**
 * One question to the user and its single answer. Whoever asks awaits waitForDecision(), and
 * approve() or deny() settles it from elsewhere. Both act only while the status is pending, so the
 * first answer stands: a deny() after an approve() changes neither the status nor the reason.
 */
export class PermissionRequest {
  status: PermissionRequestStatus = 'pending';
  permissionPattern: string | null = null;
  denyReason: string | null = null;
  /** Refused by a stored rule before anyone was asked, as opposed to answered by the user. */
  refusedByRule = false;
  readonly createdAt = new Date();
  private _resolve: ((d: PermissionDecision) => void) | null = null;
  /**
   * One promise serves all waiters, so a caller that starts waiting after the answer still
   * receives it.
   */
  private readonly _decision: Promise<PermissionDecision>;

  constructor(
    readonly id: string,
    readonly functionName: string,
    readonly args: JsonMap,
    readonly permissionType: PermissionType,
    readonly description: string,
    readonly projectUuid: string | null,
    readonly sessionId: string,
  ) {
    // A promise runs its executor at once, so the resolver is in place before the constructor
    // returns and no answer can come too early.
    this._decision = new Promise((resolve) => { this._resolve = resolve; });
  }

  static generateId(): string {
    // The random part, below 2^31, tells apart requests made in the same millisecond.
    return `perm_${Date.now()}_${Math.floor(Math.random() * 2 ** 31)}`;
  }

  approve(decision: PermissionDecision, pattern: string | null): void {
    if (this.status !== 'pending') return;
    this.status = 'approved';
    this.permissionPattern = pattern;
    // Resolved last; the waiters then find the status and the pattern already set.
    this._resolve?.(decision);
  }

  /**
   * Waiters receive only 'deny'; the reason has to be read from denyReason.
   */
  deny(reason: string | null): void {
    if (this.status !== 'pending') return;
    this.status = 'denied';
    this.denyReason = reason;
    this._resolve?.('deny');
  }

  /**
   * Never rejects and has no time limit: without approve() or deny() the caller waits on.
   */
  waitForDecision(): Promise<PermissionDecision> {
    return this._decision;
  }

  toJson(): JsonMap {
    return {
      id: this.id, functionName: this.functionName, args: this.args, permissionType: this.permissionType, description: this.description,
      status: this.status, projectUuid: this.projectUuid, sessionId: this.sessionId, permissionPattern: this.permissionPattern,
      createdAt: localIsoString(this.createdAt), denyReason: this.denyReason,
    };
  }

  toString(): string {
    return `PermissionRequest(id: ${this.id}, functionName: ${this.functionName}, status: ${this.status})`;
  }
}

/**
 * Missing and null give the fallback, while any other type throws. Without that check the text
 * "false" would count as true.
 */
function readBool(map: JsonMap, key: string, fallback: boolean): boolean {
  const v = map[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'boolean') throw new TypeError(`${key} 必须是布尔值`);
  return v;
}

function readText(map: JsonMap, key: string, fallback: string): string {
  const v = map[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new TypeError(`${key} 必须是文本`);
  return v;
}

/**
 * Missing and null read as no entries. One element that is not a plain object fails the whole
 * list, so a rule is never dropped silently; arrays are named in the check because their typeof is
 * 'object' as well.
 */
function readList(map: JsonMap, key: string): JsonMap[] {
  const v = map[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`${key} 必须是列表`);
  return v.map((item) => {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) throw new TypeError(`${key} 的元素必须是对象`);
    return item as JsonMap;
  });
}

/** The first rule whose pattern is found in the key decides; a pattern that does not compile never matches. */
export function patternFound(pattern: string, key: string): boolean {
  try {
    // Unanchored and case-sensitive: "src" is found in "app/src/main" but not in "SRC". A rule for
    // a whole key needs ^ and $.
    return new RegExp(pattern).test(key);
  } catch {
    return false;
  }
}

export class PermissionRule {
  constructor(
    readonly id: string, readonly permissionType: PermissionType, readonly pattern: string, readonly isAllowed = true,
    readonly projectUuid: string | null = null, readonly sessionId: string | null = null, readonly createdAt = new Date(),
  ) {}

  static fromJson(map: JsonMap): PermissionRule {
    if (typeof map.id !== 'string') throw new TypeError('id 必须是文本');
    if (typeof map.pattern !== 'string') throw new TypeError('pattern 必须是文本');
    // Unlike id and pattern, a wrong type here is read as null and does not throw.
    const optional = (key: string) => (typeof map[key] === 'string' ? (map[key]) : null);
    return new PermissionRule(map.id, PermissionTypes.fromName(map.permissionType), map.pattern, readBool(map, 'isAllowed', true),
      optional('projectUuid'), optional('sessionId'), readIsoTime(map.createdAt, 'createdAt'));
  }

  toJson(): JsonMap {
    return {
      id: this.id, permissionType: this.permissionType, pattern: this.pattern, isAllowed: this.isAllowed, projectUuid: this.projectUuid,
      sessionId: this.sessionId, createdAt: localIsoString(this.createdAt),
    };
  }

  /**
   * Tests the pattern alone. The permission type, project, session and isAllowed are left for the
   * caller to compare.
   */
  matches(key: string): boolean {
    return patternFound(this.pattern, key);
  }
}

export class ConfigRule {
  constructor(readonly pattern: string, readonly description: string, readonly isAllowed = true) {}

  static fromJson(map: JsonMap): ConfigRule {
    // A rule stored without isAllowed counts as an allowing one.
    return new ConfigRule(readText(map, 'pattern', ''), readText(map, 'description', ''), readBool(map, 'isAllowed', true));
  }

  toJson(): JsonMap {
    return { pattern: this.pattern, description: this.description, isAllowed: this.isAllowed };
  }
}

/** A global (per space and kind) or project (per project and kind) configuration; only the project one has options. */
export class PermissionConfigRecord {
  /**
   * Null options mark a configuration without options, and toJson() then leaves the key out
   * altogether.
   */
  constructor(readonly enabled: boolean, readonly rules: readonly ConfigRule[], readonly options: JsonMap | null = null) {}

  static fromJson(map: JsonMap, withOptions: boolean): PermissionConfigRecord {
    const options = map.options;
    // Checked even when the options are not wanted, so malformed ones fail the read of either sort
    // of configuration.
    if (options !== undefined && options !== null && (typeof options !== 'object' || Array.isArray(options))) throw new TypeError('options 必须是对象');
    // A record without `enabled` reads as switched off.
    return new PermissionConfigRecord(readBool(map, 'enabled', false), readList(map, 'rules').map((rule) => ConfigRule.fromJson(rule)),
      withOptions ? ((options as JsonMap | null | undefined) ?? {}) : null);
  }

  /** The first rule whose pattern is found in the key decides. */
  decide(key: string): boolean | null {
    // Order decides. With a refusing rule "secret" before an allowing rule "src", the key
    // "src/secret.txt" gives false; swapped, it gives true. Null means no rule applies, which
    // differs from a refusal. `enabled` is not looked at here, so the caller has to check it.
    for (const rule of this.rules) if (patternFound(rule.pattern, key)) return rule.isAllowed;
    return null;
  }

  /**
   * Returns a new record and leaves this one as it was. The rule goes last, so rules already
   * present that match the same key still win. `enable` can switch the configuration on but not
   * off: false keeps the current state.
   */
  withRule(rule: ConfigRule, enable: boolean): PermissionConfigRecord {
    return new PermissionConfigRecord(enable || this.enabled, [...this.rules, rule], this.options);
  }

  toJson(): JsonMap {
    return { enabled: this.enabled, ...(this.options !== null ? { options: this.options } : {}), rules: this.rules.map((r) => r.toJson()) };
  }
}
