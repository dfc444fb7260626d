// The A4 layout of a rich-text document as a PDF definition: title, blocks in order, page footer.
// Pictures arrive already read (PNG or JPEG bytes, or none); this module reads no files.
import {
  exportFileSizeText, exportHeadingLevel, exportHeadingSizes, exportIndent, exportListMarker, firstNonEmpty, isExportQuote, videoSubtitle, videoTitle,
} from '../../../common/editor/exportTextRules';
import type { Content, TableCell, TDocumentDefinitions } from 'pdfmake/interfaces';
import { BlockEmbedNode } from '../../../common/richtext/core/model/blockEmbedNode';
import { BlockType, type BlockNode } from '../../../common/richtext/core/model/blockNode';
import { CalloutBlockNode } from '../../../common/richtext/core/model/calloutBlockNode';
import { CodeBlockNode } from '../../../common/richtext/core/model/codeBlockNode';
import { DividerBlockNode } from '../../../common/richtext/core/model/dividerBlockNode';
import { FileBlockNode } from '../../../common/richtext/core/model/fileBlockNode';
import { ImageBlockNode } from '../../../common/richtext/core/model/imageBlockNode';
import { orderedListNumbersFor } from '../../../common/richtext/core/model/orderedListNumbers';
import { TableBlockNode } from '../../../common/richtext/core/model/tableBlockNode';
import { TextBlockNode } from '../../../common/richtext/core/model/textBlockNode';
import { VideoBlockNode } from '../../../common/richtext/core/model/videoBlockNode';

/**
 * These names are the keys under which the writer registers its font files, so a name used in a
 * definition needs an entry there. Courier is one of the standard PDF fonts; the two Noto names
 * stand for faces inside the CJK collections.
 */
export const pdfFonts = { body: 'NotoSansSC', code: 'Courier', codeWide: 'NotoSansMonoSC' } as const;

const line = '#E0E0E0';
const soft = '#F5F5F5';
const muted = '#666666';
/**
 * The width left between the side margins of a4Document: A4 is 595.28 pt wide, and 595.28 - 2 × 40
 * = 515.28. Canvas lines don't stretch with the page, so this must change together with those
 * margins.
 */
export const contentWidth = 515.28;
export const pdfColors = { line, soft, muted } as const;
/**
 * Margins run left, top, right, bottom, as everywhere in these definitions: 8 pt above and below.
 */
const boxGap: [number, number, number, number] = [0, 8, 0, 8];

/** Picture bytes a PDF writer can place, by block id; a missing entry prints the placeholder. */
export type PdfImages = ReadonlyMap<string, { bytes: Buffer; type: 'png' | 'jpeg' }>;

/**
 * Blank parts are dropped before joining, so the separator appears only between two real texts:
 * "a.pdf" with an empty size gives just "a.pdf".
 */
export function joinNonEmpty(a: string, b: string): string {
  return [a.trim(), b.trim()].filter((t) => t).join(' · ');
}

// Courier carries only the Windows Latin set; anything beyond it goes to the CJK monospace face.
const winAnsiOnly = (text: string) => /^[\t\n\r\u0020-\u007e\u00a0-\u00ff]*$/.test(text);

/**
 * A filled box is a table with one cell, because the fill colour belongs to table cells. The
 * cell's 12 pt margin is the inner spacing; the layout's paddings are set to 0 so that the
 * library's default ones don't add to it.
 */
export function box(stack: Content[], fill: string, options: { border?: string; borderWidth?: number } = {}): Content {
  return {
    margin: boxGap,
    table: { widths: ['*'], body: [[{ stack, fillColor: fill, margin: [12, 12, 12, 12] }]] },
    layout: {
      // Without a border colour the lines have width 0, even when a width is given; with one the
      // width defaults to 0.8 pt.
      hLineWidth: () => (options.border ? options.borderWidth ?? 0.8 : 0),
      vLineWidth: () => (options.border ? options.borderWidth ?? 0.8 : 0),
      hLineColor: () => options.border ?? fill,
      vLineColor: () => options.border ?? fill,
      paddingLeft: () => 0, paddingRight: () => 0, paddingTop: () => 0, paddingBottom: () => 0,
    },
  };
}

/**
 * Stands in for blocks that are not drawn as themselves. A blank title falls back to a general
 * label, and a blank detail leaves out its line.
 */
export function placeholder(title: string, detail: string): Content {
  const stack: Content[] = [{ text: title.trim() || '内容块', fontSize: 13 }];
  if (detail.trim()) stack.push({ text: detail.trim(), fontSize: 11, color: muted, margin: [0, 4, 0, 0] });
  return box(stack, soft);
}

