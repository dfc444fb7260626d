// Runs one tool call so that a cancellation ends the call and the tool's work at once; a later outcome is dropped.
import type { CancellationToken } from '../../../common/agent/cancellationToken';
import type { AgentTool } from './agentTool';
import type { ToolResult } from './toolResult';

export class ToolCancelledException extends Error {
  constructor() {
    super('Tool execution cancelled');
    this.name = 'ToolCancelledException';
  }

  override toString(): string {
    return 'Tool execution cancelled';
  }
}

export class CancellableToolExecutor {
  constructor(private readonly tool: AgentTool, private readonly token: CancellationToken) {}

  execute(args: Record<string, unknown>): Promise<ToolResult> {
    return new Promise<ToolResult>((resolve, reject) => {
      let settled = false;
      const unsubscribe = this.token.onCancel(() => {
        if (settled) return;
        settled = true;
        // The tool's own work (a process, a session of the pool) ends too, not only the wait for it.
        this.tool.cancel();
        reject(new ToolCancelledException());
      });
      this.tool.execute(args).then((value) => {
        if (!settled) resolve(value);
        settled = true;
      }, (error: unknown) => {
        if (!settled) reject(error instanceof Error ? error : new Error(String(error)));
        settled = true;
      }).finally(unsubscribe);
    });
  }
}
