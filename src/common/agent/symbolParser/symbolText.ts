/** `\s` of regular expressions. */
export function isRegExpSpace(code: number): boolean {
  return code === 0x20 || (code >= 0x09 && code <= 0x0d) || code === 0xa0 || code === 0x1680
    || (code >= 0x2000 && code <= 0x200a) || code === 0x2028 || code === 0x2029 || code === 0x202f
    || code === 0x205f || code === 0x3000 || code === 0xfeff;
}

/** White space as the parsers trim and count it: `\s` and U+0085. */
export function isWhiteSpace(code: number): boolean {
  return code === 0x85 || isRegExpSpace(code);
}

export function trimText(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isWhiteSpace(text.charCodeAt(start))) start++;
  while (end > start && isWhiteSpace(text.charCodeAt(end - 1))) end--;
  return start === 0 && end === text.length ? text : text.slice(start, end);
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

/**
 * The first match of the sticky `tail` right after an occurrence of `name` in `line`. Found without building a
 * pattern from the name, which for a name of thousands of characters is more than the regular-expression engine takes.
 */
export function afterName(line: string, name: string, tail: RegExp): RegExpExecArray | null {
  for (let at = line.indexOf(name); at >= 0; at = line.indexOf(name, at + 1)) {
    tail.lastIndex = at + name.length;
    const match = tail.exec(line);
    if (match) return match;
  }
  return null;
}
