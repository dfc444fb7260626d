// A loopback model provider for tests: it speaks the OpenAI chat-completions wire (SSE chunks with
// index-keyed tool-call deltas, usage, [DONE], or one JSON answer) and the Anthropic messages wire
// (content blocks, input_json_delta, event: error), plays scripted turns and records every request.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { argumentPieces, argumentText, ScriptedTurns, type ScriptedTurn } from '../adapter/scriptedTurn';

export interface RecordedRequest {
  path: string;
  headers: Record<string, string | string[] | undefined>;
  /**
   * An empty object when the request had no body or one that is not JSON.
   */
  body: Record<string, unknown>;
}

/**
 * A null event leaves out the "event:" line, as the OpenAI wire has none; a string as data is
 * written as it is, anything else as JSON.
 */
type Send = (event: string | null, data: unknown) => void;

function openSse(res: ServerResponse): Send {
  res.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-cache', connection: 'keep-alive' });
  return (event, data) => {
    res.write(`${event === null ? '' : `event: ${event}\n`}data: ${typeof data === 'string' ? data : JSON.stringify(data)}\n\n`);
  };
}

/** Text deltas of a turn at its pace, stopping early for a cut; reports whether the cut happened. */
async function playText(turn: ScriptedTurn, each: (delta: string) => void): Promise<boolean> {
  // Infinity stands for no cut, so the comparison in the loop never matches.
  const cut = turn.fault?.kind === 'cut' ? turn.fault.afterDeltas : Infinity;
  let sent = 0;
  for (const delta of turn.text ?? []) {
    if (sent === cut) return true;
    // Waits fall only between deltas: three deltas at 5 ms take two waits, about 10 ms.
    if (sent > 0 && turn.textIntervalMs) await sleep(turn.textIntervalMs);
    each(delta);
    sent += 1;
  }
  // A cut at or past the end of the text still counts: with three deltas and afterDeltas 5, all
  // three are sent and the result is true.
  return cut !== Infinity;
}

/** Cuts the connection once what was written has left, so the client sees the deltas, then a reset. */
function cutAfterFlush(res: ServerResponse): void {
  // A line starting with a colon is an SSE comment, which clients ignore; its write callback runs
  // after the earlier writes were handed over. The extra 10 ms gives the client time to read them
  // before the socket is destroyed.
  res.write(':\n\n', () => setTimeout(() => res.destroy(), 10));
}

/**
 * Sends the role, then thinking, text, tool calls, the finish reason, usage and the end mark. A
 * cut or stream error leaves after the text, so the client gets neither tool calls nor a finish
 * reason.
 */
async function openAiStream(res: ServerResponse, turn: ScriptedTurn, model: string): Promise<void> {
  const send = openSse(res);
  const chunk = (delta: Record<string, unknown>, finish: string | null = null) => send(null, {
    id: 'chatcmpl-scripted', object: 'chat.completion.chunk', created: 1, model,
    choices: [{ index: 0, delta, finish_reason: finish }],
  });
  chunk({ role: 'assistant', content: '' });
  for (const thought of turn.thinking ?? []) chunk({ reasoning_content: thought });
  if (await playText(turn, (text) => chunk({ content: text }))) {
    cutAfterFlush(res);
    return;
  }
  if (turn.fault?.kind === 'streamError') {
    send(null, { error: { message: turn.fault.message, type: 'server_error' } });
    res.end();
    return;
  }
  (turn.toolCalls ?? []).forEach((call, index) => {
    // Id and name come once, with empty arguments; the pieces that follow carry only the index, by
    // which the client joins them to this call.
    chunk({ tool_calls: [{ index, id: call.id, type: 'function', function: { name: call.name, arguments: '' } }] });
    for (const piece of argumentPieces(call)) chunk({ tool_calls: [{ index, function: { arguments: piece } }] });
  });
  chunk({}, (turn.toolCalls?.length ?? 0) > 0 ? 'tool_calls' : 'stop');
  const usage = turn.usage ?? { input: 0, output: 0 };
  // Usage travels in a chunk of its own with no choices, after the finish reason, whether or not
  // the request asked for it. For 12 input and 7 output tokens the total is 19.
  send(null, { id: 'chatcmpl-scripted', object: 'chat.completion.chunk', created: 1, model, choices: [],
    usage: { prompt_tokens: usage.input, completion_tokens: usage.output, total_tokens: usage.input + usage.output } });
  send(null, '[DONE]');
  res.end();
}

