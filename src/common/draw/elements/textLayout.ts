import { TextMeasurers } from './textMeasurer';
import type { TextStyle } from './textStyle';

export interface LaidOutText {
  readonly lines: readonly string[];
  readonly lineWidths: readonly number[];
  readonly lineHeight: number;
  readonly width: number;
  readonly height: number;
}

export interface LayoutOptions {
  /** Width at which lines wrap; none lays out each paragraph on one line. */
  readonly maxWidth?: number;
  /** Cut the first line that cannot be wrapped and end it with "...", dropping the rest. */
  readonly ellipsis?: boolean;
  /** Font size that a style without one is measured with. */
  readonly defaultFontSize: number;
}

const ELLIPSIS = '...';

/**
 * Greedy line breaking at blanks, with words wider than the limit broken between characters.
 * The width is the longest unwrapped line, but at most the wrapping width.
 */
export function layoutText(text: string, style: TextStyle, options: LayoutOptions): LaidOutText {
  const measurer = TextMeasurers.current;
  const s: TextStyle = style.fontSize === undefined ? { ...style, fontSize: options.defaultFontSize } : style;
  const measure = (t: string) => measurer.width(t, s);
  const fontSize = s.fontSize ?? options.defaultFontSize;
  const lineHeight = fontSize * (s.height ?? 1.2);
  const max = options.maxWidth;
  const paragraphs = text.split('\n');
  const lines: string[] = [];
  let natural = 0;
  let cut = false;
  for (const paragraph of paragraphs) {
    natural = Math.max(natural, measure(paragraph));
    if (cut) continue;
    if (max === undefined || measure(paragraph) <= max) {
      lines.push(paragraph);
      continue;
    }
    cut = wrapParagraph(paragraph, max, measure, lines, options.ellipsis ?? false);
  }
  const lineWidths = lines.map(measure);
  const width = max === undefined ? natural : Math.min(natural, max);
  return { lines, lineWidths, lineHeight, width, height: lines.length * lineHeight };
}

function wrapParagraph(paragraph: string, max: number, measure: (t: string) => number, out: string[], ellipsis: boolean): boolean {
  const words = paragraph.split(/(?<= )/);
  let line = '';
  for (const word of words) {
    const candidate = line + word;
    if (measure(candidate.trimEnd()) <= max) {
      line = candidate;
      continue;
    }
    if (line !== '') out.push(line.trimEnd());
    if (measure(word.trimEnd()) <= max) {
      line = word;
      continue;
    }
    if (ellipsis) {
      out.push(cutWithEllipsis(word.trimEnd(), max, measure));
      return true;
    }
    line = breakWord(word, max, measure, out);
  }
  if (line !== '') out.push(line.trimEnd());
  return false;
}

function breakWord(word: string, max: number, measure: (t: string) => number, out: string[]): string {
  let line = '';
  for (const ch of Array.from(word)) {
    if (line !== '' && measure(line + ch) > max) {
      out.push(line);
      line = '';
    }
    line += ch;
  }
  return line;
}

function cutWithEllipsis(word: string, max: number, measure: (t: string) => number): string {
  const chars = Array.from(word);
  while (chars.length > 0 && measure(chars.join('') + ELLIPSIS) > max) chars.pop();
  return chars.join('') + ELLIPSIS;
}
