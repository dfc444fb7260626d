// Natural widths and heights of table cells without building their views: text is measured on a canvas in
// its runs' fonts, once per distinct content, so a table laid out again after a scroll or a caret move
// measures nothing it has measured before.
import { checkItemWidth } from '../../../common/blockeditor/editor/block/blockIndent';
import { cellImageWidth } from '../../../common/blockeditor/editor/block/imageLayout';
import { listNumbers } from '../../../common/blockeditor/editor/block/listNumbers';
import type { ZelElement } from '../../../common/blockeditor/editor/block/zelElement';
import { ZelImageElement } from '../../../common/blockeditor/editor/block/zelImageElement';
import { ZelTextElement } from '../../../common/blockeditor/editor/block/zelTextElement';
import { headingFont } from './headingLevels';
import { CELL_PADDING, MIN_ROW_HEIGHT } from './tableLayout';
import { fillFormula } from './TextRuns';

/** The font a table's cells inherit. */
export interface CellFont { family: string; size: number; weight: string }

/** A cell's line is 1.5 of its font size, as the cells' style sets it, a heading's 1.2. */
const LINE_HEIGHT = 1.5;
/** What a quote's paddings add to a cell's text, across (its bar's side is the wider) and down. */
const QUOTE_PADDING = { across: 24, down: 20 };
/** What a picture's frame adds to its height in a cell. */
const IMAGE_FRAME = 8;
/** What an inline picture shows in its run. */
const LEAF_TEXT = '▣';

export function cellFontOf(el: Element): CellFont {
  const style = getComputedStyle(el);
  return { family: style.fontFamily, size: parseFloat(style.fontSize) || 16, weight: style.fontWeight };
}

export const sameFont = (a: CellFont | null, b: CellFont) => a !== null && a.family === b.family && a.size === b.size && a.weight === b.weight;

interface Run { text: string; weight: number | string; italic: boolean; size: number; formula: boolean }

/** A cell's runs, with the text an input method is composing in it after them (it widens the cell as typed text does). */
function runsOf(cell: ZelTextElement, font: CellFont, composing: string): Run[] {
  const heading = headingFont(cell.level);
  const size = font.size * (heading?.scale ?? 1);
  const weight = heading?.weight ?? font.weight;
  const of = (run: ZelTextElement, text: string, formula = false): Run => ({ text, weight: run.bold ? 700 : weight, italic: run.italic === true, size: run.fontSize || size, formula });
  const runs = cell.text ? [of(cell, cell.text)] : [];
  for (const child of cell.children ?? []) {
    if (child.itemType === 'formula') runs.push(of(child, child.text ?? '', true));
    else runs.push(of(child, child.isLeafItem ? LEAF_TEXT : (child.text ?? '')));
  }
  if (composing !== '') runs.push(of(cell, composing));
  return runs;
}

/** What a text cell's size depends on, as one string: a formula's also on the formula pass (below). */
function textKey(cell: ZelTextElement, runs: readonly Run[], formulaPass: number): string {
  let key = `${cell.itemType ?? ''}\u0003${cell.level ?? 0}\u0003${cell.type}`;
  for (const run of runs) key += `\u0000${run.formula ? `f${formulaPass}` : ''}${run.weight}${run.italic ? 'i' : ''}${run.size}\u0001${run.text}`;
  return key;
}

/** A formula's box as its run shows it, laid out offscreen: its typeset size, not its source's. */
function formulaSize(tex: string): { width: number; height: number } {
  const probe = Object.assign(document.createElement('div'), { className: 'zk-be-formula-probe' });
  const box = Object.assign(document.createElement('span'), { className: 'zk-be-formula' });
  if (tex.trim() === '') box.setAttribute('data-blank', '');
  else fillFormula(box, tex);
  probe.append(box);
  document.body.append(probe);
  const { width, height } = box.getBoundingClientRect();
  probe.remove();
  return { width, height };
}

/**
 * A cell's natural width and its height at that width; a text's `lines` break again in a narrower column, each
 * on its own.
 */
export interface CellSize { width: number; height: number; lines: TextLines | null }

/** A text cell's lines as measured unbroken, the height of each, and the width beside them that its mark and quote bar take. */
export interface TextLines { widths: readonly number[]; lineHeight: number; inset: number }

/** A row's cells' sizes, and what the row's height depends on. */
export interface RowSizes { key: string; cells: CellSize[] }

/**
 * Measures cells, and keeps the measures of the contents it saw in its latest pass over a table, with the
 * heights that the rows built on screen were last seen at.
 */
export class TableCellSizes {
  private readonly context: CanvasRenderingContext2D | null = document.createElement('canvas').getContext('2d');
  private known = new Map<string, CellSize>();
  private seen = new Map<string, CellSize>();
  private knownHeights = new Map<string, number>();
  private heights = new Map<string, number>();
  private font: CellFont | null = null;
  private formulaPass = 0;
  private tracks = '';

