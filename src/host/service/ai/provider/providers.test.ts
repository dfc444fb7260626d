/*
 * Runs both chat providers against a scripted HTTP server and checks the items they stream as well
 * as the request bodies they send. A test queues answers in `server.turns`, drains `streamChat`
 * through `collect`, then reads `server.requests`. Tool calls asked for by an answer end in the
 * fake context, which records them in `ran`. The server is shared, so answers must be queued
 * before the stream is drained, and its state is emptied before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AIProviderConfig, type AIProviderType } from '../../../../common/ai/aiConfig';
import { ChatMessage } from '../../../../common/ai/chatMessage';
import { FunctionResult } from '../../../../common/ai/functionResult';
import type { StreamChatResponse } from '../../../../common/ai/providerTypes';
import { ScriptedProviderServer } from '../../../agent/testing/scriptedProvider';
import { scripted } from '../../../agent/adapter/scriptedTurn';
import { AnthropicProvider } from './anthropicProvider';
import { OpenAIProvider } from './openAIProvider';
import type { ProviderContext } from './baseAIProvider';

let server: ScriptedProviderServer;
beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  server = await ScriptedProviderServer.start();
});
afterAll(async () => { await server.close(); });
// A leftover answer could be served to the next test, and old requests would upset the counts and
// the `requests[0]` lookups.
beforeEach(() => {
  server.turns.clear();
  server.requests.length = 0;
});

/**
 * The `enum` is here to be dropped: `convertProperty` carries only type, description, items,
 * properties and required, and the first tool test checks that the title arrives without it.
 */
const definitions = [{ name: 'create_note', description: '创建新笔记', parameters: { type: 'object', properties: {
  title: { type: 'string', description: '笔记标题', enum: ['a'] } }, required: ['title'] } }];

/**
 * Each context has its own `ran`, which keeps recorded calls apart between tests. The result
 * echoes the title, so two calls in one round give different texts and a swapped pairing would
 * show.
 */
function context(): ProviderContext & { ran: unknown[] } {
  const ran: unknown[] = [];
  return {
    ran, spaceId: 'space-p', definitions: () => definitions,
    runFunction: (name, args) => {
      ran.push([name, args]);
      return Promise.resolve(FunctionResult.success(name, { noteId: 'n1', title: String(args.title) }));
    },
  };
}

const config = (type: AIProviderType, apiKey: string | null = 'k') => new AIProviderConfig({ type, apiKey, baseUrl: server.url, model: 'm' });
const history = [ChatMessage.user('写个笔记')];

/**
 * Returns what the stream throws beside the items that came before it, so a test can tell a
 * failure reported as an item from one that is also thrown. `thrown` is null after a normal end.
 */
async function collect(stream: AsyncIterable<StreamChatResponse>) {
  const items: StreamChatResponse[] = [];
  try {
    for await (const item of stream) items.push(item);
  } catch (error) {
    return { items, thrown: error };
  }
  return { items, thrown: null };
}

const noteCall = (id: string, input: Record<string, unknown> | string = { title: '周报' }) => ({ id, name: 'create_note', input });

