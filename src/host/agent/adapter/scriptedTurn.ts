// Scripted model turns that test doubles replay in order: text and thinking deltas, tool calls,
// usage, and the faults a provider can produce (error answers, empty or cut streams, stalls).
export interface ScriptedToolCall {
  id: string;
  name: string;
  /** The arguments as an object, or as raw argument text (to feed a model broken JSON). */
  input: Record<string, unknown> | string;
  /** How many pieces the argument text is streamed in. */
  pieces?: number;
}

export type ScriptedFault =
  /** The provider answers with this HTTP status and body instead of a stream. */
  | { kind: 'status'; status: number; body: string }
  /** The stream opens and ends without one event. */
  | { kind: 'empty' }
  /** The connection is cut after this many text deltas. */
  | { kind: 'cut'; afterDeltas: number }
  /** The stream opens and then sends nothing until the caller aborts. */
  | { kind: 'stall' }
  /** An error event inside an open stream. */
  | { kind: 'streamError'; message: string };

export interface ScriptedTurn {
  text?: readonly string[];
  /** A pause before each text delta after the first, as a model streams at its own pace. */
  textIntervalMs?: number;
  thinking?: readonly string[];
  toolCalls?: readonly ScriptedToolCall[];
  usage?: { input: number; output: number };
  fault?: ScriptedFault;
}

export const scripted = {
  text: (...deltas: string[]): ScriptedTurn => ({ text: deltas, usage: { input: 10, output: deltas.length } }),
  tools: (...calls: ScriptedToolCall[]): ScriptedTurn => ({ toolCalls: calls, usage: { input: 10, output: 5 } }),
  fault: (fault: ScriptedFault): ScriptedTurn => ({ fault }),
  status: (status: number, body = JSON.stringify({ error: { message: `status ${status}` } })): ScriptedTurn => ({ fault: { kind: 'status', status, body } }),
  /** A context-length refusal with the text providers send. */
  contextLength: (): ScriptedTurn => ({ fault: { kind: 'status', status: 400, body: JSON.stringify({ error: {
    message: "This model's maximum context length is 128000 tokens. However, your messages resulted in 131000 tokens.",
    type: 'invalid_request_error', code: 'context_length_exceeded' } }) } }),
};

/** The argument text of a call and its pieces as they are streamed. */
export function argumentPieces(call: ScriptedToolCall): string[] {
  const text = typeof call.input === 'string' ? call.input : JSON.stringify(call.input);
  const count = Math.max(1, Math.min(call.pieces ?? 2, text.length));
  const size = Math.ceil(text.length / count);
  const pieces: string[] = [];
  for (let i = 0; i < text.length; i += size) pieces.push(text.slice(i, i + size));
  return pieces.length > 0 ? pieces : [''];
}

export function argumentText(call: ScriptedToolCall): string {
  return typeof call.input === 'string' ? call.input : JSON.stringify(call.input);
}

/** Turns played in order; past the last one every call gets a 500 answer. */
export class ScriptedTurns {
  private readonly queue: ScriptedTurn[];

  constructor(turns: readonly ScriptedTurn[] = []) {
    this.queue = [...turns];
  }

  push(...turns: ScriptedTurn[]): void {
    this.queue.push(...turns);
  }

  clear(): void {
    this.queue.length = 0;
  }

  get remaining(): number {
    return this.queue.length;
  }

  next(): ScriptedTurn {
    return this.queue.shift() ?? scripted.status(500, JSON.stringify({ error: { message: 'no scripted turn left' } }));
  }
}
