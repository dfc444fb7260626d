// Caret rectangles, hit tests and selection boxes of a rendered block, read from DOM Range geometry.
// Every run of a block is a span with data-s (its first position) and data-l (its length); a run
// of length 1 marked data-leaf (formula, inline image, whole image or divider) has no text to measure.

export interface Box { left: number; top: number; right: number; bottom: number }

interface Run { el: HTMLElement; start: number; length: number; leaf: boolean }

function runsOf(block: HTMLElement): Run[] {
  return [...block.querySelectorAll<HTMLElement>('[data-s]')].map((el) => ({
    el, start: Number(el.dataset.s), length: Number(el.dataset.l), leaf: el.dataset.leaf !== undefined,
  }));
}

const toBox = (r: DOMRect | Box): Box => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });

function textNodeOf(el: HTMLElement): Text | null {
  const node = el.firstChild;
  return node instanceof Text ? node : null;
}

function rangeRects(node: Text, from: number, to: number): DOMRect[] {
  const range = document.createRange();
  range.setStart(node, from);
  range.setEnd(node, to);
  return [...range.getClientRects()];
}

/** A 2 wide caret rectangle in viewport coordinates, one line high; null for a table position whose row is not built. */
export function caretRect(block: HTMLElement, offset: number, upstream = false): Box | null {
  const runs = runsOf(block);
  // after a line break the caret starts the next line, whichever side it faces
  const ending = upstream ? runs.find((r) => offset > r.start && offset <= r.start + r.length && !endsWithBreak(r, offset)) : undefined;
  const run = ending ?? runs.find((r) => offset >= r.start && offset < r.start + r.length) ?? runs.findLast((r) => offset >= r.start && offset <= r.start + r.length);
  if (run === undefined) {
    // a table's rows outside its built band have no views: a position there has no place to stand, not the grid's
    // corner; a table without a cell has its one place at the block's start, where Up and Down pass it
    if (block.querySelector('td[data-cell]') !== null) return null;
    const home = block.querySelector<HTMLElement>('[data-home]') ?? block;
    const r = home.getBoundingClientRect();
    const x = alignedStart(home, r);
    return { left: x - 1, right: x + 1, top: r.top, bottom: r.top + Math.min(r.height, lineHeight(home)) };
  }
  const inner = offset - run.start;
  const node = textNodeOf(run.el);
  if (run.leaf || node === null) {
    const r = run.el.getBoundingClientRect();
    const x = inner === 0 ? r.left : r.right;
    return { left: x - 1, right: x + 1, top: r.top, bottom: r.bottom };
  }
  // The character after the caret places it at the start of a wrapped line; the one before, at a run's
  // end or, upstream, at the end of the line before the wrap.
  const before = inner > 0 && ((upstream && ending !== undefined) || inner >= node.length) ? rangeRects(node, inner - 1, inner).at(-1) : undefined;
  const after = before === undefined && inner < node.length ? rangeRects(node, inner, inner + 1)[0] : undefined;
  const r = before ?? after ?? run.el.getBoundingClientRect();
  const x = after !== undefined ? r.left : r.right;
  return { left: x - 1, right: x + 1, ...withinLineBox(r, run.el) };
}

function endsWithBreak(run: Run, offset: number): boolean {
  return textNodeOf(run.el)?.data[offset - run.start - 1] === '\n';
}

/**
 * A large font's glyph box (a heading's, at line height 1.2) reaches past its line box into the lines beside it,
 * where the caret would stand on two lines at once and a step up or down would find its own line again: the caret
 * keeps to the line box, which is centred on the glyph box.
 */
function withinLineBox(r: DOMRect, el: HTMLElement): { top: number; bottom: number } {
  const line = parseFloat(getComputedStyle(el).lineHeight);
  const trim = Number.isFinite(line) && r.height > line ? (r.height - line) / 2 : 0;
  return { top: r.top + trim, bottom: r.bottom - trim };
}

