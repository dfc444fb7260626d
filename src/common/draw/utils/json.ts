// Readers for untrusted JSON. A "cast" read throws on a value of the wrong type (the element then
// becomes unreadable); a "tested" read treats it as missing. Null and missing are the same.

export type Json = null | boolean | number | string | Json[] | JsonObject;
export interface JsonObject { [key: string]: Json }

export function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function fail(key: string, expected: string, v: unknown): never {
  const got = Array.isArray(v) ? 'array' : typeof v === 'number' ? String(v) : typeof v;
  throw new TypeError(`"${key}" must be ${expected}, got ${got}`);
}

// The value forms take the value already read, so that hot readers load each key by name
// (`o.rect`) rather than through one shared keyed lookup that sees every object shape.

export function stringValue(v: Json | undefined, key: string): string | undefined {
  if (typeof v === 'string') return v;
  return v === null || v === undefined ? undefined : fail(key, 'a text', v);
}

/** Non-finite numbers cannot come from JSON text; objects built in code may hold them, and they are refused. */
export function numberValue(v: Json | undefined, key: string): number | undefined {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  return v === null || v === undefined ? undefined : fail(key, 'a finite number', v);
}

export function intValue(v: Json | undefined, key: string): number | undefined {
  const n = numberValue(v, key);
  return n === undefined ? undefined : Math.trunc(n);
}

export function booleanValue(v: Json | undefined, key: string): boolean | undefined {
  if (typeof v === 'boolean') return v;
  return v === null || v === undefined ? undefined : fail(key, 'a boolean', v);
}

export function arrayValue(v: Json | undefined, key: string): Json[] | undefined {
  if (Array.isArray(v)) return v;
  return v === null || v === undefined ? undefined : fail(key, 'an array', v);
}

export const castString = (o: JsonObject, key: string): string | undefined => stringValue(o[key], key);
export const castNumber = (o: JsonObject, key: string): number | undefined => numberValue(o[key], key);
export const castInt = (o: JsonObject, key: string): number | undefined => intValue(o[key], key);
export const castBoolean = (o: JsonObject, key: string): boolean | undefined => booleanValue(o[key], key);
export const castArray = (o: JsonObject, key: string): Json[] | undefined => arrayValue(o[key], key);

export function testedNumber(o: JsonObject, key: string): number | undefined {
  const v = o[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

export function testedObject(o: JsonObject, key: string): JsonObject | undefined {
  const v = o[key];
  return isObject(v) ? v : undefined;
}

/** A frozen copy of an object value; anything else gives an empty map. */
export function frozenMap(v: Json | undefined): Readonly<JsonObject> {
  return Object.freeze(isObject(v) ? { ...v } : {});
}

export function deepCopy<T extends Json>(v: T): T {
  return structuredClone(v);
}

/** Text form of any value for messages and lenient id reads. */
export function textOf(v: unknown): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}
