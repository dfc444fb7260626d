// One round of tool calls: repeats of the previous round detected, calls run one after another
// under the permission manager, every outcome (refusals and failures too) kept as a result.
import { ToolResult as ResultPart, ChatMessage } from '../../../common/agent/chatMessage';
import { CancellationToken } from '../../../common/agent/cancellationToken';
import { Logger, describe } from '../../../common/agent/logger';
import { isAbsolute } from 'node:path';
import { COMMAND_EXECUTE, type PermissionTool, type ToolPermissionManager } from '../../../common/agent/toolPermissionManager';
import { foldsCase } from '../tool/caseFolding';
import { uuidV4 } from '../../../common/util/uuid';
import { CancellableToolExecutor, ToolCancelledException } from '../tool/cancellableToolExecutor';
import type { AgentTool } from '../tool/agentTool';
import { ToolResult } from '../tool/toolResult';
import type { ToolRegistry } from '../tool/toolRegistry';
import type { ClientToolCall } from './chatCapability';
import type { SessionMemoryManager } from './sessionMemory';
import type { ToolEvent } from './streamResponse';

const log = Logger.named('LlmChatAdapter');

/**
 * Text of up to n characters is returned as it is; longer text ends up n + 3 long because of the
 * dots.
 */
const cut = (text: string, n: number) => (text.length > n ? `${text.slice(0, n)}...` : text);

export interface DuplicateCheck { signature: string; updatedCount: number; isLoop: boolean }

/**
 * The caller carries signature and count from round to round. The first round of a kind gives 0
 * and each identical one after it adds 1, so the sixth identical round in a row reaches 5 and is
 * reported as a loop.
 */
export function checkDuplicateToolCalls(calls: readonly ClientToolCall[], lastSignature: string | null, count: number): DuplicateCheck {
  // Built from names and raw argument text in call order. Ids are left out, since they would make
  // repeated calls look different; a mere change of spacing in the arguments also counts as a new
  // signature.
  const signature = calls.map((c) => `${c.name}:${c.arguments}`).join('|');
  log.debug(`checkDuplicateToolCalls: signature=${cut(signature, 200)}, lastSignature=${lastSignature === null ? 'null' : cut(lastSignature, 200)}, currentCount=${count}`);
  if (signature === lastSignature) {
    log.warn(`检测到重复工具调用 (第 ${count + 1} 次): ${signature}`);
    return { signature, updatedCount: count + 1, isLoop: count + 1 >= 5 };
  }
  return { signature, updatedCount: 0, isLoop: false };
}

/**
 * Never throws: broken JSON, null, arrays and bare values all become an empty object, and the tool
 * is then called without arguments.
 */
export function parseArguments(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) return value as Record<string, unknown>;
    // Thrown into the catch just below, so valid JSON of the wrong shape is logged and answered
    // like unreadable text.
    throw new TypeError('arguments are not a JSON object');
  } catch (error) {
    log.debug(`failed to parse tool arguments as JSON, using empty map: ${describe(error)}`);
    return {};
  }
}

/** What the loop needs of its adapter. */
export interface ToolLoopHost {
  readonly toolRegistry: ToolRegistry | null;
  readonly permissionManager: ToolPermissionManager | null;
  /**
   * Changed in place by executeToolCalls: a tool is listed while it runs, and the list is emptied
   * when the round ends.
   */
  readonly runningTools: AgentTool[];
  readonly sessionMemory: SessionMemoryManager;
  readonly employeeId: string;
  readonly deviceId: string;
  emitToolEvent(event: ToolEvent): void;
}

/**
 * The results hold one entry for each distinct call id, in the order of the calls, even when the
 * round was cut short.
 */
export interface ToolExecSummary {
  cancelled: boolean;
  results: ResultPart[];
  /** The ids of the calls refused before they ran. */
  refused: ReadonlySet<string>;
}

/**
 * Turns whatever the tool throws into an error result, so one failing tool does not end the round.
 * Cancellation is flagged separately, because the caller has to decide whether the whole round
 * stops.
 */
async function executeSingleTool(tool: AgentTool, args: Record<string, unknown>, token: CancellationToken | null) {
  const started = Date.now();
  let outcome: ToolResult;
  let cancelled = false;
  try {
    // Without a token from the run, a new one that nothing here cancels stands in.
    outcome = await new CancellableToolExecutor(tool, token ?? new CancellationToken()).execute(args);
  } catch (error) {
    if (error instanceof ToolCancelledException) {
      outcome = ToolResult.error(`工具调用已取消: ${tool.name}`);
      cancelled = true;
    } else {
      outcome = ToolResult.error(`工具执行异常: ${describe(error)}`);
    }
  }
  // Shortened for the log only: 250 characters show as the first 100 plus the total of 250, while
  // the outcome keeps its full text.
  const content = outcome.content.length > 100 ? `${outcome.content.slice(0, 100)}...(truncated, total ${outcome.content.length} chars)` : outcome.content;
  log.debug(`工具执行完成: ${tool.name}, isError=${outcome.isError}, duration=${Date.now() - started}ms, result=${content}`);
  return { outcome, cancelled };
}

/** Whether the path a check judges lies on a disk that folds case; commands and other values keep case. */
async function pathFoldsCase(check: PermissionTool, args: Record<string, unknown>): Promise<boolean> {
  const value = check.permissionArgKey === undefined ? undefined : args[check.permissionArgKey];
  return check.permissionType !== COMMAND_EXECUTE && typeof value === 'string' && isAbsolute(value) && foldsCase(value);
}

