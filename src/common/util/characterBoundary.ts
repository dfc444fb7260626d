// Offsets count UTF-16 units; the caret steps over whole characters: surrogate pairs and the
// grapheme clusters a browser draws as one (an emoji with its modifiers, a flag, a letter with its marks).

const graphemes = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

/** Clusters longer than this are cut into pieces of whole code points. */
const WINDOW = 64;

const isHigh = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;
const isLow = (unit: number) => unit >= 0xdc00 && unit <= 0xdfff;

/** Whether `offset` falls between the two halves of a surrogate pair. */
function insidePair(text: string, offset: number): boolean {
  return offset > 0 && offset < text.length && isLow(text.charCodeAt(offset)) && isHigh(text.charCodeAt(offset - 1));
}

/** The character boundaries from `from` to `to` (both ends cut to whole code points, and included). */
function boundaries(text: string, from: number, to: number): number[] {
  const start = insidePair(text, from) ? from - 1 : from;
  const end = insidePair(text, to) ? to + 1 : to;
  const found: number[] = [];
  if (graphemes !== null) {
    for (const { index } of graphemes.segment(text.slice(start, end))) found.push(start + index);
  } else {
    for (let i = start; i < end; i += insidePair(text, i + 1) ? 2 : 1) found.push(i);
  }
  found.push(end);
  return found;
}

/** The offset one character before `offset` (0 stays 0). */
export function previousCharacter(text: string, offset: number): number {
  if (offset <= 0) return 0;
  const at = Math.min(offset, text.length);
  const found = boundaries(text, Math.max(0, at - WINDOW), at);
  for (let i = found.length - 1; i >= 0; i--) if (found[i] < at) return found[i];
  return at - 1;
}

/** The offset one character after `offset` (the end stays the end). */
export function nextCharacter(text: string, offset: number): number {
  if (offset >= text.length) return text.length;
  const at = Math.max(0, offset);
  for (const boundary of boundaries(text, at, Math.min(text.length, at + WINDOW))) if (boundary > at) return boundary;
  return at + 1;
}

/** `offset` itself when it stands between characters, otherwise the start of the character it cuts. */
export function characterStart(text: string, offset: number): number {
  if (offset <= 0 || offset >= text.length) return offset;
  // the cluster that holds `offset` starts at its last boundary not after it
  const found = boundaries(text, Math.max(0, offset - WINDOW), Math.min(text.length, offset + 1));
  let start = offset;
  for (const boundary of found) if (boundary <= offset) start = boundary;
  return start;
}
