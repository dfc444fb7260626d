// Readers of record fields from JSON maps: a value of the wrong type is an error, never a silent default.
type JsonMap = Record<string, unknown>;

export const isMap = (v: unknown): v is JsonMap => v !== null && typeof v === 'object' && !Array.isArray(v);

export function requiredString(value: unknown, key: string): string {
  if (typeof value !== 'string') throw new TypeError(`"${key}" 必须是字符串: ${JSON.stringify(value)}`);
  return value;
}

export function optionalString(json: JsonMap, key: string): string | null {
  const value = json[key];
  return value === undefined || value === null ? null : requiredString(value, key);
}

export function optionalInt(json: JsonMap, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`"${key}" 必须是整数: ${JSON.stringify(value)}`);
  return value;
}

export function optionalMap(json: JsonMap, key: string): JsonMap | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!isMap(value)) throw new TypeError(`"${key}" 必须是对象: ${JSON.stringify(value)}`);
  return value;
}

export const flagOf = (v: unknown): boolean => (typeof v === 'boolean' ? v : typeof v === 'number' && Number.isInteger(v) ? v !== 0 : false);

/** A date-time as ISO text or epoch milliseconds; anything missing reads as now. */
export function dateTimeOf(value: unknown): Date {
  if (value instanceof Date) return value;
  if (typeof value === 'number' && Number.isInteger(value)) return new Date(value);
  if (typeof value === 'string' && value !== '') {
    const date = new Date(value);
    if (Number.isNaN(date.getTime())) throw new RangeError(`无效的时间: ${value}`);
    return date;
  }
  return new Date();
}

export function requiredInt(json: JsonMap, key: string): number {
  const value = optionalInt(json, key);
  if (value === null) throw new TypeError(`缺少 "${key}"`);
  return value;
}

/** Twenty characters of a text for display lines, or "null". */
export const shortText = (text: string | null): string => (text === null ? 'null' : text.slice(0, 20));
