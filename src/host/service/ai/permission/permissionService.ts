// Decides whether an app tool call of the direct chat may run: employee, project, global and
// session rules in turn, else a pending request the user answers. A command is judged per
// sub-command, and one that hides commands inside itself is never allowed by a rule. Grants "for
// this session" stay with their session; stored patterns must be free of catastrophic backtracking.
import safeRegex from 'safe-regex2';
import { CommandParser, CommandPermissionPatternBuilder, type CommandApprovalMode } from '../../../../common/agent/commandParser';
import { CommandSplitter, hasCommandSubstitution, hasOpenQuote } from '../../../../common/agent/commandSplitter';
import { AILogger } from '../../../../common/ai/aiLogger';
import {
  ConfigRule, PermissionConfigRecord, PermissionRequest, PermissionRule, PermissionTypes,
  type ApprovalMode, type PermissionDecision, type PermissionType,
} from '../../../../common/ai/permission/permissionRecords';
import { ZelkProjectPermission } from '../../../../common/client/projectRecords';
import { EventStream, type Listener, type Unsubscribe } from '../../../../common/util/eventStream';
import { uuidV4 } from '../../../../common/util/uuid';
import { ConfigServiceImpl } from '../../../app/configServiceImpl';
import { ProjectServiceImpl } from '../../project/projectServiceImpl';
import { PermissionKeys } from './permissionKeys';

type Args = Record<string, unknown>;
type Verdict = boolean | null;

export const STOPPED_BY_USER = '用户停止生成';
const commandFunctions = new Set(['bash', 'command_execute', 'bg_command']);

const safeCache = new Map<string, boolean>();
/**
 * Compiles and is free of nested unbounded repetition; anything else never matches and is never
 * stored. An optional group repeats at most once, so "(\s.*)?" is judged as "(\s.*)".
 */
export function isSafePattern(pattern: string): boolean {
  let safe = safeCache.get(pattern);
  if (safe === undefined) {
    try {
      new RegExp(pattern);
      safe = safeRegex(pattern.replace(/\)\?/g, ')'));
    } catch {
      safe = false;
    }
    safeCache.set(pattern, safe);
  }
  return safe;
}

/** Searched anywhere in a key, or made to cover the whole of it. */
function matches(pattern: string, key: string, whole: boolean): boolean {
  if (pattern === '') return true;
  if (!isSafePattern(pattern)) return false;
  return new RegExp(whole ? `^(?:${pattern})$` : pattern).test(key);
}

/** As `matches`, with the trace of the project, global and remembered-rule checks. */
function matchesLogged(pattern: string, key: string, whole: boolean): boolean {
  if (pattern !== '' && !isSafePattern(pattern)) {
    AILogger.error('正则匹配失败', null, { pattern, value: key });
    return false;
  }
  const result = matches(pattern, key, whole);
  AILogger.debug(`正则匹配结果: ${String(result)}`);
  return result;
}

interface Judged {
  key: string;
  keys: string[];
  whole: boolean;
  /** Rules may refuse it, but never allow it. */
  allowBlocked: boolean;
}

function judged(functionName: string, key: string): Judged {
  if (!commandFunctions.has(functionName) || key === functionName) return { key, keys: [key], whole: false, allowBlocked: false };
  const parts = CommandSplitter.split(key);
  return { key, keys: parts.length > 0 ? parts : [key], whole: true, allowBlocked: hasCommandSubstitution(key) || hasOpenQuote(key) };
}

/**
 * How a rule meets a key: a sub-command of a split command, the whole of that command (by refusing rules only,
 * so "&&" or "curl .*\| *sh" still refuse what spans the separators), or any other key.
 */
type Reach = 'subCommand' | 'wholeCommand' | 'key';

/**
 * One verdict over every sub-command: any refusal, of a part or of the whole command, refuses; allowed only when
 * every part is allowed.
 */