/**
 * Only the empty string is replaced, so that an empty paragraph or table cell still holds a
 * character to lay out.
 */
const orNbsp = (text: string) => text || ' ';

/**
 * Builds the body first, as a heading, a list item or a paragraph, and then wraps it for a quote
 * or an indent.
 */
function textBlock(block: TextBlockNode, number: number | null): Content {
  const indent = exportIndent(block.attrs);
  const text = block.plainText;
  const marker = exportListMarker(block, number);
  let body: Content;
  // The heading test comes first, so a heading prints no list marker. Levels count from 1 and the
  // size table from 0, hence the subtraction: level 1 takes the first size.
  if (block.type === BlockType.heading) {
    body = { text: orNbsp(text), bold: true, fontSize: exportHeadingSizes[exportHeadingLevel(block.attrs) - 1], margin: [0, 6, 0, 6] };
  } else if (marker !== null) {
    // The marker has a fixed 28 pt column, so wrapped lines of the item align with its text and
    // not with the marker.
    body = { columns: [{ width: 28, text: marker }, { width: '*', text: orNbsp(text) }], columnGap: 0, margin: [0, 4, 0, 4] };
  } else {
    body = { text: orNbsp(text), margin: [0, 6, 0, 6] };
  }
  if (isExportQuote(block)) {
    // The quote is again a one-cell table. Its indent goes into the table's left margin, which
    // moves the bar along with the text.
    return {
      margin: [indent, 6, 0, 6],
      table: { widths: ['*'], body: [[{ stack: [body], fillColor: soft, margin: [10, 4, 10, 4] }]] },
      layout: { hLineWidth: () => 0, vLineWidth: (i: number) => (i === 0 ? 3 : 0), vLineColor: () => '#D0D0D0',
        paddingLeft: () => 0, paddingRight: () => 0, paddingTop: () => 0, paddingBottom: () => 0 },
    };
  }
  // The body already has margins of its own, so the indent goes on a stack around it instead of
  // overwriting them.
  return indent ? { stack: [body], margin: [indent, 0, 0, 0] } : body;
}

/** The language above the code in Courier, or the CJK monospace face where Courier lacks glyphs. */
export function codeBox(language: string, code: string): Content {
  const stack: Content[] = [];
  if (language.trim()) stack.push({ text: language.trim(), fontSize: 12, color: muted, margin: [0, 0, 0, 8] });
  // One character outside the Latin set moves the whole code text to the wide face. Empty code
  // passes the test and stays in Courier. Leading spaces are kept because they are the code's
  // indentation.
  stack.push({ text: code || ' ', font: winAnsiOnly(code) ? pdfFonts.code : pdfFonts.codeWide, fontSize: 12, preserveLeadingSpaces: true });
  return box(stack, soft);
}

/** A 0.5 pt rule in the middle of a 16 pt band. */
export function divider(): Content {
  // The canvas reaches down to y = 8 and the bottom margin adds another 8, which makes up the 16
  // pt.
  return { canvas: [{ type: 'line', x1: 0, y1: 8, x2: contentWidth, y2: 8, lineWidth: 0.5, lineColor: line }], margin: [0, 0, 0, 8] };
}

/** The title in bold 24 pt over a 1 pt black rule 1 mm below it, with 5 mm after the rule. */
export function titleHeader(title: string): Content[] {
  // One millimetre is 72 / 25.4 ≈ 2.83 pt, and five are 14.17 pt. The array is new on each call,
  // so a caller may append to it.
  return [
    { text: title, bold: true, fontSize: 24, margin: [0, 0, 0, 2.83] },
    { canvas: [{ type: 'line', x1: 0, y1: 0, x2: contentWidth, y2: 0, lineWidth: 1, lineColor: '#000000' }], margin: [0, 0, 0, 14.17] },
  ];
}

/** A4 portrait with 40 pt margins and "第 N 页" at the right of every page's foot. */
export function a4Document(content: Content[], fontSize: number): TDocumentDefinitions {
  // The font size given here holds for text that sets none of its own, such as paragraphs and list
  // items.
  return {
    pageSize: 'A4', pageOrientation: 'portrait', pageMargins: [40, 40, 40, 40],
    defaultStyle: { font: pdfFonts.body, fontSize },
    // The footer is laid out in the 40 pt bottom margin, starting 12 pt down. Its side margins
    // repeat the page's, so the number ends where the content does.
    footer: (page: number) => ({ text: `第 ${page} 页`, alignment: 'right', fontSize: 10, color: muted, margin: [40, 12, 40, 0] }),
    content,
  };
}

