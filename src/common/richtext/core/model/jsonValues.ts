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

/**
 * A copy of free-form data (an embed's) as it will be written back: -0 reads as 0, which is how it is written, and
 * a number past the largest double, which has no JSON form, refuses the data. Walked without recursion.
 */
export function writableDataMap(data: JsonMap): JsonMap {
  const pending: [unknown, JsonMap | unknown[], string | number][] = [];
  // each key is placed before its value is copied, so the copy keeps the keys' order
  const mapCopy = (map: JsonMap): JsonMap => {
    const copy: JsonMap = {};
    for (const key of Object.keys(map)) {
      copy[key] = null;
      pending.push([map[key], copy, key]);
    }
    return copy;
  };
  const root = mapCopy(data);
  while (pending.length > 0) {
    const [value, parent, key] = pending.pop()!;
    let copy: unknown = value;
    if (typeof value === 'number') {
      if (!Number.isFinite(value)) throw new RangeError(`"${String(key)}" holds a number too large to be written`);
      copy = value === 0 ? 0 : value;
    } else if (Array.isArray(value)) {
      const list: unknown[] = new Array<unknown>(value.length);
      value.forEach((item, i) => pending.push([item, list, i]));
      copy = list;
    } else if (isJsonMap(value)) {
      copy = mapCopy(value);
    }
    (parent as Record<string | number, unknown>)[key] = copy;
  }
  return root;
}

export function shallowCopy(map: JsonMap): JsonMap {
  return { ...map };
}