function combine(j: Judged, decide: (key: string, reach: Reach) => Verdict): Verdict {
  const verdicts = j.keys.map((k) => decide(k, j.whole ? 'subCommand' : 'key'));
  if (verdicts.includes(false) || (j.whole && decide(j.key, 'wholeCommand') === false)) return false;
  return !j.allowBlocked && verdicts.every((v) => v === true) ? true : null;
}

type Rule = { pattern: string; isAllowed: boolean };

/**
 * An allowing rule must cover a whole sub-command, so "git" never lets "git; rm" through; a refusing
 * one is searched anywhere in it, so "rm" refuses "rm -rf build" with any arguments.
 */
const covers = (rule: Rule, reach: Reach): boolean => reach === 'subCommand' && rule.isAllowed;

const applies = (rule: Rule, reach: Reach): boolean => reach !== 'wholeCommand' || !rule.isAllowed;

function decideRules(rules: readonly Rule[], key: string, reach: Reach): Verdict {
  for (const rule of rules) if (rule.pattern !== '' && applies(rule, reach) && matches(rule.pattern, key, covers(rule, reach))) return rule.isAllowed;
  return null;
}

/** The rules of a stored project or global configuration, walked with their trace. */
function decideStoredRules(rules: readonly Rule[], key: string, reach: Reach): Verdict {
  for (const rule of rules) {
    AILogger.debug(`尝试匹配规则: ${rule.pattern}`);
    if (rule.pattern !== '' && applies(rule, reach) && matchesLogged(rule.pattern, key, covers(rule, reach))) return rule.isAllowed;
  }
  return null;
}

function parseObject(text: string): Record<string, unknown> {
  const value: unknown = JSON.parse(text);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new TypeError('不是 JSON 对象');
  return value as Record<string, unknown>;
}

export class PermissionService {
  private static _instance: PermissionService | null = null;
  private readonly _sessionRules = new Map<string, Map<string, PermissionRule>>();
  private readonly _projectConfigs = new Map<string, Map<string, PermissionConfigRecord>>();
  private readonly _globalConfigs = new Map<string, Map<string, PermissionConfigRecord>>();
  private readonly _pending = new Map<string, PermissionRequest>();
  private readonly _requests = new EventStream<PermissionRequest>();

  private constructor() {}

  static get instance(): PermissionService {
    return (PermissionService._instance ??= new PermissionService());
  }

  onRequest(listener: Listener<PermissionRequest>): Unsubscribe {
    return this._requests.listen(listener);
  }

  pendingRequest(requestId: string): PermissionRequest | null {
    return this._pending.get(requestId) ?? null;
  }

  private _config(): ConfigServiceImpl {
    return ConfigServiceImpl.instance;
  }

  private _readText(key: string): string | null {
    const value = this._config().readConfig<string>(key);
    return typeof value === 'string' && value !== '' ? value : null;
  }

  async checkPermission(args: Args, functionName: string, projectUuid: string | null, sessionId: string, spaceId: string): Promise<PermissionRequest | null> {
    const type = PermissionKeys.permissionType(functionName);
    if (type === null) return null;
    const key = PermissionKeys.key(functionName, args);
    const j = judged(functionName, key);
    AILogger.debug(`检查权限 ${functionName}`);
    const refused = (reason: string, withProject = true) => {
      const request = this._newRequest(functionName, args, type, withProject ? projectUuid : null, sessionId);
      request.deny(reason);
      request.refusedByRule = true;
      return request;
    };
    /** Undefined while undecided; else null (allowed) or the denied request. */
    const decided = (verdict: Verdict, level: string, reason: string, withProject = true): PermissionRequest | null | undefined => {
      if (verdict === null) return undefined;
      AILogger.debug(`${level}权限已${verdict ? '授予' : '拒绝'}`);
      return verdict ? null : refused(reason, withProject);
    };
    const employee = decided(combine(j, (k, reach) => this._checkEmployee(sessionId, type, k, reach)), '员工', '该权限在员工配置中已被禁用或拒绝');
    if (employee !== undefined) return employee;
    if (projectUuid) {
      const project = decided(await this._checkProject(projectUuid, spaceId, type, j), '项目', '该权限在项目配置中已被禁用或拒绝');
      if (project !== undefined) return project;
    }
    const global = decided(combine(j, (k, reach) => this._checkGlobal(spaceId, type, k, reach)), '全局', '该权限在全局配置中已被禁用或拒绝');
    if (global !== undefined) return global;
    const session = decided(combine(j, (k, reach) => this._checkSession(spaceId, sessionId, type, k, reach)), '会话', '该权限在当前会话中已被拒绝', false);
    if (session !== undefined) return session;
    AILogger.debug('需要用户授权');
    const request = this._newRequest(functionName, args, type, projectUuid, sessionId);
    this._pending.set(request.id, request);
    this._requests.emit(request);
    return request;
  }

