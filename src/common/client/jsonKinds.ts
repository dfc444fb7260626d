// Strict checks of decoded JSON values by kind; a mismatch is a type error naming what was found.
import { JsonDouble, plainJson } from './zelkJson';

export type JsonMap = Record<string, unknown>;

export function kindError(kind: string, value: unknown): TypeError {
  const got = value instanceof JsonDouble ? 'double' : Array.isArray(value) ? 'array' : value === null ? 'null' : typeof value;
  return new TypeError(`类型错误: 应为 ${kind}，实际为 ${got}`);
}

export function isJsonMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof JsonDouble);
}

export function readInteger(v: unknown): number {
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw kindError('integer', v);
  return v;
}

export function readText(v: unknown): string {
  if (typeof v !== 'string') throw kindError('text', v);
  return v;
}

export function readBoolean(v: unknown): boolean {
  if (typeof v !== 'boolean') throw kindError('boolean', v);
  return v;
}

export function readMap(v: unknown, kind = 'object'): JsonMap {
  if (!isJsonMap(v)) throw kindError(kind, v);
  return v;
}

export function readList(v: unknown): unknown[] {
  if (!Array.isArray(v)) throw kindError('array', v);
  return v;
}

/** A value that may be absent: null and undefined give null, anything else must pass `read`. */
export function readOptional<V>(v: unknown, read: (value: unknown) => V): V | null {
  return v === null || v === undefined ? null : read(v);
}

/** An object kept as it came, its numbers made plain. */
export function readPlainMap(v: unknown): JsonMap {
  return plainJson(readMap(v)) as JsonMap;
}