function tableBlock(block: TableBlockNode): Content {
  const t = block.table;
  const columns = t.columnCount;
  // A table without rows or columns has no cells to lay out, so a placeholder is printed instead.
  if (t.rows.length === 0 || columns === 0) return placeholder('表格', '空表格');
  // Rows are filled up to the full column count, because the PDF library expects a cell in each
  // column of a row.
  const body = t.rows.map((_row, r) => Array.from({ length: columns }, (_c, c): TableCell => {
    const cell = t.cellAt(r, c);
    // A position that a merged cell covers, or that has no cell, prints as an empty cell; its own
    // text is not shown.
    const text = cell && !cell.covered ? cell.plainText : '';
    const header = cell?.isHeader ?? false;
    return { text: orNbsp(text), fontSize: 12, margin: [8, 8, 8, 8], bold: header, ...(header ? { fillColor: soft } : {}) };
  }));
  return {
    margin: boxGap,
    table: { widths: Array.from({ length: columns }, () => '*'), body },
    layout: { hLineWidth: () => 0.5, vLineWidth: () => 0.5, hLineColor: () => line, vLineColor: () => line,
      paddingLeft: () => 0, paddingRight: () => 0, paddingTop: () => 0, paddingBottom: () => 0 },
  };
}

function calloutBlock(block: CalloutBlockNode): Content {
  const title = block.effectiveTitle.trim();
  const bodyText = block.bodyText.trim();
  const stack: Content[] = [];
  if (title) stack.push({ text: title, bold: true, fontSize: 13 });
  // The 6 pt gap separates the body from a title, so it falls away when there is none.
  if (bodyText) stack.push({ text: bodyText, fontSize: 13, margin: [0, title ? 6 : 0, 0, 0] });
  return box(stack, '#F3F6FF', { border: '#D8E2FF' });
}

function imageBlock(block: ImageBlockNode, images: PdfImages): Content {
  const image = images.get(block.id);
  // Without bytes the reader still learns which picture belongs here: the caption is tried first,
  // then the alternative text, the asset id and the file.
  if (!image) return placeholder('图片', firstNonEmpty(block.caption, block.altText, block.assetId, block.file));
  // The picture keeps its proportions within 460 × 640 pt: one of 1000 × 500 becomes 460 × 230.
  // The page has about 762 pt between its margins, so the tallest picture leaves room for a short
  // caption.
  const stack: Content[] = [{ image: `data:image/${image.type};base64,${image.bytes.toString('base64')}`, fit: [460, 640], alignment: 'center' }];
  if (block.caption.trim()) stack.push({ text: block.caption.trim(), alignment: 'center', fontSize: 11, color: muted, margin: [0, 6, 0, 0] });
  return { stack, margin: boxGap };
}

/**
 * The first matching class decides the layout. The number matters to text blocks alone, and the
 * images to image blocks.
 */
export function blockToPdf(block: BlockNode, number: number | null, images: PdfImages): Content {
  if (block instanceof TextBlockNode) return textBlock(block, number);
  if (block instanceof CodeBlockNode) return codeBox(block.language, block.code);
  if (block instanceof TableBlockNode) return tableBlock(block);
  if (block instanceof CalloutBlockNode) return calloutBlock(block);
  if (block instanceof ImageBlockNode) return imageBlock(block, images);
  if (block instanceof VideoBlockNode) return placeholder(videoTitle(block), videoSubtitle(block));
  if (block instanceof FileBlockNode) return placeholder('文件附件', joinNonEmpty(block.displayName, exportFileSizeText(block.size)));
  if (block instanceof BlockEmbedNode) return placeholder(block.embedType.trim() || 'custom', block.displayText);
  if (block instanceof DividerBlockNode) return divider();
  // A block of another class still prints its plain text rather than vanishing from the document.
  return { text: orNbsp(block.plainText), margin: [0, 6, 0, 6] };
}

export function richTextPdfDefinition(title: string, blocks: readonly BlockNode[], images: PdfImages): TDocumentDefinitions {
  // The numbers are worked out over the whole list at once and read by index, so numbers[i]
  // belongs to blocks[i]; filtering the blocks in between would shift them.
  const numbers = orderedListNumbersFor(blocks);
  const content: Content[] = title.trim() ? titleHeader(title.trim()) : [];
  blocks.forEach((b, i) => content.push(blockToPdf(b, numbers[i], images)));
  return a4Document(content, 14);
}