  private _newRequest(functionName: string, args: Args, type: PermissionType, projectUuid: string | null, sessionId: string): PermissionRequest {
    return new PermissionRequest(PermissionRequest.generateId(), functionName, args, type, PermissionKeys.description(functionName, args, type),
      projectUuid, sessionId);
  }

  private _checkEmployee(sessionId: string, type: PermissionType, key: string, reach: Reach): Verdict {
    try {
      const text = this._readText(`employee_permission_${sessionId}_${PermissionTypes.code(type)}`);
      if (text === null) return null;
      const config = parseObject(text);
      if (config.enabled !== true) return null;
      const rules = Array.isArray(config.rules) ? (config.rules as Record<string, unknown>[]) : [];
      if (rules.length === 0) return true;
      const verdict = decideRules(rules.filter((r) => typeof r.pattern === 'string')
        .map((r) => ({ pattern: r.pattern as string, isAllowed: r.isAllowed !== false })), key, reach);
      if (verdict !== null) AILogger.debug('员工权限规则匹配');
      return verdict;
    } catch (error) {
      AILogger.error('检查员工权限失败', error);
      return null;
    }
  }

  /** None when the project has no configuration of the kind or its records cannot be read; a failed read is tried again next time. */
  private async _projectConfig(projectUuid: string, spaceId: string, kind: string): Promise<PermissionConfigRecord | null> {
    try {
      let entry = this._projectConfigs.get(projectUuid);
      if (entry === undefined) {
        entry = new Map();
        const records = await ProjectServiceImpl.getInstance(spaceId).queryPermissions(projectUuid);
        AILogger.debug(`加载项目权限: ${projectUuid}, ${records.length} 条记录`);
        for (const record of records) {
          AILogger.debug(`处理权限记录: ${record.permissionType ?? ''}`);
          const text = record.permissionConfig ?? '';
          if (text === '' || !record.permissionType) continue;
          try {
            entry.set(record.permissionType, PermissionConfigRecord.fromJson(parseObject(text), true));
            AILogger.debug(`项目权限配置已缓存: ${record.permissionType}`);
          } catch (error) {
            AILogger.error('解析项目权限配置失败', error, { projectUuid, permissionType: record.permissionType, permissionConfig: text });
          }
        }
        this._projectConfigs.set(projectUuid, entry);
        AILogger.debug('项目权限已加载到缓存');
      }
      const config = entry.get(kind) ?? null;
      AILogger.debug(config === null ? '项目权限配置不存在' : `项目权限配置已获取: ${kind}`);
      return config;
    } catch (error) {
      AILogger.error('获取项目权限配置失败', error, { projectUuid, permissionType: kind });
      return null;
    }
  }

