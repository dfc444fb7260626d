// White space as the parsers count it: the ECMAScript set plus U+0085.
const NEL = '\u0085';

/** `\s` of regular expressions. */
export function isRegExpSpace(code: number): boolean {
  return code === 0x20 || (code >= 0x09 && code <= 0x0d) || code === 0xa0 || code === 0x1680
    || (code >= 0x2000 && code <= 0x200a) || code === 0x2028 || code === 0x2029 || code === 0x202f
    || code === 0x205f || code === 0x3000 || code === 0xfeff;
}

export function isWhiteSpace(code: number): boolean {
  return code === 0x85 || isRegExpSpace(code);
}

export function trimText(text: string): string {
  let t = text.trim();
  while (t.startsWith(NEL) || t.endsWith(NEL)) {
    t = t.startsWith(NEL) ? t.slice(1) : t.slice(0, -1);
    t = t.trim();
  }
  return t;
}

/** Keeps `max` characters and marks the cut with "...". */
export function cutText(text: string, max: number): string {
  return text.length > max ? `${text.slice(0, max)}...` : text;
}

export const signatureLimit = 100;
export const importNameLimit = 80;

/** `text.replace(/;.*$/, '')`: drops everything from the first ";" after the last line terminator. */
export function stripFromSemicolon(text: string): string {
  let lastBreak = -1;
  for (let i = text.length - 1; i >= 0; i--) {
    const c = text.charCodeAt(i);
    if (c === 0x0a || c === 0x0d || c === 0x2028 || c === 0x2029) { lastBreak = i; break; }
  }
  const semicolon = text.indexOf(';', lastBreak + 1);
  return semicolon < 0 ? text : text.slice(0, semicolon);
}

/** Escapes every regular-expression metacharacter. */
export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}
