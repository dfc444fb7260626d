// "$"-delimited formulas for the Markdown parser: "$tex$" (or "$$tex$$") inside a line gives a
// "math_inline" token, and a block that opens with "$$" and closes with "$$" (on the same line or a
// later one) gives a "math_block" token; the TeX source is the token's content.
import type { MarkdownIt, StateBlock, StateInline } from 'markdown-it';

const DOLLAR = 0x24;
const BACKSLASH = 0x5c;
const isSpace = (code: number) => code === 0x20 || code === 0x09 || code === 0x0a;
const isDigit = (code: number) => code >= 0x30 && code <= 0x39;

/**
 * The end of the formula whose opening run of `width` dollars ends at `from`, or -1. An inline
 * formula does not start or end with a blank, and a single "$" followed by a digit does not close
 * it, so that prices such as "$5 and $6" stay text.
 */
function closingDollar(src: string, from: number, width: number): number {
  if (from >= src.length || isSpace(src.charCodeAt(from))) return -1;
  for (let at = from; at < src.length; at++) {
    const code = src.charCodeAt(at);
    if (code === BACKSLASH) {
      at++;
      continue;
    }
    if (code !== DOLLAR) continue;
    if (width === 2 && src.charCodeAt(at + 1) !== DOLLAR) continue;
    if (at === from || isSpace(src.charCodeAt(at - 1))) return -1;
    if (width === 1 && isDigit(src.charCodeAt(at + 1))) return -1;
    return at;
  }
  return -1;
}

function mathInline(state: StateInline, silent: boolean): boolean {
  const { src, pos } = state;
  if (src.charCodeAt(pos) !== DOLLAR) return false;
  const width = src.charCodeAt(pos + 1) === DOLLAR ? 2 : 1;
  const end = closingDollar(src, pos + width, width);
  if (end < 0) return false;
  if (!silent) state.push('math_inline', 'math', 0).content = src.slice(pos + width, end);
  state.pos = end + width;
  return true;
}

const lineText = (state: StateBlock, line: number) => state.src.slice(state.bMarks[line] + state.tShift[line], state.eMarks[line]);

function mathBlock(state: StateBlock, startLine: number, endLine: number, silent: boolean): boolean {
  // Four spaces of indentation make a code block instead.
  if (state.sCount[startLine] - state.blkIndent >= 4) return false;
  // Asked of every line (paragraphs ask whether it ends them): lines without "$$" are turned down unread.
  const start = state.bMarks[startLine] + state.tShift[startLine];
  if (state.src.charCodeAt(start) !== DOLLAR || state.src.charCodeAt(start + 1) !== DOLLAR) return false;
  const first = lineText(state, startLine);
  if (!first.startsWith('$$')) return false;
  const rest = first.slice(2).trimEnd();
  let content: string;
  let lastLine = startLine;
  if (rest.length > 2 && rest.endsWith('$$')) {
    content = rest.slice(0, -2);
  } else {
    const lines = rest === '' ? [] : [rest];
    for (;;) {
      lastLine++;
      if (lastLine >= endLine) return false;
      const text = lineText(state, lastLine).trimEnd();
      if (text.endsWith('$$')) {
        lines.push(text.slice(0, -2));
        break;
      }
      lines.push(text);
    }
    content = lines.join('\n');
  }
  if (content.trim() === '') return false;
  if (silent) return true;
  const token = state.push('math_block', 'math', 0);
  token.content = content.trim();
  token.map = [startLine, lastLine + 1];
  state.line = lastLine + 1;
  return true;
}

export function markdownMath(parser: MarkdownIt): void {
  parser.inline.ruler.after('escape', 'math_inline', mathInline);
  parser.block.ruler.before('fence', 'math_block', mathBlock, { alt: ['paragraph', 'reference', 'blockquote', 'list'] });
}
