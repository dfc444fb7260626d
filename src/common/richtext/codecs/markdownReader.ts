// Line-oriented reader of the rich-text Markdown dialect and of common pasted Markdown; never fails.
import { BlockAttributes } from '../core/model/blockAttributes';
import { type BlockNode, BlockType } from '../core/model/blockNode';
import { CodeBlockNode } from '../core/model/codeBlockNode';
import { DividerBlockNode } from '../core/model/dividerBlockNode';
import { parseFileUploadStatus } from '../core/model/fileUploadStatus';
import { ImageBlockNode } from '../core/model/imageBlockNode';
import { InlineEmbed, type InlineNode, TextRun } from '../core/model/inlineNode';
import type { JsonMap } from '../core/model/jsonValues';
import { positiveDouble } from '../core/model/mediaValues';
import { RichTextDocument } from '../core/model/richTextDocument';
import { TableBlockNode, TableCellNode, TableModel } from '../core/model/tableBlockNode';
import { TextAttributes } from '../core/model/textAttributes';
import { paragraph, TextBlockNode } from '../core/model/textBlockNode';
import { VideoBlockNode } from '../core/model/videoBlockNode';
import { isMermaidCodeLanguage } from './markdownInfoString';

// A line's rest may hold characters that "." leaves out (U+2028, U+2029); the "s" flag lets it take them, so that a
// rest that is not all "." characters never backtracks through the marker before it, which costs quadratic time.
const fenceRegex = /^(`{3,}|~{3,})(.*)$/s;
const headingRegex = /^(#{1,6})\s+(.*)$/s;
const thematicBreakRegex = /^(-\s?){3,}$|^(\*\s?){3,}$|^(_\s?){3,}$/;
const listItemRegex = /^(\s*)(-|\*|\+|\d+\.)\s+(\[[ xX]\]\s+)?(.*)$/s;
// Labels and alts may hold escaped brackets; a target is plain (no blank or parenthesis) or in angle brackets, where
// "\", "<" and ">" are escaped and an unescaped "<" ends the attempt, so that a failed target costs no scan to the end.
const label = String.raw`((?:\\[\s\S]|[^\\\]])*)`;
const imageTarget = String.raw`(?:<((?:\\[\s\S]|[^\\<>])*)>|([^)\s]+))`;
const imageTitle = String.raw`(?:\s+"((?:\\"|[^"])*)")?`;
const imageOnlyRegex = new RegExp(String.raw`^!\[${label}\]\(${imageTarget}${imageTitle}\)$`);
const inlineImageRegex = new RegExp(String.raw`!\[${label}\]\(${imageTarget}${imageTitle}\)`, 'y');
const angleLinkRegex = new RegExp(String.raw`\[${label}\]\(<((?:\\[\s\S]|[^\\<>])*)>\)`, 'y');
const inlineLinkRegex = new RegExp(String.raw`\[${label}\]\(([^)]+)\)`, 'y');
// A mark's text may hold escaped mark characters; bold and italic together are written as three stars.
const boldItalicRegex = /\*\*\*((?:\\[\s\S]|[^\\*])+)\*\*\*/y;
const boldRegex = /\*\*((?:\\[\s\S]|[^\\*])+)\*\*/y;
const italicRegex = /\*((?:\\[\s\S]|[^\\*])+)\*/y;
const strikeRegex = /~~((?:\\[\s\S]|[^\\~])+)~~/y;
const underlineRegex = /<u>((?:\\[\s\S]|(?!<\/u>)[^\\])*)<\/u>/y;
const alignmentLineRegex = /^[\s|:-]+$/;
const videoMarkerRegex = /^zelk-video\b/i;
const videoTitleInAltRegex = /^video\s*:\s*(.+)$/i;

const trimStart = (s: string) => s.trimStart();

function looksLikeTableRow(line: string): boolean {
  const t = line.trim();
  return t !== '' && t.includes('|') && !t.startsWith('#');
}

// Every block marker (fence, heading, break, quote, list) begins with one of these after the leading white space,
// so ordinary text lines skip the pattern tests.
const markerStart = /^[`~#*_>+\-\d]/;

