import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CancellationToken } from '../../../common/agent/cancellationToken';
import { PermissionConfig, PermissionRule, ToolPermissionManager } from '../../../common/agent/toolPermissionManager';
import { MessageStoreService } from '../persistence/message/messageStoreService';
import { collectAgentLog, initializedAgentDb, type AgentDbFixture } from '../persistence/testing/agentDbFixture';
import { InstantClock } from '../testing/instantClock';
import { ScriptedProviderServer } from '../testing/scriptedProvider';
import { AgentTool } from '../tool/agentTool';
import { ToolRegistry } from '../tool/toolRegistry';
import { ToolResult } from '../tool/toolResult';
import { LlmChatAdapter, type CapabilityBuilder } from './llmChatAdapter';
import { ScriptedLanguageModel } from './scriptedModel';
import { SdkChatCapability } from './chatCapability';
import { scripted, type ScriptedTurn } from './scriptedTurn';
import type { StreamResponse, ToolEvent } from './streamResponse';
import type { RetryStatus } from './streamHandler';

/**
 * Collected throughout the run and printed at the end only when SHOW_AGENT_LOG is set.
 */
const agentLog = collectAgentLog();
afterAll(() => { if (process.env.SHOW_AGENT_LOG) console.log(agentLog.join("\n")); });

/**
 * Records the arguments of each execution, so a test can tell a call that ran from one that was
 * merely answered. The result text repeats the arguments as JSON, which ties a result to its call.
 */
class CountingTool extends AgentTool {
  readonly calls: Record<string, unknown>[] = [];
  constructor(readonly toolName = 'count', private readonly permission = false) { super(); }
  get name() { return this.toolName; }
  get description() { return 'counts'; }
  get inputJsonSchema() { return { type: 'object', properties: { n: { type: 'integer', description: 'n' } } }; }
  override get requiresPermission() { return this.permission; }
  execute(args: Record<string, unknown>) {
    this.calls.push(args);
    return Promise.resolve(ToolResult.success(`counted ${JSON.stringify(args)}`));
  }
}

/**
 * One server serves the whole file, while the database is new for each test. Requests and queued
 * turns are emptied before each test, so requests[0] is that test's first request and no unused
 * answer leaks into the next.
 */
let server: ScriptedProviderServer;
let db: AgentDbFixture;
beforeAll(async () => { server = await ScriptedProviderServer.start(); });
afterAll(async () => { await server.close(); });
beforeEach(async () => { db = await initializedAgentDb(); server.requests.length = 0; server.turns.clear(); });
afterEach(() => db.dispose());

/**
 * The adapter under test with everything a test may inspect; the arrays fill up while streams run.
 */
interface Rig {
  adapter: LlmChatAdapter;
  tool: CountingTool;
  clock: InstantClock;
  events: ToolEvent[];
  retries: RetryStatus[];
  usage: unknown[];
  store: MessageStoreService;
}

/** A clock whose waits last until the test lets them end, oldest first. */
class HeldClock extends InstantClock {
  /**
   * Resolvers of the waits still open, in the order they began.
   */
  private readonly held: (() => void)[] = [];

  override sleep(ms: number): Promise<void> {
    // Called for its record of the wait, which tests read from waits. Its own promise is ignored,
    // as it would not hold the caller back.
    void super.sleep(ms);
    return new Promise((resolve) => this.held.push(resolve));
  }

  endOldestWait(): void {
    // Does nothing when no wait is open.
    this.held.shift()?.();
  }
}

/**
 * Sets up storage, session, provider and tool in that order, then attaches the callbacks. Entries
 * in extra override the provider defaults or add to them, for example compression settings.
 * Passing build replaces the capability, and passing clock lets a test control the waits.
 */
async function rig(provider: 'openai' | 'anthropic', extra: Record<string, unknown> = {}, build?: CapabilityBuilder, clock = new InstantClock()): Promise<Rig> {
  const adapter = new LlmChatAdapter(build, clock);
  const store = MessageStoreService.getInstance(db.id);
  adapter.configurePersistence('dev1', store);
  await adapter.initSession('emp');
  await adapter.updateProvider({ provider, model: 'm', apiKey: 'secret-key', baseUrl: server.url, ...extra });
  const registry = new ToolRegistry();
  const tool = new CountingTool();
  registry.registerTool(tool);
  adapter.toolRegistry = registry;
  const events: ToolEvent[] = [];
  const retries: RetryStatus[] = [];
  const usage: unknown[] = [];
  adapter.onToolEvent = (e) => events.push(e);
  adapter.onRetryStatusChanged = (s) => retries.push(s);
  adapter.onUsage = (u) => usage.push(u);
  return { adapter, tool, clock, events, retries, usage, store };
}

