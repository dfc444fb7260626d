// A Markdown table read from the parser's tokens into a table element; header cells give the column alignments.
import { padTableRows, ZelTableElement } from '../block/zelTableElement';
import { ZelTextElement } from '../block/zelTextElement';
import { destination, runText, type MarkdownToken, type MarkdownTokens } from './markdownTokens';

interface CellStyle { bold?: boolean; url?: string }

/** The table opening at `start`, and the index of its closing token. */
export function readTable(tokens: MarkdownTokens, start: number): { table: ZelTableElement; end: number } {
  const { blocks } = tokens;
  const rows: ZelTextElement[][] = [];
  const alignments = new Map<number, string>();
  let headCell = 0;
  let i = start + 1;
  for (; i < blocks.length && blocks[i].type !== 'table_close'; i++) {
    const token = blocks[i];
    if (token.type === 'tr_open') {
      headCell = 0;
      rows.push([]);
    } else if ((token.type === 'th_open' || token.type === 'td_open') && rows.length > 0) {
      if (token.type === 'th_open') {
        const align = /text-align:\s*(\w+)/.exec(String(token.attrGet('style') ?? ''))?.[1];
        if (align !== undefined) alignments.set(headCell, align);
        headCell++;
      }
      const content = blocks[i + 1]?.type === 'inline' ? tokens.runs(blocks[i + 1]) : [];
      rows[rows.length - 1].push(readCell(content));
    }
  }
  return { table: new ZelTableElement(padTableRows(rows), alignments), end: i };
}

/** A cell is one text element of its runs (bold and links kept), styled as its first run; images are left out. */
export function readCell(tokens: readonly MarkdownToken[]): ZelTextElement {
  const runs: ZelTextElement[] = [];
  const styles: CellStyle[] = [{}];
  for (const token of tokens) {
    const style = styles[styles.length - 1];
    const text = runText(token);
    if (text !== null) {
      runs.push(new ZelTextElement({ text, bold: style.bold, url: style.url }));
      continue;
    }
    switch (token.type) {
      case 'strong_open':
        styles.push({ ...style, bold: true });
        break;
      case 'link_open':
        styles.push({ ...style, url: destination(token, 'href') });
        break;
      default:
        if (token.nesting > 0) styles.push(style);
        else if (token.nesting < 0 && styles.length > 1) styles.pop();
    }
  }
  if (runs.length === 0) return new ZelTextElement();
  return runs[0].copyStyle(undefined, runs);
}