function mayStartMarker(lead: string): boolean {
  return markerStart.test(lead);
}

function startsBlock(line: string): boolean {
  const l = trimStart(line);
  if (!mayStartMarker(l)) return looksLikeTableRow(line);
  return fenceRegex.test(l) || headingRegex.test(l) || thematicBreakRegex.test(line.trim()) || l.startsWith('>')
    || listItemRegex.test(line) || looksLikeTableRow(line);
}

/** Drops each backslash that escapes a following character; a final backslash stays. */
function unescapePairs(s: string): string {
  if (!s.includes('\\')) return s;
  let out = '';
  for (let i = 0; i < s.length; i++) {
    if (s[i] === '\\' && i + 1 < s.length) i++;
    out += s[i];
  }
  return out;
}

/** Parts keep their escapes; they are cut from the text, not built a character at a time. */
function splitOnUnescaped(text: string, separator: string, keepEscapes: boolean): string[] {
  const parts: string[] = [];
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === '\\' && i + 1 < text.length && (keepEscapes || text[i + 1] === separator)) i++;
    else if (ch === separator) {
      parts.push(text.slice(from, i));
      from = i + 1;
    }
  }
  parts.push(text.slice(from));
  return parts;
}

function withMark(nodes: readonly InlineNode[], mark: TextAttributes): InlineNode[] {
  return nodes.map((n) => (n instanceof TextRun ? new TextRun(n.text, n.attrs.isEmpty ? mark : n.attrs.mergeWith(mark)) : n));
}

const marks: [string, RegExp, TextAttributes][] = [
  ['*', boldItalicRegex, new TextAttributes({ bold: true, italic: true })],
  ['*', boldRegex, new TextAttributes({ bold: true })],
  ['*', italicRegex, new TextAttributes({ italic: true })],
  ['~', strikeRegex, new TextAttributes({ lineThrough: true })],
  ['<', underlineRegex, new TextAttributes({ underline: true })],
];

/** Index of the next character that can start an inline form or an escape, or the text's length. */
function nextSpecial(text: string, from: number): number {
  for (let i = from; i < text.length; i++) {
    const c = text.charCodeAt(i);
    // \ ! [ * ~ <
    if (c === 92 || c === 33 || c === 91 || c === 42 || c === 126 || c === 60) return i;
  }
  return text.length;
}

function matchAt(re: RegExp, text: string, p: number): RegExpExecArray | null {
  re.lastIndex = p;
  return re.exec(text);
}

/** The first unescaped "]" after the "[" at `p`, or the end of the text. */
function closeAfter(text: string, p: number): number {
  for (let i = p + 1; i < text.length; i++) {
    if (text[i] === '\\') i++;
    else if (text[i] === ']') return i;
  }
  return text.length;
}

/** An angle-bracket target without its escapes; a plain target as it stands. */
function targetOf(angle: string | undefined, plain: string | undefined): string {
  return angle !== undefined ? angle.replace(/\\([\\<>])/g, '$1') : plain ?? '';
}

function pushText(out: InlineNode[], text: string): void {
  if (text !== '') out.push(new TextRun(text));
}

