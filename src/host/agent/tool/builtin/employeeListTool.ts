// The shared start of the two list tools of an employee: an action is required, and nothing runs
// before the agent has handed over the employee and the store operations.
import { AgentTool } from '../agentTool';
import { textArg } from '../toolArguments';
import { ToolResult } from '../toolResult';

export type ArgReader = (key: string) => string | undefined;

export abstract class EmployeeListTool<Operations> extends AgentTool {
  employeeId: string | null = null;
  operations: Operations | null = null;

  protected abstract readonly notConnectedText: string;
  protected abstract run(action: string, ops: Operations, employeeId: string, arg: ArgReader): Promise<ToolResult>;

  async execute(args: Record<string, unknown>): Promise<ToolResult> {
    const action = textArg(args, 'action');
    if (!action) return ToolResult.error('action is required');
    const employeeId = this.employeeId;
    const ops = this.operations;
    if (employeeId === null || ops === null) return ToolResult.error(this.notConnectedText);
    return this.run(action, ops, employeeId, (key) => textArg(args, key));
  }
}
