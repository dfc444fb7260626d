// Values decoded from JSON in the text form the chat views show them in.

/** Texts as they are, numbers and booleans as written, null as "null", lists and objects as JSON (indented when asked). */
export function jsonValueText(v: unknown, indent?: number): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return v.toString();
  return JSON.stringify(v, null, indent) ?? '';
}
