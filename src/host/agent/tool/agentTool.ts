import type { ToolResult } from './toolResult';
import type { ProviderToolDefinition } from '../adapter/chatCapability';
import { Logger } from '../../../common/agent/logger';
import type { PermissionTool } from '../../../common/agent/toolPermissionManager';

const log = Logger.named('AgentTool');

type Schema = Record<string, unknown>;
const isMap = (v: unknown): v is Schema => v !== null && typeof v === 'object' && !Array.isArray(v);
const textList = (v: unknown): string[] | undefined => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : undefined);

/** One property schema as the model reads it; a nested entry that is not a map is refused. */
function convertProperty(p: Schema): Schema {
  const out: Schema = { type: typeof p.type === 'string' ? p.type : 'string', description: typeof p.description === 'string' ? p.description : '' };
  const enumValues = textList(p.enum);
  if (enumValues) out.enum = enumValues;
  if (p.items !== undefined) {
    if (!isMap(p.items)) throw new TypeError('items 的 schema 必须是对象');
    out.items = convertProperty(p.items);
  }
  if (p.properties !== undefined) {
    if (!isMap(p.properties)) throw new TypeError('properties 的 schema 必须是对象');
    out.properties = Object.fromEntries(Object.entries(p.properties).map(([k, v]) => {
      if (!isMap(v)) throw new TypeError(`属性 ${k} 的 schema 必须是对象`);
      return [k, convertProperty(v)];
    }));
  }
  const required = textList(p.required);
  if (required) out.required = required;
  return out;
}

let fallbackCounter = 0;

/** What every tool shows the model (name, description, argument schema) and the permission manager. */
export abstract class AgentTool {
  abstract get name(): string;
  abstract get description(): string;
  abstract get inputJsonSchema(): Record<string, unknown>;
  abstract execute(args: Record<string, unknown>): Promise<ToolResult>;

  get requiresPermission(): boolean {
    return false;
  }

  get permissionType(): string {
    return this.name;
  }

  get permissionArgKey(): string | undefined {
    return undefined;
  }

  /**
   * The arguments that permission rules and the call itself see; tools on paths resolve them here,
   * so a rule is judged on the real path and the tool works on exactly that path.
   */
  resolveArguments(args: Record<string, unknown>): Promise<Record<string, unknown>> {
    return Promise.resolve(args);
  }

  /** Further checks a call must pass, for tools that also read what another rule guards. */
  get additionalPermissions(): readonly PermissionTool[] {
    return [];
  }

  /** Stops work in progress, for tools that run something outside (processes, servers). */
  cancel(): void {}

  toMap(): Record<string, unknown> {
    const key = this.permissionArgKey;
    return {
      name: this.name, description: this.description, inputJsonSchema: this.inputJsonSchema,
      requiresPermission: this.requiresPermission, permissionType: this.permissionType,
      ...(key === undefined ? {} : { permissionArgKey: key }),
    };
  }

  toProviderTool(): ProviderToolDefinition {
    let name = this.name;
    if (name.trim() === '') {
      log.warn(`${this.constructor.name} 使用 fallback 名称`);
      name = `unnamed_tool_${(fallbackCounter += 1).toString(36)}`;
    }
    const schema = this.inputJsonSchema;
    if (Object.keys(schema).length === 0) log.warn(`工具 ${name} 的 schema 为空`);
    const rawProperties = isMap(schema.properties) ? schema.properties : {};
    const properties: Schema = {};
    for (const [key, value] of Object.entries(rawProperties)) {
      if (isMap(value)) properties[key] = convertProperty(value);
      else log.warn(`工具 ${name} 的属性 ${key} 的 schema 不是 Map, 跳过`);
    }
    const type = typeof schema.type === 'string' && schema.type.trim() !== '' ? schema.type : 'object';
    return {
      name, description: this.description === '' ? `${name} tool` : this.description,
      parameters: { type, properties, required: textList(schema.required) ?? [] },
    };
  }
}
