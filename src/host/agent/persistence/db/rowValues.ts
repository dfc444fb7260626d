// Reading typed values out of database rows and maps.
import { lastInstant } from '../../../../common/agent/storeMergeUtil';
export function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export function intOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

export function intOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

/** A JSON object from text; anything else (bad JSON, arrays, scalars) is null. */
export function parseJsonObject(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string' || text === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

export function millis(date: Date | null): number | null {
  return date === null ? null : date.getTime();
}

export function dateOrNull(value: unknown): Date | null {
  return typeof value === 'number' && Number.isFinite(value) ? new Date(value) : null;
}

export class MapTypeError extends TypeError {}

/** Stands for a stored row that holds a value of another kind than its column takes. */
export const unreadableRow = Symbol('unreadable row');

/** What `read` gives, or `fallback` when the row it reads does not read (see `MapTypeError`). */
export async function unlessUnreadable<T, F>(read: () => Promise<T>, fallback: F): Promise<T | F> {
  try {
    return await read();
  } catch (error) {
    if (error instanceof MapTypeError) return fallback;
    throw error;
  }
}

export function requireText(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new MapTypeError(`"${key}" 必须为文本`);
  return value;
}

/** The key of a record another device sent: an empty one names a row no screen could open, and is refused as unreadable. */
export function peerRecordKey(value: string, key: string): string {
  if (value === '') throw new MapTypeError(`"${key}" 必须为非空文本`);
  return value;
}

/**
 * A record another device sent, refused when its deleted flag is neither 0 nor 1: some lists hide any flag but 0 and
 * others any but 1, while the merge takes only 1 as a deletion, so such a row would be hidden here and live there.
 */
export function peerDeletedFlag<R extends { readonly deleted: number }>(record: R): R {
  if (record.deleted !== 0 && record.deleted !== 1) throw new MapTypeError('"deleted" 必须为 0 或 1');
  return record;
}

export function optionalText(map: Record<string, unknown>, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new MapTypeError(`"${key}" 必须为文本`);
  return value;
}

export function optionalInt(map: Record<string, unknown>, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new MapTypeError(`"${key}" 必须为整数`);
  return value;
}

/** Integer milliseconds as a time; null past what a date can hold, which no store could keep. */
export function dateOfMillis(ms: number): Date | null {
  const date = new Date(ms);
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * Refuses, under any of the keys, a time that is neither a Date nor integer milliseconds a date can hold, and a missing
 * one under a key of `required`: a record that reads such values as no time (the project records, which then take the
 * present time) would otherwise take a peer's copy as made now and put it over the copy edited here on every pull.
 * With `isoText`, ISO-8601 text is a time too.
 */
export function refuseUnreadableTimes(map: Record<string, unknown>, keys: readonly string[], required: readonly string[] = [], isoText = false): void {
  for (const key of keys) {
    const value = map[key];
    // A record that also reads its times from ISO text (`isoText`) takes empty text as none.
    const absent = value === undefined || value === null || (isoText && value === '');
    const readable = value instanceof Date || (typeof value === 'number' && Number.isInteger(value) && dateOfMillis(value) !== null)
      || (isoText && typeof value === 'string' && !Number.isNaN(Date.parse(value)));
    if (absent ? required.includes(key) : !readable) throw new MapTypeError(`"${key}" 必须为时间或毫秒整数`);
  }
}

/** A time in a map: a Date as it is, or integer milliseconds; absent is null. */
export function optionalTime(map: Record<string, unknown>, key: string): Date | null {
  const value = map[key];
  if (value instanceof Date) return value;
  const ms = optionalInt(map, key);
  if (ms === null) return null;
  const date = dateOfMillis(ms);
  if (date === null) throw new MapTypeError(`"${key}" 必须为时间或毫秒整数`);
  return date;
}

/** SQL for `nextUpdateTime` of the column's stored time, with the current time as the one parameter. */
export function nextUpdateTimeSql(column: string): string {
  return `MIN(${lastInstant}, MAX(?, ${column} + 1))`;
}

/**
 * A count of rows (a LIMIT or an OFFSET) the database takes: a negative LIMIT is no limit there, so at most -1 is
 * none; one past the integers it holds fails there, so it is every row.
 */
export function rowCount(count: number): number {
  return Math.min(Math.max(0, count), Number.MAX_SAFE_INTEGER);
}