export function parseInline(text: string): InlineNode[] {
  const out: InlineNode[] = [];
  if (text === '') return out;
  if (nextSpecial(text, 0) === text.length) {
    out.push(new TextRun(text));
    return out;
  }
  let buffer = '';
  // A bracket form that fails at one "[" fails at every "[" before the same "]", so those are not tried again;
  // without this a long run of "[" costs quadratic time.
  let imageBlockedUntil = -1;
  let linkBlockedUntil = -1;
  // Both image forms and the plain link form need a ")" later on; past the last one they are not tried, since
  // their targets would otherwise be scanned to the end from every "[".
  const lastParen = text.lastIndexOf(')');
  let underlineFailed = false;
  let p = 0;
  while (p < text.length) {
    const q = nextSpecial(text, p);
    if (q > p) {
      buffer += text.slice(p, q);
      p = q;
      if (p >= text.length) break;
    }
    const ch = text[p];
    if (ch === '\\' && p + 1 < text.length) {
      buffer += text[p + 1];
      p += 2;
      continue;
    }
    let m: RegExpExecArray | null = null;
    if (ch === '!' && text[p + 1] === '[' && p > imageBlockedUntil && p < lastParen) {
      m = matchAt(inlineImageRegex, text, p);
      if (m) {
        pushText(out, buffer);
        buffer = '';
        const alt = unescapePairs(m[1]);
        const data: JsonMap = { assetId: targetOf(m[2], m[3]), text: alt, altText: alt };
        const caption = unescapePairs(m[4] ?? '');
        if (caption !== '') data.caption = caption;
        out.push(new InlineEmbed('image', data));
      } else imageBlockedUntil = closeAfter(text, p + 1);
    } else if (ch === '[' && p > linkBlockedUntil) {
      const angle = matchAt(angleLinkRegex, text, p);
      m = angle ?? (p < lastParen ? matchAt(inlineLinkRegex, text, p) : null);
      if (!m) linkBlockedUntil = closeAfter(text, p);
      else {
        const label = parseInline(m[1]);
        if (label.length === 0) buffer += m[1];
        else {
          pushText(out, buffer);
          buffer = '';
          out.push(...withMark(label, new TextAttributes({ url: angle ? targetOf(angle[2], undefined) : m[2] })));
        }
      }
    } else {
      for (const [c, re, attrs] of marks) {
        if (c !== ch || (re === underlineRegex && underlineFailed)) continue;
        m = matchAt(re, text, p);
        // An underline's text runs to the first "</u>", so one that fails has none after it: later ones fail too.
        if (!m && re === underlineRegex && text.startsWith('<u>', p)) underlineFailed = true;
        if (m) {
          // An empty mark ("<u></u>") leaves the text around it one run, as it reads once written without it.
          const inner = parseInline(m[1]);
          if (inner.length > 0) {
            pushText(out, buffer);
            buffer = '';
            out.push(...withMark(inner, attrs));
          }
          break;
        }
      }
    }
    if (m) p += m[0].length;
    else {
      buffer += ch;
      p += 1;
    }
  }
  pushText(out, buffer);
  return out;
}

function parseVideoMetadata(title: string): Map<string, string> | null {
  const t = title.trim();
  const marker = videoMarkerRegex.exec(t);
  if (t === '' || !marker) return null;
  let rest = trimStart(t.slice(marker[0].length));
  if (rest.startsWith(';')) rest = trimStart(rest.slice(1));
  const meta = new Map<string, string>();
  if (rest === '') return meta;
  for (const raw of splitOnUnescaped(rest, ';', true)) {
    const part = raw.trim();
    let eq = -1;
    for (let i = 0; i < part.length; i++) {
      if (part[i] === '\\') i++;
      else if (part[i] === '=') {
        eq = i;
        break;
      }
    }
    if (eq <= 0) continue;
    const key = part.slice(0, eq).trim();
    if (key !== '') meta.set(key, unescapePairs(part.slice(eq + 1).trim()));
  }
  return meta;
}

function videoFromMarkdown(alt: string, id: string, source: string, title: string): VideoBlockNode {
  const meta = parseVideoMetadata(title);
  const get = (k: string) => meta?.get(k) ?? '';
  let videoTitle: string;
  if (meta?.has('title')) videoTitle = get('title');
  else if (!meta && title.trim() !== '') videoTitle = title.trim();
  else videoTitle = videoTitleInAltRegex.exec(alt.trim())?.[1].trim() ?? '';
  let assetId = get('assetId');
  let playbackUrl = get('playbackUrl');
  const file = get('file');
  if (assetId === '' && playbackUrl === '' && file === '') assetId = source;
  else if (playbackUrl === '' && source !== '' && source !== assetId && source !== file) playbackUrl = source;
  return new VideoBlockNode(id, {
    assetId, playbackUrl, file, title: videoTitle, coverUrl: get('coverUrl'), description: get('description'), uploadError: get('uploadError'),
    aspectRatio: positiveDouble(meta?.get('aspectRatio') ?? null), uploadStatus: parseFileUploadStatus(meta?.get('uploadStatus') ?? null),
  });
}