/** Where the text of an empty line would start: a centred or right-aligned line's caret stands where typing shows. */
function alignedStart(home: HTMLElement, r: DOMRect): number {
  const align = getComputedStyle(home).textAlign;
  if (align === 'center') return (r.left + r.right) / 2;
  return align === 'right' || align === 'end' ? r.right : r.left;
}

function lineHeight(el: HTMLElement): number {
  const value = parseFloat(getComputedStyle(el).lineHeight);
  return Number.isFinite(value) ? value : 22;
}

function caretFromPoint(x: number, y: number): { node: Node; offset: number } | null {
  const doc = document as Document & { caretPositionFromPoint?: (x: number, y: number) => { offsetNode: Node; offset: number } | null };
  if (doc.caretPositionFromPoint) {
    const p = doc.caretPositionFromPoint(x, y);
    return p === null ? null : { node: p.offsetNode, offset: p.offset };
  }
  const r = document.caretRangeFromPoint?.(x, y);
  return r ? { node: r.startContainer, offset: r.startOffset } : null;
}

/** The table cells of a block, each with data-cell (its first position) and data-cl (its length). */
function cellsOf(block: HTMLElement): HTMLElement[] {
  return [...block.querySelectorAll<HTMLElement>('[data-cell]')];
}

/**
 * The table cell a point falls into by rows and columns: the first row whose bottom lies below the point, else
 * the last; likewise the column. A point in the strip above the grid, in the scrollbar's room below it, right of
 * its last column or in a cell's padding thus lands in a cell, never in the nearest glyph of another column.
 */
function cellForPoint(block: HTMLElement, x: number, y: number): HTMLElement | undefined {
  // a row lays out no box of its own (its cells are the grid's items), so its bottom is its cells' lowest
  const rows = [...block.querySelectorAll('tr')].map((r) => [...r.querySelectorAll<HTMLElement>('[data-cell]')]);
  const row = rows.find((cells) => Math.max(...cells.map((c) => c.getBoundingClientRect().bottom)) > y) ?? rows.at(-1) ?? [];
  return row.find((cell) => cell.getBoundingClientRect().right > x) ?? row.at(-1);
}

function cellAtOffset(block: HTMLElement, offset: number): HTMLElement | undefined {
  return cellsOf(block).find((cell) => {
    const start = Number(cell.dataset.cell);
    return offset >= start && offset <= start + Number(cell.dataset.cl);
  });
}

/** The box of the table cell holding a position, in viewport coordinates; null outside a table. */
export function cellBox(block: HTMLElement, offset: number): Box | null {
  const cell = cellAtOffset(block, offset);
  return cell === undefined ? null : toBox(cell.getBoundingClientRect());
}

/** A text position under a point; `upstream` when it is the end of a wrapped line rather than the next line's start. */
export interface PointPosition { offset: number; upstream: boolean }

/** The text position in the block nearest to a viewport point; in a table, in the cell the point falls into. */
export function positionAt(block: HTMLElement, x: number, y: number, length: number): PointPosition {
  const scope = cellForPoint(block, x, y) ?? block;
  const at = withinLines(scope, y);
  const offset = positionIn(scope, x, at, length);
  return { offset, upstream: endsLineAbove(scope, offset, at) };
}

/**
 * A point above the text is on its first line, below it on its last: its x then picks the place in that line, where
 * a cell's padding or a quote's band above and below the lines has no glyph to pick. It is taken to the line's
 * middle, as a large font's glyph boxes reach beyond its line box, where a point finds the line's start instead.
 */
function withinLines(cell: HTMLElement, y: number): number {
  const lines = runsOf(cell).flatMap((run) => [...run.el.getClientRects()]);
  if (lines.length === 0) return y;
  const first = lines.reduce((a, b) => (b.top < a.top ? b : a));
  const last = lines.reduce((a, b) => (b.bottom > a.bottom ? b : a));
  if (y < first.top) return (first.top + first.bottom) / 2;
  return y > last.bottom ? (last.top + last.bottom) / 2 : y;
}