function openAiJson(res: ServerResponse, turn: ScriptedTurn, model: string): void {
  const calls = turn.toolCalls ?? [];
  const usage = turn.usage ?? { input: 0, output: 0 };
  // Missing or empty text becomes null, as in an answer made of tool calls alone.
  const message: Record<string, unknown> = { role: 'assistant', content: (turn.text ?? []).join('') || null };
  if (calls.length > 0) {
    message.tool_calls = calls.map((c) => ({ id: c.id, type: 'function', function: { name: c.name, arguments: argumentText(c) } }));
  }
  res.writeHead(200, { 'content-type': 'application/json' });
  res.end(JSON.stringify({
    id: 'chatcmpl-scripted', object: 'chat.completion', created: 1, model,
    choices: [{ index: 0, message, finish_reason: calls.length > 0 ? 'tool_calls' : 'stop' }],
    usage: { prompt_tokens: usage.input, completion_tokens: usage.output, total_tokens: usage.input + usage.output },
  }));
}

/**
 * Sends the turn as numbered content blocks, each closed before the next opens. `index` is shared
 * by all of them and moves on only after a block's stop event: thinking, text and one tool call
 * get 0, 1 and 2, while without thinking the text gets 0.
 */
async function anthropicStream(res: ServerResponse, turn: ScriptedTurn, model: string): Promise<void> {
  const send = openSse(res);
  const usage = turn.usage ?? { input: 0, output: 0 };
  // The input count is final here, but the output count is just 1; the turn's own output count
  // follows in message_delta.
  send('message_start', { type: 'message_start', message: {
    id: 'msg_scripted', type: 'message', role: 'assistant', model, content: [], stop_reason: null, stop_sequence: null,
    usage: { input_tokens: usage.input, output_tokens: 1 } } });
  let index = 0;
  const block = (start: Record<string, unknown>, deltas: Record<string, unknown>[]) => {
    send('content_block_start', { type: 'content_block_start', index, content_block: start });
    for (const delta of deltas) send('content_block_delta', { type: 'content_block_delta', index, delta });
    send('content_block_stop', { type: 'content_block_stop', index });
    index += 1;
  };
  if ((turn.thinking?.length ?? 0) > 0) {
    block({ type: 'thinking', thinking: '', signature: '' }, [
      ...(turn.thinking ?? []).map((thinking) => ({ type: 'thinking_delta', thinking })),
      { type: 'signature_delta', signature: 'scripted-signature' }]);
  }
  // A cut opens a text block even when the turn has no text, since `playText` is what reports the
  // cut; otherwise the message would run to its normal end.
  if ((turn.text?.length ?? 0) > 0 || turn.fault?.kind === 'cut') {
    send('content_block_start', { type: 'content_block_start', index, content_block: { type: 'text', text: '' } });
    send('ping', { type: 'ping' });
    // Text does not go through `block`, which sends its deltas at once and cannot wait between
    // them or stop halfway.
    if (await playText(turn, (text) => send('content_block_delta', { type: 'content_block_delta', index, delta: { type: 'text_delta', text } }))) {
      cutAfterFlush(res);
      return;
    }
    send('content_block_stop', { type: 'content_block_stop', index });
    index += 1;
  }
  if (turn.fault?.kind === 'streamError') {
    send('error', { type: 'error', error: { type: 'overloaded_error', message: turn.fault.message } });
    res.end();
    return;
  }
  for (const call of turn.toolCalls ?? []) {
    // The block opens with an empty input; the client builds the real one by joining the
    // partial_json pieces and parsing the result.
    block({ type: 'tool_use', id: call.id, name: call.name, input: {} },
      argumentPieces(call).map((partial_json) => ({ type: 'input_json_delta', partial_json })));
  }
  send('message_delta', { type: 'message_delta',
    delta: { stop_reason: (turn.toolCalls?.length ?? 0) > 0 ? 'tool_use' : 'end_turn', stop_sequence: null },
    usage: { output_tokens: usage.output } });
  send('message_stop', { type: 'message_stop' });
  res.end();
}

