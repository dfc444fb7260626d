/*
 * Pins down how stored agent messages turn into chat messages, by feeding short conversations to
 * the converter and comparing ids, types and states of what comes out. The small builders below
 * fill in all fields a case does not name, so each input shows only what matters to it. The second
 * argument of each conversion is the set of call ids still running, and it decides whether an
 * unanswered call stays open or gets a made-up result. The last case leaves the converter aside
 * and checks the map form of a message.
 */
import { describe, expect, it, vi } from 'vitest';
import { AgentMessage } from './agentMessage';
import { AgentMessageConverter, LOST_RESULT_TEXT } from './agentMessageConverter';

// The converter logs several lines on each run; they are silenced here for the whole file.
vi.spyOn(console, 'debug').mockImplementation(() => undefined);

const t = (s: number) => new Date(2026, 0, 1, 9, 0, s);
/**
 * An unnamed field falls back to a default: type 'text', the time t(0), and null for the rest.
 */
const msg = (f: Partial<AgentMessage> & { id: string; role: string }) => new AgentMessage(f.id, f.role, f.type ?? 'text', f.content ?? null,
  f.createdAt ?? t(0), f.toolCallId ?? null, f.toolName ?? null, f.toolCalls ?? null, f.metadata ?? null, f.status ?? null);
/**
 * The arguments repeat the call's id, so an expectation such as '{"q":"c1"}' also proves that a
 * card carries the arguments of its own call.
 */
const call = (id: string, name: string) => ({ id, name, arguments: { q: id } });
const view = (r: ReturnType<typeof AgentMessageConverter.convert>) => r.messages.map((m) => [m.id, m.type, m.processingStatus]);