/**
 * Reads a stream to its end. Called without await, it leaves the run going while the test cancels
 * it or starts another.
 */
async function drain(stream: AsyncIterable<StreamResponse>): Promise<StreamResponse[]> {
  const items: StreamResponse[] = [];
  for await (const item of stream) items.push(item);
  return items;
}

/**
 * Items without content, such as tool results and the closing item, add nothing.
 */
const text = (items: StreamResponse[]) => items.map((i) => i.content ?? '').join('');

/**
 * Writes may still be under way when the stream ends, so they are awaited before the rows are
 * read.
 */
async function storedRows(r: Rig) {
  await r.adapter.sessionMemory.waitForPendingWrites();
  return r.store.getMessagesWithDeviceId('dev1', 'emp');
}

describe.each(['openai', 'anthropic'] as const)('LlmChatAdapter on the %s wire', (provider) => {
  it('streams a text answer and stores the turn in order', async () => {
    const r = await rig(provider);
    server.turns.push(scripted.text('Hel', 'lo'));
    const items = await drain(r.adapter.streamMessage({ content: 'hi', messageId: 'u1' }));
    expect(text(items)).toBe('Hello');
    expect(items.at(-1)).toEqual({ isDone: true });
    const rows = await storedRows(r);
    expect(rows.map((m) => [m.role, m.content])).toEqual([['user', 'hi'], ['assistant', 'Hello']]);
    expect(rows[0].seq).toBeLessThan(rows[1].seq);
    expect(r.usage).toHaveLength(1);
    // The two wires carry the key in different headers; toContain allows for a scheme word in
    // front of it.
    const auth = provider === 'openai' ? server.requests[0].headers.authorization : server.requests[0].headers['x-api-key'];
    expect(auth).toContain('secret-key');
  });

  it('runs a call split over deltas once and sends call and result with matching ids', async () => {
    const r = await rig(provider);
    // The input arrives in four pieces, so the tool must not run before they are joined. The
    // second scripted turn answers the request that carries the result.
    server.turns.push(
      { text: ['Let me count.'], toolCalls: [{ id: 'call_7', name: 'count', input: { n: 3 }, pieces: 4 }], usage: { input: 9, output: 4 } },
      scripted.text('Done.'),
    );
    const items = await drain(r.adapter.streamMessage({ content: 'count to 3' }));
    expect(r.tool.calls).toEqual([{ n: 3 }]);
    expect(text(items)).toBe('Let me count.Done.');
    expect(items.find((i) => i.type === 'toolCallResult')?.data).toEqual({ toolCallId: 'call_7', toolName: 'count', result: 'counted {"n":3}', isError: false });
    expect(r.events.map((e) => e.kind)).toEqual(['start', 'result']);
    // One usage report for each of the two requests.
    expect(r.usage).toHaveLength(2);
    const second = JSON.stringify(server.requests[1].body.messages);
    expect(second).toContain('call_7');
    // Exactly two mentions of the id: once in the call, once in its result. A third would mean one
    // of them was sent twice.
    expect(second.match(/call_7/g)?.length).toBe(2);
    const rows = await storedRows(r);
    expect(rows.map((m) => [m.role, m.type])).toEqual([['user', 'text'], ['assistant', 'functionCall'], ['tool', 'functionResult'], ['assistant', 'text']]);
    expect(rows[1].calls.map((c) => [c.id, c.args])).toEqual([['call_7', { n: 3 }]]);
    expect(rows[2].results.map((x) => [x.toolCallId, x.content])).toEqual([['call_7', 'counted {"n":3}']]);
  });

  it('retries a 503 after the backed-off wait and reports the retry', async () => {
    const r = await rig(provider);
    server.turns.push(scripted.status(503), scripted.status(502), scripted.text('ok'));
    const items = await drain(r.adapter.streamMessage({ content: 'x' }));
    expect(text(items)).toBe('ok');
    // The wait doubles from the first retry to the second.
    expect(r.clock.waits).toEqual([2000, 4000]);
    expect(r.retries.filter((s) => s.isRetrying).map((s) => [s.attempt, s.delayMs])).toEqual([[1, 2000], [2, 4000]]);
    expect(r.retries.at(-1)).toEqual({ isRetrying: false });
  });

  it('gives up on an exhausted quota and on a 404 at once', async () => {
    const r = await rig(provider);
    // A 429 is otherwise a typical case for trying again; the quota code in the body is what makes
    // this one final.
    server.turns.push(scripted.status(429, '{"error":{"message":"You exceeded your current quota","code":"insufficient_quota"}}'));
    const items = await drain(r.adapter.streamMessage({ content: 'x' }));
    expect(items.at(-1)?.error).toMatch(/^LLM 最后一次错误: /);
    server.turns.push(scripted.status(404));
    expect((await drain(r.adapter.streamMessage({ content: 'y' }))).at(-1)?.error).toMatch(/^LLM 最后一次错误: /);
    // Covers both runs: neither the quota error nor the 404 led to a wait.
    expect(r.clock.waits).toEqual([]);
  });

  it('does not retry a stream cut after text was shown', async () => {
    const r = await rig(provider);
    // One delta gets through before the cut. Asking again would show the beginning of an answer
    // twice, so the run ends with the error after a single request.
    server.turns.push({ text: ['part', 'rest'], fault: { kind: 'cut', afterDeltas: 1 } });
    const items = await drain(r.adapter.streamMessage({ content: 'x' }));
    expect(text(items)).toBe('part');
    expect(items.at(-1)?.error).toMatch(/^LLM 最后一次错误: /);
    expect(server.requests).toHaveLength(1);
  });

  it('retries an empty stream as a stream-completion error', async () => {
    const r = await rig(provider);
    // An answer with no content at all has shown nothing yet, so a second request can't duplicate
    // text.
    server.turns.push(scripted.fault({ kind: 'empty' }), scripted.text('ok'));
    expect(text(await drain(r.adapter.streamMessage({ content: 'x' })))).toBe('ok');
    expect(server.requests).toHaveLength(2);
  });
});