/** An image-only line's block: a video where its alt text says so, else an image. */
function mediaBlock(alt: string, source: string, title: string, newId: (suffix: string) => string): BlockNode {
  const a = alt.trim().toLowerCase();
  if (a === 'video' || a.startsWith('video:')) return videoFromMarkdown(alt, newId('video'), source, title);
  return new ImageBlockNode(newId('image'), { assetId: source, file: alt, altText: alt, caption: title });
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

function splitTableRow(line: string): string[] {
  let t = line.trim();
  if (t.startsWith('|')) t = t.slice(1);
  if (t.endsWith('|')) t = t.slice(0, -1);
  const cells = splitOnUnescaped(t, '|', false);
  for (let c = 0; c < cells.length; c++) {
    const cell = cells[c].trim();
    cells[c] = cell.includes('\\') ? cell.replace(/\\\|/g, '|') : cell;
  }
  return cells;
}

function parseTableAlignments(line: string): Map<number, string> {
  const out = new Map<number, string>();
  splitTableRow(line).forEach((cell, k) => {
    const starts = cell.startsWith(':');
    const ends = cell.endsWith(':');
    if (starts && ends) out.set(k, 'center');
    else if (ends) out.set(k, 'right');
    else if (starts) out.set(k, 'left');
  });
  return out;
}

const lineBreakTag = /<br\s*\/?>/iy;

const isBlank = (text: string, at: number) => text[at] === ' ' || text[at] === '\t';

/** A cell's text has no blank at either end, escaped or not: a writer's padding would otherwise change it. */
function trimCellEdges(nodes: InlineNode[]): InlineNode[] {
  const first = nodes[0];
  if (first instanceof TextRun && isBlank(first.text, 0)) {
    const text = first.text.replace(/^[ \t]+/, '');
    if (text === '') nodes.shift();
    else nodes[0] = new TextRun(text, first.attrs);
  }
  const last = nodes.at(-1);
  if (last instanceof TextRun && isBlank(last.text, last.text.length - 1)) {
    const text = last.text.replace(/[ \t]+$/, '');
    if (text === '') nodes.pop();
    else nodes[nodes.length - 1] = new TextRun(text, last.attrs);
  }
  return nodes;
}

/** A cell's inline content; an unescaped "<br>" is a line break inside the cell. */
function cellInline(text: string): InlineNode[] {
  if (!text.includes('<')) return trimCellEdges(parseInline(text));
  const out: InlineNode[] = [];
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    if (text[i] === '\\') i++;
    else if (text[i] === '<' && matchAt(lineBreakTag, text, i)) {
      out.push(...parseInline(text.slice(start, i)), new TextRun('\n'));
      start = lineBreakTag.lastIndex;
      i = start - 1;
    }
  }
  out.push(...parseInline(text.slice(start)));
  return trimCellEdges(out);
}

// Short rows are padded to the longest row, so a wide row over many short ones would make cells in proportion to
// the product of the two. A written cell takes at least three characters ("| x"): a header of more cells than a
// third of its lines' characters is read as text, and a table ends before a row whose padding would take the cells
// made up beyond the text over that; rows of bare cells ("a|b") pad nothing and never end it.
const cellsFit = (cells: number, characters: number) => cells * 3 <= characters;

