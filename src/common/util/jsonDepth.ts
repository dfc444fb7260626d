// One limit on how deeply arrays and objects may nest in what the readers accept and the writers produce.

/**
 * Far beyond any real document, record or message, and well inside what the platform's JSON writer and the
 * readers' recursion can take (the platform's writer gives up at a few thousand levels).
 */
export const maxJsonDepth = 256;

/** Whether `value` nests arrays and objects more than `limit` levels deep; walked without recursion. */
export function nestsDeeperThan(value: unknown, limit = maxJsonDepth): boolean {
  if (value === null || typeof value !== 'object') return false;
  // Two parallel stacks and no copies of the keys: boards and messages of megabytes are walked on every read.
  const values: object[] = [value];
  const depths: number[] = [0];
  while (values.length > 0) {
    const v = values.pop()!;
    const depth = depths.pop()!;
    if (depth >= limit) return true;
    if (Array.isArray(v)) {
      for (const child of v as unknown[]) {
        if (child !== null && typeof child === 'object') {
          values.push(child);
          depths.push(depth + 1);
        }
      }
      continue;
    }
    const record = v as Record<string, unknown>;
    for (const key in record) {
      if (!Object.prototype.hasOwnProperty.call(record, key)) continue;
      const child = record[key];
      if (child !== null && typeof child === 'object') {
        values.push(child);
        depths.push(depth + 1);
      }
    }
  }
  return false;
}

const OPEN_BRACKET = 0x5b;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACKET = 0x5d;
const CLOSE_BRACE = 0x7d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/** Where the string opened by the quote at `open` closes: the next quote after no odd run of backslashes; -1 if none. */
function stringEnd(text: string, open: number): number {
  let close = text.indexOf('"', open + 1);
  while (close > 0) {
    let before = close - 1;
    while (text.charCodeAt(before) === BACKSLASH) before--;
    if ((close - 1 - before) % 2 === 0) return close;
    close = text.indexOf('"', close + 1);
  }
  return -1;
}

/**
 * `nestsDeeperThan` of what valid JSON `text` parses to, read off the text's brackets. A document of megabytes is
 * read once, before its code is warm: the platform's search skips each string whole, where a walk over the parsed
 * objects, or a loop over every character, costs two or three times as much.
 */
export function textNestsDeeperThan(text: string, limit = maxJsonDepth): boolean {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      i = stringEnd(text, i);
      if (i < 0) return false;
    } else if (c === OPEN_BRACKET || c === OPEN_BRACE) {
      // the root's container is at depth 0 of the parsed value, here at 1
      if (++depth > limit) return true;
    } else if (c === CLOSE_BRACKET || c === CLOSE_BRACE) {
      depth--;
    }
  }
  return false;
}

/** A writer's refusal of a value that its reader would refuse as too deep, so nothing is stored that cannot be read. */
export class JsonDepthError extends RangeError {
  constructor(what: string) {
    super(`${what} nests deeper than ${maxJsonDepth} levels and cannot be written`);
    this.name = 'JsonDepthError';
  }
}

/** The value itself, once it is known to nest no deeper than the limit. */
export function writableDepth<T>(value: T, what: string): T {
  if (nestsDeeperThan(value)) throw new JsonDepthError(what);
  return value;
}
