// The least of an agent's permission manager that sub-agents and the employee records need:
// rules kept as JSON, a verdict per tool name, an always-allowed set and a question callback.
// Argument patterns of rules belong to the tools' own matcher; a rule here matches by tool name.
export type PermissionDecision = 'allow' | 'allowAlways' | 'deny';

export interface PermissionRule {
  tool: string;
  mode: string;
  [key: string]: unknown;
}

export class PermissionConfig {
  constructor(readonly whitelist: readonly PermissionRule[] = [], readonly blacklist: readonly PermissionRule[] = []) {}

  static fromJsonString(text: string | null | undefined): PermissionConfig {
    if (!text) return new PermissionConfig();
    const value = JSON.parse(text) as { whitelist?: unknown; blacklist?: unknown };
    const rules = (list: unknown): PermissionRule[] => (Array.isArray(list)
      ? list.filter((r): r is PermissionRule => r !== null && typeof r === 'object' && typeof (r as PermissionRule).tool === 'string')
      : []);
    return new PermissionConfig(rules(value.whitelist), rules(value.blacklist));
  }

  toJsonString(): string {
    return JSON.stringify({ whitelist: this.whitelist, blacklist: this.blacklist });
  }

  /** deny wins over allow; null when no rule speaks for the tool. */
  verdict(toolName: string): 'allow' | 'deny' | null {
    if (this.blacklist.some((r) => r.tool === toolName)) return 'deny';
    if (this.whitelist.some((r) => r.tool === toolName)) return 'allow';
    return null;
  }
}

export interface PermissionTool {
  name: string;
  requiresPermission: boolean;
  permissionType: string;
  /** The argument whose value the permission is about (a path, a command), when there is one. */
  permissionArgument?: string;
}

export interface AgentPermissionRequest {
  requestId: string;
  description: string;
  functionName: string;
  permissionPattern: string;
  permissionType: string;
  data: { toolName: string; arguments: Record<string, unknown>; requiresPermission: boolean };
  permissionKey: string | null;
  permissionValue: string | null;
}

export type PermissionCallback = (request: AgentPermissionRequest) => Promise<PermissionDecision | null>;

export class ToolPermissionManager {
  readonly alwaysAllowed = new Set<string>();
  config: PermissionConfig | null = null;
  onPermissionRequest: PermissionCallback | null = null;
  lastDenialMessage: string | null = null;

  configure(config: PermissionConfig): void {
    this.config = config;
    this.alwaysAllowed.clear();
    for (const rule of config.whitelist) if (rule.mode === 'all') this.alwaysAllowed.add(rule.tool);
  }

  async checkPermission(tool: PermissionTool, args: Record<string, unknown>): Promise<PermissionDecision> {
    if (!tool.requiresPermission) return 'allow';
    const key = tool.permissionArgument ?? null;
    const raw = key !== null ? args[key] : undefined;
    const value = raw === undefined ? null : typeof raw === 'string' ? raw : JSON.stringify(raw);
    const verdict = this.config?.verdict(tool.name) ?? null;
    if (verdict === 'deny') {
      this.lastDenialMessage = value === null ? `权限配置拒绝了工具 ${tool.name}` : `权限配置拒绝了工具 ${tool.name}: ${value}`;
      return 'deny';
    }
    if (verdict === 'allow') return 'allow';
    if (this.alwaysAllowed.has(tool.permissionType)) return 'allow';
    if (!this.onPermissionRequest) return 'deny';
    const answer = await this.onPermissionRequest({
      requestId: `perm_${Date.now()}_${tool.name}`,
      description: `${tool.name} 需要权限`,
      functionName: tool.name,
      permissionPattern: value ?? '*',
      permissionType: tool.permissionType,
      data: { toolName: tool.name, arguments: args, requiresPermission: true },
      permissionKey: key,
      permissionValue: value,
    });
    if (answer === 'allowAlways') this.alwaysAllowed.add(tool.permissionType);
    return answer ?? 'deny';
  }
}

/** A sub-agent's permission manager: what it cannot settle itself it asks its parent's handler. */
export class PermissionForwarder extends ToolPermissionManager {
  forwardTarget: PermissionCallback | null = null;

  constructor(config: PermissionConfig | null) {
    super();
    if (config !== null) this.configure(config);
    this.onPermissionRequest = async (request) => (this.forwardTarget ? this.forwardTarget(request) : 'deny');
  }
}