/** Past the end of a wrapped line the point's position is also the next line's start: the point's line decides. */
function endsLineAbove(scope: HTMLElement, offset: number, y: number): boolean {
  const down = caretRect(scope, offset);
  if (down === null || y >= down.top) return false;
  const up = caretRect(scope, offset, true);
  return up !== null && up.bottom <= down.top + 1;
}

function positionIn(block: HTMLElement, x: number, y: number, length: number): number {
  const runs = runsOf(block);
  if (runs.length === 0) return 0;
  const box = block.getBoundingClientRect();
  const cy = Math.max(box.top + 1, Math.min(box.bottom - 1, y));
  const cx = Math.max(box.left + 1, Math.min(box.right - 1, x));
  const hit = caretFromPoint(cx, cy);
  if (hit !== null && block.contains(hit.node)) {
    const el = hit.node instanceof HTMLElement ? hit.node : hit.node.parentElement;
    const runEl = el?.closest<HTMLElement>('[data-s]');
    const run = runs.find((r) => r.el === runEl);
    if (run !== undefined) {
      if (!run.leaf && hit.node instanceof Text) return run.start + Math.min(hit.offset, run.length);
      const r = run.el.getBoundingClientRect();
      return run.start + (cx > (r.left + r.right) / 2 ? run.length : 0);
    }
  }
  return nearestByRects(runs, cx, cy, length);
}

/**
 * Falls back to the run boxes, for a point the browser cannot hit (off the screen, or under a toolbar): the nearest
 * line, then the place in that line nearest the point's x.
 */
function nearestByRects(runs: Run[], x: number, y: number, length: number): number {
  let best: { distance: number; run: Run; line: DOMRect } | null = null;
  for (const run of runs) {
    for (const r of run.el.getClientRects()) {
      const dy = y < r.top ? r.top - y : y > r.bottom ? y - r.bottom : 0;
      const dx = x < r.left ? r.left - x : x > r.right ? x - r.right : 0;
      const distance = dy * 1000 + dx;
      if (best === null || distance < best.distance) best = { distance, run, line: r };
    }
  }
  return best === null ? length : placeInLine(best.run, best.line, x);
}

/**
 * The position nearest to x in the part of a run that a line box of it covers: a run wrapped over several lines
 * has one box a line, and a point beside its second line belongs to that line, not the run's start.
 */
function placeInLine(run: Run, line: DOMRect, x: number): number {
  const node = textNodeOf(run.el);
  if (run.leaf || node === null) return run.start + (x < (line.left + line.right) / 2 ? 0 : run.length);
  const middle = (line.top + line.bottom) / 2;
  const count = Math.min(run.length, node.length);
  const box = (i: number) => rangeRects(node, i, i + 1)[0];
  // characters run down the lines in order: the first of this line is the first whose box reaches below its middle
  const from = firstIndex(0, count, (i) => { const b = box(i); return b === undefined || b.bottom > middle; });
  const to = firstIndex(from, count, (i) => { const b = box(i); return b === undefined || b.top > middle; });
  // and along the line in order: the caret goes before the first character whose middle lies right of x
  return run.start + firstIndex(from, to, (i) => { const b = box(i); return b === undefined || (b.left + b.right) / 2 > x; });
}