describe('AgentMessageConverter', () => {
  it('pairs calls with results, makes up a lost one and leaves a running one open', () => {
    const input = [
      msg({ id: 'a', role: 'assistant', content: '看看', toolCalls: [call('c1', 'search'), call('c2', 'read')], createdAt: t(1) }),
      msg({ id: 'r1', role: 'tool', toolCallId: 'c1', content: 'found', createdAt: t(2) }),
    ];
    // No call is running, so c2, which has no stored result, counts as lost.
    const lost = AgentMessageConverter.convert(input, new Set());
    expect(view(lost)).toEqual([
      ['a', 'text', 'completed'], ['a_call_c1', 'functionCall', 'completed'], ['a_call_c2', 'functionCall', 'completed'],
      ['r1', 'functionResult', 'completed'], ['synthetic_result_c2', 'functionResult', 'completed'],
    ]);
    const made = lost.messages.at(-1)!;
    // The made-up result takes the time of the message that asked, t(1), and not the time of the
    // conversion.
    expect([made.functionResult, made.metadata, made.createdAt]).toEqual([LOST_RESULT_TEXT, { toolCallId: 'c2', resultLost: true }, t(1)]);
    expect(lost.messages[1]).toMatchObject({ content: 'Calling function: search', functionName: 'search', functionArguments: '{"q":"c1"}' });
    // Cards count too: the text and two call cards make 3 for the assistant, the stored and the
    // made-up result make 2 for the tools.
    expect(lost.stats).toEqual({ userMessages: 0, assistantMessages: 3, toolMessages: 2, skippedMessages: 0, duplicateMessages: 0 });
    // The same input with c2 running: nothing is made up, r1 stays last and the card of c2 stays
    // open.
    const running = AgentMessageConverter.convert(input, new Set(['c2']));
    expect(view(running).at(-1)).toEqual(['r1', 'functionResult', 'completed']);
    expect(view(running)[2]).toEqual(['a_call_c2', 'functionCall', 'processing']);
  });

  it('leaves a call waiting behind a running one of its reply open, and makes up results only for an earlier reply', () => {
    // Only c2 is marked as running. c3 was asked for by the same message b and so waits its turn,
    // while c1 belongs to message a and is taken as lost.
    const r = AgentMessageConverter.convert([
      msg({ id: 'a', role: 'assistant', toolCalls: [call('c1', 'x')], createdAt: t(1) }),
      msg({ id: 'b', role: 'assistant', toolCalls: [call('c2', 'y'), call('c3', 'z')], createdAt: t(2) }),
    ], new Set(['c2']));
    expect(view(r)).toEqual([
      ['a_call_c1', 'functionCall', 'completed'], ['b_call_c2', 'functionCall', 'processing'], ['b_call_c3', 'functionCall', 'processing'],
      ['synthetic_result_c1', 'functionResult', 'completed'],
    ]);
  });

  it('marks an error result failed, on its call card too', () => {
    const r = AgentMessageConverter.convert([
      msg({ id: 'a', role: 'assistant', toolCalls: [call('c1', 'write')] }),
      msg({ id: 'r', role: 'tool', toolCallId: 'c1', content: 'x', metadata: { error: '磁盘已满' } }),
    ], new Set());
    // The metadata has no isError flag; the 'error' key alone marks the failure, and the final
    // pass carries it from the result to the card.
    expect(r.messages.map((m) => [m.content, m.processingStatus])).toEqual([['Calling function: write', 'failed'], ['Function error: write', 'failed']]);
    expect(r.messages[1].metadata).toEqual({ isError: true, errorMessage: '磁盘已满', toolCallId: 'c1' });
  });

  // Each row gives the messages and the expected ids with their states. A grouped result's cards
  // join its own id to each call id, as in 'g_c1'. In the early-result row, r finds no known call,
  // so the call that follows still counts as unanswered and receives a synthetic result.
  it.each([
    ['a grouped result without results answers every pending call', [
      msg({ id: 'a', role: 'assistant', toolCalls: [call('c1', 'x'), call('c2', 'y')] }), msg({ id: 'g', role: 'tool', content: 'both' }),
    ], [['a_call_c1', 'completed'], ['a_call_c2', 'completed'], ['g_c1', 'completed'], ['g_c2', 'completed']]],
    ['listed results by their call ids, a text list decoded', [
      msg({ id: 'a', role: 'assistant', toolCalls: [call('c1', 'x')] }),
      msg({ id: 'g', role: 'tool', metadata: { toolResults: JSON.stringify([{ toolCallId: 'c1', content: 'ok', isError: true }]) } }),
    ], [['a_call_c1', 'failed'], ['g_c1', 'failed']]],
    ['a result before its call is not matched', [
      msg({ id: 'r', role: 'tool', toolCallId: 'c1', content: 'early', toolName: 'x' }), msg({ id: 'a', role: 'assistant', toolCalls: [call('c1', 'x')], createdAt: t(1) }),
    ], [['r', 'completed'], ['a_call_c1', 'completed'], ['synthetic_result_c1', 'completed']]],
    ['system, empty roles, local tool calls and repeats are skipped', [
      msg({ id: 's', role: 'system', content: 'x' }), msg({ id: 'e', role: '' }), msg({ id: 'l', role: 'assistant', content: 'c', metadata: { localToolCall: true } }),
      msg({ id: 'u', role: 'user', content: 'hi' }), msg({ id: 'u', role: 'user', content: 'hi' }),
    ], [['u', 'completed']]],
  ] as const)('%s', (_name, input, expected) => {
    expect(AgentMessageConverter.convert(input, new Set()).messages.map((m) => [m.id, m.processingStatus])).toEqual(expected);
  });

  // The columns are stored status, retry progress, then the expected state, retry count, retry
  // limit and error. The last three names exist on the prototype of every plain object, so a
  // lookup without an own-key test would return an inherited member instead of falling back to
  // 'completed'.
  it.each([
    ['sendFailed', null, 'failed', 0, 3, null],
    [null, null, 'completed', 0, 3, null],
    ['pending', null, 'queued', 0, 3, null],
    ['retrying', { attempt: 2, maxRetries: 5, error: 'timeout' }, 'retrying', 2, 5, 'timeout'],
    ['constructor', null, 'completed', 0, 3, null],
    ['toString', null, 'completed', 0, 3, null],
    ['__proto__', null, 'completed', 0, 3, null],
  ] as const)('status %s with progress %j', (status, progress, expected, count, max, error) => {
    const [m] = AgentMessageConverter.convert([msg({ id: 'u', role: 'user', content: 'x', status, metadata: progress === null ? null : { retryProgress: progress } })], new Set()).messages;
    expect([m.processingStatus, m.retryCount, m.maxRetryCount, m.processingError]).toEqual([expected, count, max, error]);
  });

  it('shows files under their name for either side, and fails on a result list with a non-object', () => {
    // Both a content and a file name are given, to show that the name wins.
    const [file] = AgentMessageConverter.convert([msg({ id: 'f', role: 'assistant', type: 'file', content: 'x', metadata: { fileName: 'a.pdf' } })], new Set()).messages;
    expect([file.role, file.content]).toEqual(['assistant', '[文件] a.pdf']);
    // A number inside the list is an error that ends the conversion, unlike a list that cannot be
    // read at all, which counts as empty.
    expect(() => AgentMessageConverter.convert([msg({ id: 'g', role: 'tool', metadata: { toolResults: [1] } })], new Set())).toThrow('toolResults');
  });

  it('reads the map form back as it was written', () => {
    // The detour through JSON text turns the time into a string, as it would be on the way between
    // host and browser. The metadata is not empty, since an empty map would come back as null.
    const m = msg({ id: 'a', role: 'assistant', content: 'c', toolCalls: [call('c1', 'x')], metadata: { seq: 3 }, status: 'completed', createdAt: t(5) });
    expect(AgentMessage.fromMap(JSON.parse(JSON.stringify(m.toMap())) as Record<string, unknown>)).toEqual(m);
  });
});