  private async _checkProject(projectUuid: string, spaceId: string, type: PermissionType, j: Judged): Promise<Verdict> {
    const kind = PermissionTypes.kind(type);
    if (kind === null) return null;
    try {
      const config = await this._projectConfig(projectUuid, spaceId, kind);
      if (config === null) return null;
      if (!config.enabled) {
        AILogger.debug(type === 'bashCommand' ? 'bash 权限未启用，需要用户授权' : '项目权限未启用，默认拒绝');
        return type === 'bashCommand' ? null : false;
      }
      AILogger.debug('检查项目权限规则');
      const verdict = combine(j, (k, reach) => decideStoredRules(config.rules, k, reach));
      if (verdict === null) AILogger.debug('没有匹配的项目权限规则');
      return verdict;
    } catch (error) {
      AILogger.error('检查项目权限失败', error, { projectUuid, permissionType: type });
      return null;
    }
  }

  /** None when missing or unreadable; nothing is cached then, so the next check reads again. */
  private _globalConfig(spaceId: string, kind: string): PermissionConfigRecord | null {
    const cached = this._globalConfigs.get(spaceId)?.get(kind);
    if (cached !== undefined) return cached;
    try {
      const text = this._readText(`global_permission_${spaceId}_${kind}`);
      if (text === null) return null;
      const config = PermissionConfigRecord.fromJson(parseObject(text), false);
      if (!this._globalConfigs.has(spaceId)) this._globalConfigs.set(spaceId, new Map());
      this._globalConfigs.get(spaceId)!.set(kind, config);
      AILogger.debug(`全局权限配置已加载: ${kind}`);
      return config;
    } catch (error) {
      AILogger.error('获取全局权限配置失败', error, { permissionType: kind });
      return null;
    }
  }

  private _checkGlobal(spaceId: string, type: PermissionType, key: string, reach: Reach): Verdict {
    const kind = PermissionTypes.kind(type);
    if (kind === null) return null;
    try {
      const config = this._globalConfig(spaceId, kind);
      if (config === null || !config.enabled) {
        AILogger.debug(config === null ? '全局权限配置不存在' : '全局权限未启用');
        return null;
      }
      AILogger.debug('检查全局权限规则');
      const verdict = decideStoredRules(config.rules, key, reach);
      if (verdict === null) AILogger.debug('没有匹配的全局权限规则');
      return verdict;
    } catch (error) {
      AILogger.error('检查全局权限失败', error, { permissionType: type });
      return null;
    }
  }

  private _sessionRulesOf(spaceId: string, sessionId: string): Map<string, PermissionRule> {
    let rules = this._sessionRules.get(sessionId);
    if (rules === undefined || rules.size === 0) {
      rules = new Map(this._loadSessionRules(spaceId, sessionId).map((r) => [r.pattern, r]));
      this._sessionRules.set(sessionId, rules);
    }
    return rules;
  }

  private _loadSessionRules(spaceId: string, sessionId: string): PermissionRule[] {
    let text: string | null;
    try {
      text = this._readText(`session_permission_${spaceId}_${sessionId}`);
    } catch (error) {
      AILogger.error('加载session权限规则失败', error, { sessionId });
      return [];
    }
    if (text === null) return [];
    let list: unknown;
    try {
      list = JSON.parse(text);
    } catch (error) {
      AILogger.error('解析会话权限规则JSON失败', error, { text });
      return [];
    }
    if (!Array.isArray(list)) return [];
    const rules: PermissionRule[] = [];
    for (const item of list) {
      if (item === null || typeof item !== 'object' || Array.isArray(item)) continue;
      try {
        rules.push(PermissionRule.fromJson(item as Record<string, unknown>));
      } catch (error) {
        AILogger.error('解析权限规则失败', error, { rule: item });
      }
    }
    return rules;
  }

  private _checkSession(spaceId: string, sessionId: string, type: PermissionType, key: string, reach: Reach): Verdict {
    for (const rule of this._sessionRulesOf(spaceId, sessionId).values()) {
      if (rule.permissionType === type && applies(rule, reach) && matches(rule.pattern, key, covers(rule, reach))) return rule.isAllowed;
    }
    return null;
  }