function anthropicJson(res: ServerResponse, turn: ScriptedTurn, model: string): void {
  const usage = turn.usage ?? { input: 0, output: 0 };
  const content: Record<string, unknown>[] = [];
  if ((turn.text?.length ?? 0) > 0) content.push({ type: 'text', text: (turn.text ?? []).join('') });
  for (const call of turn.toolCalls ?? []) {
    // This wire carries the input as an object where the OpenAI one keeps it as text, so the
    // argument text is parsed and must be valid JSON.
    content.push({ type: 'tool_use', id: call.id, name: call.name, input: JSON.parse(argumentText(call)) as unknown });
  }
  res.writeHead(200, { 'content-type': 'application/json' });
  res.end(JSON.stringify({
    id: 'msg_scripted', type: 'message', role: 'assistant', model, content,
    stop_reason: (turn.toolCalls?.length ?? 0) > 0 ? 'tool_use' : 'end_turn', stop_sequence: null,
    usage: { input_tokens: usage.input, output_tokens: usage.output },
  }));
}

async function readBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  // Chunks are joined before decoding, so a character whose bytes are split over two chunks stays
  // whole.
  const text = Buffer.concat(chunks).toString('utf8');
  return text === '' ? {} : (JSON.parse(text) as Record<string, unknown>);
}

/**
 * Answers each request to a known path with the next turn of `turns`, so turns must be queued in
 * the order the calls will arrive. Which wire is spoken depends on the path, and streaming or not
 * on the request body.
 */
export class ScriptedProviderServer {
  readonly requests: RecordedRequest[] = [];
  readonly turns = new ScriptedTurns();
  /**
   * Responses held open by a stall, kept until the client goes away or `close` destroys them.
   */
  private readonly stalled = new Set<ServerResponse>();

  private constructor(private readonly server: Server, readonly url: string) {}

  /** Starts on a free port of 127.0.0.1; `url` is the base URL with "/v1" that providers take. */
  static async start(turns: readonly ScriptedTurn[] = []): Promise<ScriptedProviderServer> {
    // The instance needs the port, which is known only once the server listens, so the handler
    // reaches it through this variable, filled in afterwards.
    let self: ScriptedProviderServer | null = null;
    const server = createServer((req, res) => { void self?.handle(req, res); });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    self = new ScriptedProviderServer(server, `http://127.0.0.1:${port}/v1`);
    self.turns.push(...turns);
    return self;
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const body: Record<string, unknown> = await readBody(req).catch(() => ({}));
    const path = req.url ?? '';
    // Recorded before the path is checked, so a request answered with 404 shows up too, though it
    // uses no turn.
    this.requests.push({ path, headers: { ...req.headers }, body });
    const isAnthropic = path.endsWith('/messages');
    if (!isAnthropic && !path.endsWith('/chat/completions')) {
      res.writeHead(404).end();
      return;
    }
    const turn = this.turns.next();
    const model = typeof body.model === 'string' ? body.model : 'scripted';
    const fault = turn.fault;
    // Status, stall and empty apply whether or not the request streams. Cut and streamError are
    // played by the stream functions alone; a request without streaming gets the turn's whole
    // answer instead.
    if (fault?.kind === 'status') {
      res.writeHead(fault.status, { 'content-type': 'application/json' }).end(fault.body);
    } else if (fault?.kind === 'stall') {
      openSse(res);
      this.stalled.add(res);
      res.on('close', () => this.stalled.delete(res));
    } else if (fault?.kind === 'empty') {
      openSse(res);
      res.end();
    } else if (body.stream === true) {
      await (isAnthropic ? anthropicStream : openAiStream)(res, turn, model);
    } else {
      // A whole answer takes as long as its deltas would have streamed.
      if (turn.textIntervalMs) await sleep(turn.textIntervalMs * Math.max(0, (turn.text?.length ?? 0) - 1));
      (isAnthropic ? anthropicJson : openAiJson)(res, turn, model);
    }
  }

  async close(): Promise<void> {
    for (const res of this.stalled) res.destroy();
    // The server's close callback waits for open connections, so kept-alive ones are ended first;
    // otherwise closing could hang on an idle client.
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