describe('LlmChatAdapter turn bounds', () => {
  it('forces one compression and one retry on a context-length answer', async () => {
    // With one recent turn kept, the earlier questions and their long answers, about 9000
    // characters each, are open to pruning.
    const r = await rig('openai', { compression: { maxContextTokens: 8000, reservedOutputTokens: 100, recentTurnsKeep: 1 } });
    for (let i = 0; i < 3; i++) {
      server.turns.push(scripted.text(`answer ${i} `.repeat(1000)));
      await drain(r.adapter.streamMessage({ content: `question ${i}` }));
    }
    // The refusal uses up the first queued answer, the request after compression gets the second.
    server.turns.push(scripted.contextLength(), scripted.text('fits now'));
    const items = await drain(r.adapter.streamMessage({ content: 'last' }));
    expect(text(items)).toBe('fits now');
    const retried = JSON.stringify(server.requests.at(-1)?.body.messages);
    // This heading opens the local summary, which is added only when at least one message lies
    // before the prune point. Finding it shows that the retried request really was compressed.
    expect(retried).toContain('早期对话摘要');
    expect(r.retries.find((s) => s.isRetrying)).toMatchObject({ contextOverflow: true, contextCompressed: true });

    // With refusals queued back to back, the run has to end with the provider's own message and
    // not keep compressing and asking. The s flag lets the pattern match across line breaks.
    server.turns.push(scripted.contextLength(), scripted.contextLength());
    const again = await drain(r.adapter.streamMessage({ content: 'more' }));
    expect(again.at(-1)?.error).toMatch(/^LLM 最后一次错误: .*maximum context length/s);
  });

  it('without compression a context-length answer is not retried', async () => {
    // No compression settings are passed, so there is nothing to shorten and a second request
    // would fail the same way.
    const r = await rig('openai');
    server.turns.push(scripted.contextLength());
    expect((await drain(r.adapter.streamMessage({ content: 'x' }))).at(-1)?.error).toMatch(/^LLM 最后一次错误: /);
    expect(server.requests).toHaveLength(1);
  });

  it('stops the sixth identical round and lets five run', async () => {
    const r = await rig('openai');
    // The ids differ from round to round while name and input stay the same, so rounds must be
    // compared without their ids.
    for (let i = 0; i < 6; i++) server.turns.push(scripted.tools({ id: `c${i}`, name: 'count', input: { n: 1 } }));
    const items = await drain(r.adapter.streamMessage({ content: 'loop' }));
    expect(items.at(-1)?.error).toBe('检测到工具调用死循环：LLM 连续 5 轮发出相同的工具调用。请尝试修改您的需求或手动提供相关信息。');
    // The sixth round is recognised before its tool runs: five executions for six scripted rounds.
    expect(r.tool.calls).toHaveLength(5);
  });

  it('answers refused and unknown calls as results, and the next call still runs', async () => {
    const r = await rig('openai');
    const guarded = new CountingTool('guarded', true);
    r.adapter.toolRegistry?.registerTool(guarded);
    const manager = new ToolPermissionManager();
    // The rule sits in the second list, matches the tool by name and applies to any argument.
    manager.configure(new PermissionConfig([], [new PermissionRule('guarded', '*', 'all')]));
    r.adapter.permissionManager = manager;
    // Three calls in one round: one denied, one with no tool behind it, one that works. Each needs
    // a result under its own id, in call order, since a call without one would leave the next
    // request unpaired.
    server.turns.push(scripted.tools(
      { id: 'a', name: 'guarded', input: {} }, { id: 'b', name: 'missing', input: {} }, { id: 'c', name: 'count', input: { n: 2 } },
    ), scripted.text('ok'));
    const items = await drain(r.adapter.streamMessage({ content: 'x' }));
    const results = items.filter((i) => i.type === 'toolCallResult').map((i) => [i.data?.toolCallId, i.data?.result]);
    expect(results).toEqual([
      ['a', '权限被拒绝: 安全策略阻止了工具 "guarded" 的执行'],
      ['b', '工具 "missing" 未注册'],
      ['c', 'counted {"n":2}'],
    ]);
    // The denial came before execution, not after it.
    expect(guarded.calls).toEqual([]);
    expect(text(items)).toContain('\n⚠️ 工具 guarded 执行失败: 权限被拒绝');
  });

  it('sends tools with names the Anthropic wire refuses under distinct names, and runs the one a call names', async () => {
    const r = await rig('anthropic');
    const read = new CountingTool('读取笔记');
    const write = new CountingTool('写入笔记');
    r.adapter.toolRegistry?.registerTools([read, write]);
    // Neither Chinese name has a character the wire accepts, so both fall back to the same base
    // and the second gets a suffix. The scripted call uses the suffixed name, which must lead back
    // to 写入笔记 and not to the first tool.
    server.turns.push(scripted.tools({ id: 'w', name: 'skill_unnamed_2', input: { n: 1 } }), scripted.text('ok'));
    await drain(r.adapter.streamMessage({ content: 'x' }));
    expect((server.requests[0].body.tools as { name: string }[]).map((t) => t.name)).toEqual(['count', 'skill_unnamed', 'skill_unnamed_2']);
    expect([read.calls, write.calls]).toEqual([[], [{ n: 1 }]]);
  });

  it('runs a call once when the model repeats its id in one round', async () => {
    // Both calls share an id but differ in input, so it's the id that makes them duplicates. The
    // model is scripted directly here, without the server.
    const model = new ScriptedLanguageModel([
      scripted.tools({ id: 'same', name: 'count', input: { n: 1 } }, { id: 'same', name: 'count', input: { n: 2 } }), scripted.text('ok')]);
    const r = await rig('openai', {}, () => new SdkChatCapability(model));
    await drain(r.adapter.streamMessage({ content: 'x' }));
    expect(r.tool.calls).toHaveLength(1);
    const rows = await storedRows(r);
    // The repeated call must be missing from the stored rows as well, or the history would hold
    // two calls for a single result.
    expect(rows[1].calls.map((c) => c.id)).toEqual(['same']);
    expect(rows[2].results.map((x) => x.toolCallId)).toEqual(['same']);
  });

  it('ends on the end tool with its text', async () => {
    const r = await rig('anthropic');
    const { EndTool } = await import('../tool/builtin/endTool');
    r.adapter.toolRegistry?.registerTool(new EndTool());
    // The answer is the tool's content argument, not model text. Just one turn is queued, because
    // the run ends here without sending the result back.
    server.turns.push(scripted.tools({ id: 'e', name: 'end', input: { content: 'all done' } }));
    const items = await drain(r.adapter.streamMessage({ content: 'x' }));
    expect(text(items)).toBe('all done');
    expect(items.at(-1)).toEqual({ isDone: true });
    expect(server.requests).toHaveLength(1);
  });

  it('asks again after an empty answer, up to five times', async () => {
    const r = await rig('openai');
    // Blank text counts as empty. Five requests have four waits between them, and the run then
    // ends normally, without an error.
    for (let i = 0; i < 5; i++) server.turns.push(scripted.text('  '));
    const items = await drain(r.adapter.streamMessage({ content: 'x' }));
    expect(items.at(-1)).toEqual({ isDone: true });
    expect(r.clock.waits).toEqual([3000, 3000, 3000, 3000]);
  });

  it('cancels mid-stream through the token', async () => {
    const r = await rig('anthropic');
    server.turns.push(scripted.fault({ kind: 'stall' }));
    const token = new CancellationToken();
    const done = drain(r.adapter.streamMessage({ content: 'x' }, token));
    // Yields to the event loop until the server has the request, so the cancel hits a call in
    // flight and not one still being prepared.
    while (server.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));
    token.cancel();
    expect((await done).at(-1)?.error).toBe('Cancelled');
    expect(r.adapter.isStreaming).toBe(false);
    // a stop is no failure to try again: no wait, no retry shown
    expect([r.clock.waits, r.retries.filter((s) => s.isRetrying)]).toEqual([[], []]);
  });

  it('does not try again a request that stopStreaming alone aborted before it answered', async () => {
    const r = await rig('openai');
    server.turns.push(scripted.fault({ kind: 'stall' }));
    const done = drain(r.adapter.streamMessage({ content: 'x' }));
    while (server.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));
    // No token is involved, so the run ends with the stop reason wrapped as a last error and not
    // with 'Cancelled'. Even so, the abort must not be taken for a network failure worth another
    // request.
    await r.adapter.stopStreaming();
    expect((await done).at(-1)?.error).toBe('LLM 最后一次错误: User stopped streaming');
    expect([r.clock.waits, r.retries.filter((s) => s.isRetrying), server.requests.length]).toEqual([[], [], 1]);
  });

  it('keeps a run started right after a stop guarded when the stopped run ends after it began', async () => {
    const r = await rig('openai');
    const ends: string[] = [];
    r.adapter.onStreamEnd = (status) => ends.push(status);
    // Both runs stall, so each ends only when its own token is cancelled.
    server.turns.push(scripted.fault({ kind: 'stall' }), scripted.fault({ kind: 'stall' }));
    const first = new CancellationToken();
    const one = drain(r.adapter.streamMessage({ content: 'one' }, first));
    while (server.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));
    // as an interrupt does: the token, the stop, and at once the next message
    first.cancel();
    await r.adapter.stopStreaming();
    const second = new CancellationToken();
    const two = drain(r.adapter.streamMessage({ content: 'two' }, second));
    expect((await one).at(-1)?.error).toBe('Cancelled');
    // Waits until the second run has a request open, so the checks below see it streaming after
    // the first has ended.
    while (server.requests.length < 2) await new Promise((resolve) => setImmediate(resolve));
    // The first run's cleanup has reported its own end, but must leave the streaming state to the
    // second. If it cleared that state, the third message would be let in beside the second.
    expect([r.adapter.isStreaming, ends]).toEqual([true, ['end']]);
    expect(await drain(r.adapter.streamMessage({ content: 'three' }))).toEqual([{ error: '正在处理中，请等待当前请求完成', isDone: true }]);
    second.cancel();
    expect((await two).at(-1)?.error).toBe('Cancelled');
    // Two ends for two runs, and two requests: the refused third message caused neither.
    expect([r.adapter.isStreaming, ends, server.requests.length]).toEqual([false, ['end', 'end'], 2]);
  });

  it('leaves the retry shown for a run started right after a stop when the stopped run ends its wait for a retry later', async () => {
    const clock = new HeldClock();
    const r = await rig('openai', {}, undefined, clock);
    // Polls a condition while giving the event loop a turn each time.
    const until = async (done: () => boolean) => { while (!done()) await new Promise((resolve) => setImmediate(resolve)); };
    // Each run gets one 503, which puts it into a retry wait that the held clock keeps open.
    server.turns.push(scripted.status(503), scripted.status(503));
    const first = new CancellationToken();
    const one = drain(r.adapter.streamMessage({ content: 'one' }, first));
    await until(() => clock.waits.length === 1);
    first.cancel();
    await r.adapter.stopStreaming();
    const second = new CancellationToken();
    const two = drain(r.adapter.streamMessage({ content: 'two' }, second));
    await until(() => clock.waits.length === 2);
    // Marks where the second run's retry is already on show; anything after this index was
    // reported later.
    const shownForSecond = r.retries.length;
    // The oldest wait belongs to the cancelled first run. When it wakes up it must end silently,
    // because a report of isRetrying false would wipe the retry shown for the second.
    clock.endOldestWait();
    expect((await one).at(-1)?.error).toBe('Cancelled');
    expect(r.retries.slice(shownForSecond)).toEqual([]);
    second.cancel();
    clock.endOldestWait();
    expect((await two).at(-1)?.error).toBe('Cancelled');
    // Only the second run's own end clears the display, and neither run sent its retry.
    expect([r.retries.slice(shownForSecond), server.requests.length]).toEqual([[{ isRetrying: false }], 2]);
  });

  it('stores nothing of an answer stopped mid-stream, so a revoke or a clear leaves no reply behind', async () => {
    const r = await rig('openai');
    // A minute between the pieces leaves only 'Hel' delivered by the time the token is cancelled.
    server.turns.push({ text: ['Hel', 'lo ', 'there'], textIntervalMs: 60_000 });
    const token = new CancellationToken();
    const items: StreamResponse[] = [];
    for await (const item of r.adapter.streamMessage({ content: 'hi', messageId: 'u1' }, token)) {
      items.push(item);
      if (item.content === 'Hel') token.cancel();
    }
    expect(items.at(-1)?.error).toBe('Cancelled');
    // The user message stays, but the partial answer is in neither the database nor the session in
    // memory, which the next line checks.
    expect((await storedRows(r)).map((m) => [m.role, m.content])).toEqual([['user', 'hi']]);
    expect([...r.adapter.sessionMemory.getSession('emp')!.messagesMap.values()].flat().map((m) => m.role)).toEqual(['user']);
  });

  it('refuses a second run while one streams, and bad input', async () => {
    const r = await rig('openai');
    server.turns.push(scripted.fault({ kind: 'stall' }));
    const token = new CancellationToken();
    // Left unawaited on purpose, so that the second message finds this run still going.
    const first = drain(r.adapter.streamMessage({ content: 'x' }, token));
    expect((await drain(r.adapter.streamMessage({ content: 'y' })))).toEqual([{ error: '正在处理中，请等待当前请求完成', isDone: true }]);
    token.cancel();
    // Has to finish before the empty message is sent, or that one would be refused for being
    // second and not for being empty.
    await first;
    expect(await drain(r.adapter.streamMessage({ content: '' }))).toEqual([{ error: '消息内容不能为空', isDone: true }]);
    await expect(r.adapter.updateProvider({ provider: 'openai', model: 'm' })).rejects.toThrow('openai 需要 apiKey');
    // The rejected update leaves the earlier provider settings in force.
    expect(r.adapter.providerConfig?.apiKey).toBe('secret-key');
  });

  it('reads broken tool arguments as an empty map', async () => {
    const r = await rig('openai');
    // A string input goes out as it is, so the JSON stops after the comma. The tool still runs,
    // with no arguments, and the run carries on to the next answer.
    server.turns.push(scripted.tools({ id: 'x', name: 'count', input: '{"n": 1,' }), scripted.text('ok'));
    await drain(r.adapter.streamMessage({ content: 'x' }));
    expect(r.tool.calls).toEqual([{}]);
  });
});