describe('OpenAI-compatible provider', () => {
  async function provider(apiKey: string | null = 'k') {
    const ctx = context();
    // The wait between attempts resolves at once, so the retry after a 500 costs no real time.
    const p = new OpenAIProvider(ctx, { sleep: () => Promise.resolve() });
    await p.initialize(config('openai', apiKey));
    return { p, ctx };
  }

  it('ends at once with the key message when the key is empty, sending nothing', async () => {
    const { p } = await provider('');
    const out = await collect(p.streamChat(history, definitions, ''));
    expect(out.items).toEqual([{ content: '', isDone: true, functionCall: null, error: 'API密钥未设置，请在设置中配置' }]);
    expect(server.requests).toHaveLength(0);
  });

  it('runs two calls of one answer, then replays them as assistant tool calls with results of the same ids', async () => {
    server.turns.push({ text: ['好的'], toolCalls: [noteCall('call_a'), noteCall('call_b', { title: '日报' })] }, scripted.text('都建好了'));
    const { p, ctx } = await provider();
    const out = await collect(p.streamChat(history, definitions, '系统'));
    // One stream spans both requests: the text before the calls, an item per call, the second
    // answer's text, then a single closing item. The end of the first answer sets no `isDone`.
    expect(out.items.map((i) => [i.content, i.functionCall?.name ?? null, i.isDone])).toEqual([
      ['好的', null, false], ['', 'create_note', false], ['', 'create_note', false], ['都建好了', null, false], ['', null, true]]);
    expect(ctx.ran).toEqual([['create_note', { title: '周报' }], ['create_note', { title: '日报' }]]);
    const first = server.requests[0].body as { stream?: boolean; tools: { function: { parameters: { properties: { title: Record<string, unknown> } } } }[] };
    expect(first.stream).not.toBe(true);
    expect(first.tools[0].function.parameters.properties.title).toEqual({ type: 'string', description: '笔记标题' });
    const second = server.requests[1].body.messages as { role: string; tool_calls?: { id: string }[]; tool_call_id?: string; content?: string }[];
    // The system text leads, and on the wire each result is a `tool` message of its own, although
    // `toolRoundMessages` groups a round's results in one.
    expect(second.map((m) => m.role)).toEqual(['system', 'user', 'assistant', 'tool', 'tool']);
    expect(second[2].tool_calls?.map((c) => c.id)).toEqual(['call_a', 'call_b']);
    expect(second.slice(3).map((m) => [m.tool_call_id, m.content])).toEqual([['call_a', '{"noteId":"n1","title":"周报"}'], ['call_b', '{"noteId":"n1","title":"日报"}']]);
  });

  it('reports arguments that are not JSON as a failed call and tells the model so', async () => {
    server.turns.push(scripted.tools(noteCall('call_x', '{"title": ')), scripted.text('抱歉'));
    const { p, ctx } = await provider();
    const out = await collect(p.streamChat(history, definitions, ''));
    // The cut-off JSON cannot be parsed, so the call fails before `runFunction` and `ran` stays
    // empty. The round still goes on: the same error text is sent back as the tool result, and the
    // model answers it.
    expect(out.items[0].functionCall?.isError).toBe(true);
    expect(out.items[0].functionCall?.errorMessage).toMatch(/^Invalid arguments: /);
    expect(ctx.ran).toEqual([]);
    const tool = (server.requests[1].body.messages as { role: string; content: string }[]).find((m) => m.role === 'tool');
    expect(tool?.content).toMatch(/^Invalid arguments: /);
  });

  it('gives the key-invalid message for a 401 without retrying, and retries a 500 after its error item', async () => {
    server.turns.push(scripted.status(401));
    const { p } = await provider();
    const refused = await collect(p.streamChat(history, definitions, ''));
    expect(refused.items).toEqual([expect.objectContaining({ isDone: true, error: 'API密钥验证失败，请检查配置' })]);
    // The failure is yielded as a final item and thrown as well, while the Anthropic provider
    // below only yields it.
    expect(refused.thrown).not.toBeNull();
    expect(server.requests).toHaveLength(1);
    server.turns.push(scripted.status(500), scripted.text('恢复了'));
    const retried = await collect(p.streamChat(history, [], ''));
    expect(retried.items.map((i) => i.error ?? i.content)).toEqual([expect.stringMatching(/^网络错误: /), '恢复了', '']);
    expect(retried.items.at(-1)?.isDone).toBe(true);
    // Counted over both streams: the refused request, then the 500 and its retry.
    expect(server.requests).toHaveLength(3);
  });

  it('stops a model that never stops calling tools after the round limit', async () => {
    // Twenty answers that each ask for a tool, with ids `call_0` to `call_19`. All twenty calls
    // run before the limit ends the stream with an error item.
    server.turns.push(...Array.from({ length: 20 }, (_, i) => scripted.tools(noteCall(`call_${i}`))));
    const { p, ctx } = await provider();
    const out = await collect(p.streamChat(history, definitions, ''));
    expect(ctx.ran).toHaveLength(20);
    expect(out.items.at(-1)).toMatchObject({ isDone: true, error: '工具调用轮数超过上限，已停止' });
  });
});

