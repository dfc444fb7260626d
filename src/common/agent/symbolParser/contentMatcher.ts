// Content-stage matching over the whole file text. Patterns whose optional "<...>" groups would rescan
// the text to the next ">" once per declaration are run as a head pattern plus parts, with the search
// for the closing character answered from a cache, so a file full of unclosed "<" stays linear.

export interface ContentMatch {
  /** Offset of the start of the whole match. */
  index: number;
  /** Offset just after the match; the next search starts there. */
  end: number;
  /** Capturing groups in pattern order (group 1 is at index 0). */
  groups: (string | undefined)[];
}

export type ContentMatcher = (content: string, from: number, finder: CharFinder) => ContentMatch | undefined;

/** Answers "next index of this character at or after" with one cached answer per character. */
export class CharFinder {
  private readonly cache = new Map<string, { from: number; at: number }>();

  constructor(private readonly content: string) {}

  next(ch: string, from: number): number {
    const hit = this.cache.get(ch);
    if (hit && from >= hit.from && (hit.at < 0 || from <= hit.at)) return hit.at;
    const at = this.content.indexOf(ch, from);
    this.cache.set(ch, { from, at });
    return at;
  }
}

function groupsOf(m: RegExpExecArray): (string | undefined)[] {
  return m.slice(1);
}

/** A plain pattern with the "g" flag (and "m" where it anchors at lines). */
export function regexMatcher(pattern: RegExp): ContentMatcher {
  return (content, from) => {
    pattern.lastIndex = from;
    const m = pattern.exec(content);
    if (!m) return undefined;
    return { index: m.index, end: m.index + Math.max(m[0].length, 1), groups: groupsOf(m) };
  };
}

/** `(?:<[^>]*>)?` */
export const angleGroup = Symbol('angleGroup');

/** A part after the head: a sticky pattern that must match, the optional angle group, or an optional sequence (without capturing groups). */
export type SeqPart = RegExp | typeof angleGroup | { optional: SeqPart[] };

function runParts(content: string, pos: number, parts: readonly SeqPart[], finder: CharFinder,
  groups: (string | undefined)[]): number {
  for (const part of parts) {
    if (part === angleGroup) {
      if (content.charCodeAt(pos) === 0x3c) {
        const close = finder.next('>', pos + 1);
        if (close >= 0) pos = close + 1;
      }
    } else if (part instanceof RegExp) {
      part.lastIndex = pos;
      const m = part.exec(content);
      if (!m) return -1;
      groups.push(...groupsOf(m));
      pos += m[0].length;
    } else {
      const end = runParts(content, pos, part.optional, finder, groups);
      if (end >= 0) pos = end;
    }
  }
  return pos;
}

/**
 * A global head pattern followed by parts. Exact for patterns where a failing later part never makes
 * the original pattern backtrack into an earlier one to a different result; each use is built so.
 */
export function seqMatcher(head: RegExp, parts: readonly SeqPart[]): ContentMatcher {
  return (content, from, finder) => {
    let at = from;
    for (;;) {
      head.lastIndex = at;
      const m = head.exec(content);
      if (!m) return undefined;
      const groups = groupsOf(m);
      const end = runParts(content, m.index + m[0].length, parts, finder, groups);
      if (end >= 0) return { index: m.index, end: Math.max(end, m.index + 1), groups };
      at = m.index + 1;
    }
  };
}