describe('LlmChatAdapter round cap', () => {
  it('ends after 200 rounds with the cap error', async () => {
    // The input changes with every round, so the stop for identical rounds never applies and the
    // cap is what ends the run. Exactly 200 turns are scripted, with no answer for a further
    // request.
    const turns: ScriptedTurn[] = Array.from({ length: 200 }, (_, i) => scripted.tools({ id: `r${i}`, name: 'count', input: { n: i } }));
    const model = new ScriptedLanguageModel(turns);
    const adapter = new LlmChatAdapter(() => new SdkChatCapability(model), new InstantClock());
    // Built without rig, so this adapter has no message store and no server behind it.
    await adapter.initSession('emp');
    await adapter.updateProvider({ provider: 'openai', model: 'm', apiKey: 'k' });
    const registry = new ToolRegistry();
    const tool = new CountingTool();
    registry.registerTool(tool);
    adapter.toolRegistry = registry;
    const items = await drain(adapter.streamMessage({ content: 'go' }));
    expect(items.at(-1)?.error).toBe('已达到最大工具调用轮次（200 次），请尝试简化您的需求或拆分为多个问题');
    // The last permitted round still runs its tool; the error comes after it. The longer time
    // limit leaves room for 200 rounds.
    expect(tool.calls).toHaveLength(200);
  }, 60_000);
});