/** Rows are padded to the longest row, never cut, so that a table loses no cell and reads the same after it is written back. */
function buildTable(rows: string[][], alignments: Map<number, string>, id: string): TableBlockNode {
  const width = rows.reduce((w, r) => Math.max(w, r.length), 0);
  const kept = new Map([...alignments].filter(([c]) => c < width));
  const model = new TableModel(rows.map((texts, r) => {
    const cells = new Array<TableCellNode>(width);
    const fields = r === 0 ? headerCell : bodyCell;
    for (let c = 0; c < width; c++) {
      const cellId = `${id}-r${r}-c${c}`;
      cells[c] = new TableCellNode(cellId, [paragraph(`${cellId}-p`, cellInline(texts[c] ?? ''))], fields);
    }
    return cells;
  }), kept);
  return new TableBlockNode(id, model);
}

const headerCell = { isHeader: true };
const bodyCell = { isHeader: false };

const quotedAttrs = new BlockAttributes({ quoted: true });

function quotedMarkdownBlock(block: BlockNode, newId: (suffix: string) => string): BlockNode | null {
  if (block instanceof TextBlockNode) {
    const type = block.textType === BlockType.quote ? BlockType.paragraph : block.textType;
    const suffix = block.textType === BlockType.heading ? 'h' : block.textType === BlockType.listItem ? 'li' : 'quote';
    // The nested reader's nodes belong to no other block, so they are taken over as they are.
    return new TextBlockNode(newId(suffix), type, block.content, block.attrs.mergeWith(quotedAttrs));
  }
  // a quoted paragraph's lines read as one line, so the text of a block inside the quote (a fence's code) is too:
  // a line break kept here would be written as a line of the quote, and read back as a blank
  const text = block.plainText.trim().replace(/\s*(?:\r\n?|\n)\s*/g, ' ');
  return text === '' ? null : paragraph(newId('quote'), [new TextRun(text)], quotedAttrs);
}

function decodeQuoted(lines: string[], newId: (suffix: string) => string, depth: number): BlockNode[] {
  const joined = lines.join('\n');
  if (joined.trim() === '') return [paragraph(newId('quote'), [], quotedAttrs)];
  const inner = decodeBlocks(joined, depth + 1);
  if (inner.length === 0) return [paragraph(newId('quote'), parseInline(lines.join(' ')), quotedAttrs)];
  return inner.map((b) => quotedMarkdownBlock(b, newId)).filter((b): b is BlockNode => b !== null);
}

// Nested quotes flatten to one level, so deeper nesting than this only re-reads the same text again.
const maxQuoteDepth = 64;

export interface MarkdownReadOptions {
  /** Each line of ordinary text is a paragraph of its own, as stored plain text means it, rather than joined to the one before. */
  readonly linesAsParagraphs?: boolean;
}

