/*
 * Checks that a cancelled call rejects with its own exception and stops the tool exactly once, and
 * that a stop after the result has come does not reach the tool. The held tool settles only
 * through `release`, so each test decides whether the stop or the result comes first.
 */
import { describe, expect, it } from 'vitest';
import { CancellationToken } from '../../../common/agent/cancellationToken';
import { AgentTool } from './agentTool';
import { CancellableToolExecutor, ToolCancelledException } from './cancellableToolExecutor';
import { ToolResult } from './toolResult';

/** A tool whose call ends when the test says so; `cancels` counts the stops it was told of. */
class HeldTool extends AgentTool {
  cancels = 0;
  release: (() => void) | null = null;
  get name() { return 'held'; }
  get description() { return ''; }
  get inputJsonSchema() { return { type: 'object', properties: {} }; }
  execute(): Promise<ToolResult> {
    return new Promise((resolve) => { this.release = () => resolve(ToolResult.success('done')); });
  }
}

class CountingTool extends HeldTool {
  override cancel(): void {
    this.cancels += 1;
  }
}

describe('a tool call under a cancellation token', () => {
  it.each([['a tool with its own stop', new CountingTool(), 1], ['a tool without one', new HeldTool(), 0]])('%s: a stop ends the call and the tool', async (_, tool, cancels) => {
    const token = new CancellationToken();
    const call = new CancellableToolExecutor(tool, token).execute({});
    // The tool is never released here, so the rejection can come only from the token's listener.
    token.cancel();
    await expect(call).rejects.toBeInstanceOf(ToolCancelledException);
    expect(tool.cancels).toBe(cancels);
  });

  it('a stop after the call ended leaves the tool alone', async () => {
    const tool = new CountingTool();
    const token = new CancellationToken();
    const call = new CancellableToolExecutor(tool, token).execute({});
    // `release` is set by now: the executor starts the tool synchronously within `execute`.
    tool.release?.();
    expect((await call).content).toBe('done');
    // This runs before the executor's `finally` step has unsubscribed, so its `settled` flag must
    // already hold the listener back.
    token.cancel();
    expect(tool.cancels).toBe(0);
  });
});
