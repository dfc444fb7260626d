// Tolerant readers of the JSON values a stored mind map may hold: texts, numbers, flags and colours in the several
// spellings older writers and peers used.
export type Json = unknown;
export type JsonObject = Record<string, unknown>;

export function isJsonObject(v: Json): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Objects and lists come back as their JSON text; blank text and values JSON has no form for, such
 * as functions, give null.
 */
export function readString(v: Json): string | null {
  if (v === null || v === undefined) return null;
  const t = (typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : JSON.stringify(v) ?? '').trim();
  return t === '' ? null : t;
}

const textKeys = ['text', 'title', 'content', 'plainText', 'label', 'value', 'insert'];

/**
 * Looks through nested values: a list joins the texts it finds with spaces, an object gives its
 * first key in `textKeys` order that holds text. `{title: '', content: ['a', {insert: 'b'}]}`
 * gives "a b".
 */
export function readText(v: Json): string | null {
  if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') return readString(v);
  if (Array.isArray(v)) {
    const parts = v.map(readText).filter((t): t is string => t !== null);
    const joined = parts.join(' ').trim();
    return joined === '' ? null : joined;
  }
  if (isJsonObject(v)) {
    for (const k of textKeys) {
      const t = readText(v[k]);
      if (t !== null) return t;
    }
  }
  return null;
}

export function readBool(v: Json): boolean | null {
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number') return v !== 0;
  const s = readString(v)?.toLowerCase();
  if (s === 'true' || s === '1' || s === 'yes' || s === 'y') return true;
  if (s === 'false' || s === '0' || s === 'no' || s === 'n') return false;
  return null;
}

/**
 * Checked before `Number`, which would also accept an empty text as 0 and forms such as 0x10.
 */
const decimal = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

export function readDouble(v: Json): number | null {
  if (typeof v === 'number') return Number.isNaN(v) ? null : v;
  if (typeof v === 'string' && decimal.test(v.trim())) return Number(v.trim());
  return null;
}

const hex = /^[0-9a-fA-F]+$/;

/** Colours keep their low 32 bits, as ARGB. */
export function readInt(v: Json): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : null;
  const s = readString(v);
  if (s === null) return null;
  if (/^[+-]?\d+$/.test(s)) return Number(s);
  if (/^0[xX]/.test(s) && hex.test(s.slice(2))) return parseInt(s.slice(2), 16);
  // Six digits carry no alpha and get an opaque one: #1a2b3c becomes 0xff1a2b3c. Other lengths are
  // read as they stand.
  if (s.startsWith('#') && hex.test(s.slice(1))) return parseInt(s.length === 7 ? `ff${s.slice(1)}` : s.slice(1), 16);
  return decimal.test(s) ? Math.trunc(Number(s)) : null;
}

/**
 * Zero, false and an empty object count as text, since `readString` gives 0, false and {} for
 * them.
 */
export function hasText(v: Json): boolean {
  return readString(v) !== null;
}
