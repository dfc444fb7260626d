/*
 * Reads single keys from parsed JSON and checks their kind at run time. A value of the wrong kind
 * throws an ElementJsonError that names the key, so callers get either a typed value or an
 * exception.
 */
import { ElementJsonError } from './elementJsonError';

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  // typeof gives "object" for null and for arrays as well, so both are ruled out separately.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Typed reads of one key. Numbers are read tolerantly, since a writer of JSON cannot tell 300 from 300.0:
 * an integer field takes any number (a fraction is cut off), a decimal field takes any number.
 */
export const read = {
  // The key is required: a missing or null value throws, unlike in the optional reads, which
  // return undefined for both.
  string(map: JsonMap, key: string): string {
    const value = map[key];
    if (typeof value !== 'string') throw new ElementJsonError(key, '文本', value);
    return value;
  },
  optString(map: JsonMap, key: string): string | undefined {
    const value = map[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string') throw new ElementJsonError(key, '文本', value);
    return value;
  },
  optInt(map: JsonMap, key: string): number | undefined {
    const value = map[key];
    if (value === undefined || value === null) return undefined;
    // NaN and the infinities are of type number too, so they need their own test.
    if (typeof value !== 'number' || !Number.isFinite(value)) throw new ElementJsonError(key, '整数', value);
    // Cuts towards zero: 2.9 gives 2 and -2.9 gives -2.
    return Math.trunc(value);
  },
  optFloat(map: JsonMap, key: string): number | undefined {
    const value = map[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'number' || !Number.isFinite(value)) throw new ElementJsonError(key, '数字', value);
    return value;
  },
  optBool(map: JsonMap, key: string): boolean | undefined {
    const value = map[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'boolean') throw new ElementJsonError(key, '布尔值', value);
    return value;
  },
  optList(map: JsonMap, key: string): unknown[] | undefined {
    const value = map[key];
    if (value === undefined || value === null) return undefined;
    if (!Array.isArray(value)) throw new ElementJsonError(key, '列表', value);
    // Only the list itself is checked; its items stay unknown for the caller to check.
    return value as unknown[];
  },
  // Takes the value itself, and uses the key only for the error message.
  map(value: unknown, key: string): JsonMap {
    if (!isJsonMap(value)) throw new ElementJsonError(key, '对象', value);
    return value;
  },
};