describe('Anthropic provider', () => {
  it('runs a tool_use round, replays tool_use and tool_result with one id, and sends a maximum every model accepts', async () => {
    server.turns.push(scripted.tools(noteCall('toolu_1')), scripted.text('已创建'));
    const ctx = context();
    const p = new AnthropicProvider(ctx);
    await p.initialize(config('anthropic'));
    const out = await collect(p.streamChat([...history, new ChatMessage({ id: 'e', role: 'assistant', type: 'error', content: '旧错误' })], definitions, '系统'));
    expect(out.items.map((i) => [i.content, i.functionCall?.name ?? null, i.isDone])).toEqual([
      ['', 'create_note', false], ['已创建', null, false], ['', null, true]]);
    const [first, second] = server.requests.map((r) => r.body as { max_tokens: number; system: unknown; messages: { role: string; content: unknown }[] });
    expect(first.max_tokens).toBe(8192);
    // The stored error goes out as user text and joins the question in one user turn; under its
    // own `assistant` role it would add a second entry here.
    expect(first.messages.map((m) => m.role)).toEqual(['user']);
    // Skips the question. A call block carries its id in `id` and a result block in `tool_use_id`,
    // so reading either one shows whether the pair matches.
    const blocks = second.messages.slice(1).map((m) => (m.content as { type: string; id?: string; tool_use_id?: string }[]).map((b) => [b.type, b.id ?? b.tool_use_id]));
    expect(blocks).toEqual([[['tool_use', 'toolu_1']], [['tool_result', 'toolu_1']]]);
  });

  it('ends with one English error item when not initialised, without a key, or when the request fails', async () => {
    const p = new AnthropicProvider(context());
    expect((await collect(p.streamChat(history, [], ''))).items).toEqual([expect.objectContaining({ isDone: true, error: 'Provider not initialized' })]);
    await p.initialize(config('anthropic', ''));
    expect((await collect(p.streamChat(history, [], ''))).items).toEqual([expect.objectContaining({ isDone: true, error: 'API Key is required' })]);
    expect(server.requests).toHaveLength(0);
    await p.initialize(config('anthropic'));
    server.turns.push(scripted.status(401, '{"type":"error","error":{"type":"authentication_error","message":"invalid x-api-key"}}'));
    const refused = await collect(p.streamChat(history, [], ''));
    expect([refused.thrown, refused.items.length, refused.items[0].isDone]).toEqual([null, 1, true]);
    expect(refused.items[0].error).toMatch(/^Request failed: .*invalid x-api-key.*\(HTTP 401\)$/);
    // The single entry shows two things: the temperature sent is 0.7, and the 401 was not tried
    // again.
    expect(server.requests.map((r) => (r.body as { temperature?: number }).temperature)).toEqual([0.7]);
    // Several 503 answers allow for repeated attempts, yet only one error item may come out. This
    // provider is given no `sleep`, so waits run in real time and the test has 30 seconds.
    server.turns.push(...Array.from({ length: 4 }, () => scripted.status(503, '{"type":"error","error":{"type":"overloaded_error","message":"busy"}}')));
    const busy = (await collect(p.streamChat(history, [], ''))).items;
    expect([busy.length, busy[0].isDone]).toEqual([1, true]);
    expect(busy[0].error).toMatch(/^Request failed: .*busy.*\(HTTP 503\)$/);
  }, 30_000);
});
