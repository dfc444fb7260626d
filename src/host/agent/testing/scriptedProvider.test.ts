/*
 * Plays the same scripted turns through the AI SDK's OpenAI and Anthropic clients, both pointed at
 * one loopback server, and through an in-process model, and checks that text, tool calls, usage
 * and errors come out alike. The tests share the server, so each pushes its turns before calling
 * and uses up as many as it pushed; one left over would answer the next test's request. Streaming
 * tests go through one helper that folds a failure into its result, so a test can check what
 * arrived before the error.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jsonSchema, streamText, generateText, type LanguageModel } from 'ai';
import { createOpenAI } from '@ai-sdk/openai';
import { createAnthropic } from '@ai-sdk/anthropic';
import { ScriptedProviderServer } from './scriptedProvider';
import { ScriptedLanguageModel } from '../adapter/scriptedModel';
import { scripted, type ScriptedTurn } from '../adapter/scriptedTurn';

const tools = { getWeather: { description: 'weather', inputSchema: jsonSchema<{ city: string }>({ type: 'object', properties: { city: { type: 'string' } } }) } };
const weatherTurn: ScriptedTurn = { text: ['Let me ', 'check.'], toolCalls: [{ id: 'call_1', name: 'getWeather', input: { city: 'Paris' }, pieces: 3 }], usage: { input: 12, output: 7 } };

async function play(model: LanguageModel) {
  // With retries on, a failed call would ask again and take another turn from the server. The
  // empty onError keeps expected failures out of the test output.
  const result = streamText({ model, prompt: 'weather?', tools, maxRetries: 0, maxOutputTokens: 100, onError: () => {} });
  const seen: string[] = [];
  const calls: unknown[] = [];
  let error: unknown = null;
  try {
    for await (const part of result.fullStream) {
      if (part.type === 'text-delta') seen.push(part.text);
      if (part.type === 'tool-call') calls.push({ id: part.toolCallId, name: part.toolName, input: part.input });
      if (part.type === 'error') error = part.error;
    }
  } catch (thrown) {
    error = thrown;
  }
  // Usage is awaited only after a clean stream, so a failed one returns its error here instead of
  // possibly rejecting on the usage promise.
  return { seen, calls, error, usage: error ? null : await result.totalUsage };
}

describe('scripted providers', () => {
  let server: ScriptedProviderServer;
  beforeAll(async () => { server = await ScriptedProviderServer.start(); });
  afterAll(async () => { await server.close(); });

  // Models are built inside functions because this table is read while tests are collected, before
  // beforeAll has set `server`.
  const wires: Array<[string, () => LanguageModel]> = [
    ['openai', () => createOpenAI({ baseURL: server.url, apiKey: 'k' }).chat('gpt-x')],
    ['anthropic', () => createAnthropic({ baseURL: server.url, apiKey: 'k' })('claude-x')],
    ['in-process', () => new ScriptedLanguageModel([weatherTurn])],
  ];

  it.each(wires)('%s streams text, one tool call split over deltas, and usage', async (name, make) => {
    // The in-process model got its turn through its constructor; only the two server wires take it
    // from the queue.
    if (name !== 'in-process') server.turns.push(weatherTurn);
    const out = await play(make());
    expect(out.error).toBeNull();
    expect(out.seen.join('')).toBe('Let me check.');
    expect(out.calls).toEqual([{ id: 'call_1', name: 'getWeather', input: { city: 'Paris' } }]);
    expect(out.usage?.inputTokens).toBe(12);
    expect(out.usage?.outputTokens).toBe(7);
    if (name !== 'in-process') expect(server.requests.at(-1)?.body.stream).toBe(true);
  });

  // The slice leaves out the in-process model, whose turn is fixed in the table.
  it.each(wires.slice(0, 2))('%s paces its text deltas and still sends each in order, then the call', async (_name, make) => {
    server.turns.push({ ...weatherTurn, text: ['a', 'b', 'c'], textIntervalMs: 5 });
    const out = await play(make());
    expect(out.error).toBeNull();
    expect(out.seen.join('')).toBe('abc');
    expect(out.calls).toHaveLength(1);
  });

  it.each(wires.slice(0, 2))('%s answers a scripted status with its body', async (_name, make) => {
    server.turns.push(scripted.status(503, '{"error":{"message":"busy"}}'));
    const out = await play(make());
    expect((out.error as { statusCode?: number }).statusCode).toBe(503);
    expect((out.error as { responseBody?: string }).responseBody).toContain('busy');
  });

  it.each(wires.slice(0, 2))('%s cuts the stream after the given deltas', async (_name, make) => {
    server.turns.push({ text: ['a', 'b', 'c'], fault: { kind: 'cut', afterDeltas: 1 } });
    const out = await play(make());
    // With afterDeltas 1, "a" goes out and the connection breaks before "b", so the text already
    // received must survive next to the error.
    expect(out.seen).toEqual(['a']);
    expect(out.error).not.toBeNull();
  });

  it('answers without streaming on both wires', async () => {
    server.turns.push(scripted.text('plain ', 'answer'), scripted.text('other'));
    const a = await generateText({ model: createOpenAI({ baseURL: server.url, apiKey: 'k' }).chat('m'), prompt: 'x', maxRetries: 0 });
    const b = await generateText({ model: createAnthropic({ baseURL: server.url, apiKey: 'k' })('m'), prompt: 'x', maxRetries: 0, maxOutputTokens: 10 });
    expect([a.text, b.text]).toEqual(['plain answer', 'other']);
  });
});