  async approvePermission(requestId: string, mode: ApprovalMode, o: { commandMode?: CommandApprovalMode; pattern?: string; spaceId: string }): Promise<void> {
    const request = this._pending.get(requestId);
    if (request === undefined) {
      AILogger.error('权限请求不存在', requestId);
      return;
    }
    const { decision, pattern, scope } = this._approval(request, mode, o.commandMode, o.pattern);
    request.approve(decision, pattern);
    this._pending.delete(requestId);
    if (pattern === null || scope === 'none') return;
    if (!isSafePattern(pattern)) {
      AILogger.error('权限规则不安全，未保存', pattern);
      return;
    }
    if (scope === 'session') this._addSessionRule(request, pattern);
    else if (request.projectUuid) await this._addProjectRule(request, pattern, o.spaceId);
    else this._addGlobalRule(request, pattern, o.spaceId);
  }

  private _approval(request: PermissionRequest, mode: ApprovalMode, commandMode: CommandApprovalMode | undefined, given: string | undefined):
    { decision: PermissionDecision; pattern: string | null; scope: 'none' | 'session' | 'stored' } {
    const args = request.args;
    const command = typeof args.command === 'string' ? args.command : '';
    if (commandFunctions.has(request.functionName) && commandMode !== undefined && command.trim() !== '') {
      try {
        const pattern = CommandPermissionPatternBuilder.buildPattern(CommandParser.parse(command), commandMode);
        switch (commandMode) {
          case 'once': return { decision: 'allowOnce', pattern: null, scope: 'none' };
          case 'rememberExact': return { decision: 'allowAndRememberExact', pattern, scope: 'stored' };
          case 'rememberBase': case 'rememberPrefix': return { decision: 'allowAndRememberPattern', pattern, scope: 'stored' };
          case 'allowAllForSession': return { decision: 'allowAll', pattern, scope: 'session' };
        }
      } catch (error) {
        AILogger.error('解析命令失败，使用默认模式', error);
      }
    }
    switch (mode) {
      case 'once': return { decision: 'allowOnce', pattern: null, scope: 'none' };
      case 'rememberPath': {
        const key = PermissionKeys.key(request.functionName, args);
        const pattern = PermissionTypes.isNoteTaskDoc(request.permissionType)
          ? PermissionKeys.titleBasedPattern(request.functionName, args) : PermissionKeys.exactPattern(key);
        return { decision: 'allowAndRememberExact', pattern, scope: 'stored' };
      }
      case 'rememberFolder':
        return { decision: 'allowAndRememberPattern', pattern: given || PermissionKeys.folderPattern(request.functionName, args), scope: 'stored' };
      case 'allowAllForSession': return { decision: 'allowAll', pattern: '.*', scope: 'session' };
    }
  }

  /** Held in memory for the session only: it never becomes a project or global rule. */
  private _addSessionRule(request: PermissionRequest, pattern: string): void {
    const rules = this._sessionRules.get(request.sessionId) ?? new Map<string, PermissionRule>();
    rules.set(pattern, new PermissionRule(uuidV4(), request.permissionType, pattern, true, request.projectUuid, request.sessionId));
    this._sessionRules.set(request.sessionId, rules);
  }

  private _addGlobalRule(request: PermissionRequest, pattern: string, spaceId: string): void {
    const kind = PermissionTypes.kind(request.permissionType);
    if (kind === null) {
      AILogger.error('无法映射权限类型', request.permissionType);
      return;
    }
    try {
      const config = this._globalConfig(spaceId, kind) ?? new PermissionConfigRecord(true, []);
      if (config.rules.some((r) => r.pattern === pattern)) return void AILogger.debug('全局权限规则已存在，跳过添加');
      const next = config.withRule(new ConfigRule(pattern, request.description), true);
      this._config().writeConfig(`global_permission_${spaceId}_${kind}`, JSON.stringify(next.toJson()));
      if (!this._globalConfigs.has(spaceId)) this._globalConfigs.set(spaceId, new Map());
      this._globalConfigs.get(spaceId)!.set(kind, next);
    } catch (error) {
      AILogger.error('添加全局权限规则失败', error);
    }
  }