function decodeBlocks(markdown: string, depth: number, options: MarkdownReadOptions = {}): BlockNode[] {
  let counter = 0;
  const newId = (suffix: string) => `md-${counter++}-${suffix}`;
  // CRLF and a lone CR end lines too, as LF does; a CR left in a line would match no block pattern.
  const lines = markdown.split(/\r\n?|\n/);
  const blocks: BlockNode[] = [];
  let i = 0;
  while (i < lines.length) {
    const line = lines[i];
    const trimmed = line.trim();
    const lead = trimStart(line);
    if (trimmed === '') {
      i++;
      continue;
    }
    const marker = mayStartMarker(lead);
    const fence = marker ? fenceRegex.exec(lead) : null;
    if (fence) {
      const marker = fence[1];
      const code: string[] = [];
      i++;
      // Only a fence of the same character and at least the same length closes, so code may hold shorter fences.
      while (i < lines.length) {
        const close = fenceRegex.exec(trimStart(lines[i]));
        if (close && close[1][0] === marker[0] && close[1].length >= marker.length) break;
        code.push(lines[i++]);
      }
      i++;
      blocks.push(new CodeBlockNode(newId('code'), code.join('\n'), isMermaidCodeLanguage(fence[2]) ? 'mermaid' : fence[2]));
      continue;
    }
    const heading = marker ? headingRegex.exec(lead) : null;
    if (heading) {
      blocks.push(new TextBlockNode(newId('h'), BlockType.heading, parseInline(heading[2].trim()), new BlockAttributes({ level: heading[1].length })));
      i++;
      continue;
    }
    if (marker && thematicBreakRegex.test(trimmed)) {
      blocks.push(new DividerBlockNode(newId('hr')));
      i++;
      continue;
    }
    if (lead.startsWith('>')) {
      const quoted: string[] = [];
      while (i < lines.length && trimStart(lines[i]).startsWith('>')) quoted.push(trimStart(lines[i++]).replace(/^>\s?/, ''));
      if (depth < maxQuoteDepth) blocks.push(...decodeQuoted(quoted, newId, depth));
      else blocks.push(paragraph(newId('quote'), [new TextRun(quoted.join(' '))], quotedAttrs));
      continue;
    }
    const item = marker ? listItemRegex.exec(line) : null;
    if (item) {
      const indent = Math.floor(item[1].length / 2);
      const content = parseInline(item[4].trim());
      const box = item[3];
      const checked = box !== undefined ? box.toLowerCase().includes('x') : null;
      let attrs: BlockAttributes;
      let suffix: string;
      if (/\d/.test(item[2][0])) [attrs, suffix] = [new BlockAttributes({ listType: 'ordered', indent, checked }), 'oli'];
      else if (box === undefined) [attrs, suffix] = [new BlockAttributes({ indent }), 'li'];
      else [attrs, suffix] = [new BlockAttributes({ listType: 'task', indent, checked }), 'task'];
      blocks.push(new TextBlockNode(newId(suffix), BlockType.listItem, content, attrs));
      i++;
      continue;
    }
    const next = lines[i + 1];
    const header = looksLikeTableRow(line) && next !== undefined && next.trim() !== '' && next.includes('-') && alignmentLineRegex.test(next.trim())
      ? splitTableRow(line) : null;
    let characters = line.length + (next?.length ?? 0);
    if (header && cellsFit(header.length, characters)) {
      const rows = [header];
      const alignments = parseTableAlignments(next);
      i += 2;
      let width = header.length;
      let cells = header.length;
      while (i < lines.length && looksLikeTableRow(lines[i])) {
        const row = splitTableRow(lines[i]);
        const w = Math.max(width, row.length);
        if (!cellsFit((rows.length + 1) * w - (cells + row.length), characters + lines[i].length)) break;
        [width, cells, characters] = [w, cells + row.length, characters + lines[i].length];
        rows.push(row);
        i++;
      }
      blocks.push(buildTable(rows, alignments, newId('table')));
      continue;
    }
    const para = [line];
    i++;
    while (!options.linesAsParagraphs && i < lines.length && lines[i].trim() !== '' && !startsBlock(lines[i])) para.push(lines[i++]);
    const text = para.join(' ');
    const image = text.includes('![') ? imageOnlyRegex.exec(text.trim()) : null;
    if (image) {
      blocks.push(mediaBlock(unescapePairs(image[1]), targetOf(image[2], image[3]), unescapePairs(image[4] ?? ''), newId));
      continue;
    }
    // A line of only empty forms ("<u></u>", "[](x)") still is a paragraph, one with no content.
    const content = parseInline(text);
    const only = content.length === 1 ? content[0] : null;
    // An image left alone once empty forms drop out is written as an image-only line, which reads as an image block.
    if (only instanceof InlineEmbed && only.embedType === 'image') {
      blocks.push(mediaBlock(textOf(only.data.altText), textOf(only.data.assetId), textOf(only.data.caption), newId));
    } else blocks.push(paragraph(newId('p'), content));
  }
  return blocks;
}

export function decodeMarkdown(markdown: string, options: MarkdownReadOptions = {}): RichTextDocument {
  return new RichTextDocument(decodeBlocks(markdown, 0, options));
}