/** The first index in [lo, hi) for which a monotone test holds, or hi. */
function firstIndex(lo: number, hi: number, holds: (i: number) => boolean): number {
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (holds(mid)) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

function runBoxes(scope: HTMLElement, from: number, to: number): Box[] {
  const boxes: Box[] = [];
  for (const run of runsOf(scope)) {
    const a = Math.max(from, run.start);
    const b = Math.min(to, run.start + run.length);
    if (b <= a) continue;
    const node = textNodeOf(run.el);
    if (run.leaf || node === null) boxes.push(toBox(run.el.getBoundingClientRect()));
    else for (const r of rangeRects(node, a - run.start, b - run.start)) boxes.push(toBox(r));
  }
  return boxes;
}

function cellPlace(cell: HTMLElement): [number, number] {
  const td = cell as HTMLTableCellElement;
  return [(td.parentElement as HTMLTableRowElement).rowIndex, td.cellIndex];
}

/**
 * In a table the selection is the rectangle of cells between the cells of its two ends, which is what
 * deletion and styles act on; a selection that runs on into another block (`runsOn`) takes the table's
 * cells in reading order there. Null outside a table.
 */
export function selectedTableCells(block: HTMLElement, from: number, to: number, runsOn: boolean): HTMLElement[] | null {
  const cells = cellsOf(block);
  if (cells.length === 0) return null;
  // a selection that goes on past the table ends in its last cell
  const first = cellAtOffset(block, from) ?? cells[0];
  const last = cellAtOffset(block, to) ?? cells[cells.length - 1];
  const [[r1, c1], [r2, c2]] = [cellPlace(first), cellPlace(last)];
  return cells.filter((cell) => {
    const [row, col] = cellPlace(cell);
    if (!runsOn && (row < Math.min(r1, r2) || row > Math.max(r1, r2) || col < Math.min(c1, c2) || col > Math.max(c1, c2))) return false;
    const start = Number(cell.dataset.cell);
    const length = Number(cell.dataset.cl);
    // an empty cell has one position: a selection that ends there (at the table's end, say) takes it in
    return start + length >= from && (start < to || (length === 0 && start === to));
  });
}

/** Each selected cell shows the part of it that lies between the two ends; an empty one, a 2 wide box where its text starts. */
function tableSelectionBoxes(block: HTMLElement, from: number, to: number, runsOn: boolean): Box[] | null {
  const cells = selectedTableCells(block, from, to, runsOn);
  if (cells === null) return null;
  const view = block.querySelector<HTMLElement>('.zk-be-table-scroll')?.getBoundingClientRect();
  return cells.flatMap((cell) => {
    const start = Number(cell.dataset.cell);
    const length = Number(cell.dataset.cl);
    const boxes = length === 0 ? [caretRect(cell, start)].filter((box) => box !== null)
      : runBoxes(cell, Math.max(from, start), Math.min(to, start + length));
    return view === undefined ? boxes : boxes.map((box) => clippedTo(box, view));
  });
}

/** The part of a box inside a rectangle: cells of a wide table scrolled sideways out of its view would paint beside it. */
function clippedTo(box: Box, view: DOMRect): Box {
  return { left: Math.max(box.left, view.left), right: Math.min(box.right, view.right), top: Math.max(box.top, view.top), bottom: Math.min(box.bottom, view.bottom) };
}

/** The boxes that cover the text between two positions of a block, in viewport coordinates. */
export function selectionBoxes(block: HTMLElement, from: number, to: number, runsOn: boolean): Box[] {
  const boxes = tableSelectionBoxes(block, from, to, runsOn) ?? runBoxes(block, from, to);
  const shown = boxes.filter((b) => b.right > b.left && b.bottom > b.top);
  // an empty line inside a selection shows a 2 wide box at its text's left edge, as high as the block
  if (shown.length === 0 && from === 0 && to === 0 && runsOf(block).length === 0) {
    const home = (block.querySelector<HTMLElement>('[data-home]') ?? block).getBoundingClientRect();
    const r = block.getBoundingClientRect();
    return [{ left: home.left, right: home.left + 2, top: r.top, bottom: r.bottom }];
  }
  return shown;
}

/** Start and end of the visual line through a position: the hits at the line's two edges. */
export function lineBoundary(block: HTMLElement, offset: number, length: number, upstream = false): [number, number] {
  const caret = caretRect(block, offset, upstream);
  if (caret === null) return [0, length];
  // in a table the line is the caret's cell's
  const scope = cellAtOffset(block, offset) ?? block;
  const box = scope.getBoundingClientRect();
  const y = (caret.top + caret.bottom) / 2;
  return [positionIn(scope, box.left - 1000, y, length), positionIn(scope, box.right + 1000, y, length)];
}
