// Lenient and strict readers of decoded JSON values shared by the record readers.
export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text that must be a text or null; missing or null read as the empty text, anything else fails the decode. */
export function strictText(map: JsonMap, key: string): string {
  const v = map[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new TypeError(`"${key}" must be a text`);
  return v;
}

/** Like strictText, but a missing or null value stays absent. */
export function strictOptionalText(map: JsonMap, key: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`"${key}" must be a text`);
  return v;
}

export function strictOptionalBool(map: JsonMap, key: string): boolean | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw new TypeError(`"${key}" must be a boolean`);
  return v;
}

/** An integer as it is, a fractional number truncated toward zero, anything else null. */
export function integerOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

export function numberOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export function textList(value: unknown): readonly string[] {
  if (!Array.isArray(value)) return emptyTexts;
  const out = value.filter((v): v is string => typeof v === 'string');
  return out.length === 0 ? emptyTexts : out;
}

export const emptyTexts: readonly string[] = Object.freeze([]);

export function listEquals<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Elements of a JSON array that are objects, each read by `read`; anything else gives no elements. */
export function mapList<T>(value: unknown, read: (map: JsonMap) => T): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const v of value) if (isJsonMap(v)) out.push(read(v));
  return out;
}

/** Text form of a decoded JSON value, as a lenient reader shows it. */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

export function shallowCopy(map: JsonMap): JsonMap {
  return { ...map };
}
