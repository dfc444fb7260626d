import { describe, expect, it } from 'vitest';
import { collectAgentLog } from '../../persistence/testing/agentDbFixture';
import type { SubAgentExecutor, SubAgentResult } from '../../adapter/subAgentExecutor';
import { EndTool } from './endTool';
import { FileReadTool } from './fileTools';
import { SpawnSubAgentTool } from './spawnSubAgentTool';

collectAgentLog();

/**
 * Builds a connected tool whose parent owns just end and file_read. Each executor call adds one
 * list of names to given.
 */
function tool(result: SubAgentResult) {
  const spawn = new SpawnSubAgentTool();
  const given: string[][] = [];
  spawn.executor = { execute: (_f: unknown, _id: string, _p: unknown, _t: string, tools: { name: string }[]) => {
    given.push(tools.map((t) => t.name));
    return Promise.resolve(result);
  } } as unknown as SubAgentExecutor;
  spawn.employeeId = 'emp';
  spawn.getAvailableTools = () => [new EndTool(), new FileReadTool()];
  return { spawn, given };
}

describe('spawn_sub_agent', () => {
  it('never hands over its own planning tools and skips unknown names', async () => {
    const { spawn, given } = tool({ success: true, summary: 'ok', toolCalls: {}, durationMs: 2900, error: null });
    // Both names are filtered out before the lookup, so the message shows an empty request and the
    // executor is not reached.
    expect((await spawn.execute({ task: 't', tools: ['spawn_sub_agent', 'todo_manage'] })).content).toBe('No valid tools available for the sub-agent. Requested: [], Available: [end, file_read]');
    const done = await spawn.execute({ task: 't', tools: ['ghost', 'file_read'] });
    // One entry proves that the refused call above never got to the executor, and that ghost was
    // dropped.
    expect(given).toEqual([['file_read']]);
    expect(done.content).toBe('## Sub-agent Result\n\nok\n\n---\nExecution time: 2s | Tools used: No tools were called.');
  });

  it('shapes failures and reports a missing executor', async () => {
    const { spawn } = tool({ success: false, summary: '', toolCalls: { file_read: 2 }, durationMs: 1, error: 'boom' });
    expect((await spawn.execute({ task: 't' })).content).toBe('Sub-agent execution failed: boom\n\nPartial output: (none)');
    expect((await spawn.execute({})).content).toBe('task is required');
    expect((await new SpawnSubAgentTool().execute({ task: 't' })).content).toMatch(/^Sub-agent executor is not available\. Injection diagnostics:\n- executor: null/);
  });
});
