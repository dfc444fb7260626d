import type { ToolResult } from './toolResult';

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

  toMap(): Record<string, unknown> {
    const key = this.permissionArgKey;
    return {
      name: this.name, description: this.description, inputJsonSchema: this.inputJsonSchema,
      requiresPermission: this.requiresPermission, permissionType: this.permissionType,
      ...(key === undefined ? {} : { permissionArgKey: key }),
    };
  }
}
