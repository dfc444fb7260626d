// Reading a tool result message: its outcome, its data map and its error text, and typed reads of
// the values the cards show.
import type { ChatMessage } from '../../chatMessage';
import { jsonValueText } from '../jsonText';

export type JsonMap = Record<string, unknown>;

const isMap = (v: unknown): v is JsonMap => v !== null && typeof v === 'object' && !Array.isArray(v);

function decode(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The tool's data: an envelope's `data` object, else the decoded object; null when absent, not JSON or not an object. */
export function parseResult(m: ChatMessage): JsonMap | null {
  const value = decode(m.functionResult);
  if (!isMap(value)) return null;
  if ('functionName' in value && 'data' in value && isMap(value.data)) return value.data;
  return value;
}

/** The failure text: the metadata's "errorMessage", else the result object's top-level "error". */
export function parseError(m: ChatMessage): string | null {
  const own = m.metadata?.errorMessage;
  if (typeof own === 'string') return own;
  const value = decode(m.functionResult);
  return isMap(value) && typeof value.error === 'string' ? value.error : null;
}

/** Success, failure, or a result the agent lost when its session restarted. */
export type ResultOutcome = 'success' | 'failure' | 'lost';

/** Failed when flagged as an error or when the envelope says it did not succeed; a lost result is neither. */
export function resultOutcome(m: ChatMessage): ResultOutcome {
  if (m.metadata?.isError === true) return 'failure';
  if (m.metadata?.resultLost === true) return 'lost';
  const value = decode(m.functionResult);
  return isMap(value) && 'functionName' in value && value.isSuccess === false ? 'failure' : 'success';
}

/** A text value; a number or boolean in its written form; anything else is absent. */
export function textOf(map: JsonMap | null, key: string): string | null {
  const v = map?.[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return null;
}

/** Any present value in its text form; lists and objects as compact JSON. */
export function shownOf(map: JsonMap | null, key: string): string | null {
  const v = map?.[key];
  if (v === undefined || v === null) return null;
  return jsonValueText(v);
}

export function listOf(map: JsonMap | null, key: string): JsonMap[] | null {
  const v = map?.[key];
  return Array.isArray(v) ? v.filter(isMap) : null;
}

export function mapOf(map: JsonMap | null, key: string): JsonMap | null {
  const v = map?.[key];
  return isMap(v) ? v : null;
}

export function intOf(map: JsonMap | null, key: string): number | null {
  const v = map?.[key];
  return typeof v === 'number' && Number.isInteger(v) ? v : null;
}

export const textList = (map: JsonMap | null, key: string): string[] | null => {
  const v = map?.[key];
  return Array.isArray(v) ? v.map((x) => jsonValueText(x)) : null;
};
