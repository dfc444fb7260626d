// The A4 layout of a note held as legacy block-editor elements: the title header, then one PDF element
// per block. Pictures arrive already read with their pixel sizes; this module reads no files.
import type { Column, Content, ContentText, TableCell, TDocumentDefinitions } from 'pdfmake/interfaces';
import { LineElement } from '../../../common/blockeditor/editor/block/lineElement';
import { listNumbers } from '../../../common/blockeditor/editor/block/listNumbers';
import { ZelCodeElement } from '../../../common/blockeditor/editor/block/zelCodeElement';
import type { ZelElement } from '../../../common/blockeditor/editor/block/zelElement';
import { ZelImageElement } from '../../../common/blockeditor/editor/block/zelImageElement';
import { ZelTableElement } from '../../../common/blockeditor/editor/block/zelTableElement';
import { ZelTextElement } from '../../../common/blockeditor/editor/block/zelTextElement';
import { a4Document, codeBox, divider, pdfColors, titleHeader } from './richTextPdfDocument';

/** A picture a PDF writer can place, with its size in pixels. */
export interface LegacyPdfImage { bytes: Buffer; type: 'png' | 'jpeg'; width: number; height: number }

/** Pictures by their image element; a missing entry leaves the 8 pt gap. */
export type LegacyPdfImages = ReadonlyMap<ZelImageElement, LegacyPdfImage>;

// The A4 page less 2 cm on every side, in points.
const maxImageWidth = 481.8897637795275;
const maxImageHeight = 728.503937007874;
const headingSizes = [24, 22, 20, 18, 16];
const gap: Content = { text: '', margin: [0, 8, 0, 0] };

export function headingSize(level: number): number {
  return headingSizes[level - 1] ?? 14;
}

/** The drawn size in points of a picture of w × h pixels: as is, or shrunk to fit the page less 2 cm. */
export function imageSize(width: number, height: number): { width: number; height: number } {
  if (width <= maxImageWidth && height <= maxImageHeight) return { width, height };
  const scale = Math.min(maxImageWidth / width, maxImageHeight / height);
  return { width: width * scale, height: height * scale };
}

/** An ARGB integer as a PDF colour and its opacity. */
export function argbColor(argb: number): { color: string; opacity: number } {
  const value = argb >>> 0;
  return { color: `#${(value & 0xffffff).toString(16).padStart(6, '0')}`, opacity: (value >>> 24) / 255 };
}

type TextStyle = Pick<ContentText, 'bold' | 'italics' | 'decoration' | 'color' | 'opacity' | 'background' | 'fontSize'>;

function textStyle(e: ZelTextElement): TextStyle {
  const style: TextStyle = { fontSize: e.fontSize ?? 14 };
  if (e.bold) style.bold = true;
  if (e.italic) style.italics = true;
  // A line-through replaces an underline.
  if (e.lineThrough) style.decoration = 'lineThrough';
  else if (e.underline) style.decoration = 'underline';
  if (e.color !== undefined) Object.assign(style, argbColor(e.color));
  if (e.background !== undefined) style.background = argbColor(e.background).color;
  if (e.level > 0) Object.assign(style, { fontSize: headingSize(e.level), bold: true });
  return style;
}

/** A 14 pt box 8 pt before the text; a checked one is filled and carries a white tick. */
function checkMarker(checked: boolean, style: TextStyle): Column {
  const fill = checked ? '#6666ff' : '#ffffff';
  const box: Content = { canvas: [{ type: 'rect', x: 0, y: 3, w: 14, h: 14, r: 2, color: fill, lineColor: checked ? '#6666ff' : '#999999', lineWidth: 1.2 }] };
  const tick: Content = { ...style, text: '✓', color: '#ffffff', opacity: 1, fontSize: 10, bold: true, alignment: 'center', margin: [0, 0, 8, 0], relativePosition: { x: 0, y: -14.5 } };
  return { width: 22, stack: checked ? [box, tick] : [box] };
}

function textBlock(e: ZelTextElement, number: number): Content {
  const style = textStyle(e);
  const text = e.getText();
  if (e.type === 'quote') {
    return {
      margin: [0, 8, 0, 8],
      table: { widths: ['*'], body: [[{ ...style, text, fillColor: pdfColors.soft, margin: [12, 12, 12, 12] }]] },
      layout: { hLineWidth: () => 0, vLineWidth: (i: number) => (i === 0 ? 4 : 0), vLineColor: () => pdfColors.line,
        paddingLeft: () => 0, paddingRight: () => 0, paddingTop: () => 0, paddingBottom: () => 0 },
    };
  }
  if (!e.itemType) return { ...style, text, margin: [0, 8, 0, 8] };
  const marker: Column = e.itemType === 'check'
    ? checkMarker(e.checked === true, style)
    : { ...style, width: 'auto', noWrap: true, preserveTrailingSpaces: true, text: e.itemType === 'oli' ? `${number}. ` : '• ' };
  return { columns: [marker, { ...style, width: '*', text }], columnGap: 0, margin: [(e.indent ?? 0) * 20, 4, 0, 4] };
}

function imageBlock(e: ZelImageElement, images: LegacyPdfImages): Content {
  const image = images.get(e);
  if (!image) return gap;
  const size = imageSize(image.width, image.height);
  return {
    image: `data:image/${image.type};base64,${image.bytes.toString('base64')}`,
    fit: [size.width, size.height], alignment: 'center', margin: [0, 8, 0, 8],
  };
}

function tableBlock(e: ZelTableElement): Content {
  const rows = e.rows ?? [];
  const columns = Math.max(0, ...rows.map((r) => r.length));
  if (rows.length === 0 || columns === 0) return gap;
  const body = rows.map((row) => Array.from({ length: columns }, (_c, c): TableCell => ({ text: row[c]?.getText() ?? '', fontSize: 12, margin: [8, 8, 8, 8] })));
  return {
    margin: [0, 8, 0, 8],
    table: { widths: Array.from({ length: columns }, () => '*'), body },
    layout: { hLineWidth: () => 0.5, vLineWidth: () => 0.5, hLineColor: () => pdfColors.line, vLineColor: () => pdfColors.line,
      paddingLeft: () => 0, paddingRight: () => 0, paddingTop: () => 0, paddingBottom: () => 0 },
  };
}

/** One block's PDF element; `number` is an ordered item's number. */
export function blockToPdfWidget(e: ZelElement, number: number, images: LegacyPdfImages): Content {
  if (e instanceof ZelTextElement) return textBlock(e, number);
  if (e instanceof ZelCodeElement) return codeBox(e.language, e.code);
  if (e instanceof ZelImageElement) return imageBlock(e, images);
  if (e instanceof ZelTableElement) return tableBlock(e);
  if (e instanceof LineElement) return { stack: [divider()], margin: [0, 8, 0, 0] };
  return { text: '' };
}

export function legacyPdfDefinition(title: string, elements: readonly ZelElement[], images: LegacyPdfImages): TDocumentDefinitions {
  const numbers = listNumbers(elements);
  return a4Document([...titleHeader(title), ...elements.map((e, i) => blockToPdfWidget(e, numbers[i], images))], 12);
}
