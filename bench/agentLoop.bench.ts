// The agent's tool round beside the AI SDK's own loop, both on an in-process scripted model over a
// 200-message session: per round the agent builds the request, checks permission, runs a no-op
// tool, stores two rows and raises its events (goal: under 2 ms more than the bare SDK call), and
// 100 rounds should take within 1.1× of the SDK's multi-step tool loop.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { jsonSchema, stepCountIs, streamText, type ModelMessage } from 'ai';
import { ChatMessage } from '../src/common/agent/chatMessage';
import { Logger } from '../src/common/agent/logger';
import { PermissionConfig, PermissionRule, ToolPermissionManager } from '../src/common/agent/toolPermissionManager';
import { SdkChatCapability } from '../src/host/agent/adapter/chatCapability';
import { LlmChatAdapter } from '../src/host/agent/adapter/llmChatAdapter';
import { ScriptedLanguageModel } from '../src/host/agent/adapter/scriptedModel';
import { scripted, type ScriptedTurn } from '../src/host/agent/adapter/scriptedTurn';
import { DatabaseManager } from '../src/host/agent/persistence/db/databaseManager';
import { MessageStoreService } from '../src/host/agent/persistence/message/messageStoreService';
import { AgentTool } from '../src/host/agent/tool/agentTool';
import { ToolRegistry } from '../src/host/agent/tool/toolRegistry';
import { ToolResult } from '../src/host/agent/tool/toolResult';
import { InstantClock } from '../src/host/agent/testing/instantClock';

Logger.setSink(() => undefined);
const ROUNDS = 100;

class NoopTool extends AgentTool {
  get name() { return 'noop'; }
  get description() { return 'does nothing'; }
  get inputJsonSchema() { return { type: 'object', properties: { n: { type: 'integer', description: 'n' } } }; }
  override get requiresPermission() { return true; }
  execute() { return Promise.resolve(ToolResult.success('ok')); }
}

/**
 * Gives 100 tool turns, `t0` to `t99`, and a closing text: 101 model calls in all, which is where
 * the `ROUNDS + 1` further down comes from. It is a function so that each run's model gets its own
 * list.
 */
const turns = (): ScriptedTurn[] => [...Array.from({ length: ROUNDS }, (_, i) => scripted.tools({ id: `t${i}`, name: 'noop', input: { n: i } })), scripted.text('done')];

const dir = mkdtempSync(join(tmpdir(), 'agent-loop-bench-'));
await DatabaseManager.getInstance('loop-bench').initialize(dir);
const store = MessageStoreService.getInstance('loop-bench');

/**
 * Even indexes are user messages and odd ones assistant messages, so the history ends with an
 * assistant at `h199` and the new question `go` keeps the alternation. Creation times rise by 1 ms
 * per message, so no two tie.
 */
const history: ChatMessage[] = Array.from({ length: 200 }, (_, i) => (i % 2 === 0
  ? ChatMessage.user(`h${i}`, 'emp', `earlier question ${i}`, new Date(1_700_000_000_000 + i))
  : ChatMessage.assistant(`h${i}`, 'emp', `earlier answer ${i}`, { createdAt: new Date(1_700_000_000_000 + i) })));
/**
 * The same 200 texts in the SDK's message shape, so that both loops start from an equal
 * conversation.
 */
const historyMessages: ModelMessage[] = history.map((m) => ({ role: m.role as 'user' | 'assistant', content: m.content ?? '' }));

/**
 * Builds a new model, adapter, registry and permission manager for each run and times only the
 * reading of `streamMessage`. Filling the session and removing the rows afterwards stay outside
 * the measured span.
 */
async function agentRun(): Promise<number> {
  const model = new ScriptedLanguageModel(turns());
  const adapter = new LlmChatAdapter(() => new SdkChatCapability(model), new InstantClock());
  adapter.configurePersistence('loop-bench', store);
  await adapter.initSession('emp');
  const session = adapter.sessionMemory.getOrCreateSession('emp');
  for (const m of history) session.addMessage('loop-bench', m);
  await adapter.updateProvider({ provider: 'openai', model: 'm', apiKey: 'k' });
  const registry = new ToolRegistry();
  registry.registerTool(new NoopTool());
  adapter.toolRegistry = registry;
  const manager = new ToolPermissionManager();
  // The regex `^` matches any text, even an empty one, so the rule does not hang on the value of
  // `n`. The handler below answers `allow` to requests that reach it, so no round waits for a
  // person.
  manager.configure(new PermissionConfig([new PermissionRule('noop', '^', 'regex', 'n')]));
  manager.onPermissionRequest = () => Promise.resolve('allow');
  adapter.permissionManager = manager;
  let events = 0;
  adapter.onToolEvent = () => { events += 1; };
  const start = performance.now();
  // Reading the stream to its end is what drives the turn. If the closing item arrives before a
  // single tool event was counted, the run throws, so a loop that skipped its tools cannot pass as
  // a fast one.
  for await (const item of adapter.streamMessage({ content: 'go' })) if (item.isDone && events === 0) throw new Error('no events');
  const ms = performance.now() - start;
  // Writes still under way must finish before the delete, or they could put rows back after it and
  // the next run would start with leftovers.
  await adapter.sessionMemory.waitForPendingWrites();
  await store.deleteMessages('loop-bench', 'emp');
  return ms;
}

async function sdkRun(): Promise<number> {
  const model = new ScriptedLanguageModel(turns());
  const start = performance.now();
  // The limit is one step above the tool rounds because the closing text is a step too: stopping
  // at 100 would end the loop after the last tool call, one model call short of the agent's run.
  const result = streamText({
    model, maxRetries: 0, messages: [...historyMessages, { role: 'user', content: 'go' }], stopWhen: stepCountIs(ROUNDS + 1),
    tools: { noop: { description: 'does nothing', inputSchema: jsonSchema({ type: 'object', properties: { n: { type: 'integer' } } }), execute: () => Promise.resolve('ok') } },
  });
  // `streamText` returns before the answer exists; the parts are thrown away, but reading them all
  // makes the timing cover the whole loop.
  for await (const part of result.fullStream) void part;
  return performance.now() - start;
}

/**
 * Takes the fastest of several runs made one after another, since pauses for garbage collection or
 * other processes only add time to a run.
 */
async function best(fn: () => Promise<number>, runs = 7): Promise<number> {
  let min = Infinity;
  for (let i = 0; i < runs; i++) min = Math.min(min, await fn());
  return min;
}

// One unmeasured run of each side loads and warms its code, so that first-use costs stay out of
// the timings.
await agentRun();
await sdkRun();
const sdkMs = await best(sdkRun);
const agentMs = await best(agentRun);
console.log(`SDK multi-step loop, ${ROUNDS} tool rounds          ${sdkMs.toFixed(1)} ms (${(sdkMs / (ROUNDS + 1)).toFixed(3)} ms a model call)`);
console.log(`agent turn loop, ${ROUNDS} tool rounds              ${agentMs.toFixed(1)} ms (${(agentMs / sdkMs).toFixed(2)}× the SDK loop, goal within 1.1×)`);
// Spreads the whole difference over the rounds: 30 ms for the agent against 20 ms for the SDK
// would print 0.100 ms. A negative figure means that the agent loop was the faster one.
console.log(`agent overhead per tool round                 ${((agentMs - sdkMs) / ROUNDS).toFixed(3)} ms (goal under 2 ms)`);
rmSync(dir, { recursive: true, force: true });