  private async _addProjectRule(request: PermissionRequest, pattern: string, spaceId: string): Promise<void> {
    const kind = PermissionTypes.kind(request.permissionType);
    const projectUuid = request.projectUuid!;
    if (kind === null) {
      AILogger.error('无法映射权限类型', request.permissionType);
      return;
    }
    try {
      const projects = ProjectServiceImpl.getInstance(spaceId);
      const records = await projects.queryPermissions(projectUuid);
      const record = records.find((r) => r.permissionType === kind)
        ?? new ZelkProjectPermission({ uuid: uuidV4(), projectUuid, permissionType: kind, permissionConfig: '' });
      let config = new PermissionConfigRecord(true, [], {});
      if (record.permissionConfig) {
        try {
          config = PermissionConfigRecord.fromJson(parseObject(record.permissionConfig), true);
        } catch (error) {
          AILogger.error('解析权限配置失败，创建新配置', error);
        }
      }
      if (config.rules.some((r) => r.pattern === pattern)) return void AILogger.debug('权限规则已存在，跳过添加');
      const next = config.withRule(new ConfigRule(pattern, request.description), false);
      record.permissionConfig = JSON.stringify(next.toJson());
      await projects.updatePermission(record);
      if (!this._projectConfigs.has(projectUuid)) this._projectConfigs.set(projectUuid, new Map());
      this._projectConfigs.get(projectUuid)!.set(kind, next);
    } catch (error) {
      AILogger.error('添加项目权限规则失败', error);
    }
  }

  denyPermission(requestId: string): void {
    const request = this._pending.get(requestId);
    if (request === undefined) {
      AILogger.error('权限请求不存在', requestId);
      return;
    }
    request.deny(null);
    this._pending.delete(requestId);
  }

  cancelSessionPendingRequests(sessionId: string): void {
    for (const [id, request] of [...this._pending]) {
      if (request.sessionId !== sessionId || request.status !== 'pending') continue;
      request.deny(STOPPED_BY_USER);
      this._pending.delete(id);
    }
  }

  /**
   * Whether something remembered allows one command text; a caller splits compound commands itself.
   * Session rules are kept by type, the project and global configurations by the type's kind.
   */
  checkRememberedRule(command: string, permissionType: PermissionType, projectUuid: string | null, sessionId: string, spaceId: string): boolean {
    if (hasCommandSubstitution(command) || hasOpenQuote(command) || CommandSplitter.isCompound(command)) return false;
    for (const rule of this._sessionRulesOf(spaceId, sessionId).values()) {
      if (rule.permissionType === permissionType && rule.isAllowed && matchesLogged(rule.pattern, command, true)) return true;
    }
    const kind = PermissionTypes.kind(permissionType);
    if (kind === null) return false;
    const project = projectUuid ? this._projectConfigs.get(projectUuid)?.get(kind) : undefined;
    if (project?.enabled && project.rules.some((r) => r.isAllowed && r.pattern !== '' && matchesLogged(r.pattern, command, true))) return true;
    const global = this._globalConfigs.get(spaceId)?.get(kind);
    return global?.enabled === true && global.rules.some((r) => r.isAllowed && matchesLogged(r.pattern, command, true));
  }

  getRememberedRuleCount(permissionType: PermissionType, sessionId: string, spaceId: string): number {
    const session = [...(this._sessionRules.get(sessionId)?.values() ?? [])].filter((r) => r.permissionType === permissionType).length;
    // The global configurations are kept by their kind, which several types share.
    const kind = PermissionTypes.kind(permissionType);
    return session + (kind === null ? 0 : this._globalConfigs.get(spaceId)?.get(kind)?.rules.length ?? 0);
  }
}
