// Line breaking of one styled run: wrap at a width, keep at most n lines, optionally end in "...".
export interface TextBlock { lines: string[]; width: number; height: number; lineHeight: number }

/**
 * Passed in so that wrapping needs no canvas; widths must be in the same unit as maxWidth.
 */
export type MeasureWidth = (text: string) => number;

/**
 * Cuts before the character that would overflow: at 7 per character and a limit of 30, "abcdefgh"
 * becomes "abcd" and "efgh". A single character wider than the limit still gets its own piece, so
 * the loop always moves on. Iterating the string keeps surrogate pairs whole.
 */
function breakWord(word: string, maxWidth: number, measure: MeasureWidth): string[] {
  const out: string[] = [];
  let cur = '';
  for (const ch of word) {
    if (cur && measure(cur + ch) > maxWidth) { out.push(cur); cur = ch; } else cur += ch;
  }
  if (cur) out.push(cur);
  return out;
}

/** Greedy wrap at spaces (and inside words longer than the width). */
export function wrapText(text: string, maxWidth: number | undefined, measure: MeasureWidth): string[] {
  const out: string[] = [];
  for (const para of text.split('\n')) {
    if (maxWidth === undefined || measure(para) <= maxWidth) { out.push(para); continue; }
    let line = '';
    // The capturing group keeps the whitespace runs as items of their own, so spacing inside a
    // line survives.
    for (const word of para.split(/(\s+)/)) {
      if (!word) continue;
      const next = line + word;
      if (!line || measure(next) <= maxWidth) {
        if (!line && measure(word) > maxWidth && word.trim()) {
          const pieces = breakWord(word, maxWidth, measure);
          out.push(...pieces.slice(0, -1));
          // The last piece stays open as the current line, and following words may still join it.
          line = pieces[pieces.length - 1] ?? '';
        } else line = next;
        continue;
      }
      out.push(line.trimEnd());
      // Whitespace at a break is dropped, so the next line starts with a word.
      if (!word.trim()) { line = ''; continue; }
      if (measure(word) > maxWidth) {
        const pieces = breakWord(word, maxWidth, measure);
        out.push(...pieces.slice(0, -1));
        line = pieces[pieces.length - 1] ?? '';
      } else line = word;
    }
    out.push(line.trimEnd());
  }
  return out;
}

export function layoutText(text: string, measure: MeasureWidth, fontSize: number, opts: {
  maxWidth?: number; maxLines?: number; ellipsis?: boolean; lineHeight?: number;
} = {}): TextBlock {
  const lineHeight = fontSize * (opts.lineHeight ?? 1.2);
  let lines = wrapText(text, opts.maxWidth, measure);
  if (opts.maxLines !== undefined && lines.length > opts.maxLines) {
    lines = lines.slice(0, opts.maxLines);
    if (opts.ellipsis) {
      let last = lines[lines.length - 1];
      const limit = opts.maxWidth ?? Infinity;
      // At 7 per character and a limit of 50, "abcdefgh" shrinks to "abcd...", which is 49 wide.
      // With no maxWidth the dots are simply added.
      while (last && measure(`${last}...`) > limit) last = last.slice(0, -1);
      lines[lines.length - 1] = `${last}...`;
    }
  }
  let width = 0;
  // Measured after shortening, so the width includes the dots.
  for (const l of lines) width = Math.max(width, measure(l));
  return { lines, width, height: lines.length * lineHeight, lineHeight };
}

/** One line cut with "..." to fit a width. */
export function ellipsize(text: string, maxWidth: number, measure: MeasureWidth): string {
  if (measure(text) <= maxWidth) return text;
  // If even the dots exceed the width, the text is used up and "..." alone is returned.
  let t = text;
  while (t && measure(`${t}...`) > maxWidth) t = t.slice(0, -1);
  return `${t}...`;
}