/** A call's arguments in their resolved form, or null when a permission check refuses them. */
export async function checkedArguments(tool: AgentTool, args: Record<string, unknown>, manager: ToolPermissionManager | null): Promise<Record<string, unknown> | null> {
  // Resolved before the checks, so the permission manager judges the same values the tool is later
  // run with.
  const resolved = await tool.resolveArguments(args);
  if (manager === null || !tool.requiresPermission) return resolved;
  // The tool's own check goes first, then its additional ones in order. The first deny ends the
  // matter, and later checks are not asked.
  for (const check of [tool, ...tool.additionalPermissions]) {
    if ((await manager.checkPermission(check, resolved, await pathFoldsCase(check, resolved))) === 'deny') return null;
  }
  return resolved;
}

/**
 * A call whose id was already handled in this run is skipped. When one id comes twice in a round,
 * the result of the call that ran is kept and answered once, so the model sees what really happened.
 */
export async function executeToolCalls(host: ToolLoopHost, calls: readonly ClientToolCall[], handled: Set<string>,
  token: CancellationToken | null, runCancelled: boolean): Promise<ToolExecSummary> {
  // Keyed by call id, so a second call with the same id finds the first one's result instead of
  // adding another.
  const results = new Map<string, ResultPart>();
  const refused = new Set<string>();
  let cancelled = false;
  // Each refusal goes to three places: the result for the model, the set of calls that did not
  // run, and an event for listeners.
  const refuse = (call: ClientToolCall, text: string) => {
    results.set(call.id, new ResultPart(call.id, text, true, call.name));
    refused.add(call.id);
    host.emitToolEvent({ kind: 'result', toolCallId: call.id, toolName: call.name, result: text, isError: true, executed: false });
  };
  for (const call of calls) {
    // Looked at before each call, so a stop between two tools keeps the next from starting.
    if (runCancelled || token?.isCancelled) {
      cancelled = true;
      break;
    }
    if (handled.has(call.id)) {
      log.warn(`检测到重复 toolCallId: ${call.id}, 生成跳过结果`);
      // An id from an earlier round has no result here and gets the skip text. An id repeated
      // within this round already has one, and replacing it would hide what the tool really
      // returned.
      if (!results.has(call.id)) refuse(call, `工具调用已跳过: 重复的 toolCallId ${call.id}`);
      continue;
    }
    // Recorded before the call is looked up or run, so refused and failed calls count as handled
    // too.
    handled.add(call.id);
    log.info(`执行工具调用: ${call.name}, toolCallId=${call.id}, alreadyCallsSet.size=${handled.size}`);
    let args = parseArguments(call.arguments);
    // Sent before the lookup and the permission check, so it carries the arguments as the model
    // gave them, not the resolved ones.
    host.emitToolEvent({ kind: 'start', toolCallId: call.id, toolName: call.name, arguments: args });
    const tool = host.toolRegistry?.getTool(call.name);
    if (!tool) {
      refuse(call, `工具 "${call.name}" 未注册`);
      continue;
    }
    // Covers only resolving and checking. A failure here means the tool never ran, so the call is
    // recorded as refused, unlike an exception during execution.
    try {
      const checked = await checkedArguments(tool, args, host.permissionManager);
      if (checked === null) {
        refuse(call, host.permissionManager?.lastDenyMessage ?? `权限被拒绝: 用户拒绝了工具 "${call.name}" 的执行`);
        continue;
      }
      args = checked;
    } catch (error) {
      refuse(call, `工具执行异常: ${describe(error)}`);
      continue;
    }
    // The stop may have come while a permission question was open; the tool must not start after
    // that, even if the answer allowed it.
    if (token?.isCancelled) {
      cancelled = true;
      break;
    }
    host.runningTools.push(tool);
    const run = await executeSingleTool(tool, args, token);
    const at = host.runningTools.indexOf(tool);
    // The list belongs to the host and may have changed meanwhile. Without the guard, an index of
    // -1 would make splice remove the last entry, which is another tool.
    if (at >= 0) host.runningTools.splice(at, 1);
    results.set(call.id, new ResultPart(call.id, run.outcome.content, run.outcome.isError || run.cancelled, tool.name));
    // Only a cancelled token ends the round. A tool that reports cancellation by itself gets an
    // error result, and the next call goes ahead.
    if (run.cancelled && token?.isCancelled) {
      cancelled = true;
      break;
    }
  }
  host.runningTools.length = 0;
  // A run cancelled while it waited on a question ends here too, so nothing of it reaches a session cleared meanwhile.
  if (token?.isCancelled) cancelled = true;
  // Gives every call id an answer. With calls a, b and c and a stop after a, the result of a is
  // kept, while b and c get the cancelled text and join the refused set.
  const ordered: ResultPart[] = [];
  const seen = new Set<string>();
  for (const call of calls) {
    if (seen.has(call.id)) continue;
    seen.add(call.id);
    const result = results.get(call.id);
    if (result === undefined) refused.add(call.id);
    ordered.push(result ?? new ResultPart(call.id, `工具调用已取消: ${call.name}`, true, call.name));
  }
  return { cancelled, results: ordered, refused };
}

/**
 * Stores a round's results together as one message, with the tool names in the same order as the
 * results; an empty round stores nothing.
 */
export function persistToolResults(host: ToolLoopHost, results: readonly ResultPart[]): void {
  if (results.length === 0) return;
  host.sessionMemory.addMessage(host.employeeId, host.deviceId, ChatMessage.toolResultGroup(uuidV4(), host.employeeId, results, {
    metadata: { toolNames: results.map((r) => r.name) },
  }));
}
