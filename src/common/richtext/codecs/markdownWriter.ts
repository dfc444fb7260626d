// The Markdown dialect of rich-text documents, as written.
import { BlockEmbedNode } from '../core/model/blockEmbedNode';
import { type BlockNode, BlockType } from '../core/model/blockNode';
import { CalloutBlockNode } from '../core/model/calloutBlockNode';
import { CodeBlockNode } from '../core/model/codeBlockNode';
import { DividerBlockNode } from '../core/model/dividerBlockNode';
import { FileBlockNode } from '../core/model/fileBlockNode';
import { FileUploadStatus, fileUploadStatusNames } from '../core/model/fileUploadStatus';
import { ImageBlockNode } from '../core/model/imageBlockNode';
import { InlineEmbed, type InlineNode, TextRun } from '../core/model/inlineNode';
import type { JsonMap } from '../core/model/jsonValues';
import { asString, firstNonEmpty } from '../core/model/mediaValues';
import type { RichTextDocument } from '../core/model/richTextDocument';
import { TableBlockNode, type TableCellNode } from '../core/model/tableBlockNode';
import { TextBlockNode } from '../core/model/textBlockNode';
import { isUsableAspectRatio, VideoBlockNode } from '../core/model/videoBlockNode';
import { normalizeMermaidCodeLanguage } from './markdownInfoString';
import { listIndentSpaces, listItemMarker, quoteLinesIfNeeded } from './plainTextCodec';

export const videoMetadataMarker = 'zelk-video';

