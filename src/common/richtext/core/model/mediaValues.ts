// Tolerant value readers of the media blocks: odd values degrade instead of failing the decode.
import type { JsonMap } from './jsonValues';

const intLiteral = /^[+-]?\d+$/;
const floatLiteral = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * The integer a text of digits names, or null: past 2^53 the digits no longer name one integer, and past the
 * largest double not even a number that could be written back.
 */
export function integerFromText(text: string): number | null {
  const trimmed = text.trim();
  if (!intLiteral.test(trimmed)) return null;
  const parsed = Number.parseInt(trimmed, 10);
  return Number.isSafeInteger(parsed) ? parsed : null;
}

export function asInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  return typeof value === 'string' ? integerFromText(value) ?? 0 : 0;
}

/** A finite number, or null: a value past the largest double ("1e999") has no JSON form to be written back in. */
export function asDouble(value: unknown): number | null {
  const d = typeof value === 'number' ? value : typeof value === 'string' && floatLiteral.test(value.trim()) ? Number.parseFloat(value.trim()) : null;
  return d !== null && Number.isFinite(d) ? d : null;
}

export function asString(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : JSON.stringify(value);
}

export function positiveDouble(value: unknown): number | null {
  const d = asDouble(value);
  return d !== null && d > 0 && Number.isFinite(d) ? d : null;
}

/** The first value under `keys` that is not blank, returned untrimmed. */
export function firstString(map: JsonMap, keys: readonly string[]): string {
  for (const k of keys) {
    const s = asString(map[k]);
    if (s.trim() !== '') return s;
  }
  return '';
}

export function firstNonEmpty(...values: string[]): string {
  for (const v of values) if (v !== '') return v;
  return '';
}
