// A model of the AI SDK that plays scripted turns in the process, for tests of everything that
// calls a model: it records each call's prompt and tools and answers faults as a provider would.
import {
  APICallError, type LanguageModelV3, type LanguageModelV3CallOptions, type LanguageModelV3Content,
  type LanguageModelV3GenerateResult, type LanguageModelV3StreamPart, type LanguageModelV3StreamResult,
  type LanguageModelV3Usage,
} from '@ai-sdk/provider';
import { argumentPieces, argumentText, ScriptedTurns, type ScriptedTurn } from './scriptedTurn';

/**
 * Each call takes the next scripted turn, records the request, and converts the turn into what the
 * AI SDK expects: an ordered list of stream parts for doStream, or whole content blocks for
 * doGenerate. Both paths share the usage and finish-reason helpers and the same queue, so the
 * order of calls decides which turn is played. A status fault is thrown as an APICallError before
 * any result exists; the other faults shape the stream. A failed call uses up its turn, so a retry
 * gets the next one.
 */
function usageOf(turn: ScriptedTurn): LanguageModelV3Usage {
  const input = turn.usage?.input;
  const output = turn.usage?.output;
  return {
    inputTokens: { total: input, noCache: input, cacheRead: undefined, cacheWrite: undefined },
    outputTokens: { total: output, text: output, reasoning: undefined },
  };
}

function finishOf(turn: ScriptedTurn) {
  return (turn.toolCalls?.length ?? 0) > 0
    ? { unified: 'tool-calls' as const, raw: 'tool_calls' }
    : { unified: 'stop' as const, raw: 'stop' };
}

/**
 * The body goes into responseBody, where RetryUtil looks for quota and context-length texts.
 * isRetryable is true for 429 and from 500 up, so a scripted 400 carries false.
 */
function statusError(status: number, body: string): APICallError {
  return new APICallError({
    message: `scripted status ${status}`, url: 'scripted://model', requestBodyValues: {},
    statusCode: status, responseBody: body, isRetryable: status === 429 || status >= 500,
  });
}

/** The stream parts of a turn, faults included. */
function turnParts(turn: ScriptedTurn): LanguageModelV3StreamPart[] {
  const parts: LanguageModelV3StreamPart[] = [{ type: 'stream-start', warnings: [] }];
  const fault = turn.fault;
  // Returns no parts at all, dropping the stream-start already in the list, so the reader sees a
  // stream that just closes.
  if (fault?.kind === 'empty') return [];
  if (turn.thinking && turn.thinking.length > 0) {
    parts.push({ type: 'reasoning-start', id: 'r0' });
    for (const delta of turn.thinking) parts.push({ type: 'reasoning-delta', id: 'r0', delta });
    parts.push({ type: 'reasoning-end', id: 'r0' });
  }
  let deltas = 0;
  if (turn.text && turn.text.length > 0) {
    parts.push({ type: 'text-start', id: 't0' });
    for (const delta of turn.text) {
      // With text ['a', 'b', 'c'] and afterDeltas 1, the reader gets text-start, 'a' and then the
      // error, with no text-end or finish. If afterDeltas is 3 or more, all the text goes out
      // before the error.
      if (fault?.kind === 'cut' && deltas === fault.afterDeltas) break;
      parts.push({ type: 'text-delta', id: 't0', delta });
      deltas += 1;
    }
  }
  if (fault?.kind === 'cut') {
    parts.push({ type: 'error', error: new Error('scripted connection reset by peer') });
    return parts;
  }
  if (fault?.kind === 'streamError') {
    parts.push({ type: 'error', error: new Error(fault.message) });
    return parts;
  }
  if (turn.text && turn.text.length > 0) parts.push({ type: 'text-end', id: 't0' });
  for (const call of turn.toolCalls ?? []) {
    parts.push({ type: 'tool-input-start', id: call.id, toolName: call.name });
    // The pieces join to the same text that the closing tool-call part carries whole, under the
    // same id.
    for (const delta of argumentPieces(call)) parts.push({ type: 'tool-input-delta', id: call.id, delta });
    parts.push({ type: 'tool-input-end', id: call.id });
    parts.push({ type: 'tool-call', toolCallId: call.id, toolName: call.name, input: argumentText(call) });
  }
  parts.push({ type: 'finish', usage: usageOf(turn), finishReason: finishOf(turn) });
  return parts;
}

function stalledStream(signal: AbortSignal | undefined): ReadableStream<LanguageModelV3StreamPart> {
  return new ReadableStream({
    start(controller) {
      controller.enqueue({ type: 'stream-start', warnings: [] });
      // The signal's own reason is passed on, so the reader fails with what the caller aborted
      // with. A signal aborted beforehand fires no event, hence the direct check; with no signal
      // the stream stays open.
      const abort = () => controller.error(signal?.reason ?? new DOMException('aborted', 'AbortError'));
      if (signal?.aborted) abort();
      else signal?.addEventListener('abort', abort, { once: true });
    },
  });
}

export interface RecordedModelCall {
  prompt: LanguageModelV3CallOptions['prompt'];
  tools: LanguageModelV3CallOptions['tools'];
  streamed: boolean;
}

export class ScriptedLanguageModel implements LanguageModelV3 {
  readonly specificationVersion = 'v3' as const;
  readonly provider = 'scripted';
  readonly supportedUrls = {};
  readonly calls: RecordedModelCall[] = [];
  readonly turns: ScriptedTurns;

  constructor(turns: readonly ScriptedTurn[] = [], readonly modelId = 'scripted-model') {
    this.turns = new ScriptedTurns(turns);
  }

  private take(options: LanguageModelV3CallOptions, streamed: boolean): ScriptedTurn {
    // Recorded before a fault is thrown, so tests see failed calls too. Prompt and tools are kept
    // by reference, not copied.
    this.calls.push({ prompt: options.prompt, tools: options.tools, streamed });
    const turn = this.turns.next();
    if (turn.fault?.kind === 'status') throw statusError(turn.fault.status, turn.fault.body);
    return turn;
  }

  doStream(options: LanguageModelV3CallOptions): Promise<LanguageModelV3StreamResult> {
    const turn = this.take(options, true);
    if (turn.fault?.kind === 'stall') return Promise.resolve({ stream: stalledStream(options.abortSignal) });
    const parts = turnParts(turn);
    return Promise.resolve({
      stream: new ReadableStream({
        start(controller) {
          // All parts are queued at once and the stream closed, so nothing here waits for the
          // reader.
          for (const part of parts) controller.enqueue(part);
          controller.close();
        },
      }),
    });
  }

  doGenerate(options: LanguageModelV3CallOptions): Promise<LanguageModelV3GenerateResult> {
    const turn = this.take(options, false);
    const content: LanguageModelV3Content[] = [];
    // Deltas are joined into one block; missing or empty ones add no block.
    if (turn.thinking && turn.thinking.length > 0) content.push({ type: 'reasoning', text: turn.thinking.join('') });
    if (turn.text && turn.text.length > 0) content.push({ type: 'text', text: turn.text.join('') });
    for (const call of turn.toolCalls ?? []) {
      content.push({ type: 'tool-call', toolCallId: call.id, toolName: call.name, input: argumentText(call) });
    }
    return Promise.resolve({ content, finishReason: finishOf(turn), usage: usageOf(turn), warnings: [] });
  }
}