  /**
   * Starts a pass over the table's cells in the given font; the measures of contents no longer there are let go.
   * Formulas are measured again whenever `formulaPass` changes: 0 before the typesetter has loaded, then once
   * more for each batch of fonts the page has loaded, as the typeset forms' own fonts come in after them.
   */
  begin(font: CellFont, formulaPass: number): void {
    if (!sameFont(this.font, font)) {
      this.seen = new Map();
      this.heights = new Map();
    }
    this.known = this.seen;
    this.seen = new Map();
    this.knownHeights = this.heights;
    this.heights = new Map();
    this.font = font;
    this.formulaPass = formulaPass;
  }

  /** `composing`: the column of the row's cell where an input method composes, and its text. */
  rowSizes(row: readonly (ZelElement | undefined)[], columns: number, composing?: { col: number; text: string }): RowSizes {
    let key = '';
    const cells: CellSize[] = [];
    for (let c = 0; c < columns; c++) {
      const [cellKey, size] = this.sizeOf(row[c], c === composing?.col ? composing.text : '');
      key += `\u0003${cellKey}`;
      cells.push(size);
    }
    return { key, cells };
  }

  /**
   * A row's text wraps by its columns' widths and the table's: heights seen at other widths are let go, or rows
   * away from the view would keep the heights of a wider window and the note's length would be off by them.
   */
  useTracks(tracks: string): void {
    if (tracks === this.tracks) return;
    this.tracks = tracks;
    this.knownHeights = new Map();
    this.heights = new Map();
  }

  /** The height a row of this content was last seen at in the latest widths. */
  measuredHeight(row: RowSizes): number | undefined {
    const height = this.heights.get(row.key) ?? this.knownHeights.get(row.key);
    if (height !== undefined) this.heights.set(row.key, height);
    return height;
  }

  noteHeight(row: RowSizes, height: number): void {
    this.heights.set(row.key, height);
  }

  /** A cell's natural width (its widest line, or its picture's width) and its height at that width, by its content. */
  private sizeOf(cell: ZelElement | undefined, composing: string): [string, CellSize] {
    const font = this.font!;
    if (cell instanceof ZelImageElement) {
      const width = cellImageWidth(cell, window.devicePixelRatio) ?? 0;
      const height = cell.width > 0 && cell.height > 0 ? (width * cell.height) / cell.width : 0;
      return [`\u0002${cell.id}:${cell.width}:${cell.height}:${cell.showHeight}`, { width, height: height + IMAGE_FRAME, lines: null }];
    }
    if (!(cell instanceof ZelTextElement)) return ['', { width: 0, height: font.size * LINE_HEIGHT, lines: null }];
    const runs = runsOf(cell, font, composing);
    const key = textKey(cell, runs, this.formulaPass);
    let size = this.seen.get(key) ?? this.known.get(key);
    if (size === undefined) size = this.measure(cell, runs);
    this.seen.set(key, size);
    return [key, size];
  }

  private measure(cell: ZelTextElement, runs: readonly Run[]): CellSize {
    const font = this.font!;
    const widths = [0];
    const factor = headingFont(cell.level)?.lineHeight ?? LINE_HEIGHT;
    let lineHeight = font.size * factor;
    for (const run of runs) {
      lineHeight = Math.max(lineHeight, run.size * factor);
      if (run.formula) {
        const box = formulaSize(run.text);
        widths[widths.length - 1] += box.width;
        lineHeight = Math.max(lineHeight, box.height);
        continue;
      }
      run.text.split('\n').forEach((part, i) => {
        if (i > 0) widths.push(0);
        widths[widths.length - 1] += this.textWidth(part, run);
      });
    }
    const marker = checkItemWidth(cell.itemType, listNumbers([cell])[0]);
    const quote = cell.type === 'quote' ? QUOTE_PADDING : { across: 0, down: 0 };
    const inset = marker + quote.across;
    // the layout keeps widths in steps of 1/64 px, so a line measured a hair above a step would break in a column
    // of exactly its width: the column asks for the next whole pixel
    return { width: Math.ceil(Math.max(...widths) + inset), height: widths.length * lineHeight + quote.down, lines: { widths, lineHeight, inset } };
  }

  private textWidth(text: string, run: Run): number {
    if (text === '' || this.context === null) return 0;
    const font = this.font!;
    this.context.font = `${run.italic ? 'italic ' : ''}${run.weight} ${run.size}px ${font.family}`;
    return this.context.measureText(text).width;
  }
}

/** A row never built is as high as its cells' lines at their column's width ask, as the layout would make it. */
export function estimatedRowHeight(sizes: readonly CellSize[], columnWidths: readonly number[]): number {
  let highest = 0;
  sizes.forEach((size, c) => {
    const room = Math.max(1, (columnWidths[c] ?? 0) - 2 * CELL_PADDING);
    highest = Math.max(highest, size.height + brokenLines(size.lines, room));
  });
  return Math.max(MIN_ROW_HEIGHT, highest + 2 * CELL_PADDING);
}

/** The height a text's lines gain where they break in a column of `room`: every line wider than it wraps, whichever line of the text it is. */
function brokenLines(lines: TextLines | null, room: number): number {
  if (lines === null) return 0;
  const textRoom = Math.max(1, room - lines.inset);
  let more = 0;
  for (const width of lines.widths) if (width > textRoom) more += Math.ceil(width / textRoom) - 1;
  return more * lines.lineHeight;
}