// "~" and the "<" of a tag the reader knows are escaped too, so that text never reads back as a mark.
export const escapeInline = (s: string) => s.replace(/([\\`*_~[\]]|<(?=\/?u>|br>))/g, '\\$1');
export const escapeImageAlt = (s: string) => s.replace(/\\/g, '\\\\').replace(/]/g, '\\]');
export const escapeImageTitle = (s: string) => s.replace(/\\/g, '\\\\').replace(/"/g, '\\"');
const escapeVideoMetaValue = (s: string) => s.replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/=/g, '\\=');

// A paragraph line that would read back as another block gets a backslash before its marker.
const leadingBlockMarker = /^(\s*)(#{1,6}(?=\s)|>|[-+](?=\s)|(?:-\s?){3,}$|\d+\.(?=\s)|~{3,})/;

// A line that opens with an italic run starting with a blank would read as a bullet: the blank is escaped instead.
const leadingItalicBlank = /^(\s*\*)(\s)/;

// A line of only emphasis markers and blanks ("** **", a bold blank, with any blanks round it) would read as a rule:
// its blanks are escaped.
const starRule = /^(\s*)(\*(?:[^\S\r\n]*\*){2,}[^\S\r\n]*)$/;
const escapeBlanks = (_: string, lead: string, stars: string) => lead + stars.replace(/[^\S\r\n]/g, '\\$&');

// A bullet whose text is only dashes and blanks ("- --") would read back as a rule: the text's first dash is escaped.
const dashRule = /^(?:-[^\S\r\n]*){3,}$/;

function escapeLeadingMarkers(text: string): string {
  return text.split('\n')
    .map((line) => line.replace(leadingBlockMarker, '$1\\$2').replace(leadingItalicBlank, '$1\\$2').replace(starRule, escapeBlanks))
    .join('\n');
}

/**
 * The reader trims a paragraph to look for an image and skips a line of only blanks: blanks at either end of a
 * paragraph that holds an image, or that holds nothing else, are written escaped, so they stay text.
 */
function keepEdgeBlanks(text: string): string {
  if (!text.includes('![') && text.trim() !== '') return text;
  // One pass, so that the blank of a paragraph of one blank is escaped once.
  return text.replace(/^[^\S\r\n]|[^\S\r\n]$/g, '\\$&');
}

/**
 * A target that the plain form cannot carry (one with a blank, a parenthesis or an angle bracket) is written in
 * angle brackets, with "\\", "<" and ">" escaped inside them.
 */
function linkTarget(url: string): string {
  return /^[^\s()<>]+$/.test(url) ? url : `<${url.replace(/[\\<>]/g, '\\$&')}>`;
}

function presentText(data: JsonMap, keys: readonly string[]): string | null {
  for (const k of keys) {
    const v = data[k];
    if (v !== null && v !== undefined) return asString(v);
  }
  return null;
}

/** A mention's text: "@" and its label, else its id; the first key present decides, "@mention" when that is empty. */
export function mentionDisplayText(data: JsonMap): string {
  const t = presentText(data, ['label', 'id']) ?? '';
  return t !== '' ? `@${t}` : '@mention';
}

/** An emoji's text: the first present of its emoji, text, value, short name and label; "[emoji]" when that is empty. */
export function emojiDisplayText(data: JsonMap): string {
  return presentText(data, ['emoji', 'text', 'value', 'shortName', 'label']) || '[emoji]';
}

export function embedDisplayText(embed: InlineEmbed): string {
  const d = embed.data;
  switch (embed.embedType) {
    case 'mention': return mentionDisplayText(d);
    case 'formula': return presentText(d, ['text', 'latex', 'value']) || '[formula]';
    case 'emoji': return emojiDisplayText(d);
    default: {
      const t = embed.embedType.trim() || 'custom';
      return t === 'formula' ? '' : '\uFFFC';
    }
  }
}

function imageForm(alt: string, source: string, caption: string): string {
  return `![${escapeImageAlt(alt)}](${linkTarget(source)}${caption === '' ? '' : ` "${escapeImageTitle(caption)}"`})`;
}

function encodeTextRun(run: TextRun): string {
  let s = escapeInline(run.text);
  const a = run.attrs;
  if (a.lineThrough === true) s = `~~${s}~~`;
  if (a.bold === true) s = `**${s}**`;
  if (a.italic === true) s = `*${s}*`;
  if (a.underline === true) s = `<u>${s}</u>`;
  return a.url ? `[${s}](${linkTarget(a.url)})` : s;
}

function encodeEmbed(embed: InlineEmbed): string {
  if (embed.embedType === 'image') {
    const d = embed.data;
    return imageForm(presentText(d, ['altText', 'text']) ?? '', presentText(d, ['assetId', 'id']) ?? '', asString(d.caption));
  }
  return escapeInline(embedDisplayText(embed));
}

export function encodeInline(nodes: readonly InlineNode[]): string {
  let out = '';
  for (const n of nodes) {
    const s = n instanceof TextRun ? encodeTextRun(n) : n instanceof InlineEmbed ? encodeEmbed(n) : '';
    // A "!" of the text before a link would make the link an image.
    out = s.startsWith('[') && out.endsWith('!') ? `${out.slice(0, -1)}\\!${s}` : out + s;
  }
  return out;
}

/** The reader takes the alt as both alt text and file, so no stand-in (the caption, a default word) is written in its place. */
export function imageAlt(b: ImageBlockNode): string {
  return firstNonEmpty(b.altText, b.file);
}

export function videoSource(b: VideoBlockNode): string {
  return firstNonEmpty(b.playbackUrl, b.file, b.assetId);
}

/** A whole number gets its ".0"; one written with an exponent ("1e+308") is already a decimal as it stands. */
function formatDecimal(n: number): string {
  const text = String(n);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

function videoMarkdownTitle(b: VideoBlockNode): string {
  const source = videoSource(b);
  const entries: [string, string][] = [];
  const put = (k: string, v: string) => {
    if (v !== '') entries.push([k, v]);
  };
  if (!(b.assetId === source && b.playbackUrl === '' && b.file === '')) put('assetId', b.assetId);
  put('playbackUrl', b.playbackUrl);
  put('file', b.file);
  put('coverUrl', b.coverUrl);
  put('title', b.title);
  put('description', b.description);
  if (isUsableAspectRatio(b.aspectRatio)) put('aspectRatio', formatDecimal(b.aspectRatio));
  if (b.uploadStatus !== FileUploadStatus.none) put('uploadStatus', fileUploadStatusNames[b.uploadStatus]);
  put('uploadError', b.uploadError);
  if (entries.length === 0) return '';
  return `${videoMetadataMarker}; ${entries.map(([k, v]) => `${k}=${escapeVideoMetaValue(v)}`).join('; ')}`;
}

/** Inline content cut at its line feeds, so that no mark spans a cell's "<br>" (the reader reads each line alone). */
function inlineLines(nodes: readonly InlineNode[]): (readonly InlineNode[])[] {
  if (!nodes.some((n) => n instanceof TextRun && /[\r\n]/.test(n.text))) return [nodes];
  const lines: InlineNode[][] = [[]];
  for (const n of nodes) {
    if (!(n instanceof TextRun) || !/[\r\n]/.test(n.text)) {
      lines.at(-1)!.push(n);
      continue;
    }
    n.text.split(/\r\n?|\n/).forEach((part, i) => {
      if (i > 0) lines.push([]);
      if (part !== '') lines.at(-1)!.push(new TextRun(part, n.attrs));
    });
  }
  return lines;
}

/**
 * A cell's content with its marks and links, written like inline text, its lines and blocks joined by "<br>" and
 * "|" escaped, so that it stays in its cell.
 */
function cellMarkdown(cell: TableCellNode): string {
  const lines = cell.blocks.length === 1 ? cellBlockLines(cell.blocks[0]) : cell.blocks.flatMap(cellBlockLines);
  const text = lines.length === 1 ? lines[0] : lines.join('<br>');
  return text.includes('|') ? text.replace(/\|/g, '\\|') : text;
}

function cellBlockLines(block: BlockNode): string[] {
  return block instanceof TextBlockNode ? inlineLines(block.content).map(encodeInline) : block.plainText.split(/\r\n?|\n/).map(escapeInline);
}

// Every row has its outer pipes, so that a one-column table or an empty first cell still reads as a table row.
function encodeTable(b: TableBlockNode): string {
  const rows = b.table.rows;
  if (rows.length === 0) return '';
  const columns = b.table.columnCount;
  const line = (text: (c: number) => string) => {
    const cells = new Array<string>(columns);
    for (let c = 0; c < columns; c++) cells[c] = text(c);
    return `| ${cells.join(' | ')} |`;
  };
  const row = (cells: (typeof rows)[number]) => line((c) => {
    const cell = cells[c];
    return !cell || cell.covered ? '' : cellMarkdown(cell);
  });
  const align = (c: number) => {
    const a = b.table.columnAlignments.get(c);
    return a === 'center' ? ':---:' : a === 'right' ? '---:' : a === 'left' ? ':---' : '---';
  };
  const lines = [row(rows[0]), line(align)];
  for (let r = 1; r < rows.length; r++) lines.push(row(rows[r]));
  return lines.join('\n');
}

/**
 * A fence longer than any fence line of its character inside the code, so that the code cannot end it early; tildes
 * when the language begins with a backtick, which would otherwise lengthen the opening fence.
 */
function fenceFor(code: string, language: string): string {
  const char = language.startsWith('`') ? '~' : '`';
  let longest = 2;
  for (const m of code.matchAll(char === '`' ? /^[ \t]*(`{3,})/gm : /^[ \t]*(~{3,})/gm)) longest = Math.max(longest, m[1].length);
  return char.repeat(longest + 1);
}

/** One block's Markdown; none for a block that writes nothing. */
export function encodeMarkdownBlock(block: BlockNode): string | null {
  if (block instanceof TextBlockNode) {
    const inline = encodeInline(block.content);
    switch (block.textType) {
      case BlockType.heading: {
        const level = Math.min(6, Math.max(1, block.attrs.level ?? 1));
        return quoteLinesIfNeeded(block, `${'#'.repeat(level)} ${inline}`);
      }
      case BlockType.listItem: {
        const marker = listItemMarker(block, '1');
        const text = dashRule.test(marker + inline) ? `\\${inline}` : inline;
        return quoteLinesIfNeeded(block, listIndentSpaces(block) + marker + text);
      }
      default:
        if (inline === '') return block.attrs.quoted === true || block.textType === BlockType.quote ? '>' : null;
        return quoteLinesIfNeeded(block, keepEdgeBlanks(escapeLeadingMarkers(inline)));
    }
  }
  if (block instanceof CodeBlockNode) {
    const language = normalizeMermaidCodeLanguage(block.language);
    const fence = fenceFor(block.code, language);
    return `${fence}${language}\n${block.code}\n${fence}`;
  }
  if (block instanceof ImageBlockNode) return imageForm(imageAlt(block), block.assetId || block.file, block.caption);
  if (block instanceof TableBlockNode) return encodeTable(block);
  if (block instanceof DividerBlockNode) return '---';
  if (block instanceof VideoBlockNode) {
    const title = videoMarkdownTitle(block);
    return `![video](${linkTarget(videoSource(block))}${title === '' ? '' : ` "${escapeImageTitle(title)}"`})`;
  }
  if (block instanceof BlockEmbedNode) {
    return `[${escapeInline(block.embedType.trim() || 'custom')} embed: ${escapeInline(block.displayText)}]`;
  }
  if (block instanceof CalloutBlockNode) {
    const lines = [`**${escapeInline(`${block.effectiveIcon} ${block.effectiveTitle}`)}**`];
    const body = encodeInline(block.content);
    if (body !== '') lines.push(...body.split('\n'));
    return lines.map((l) => `> ${l}`).join('\n');
  }
  if (block instanceof FileBlockNode) return `[${block.displayName}](${block.effectiveDownloadUrl})`;
  return null;
}

export function encodeMarkdown(document: RichTextDocument): string {
  const parts: string[] = [];
  for (const block of document.blocks) {
    const text = encodeMarkdownBlock(block);
    if (text !== null) parts.push(text);
  }
  return parts.join('\n\n');
}
