// The rendered editor's geometry: block elements by block, caret and hit tests in content coordinates.
import type { BlockManager } from '../../common/blockeditor/editor/block/blockManager';
import type { BlkBlock } from '../../common/blockeditor/editor/crdt/blkBlock';
import type { BlkEditController } from '../../common/blockeditor/editor/crdt/blkEditController';
import type { CursorPosition } from '../../common/blockeditor/editor/state/cursorPosition';
import type { EditGeometry } from '../../common/blockeditor/editor/zelkEditController';
import { caretRect, cellBox, lineBoundary, positionAt, selectionBoxes, type Box } from './textGeometry';
import { edgeScrollDivisor, type EdgeScrollOptions } from './edgeScroll';

export interface Padding { left: number; top: number; right: number; bottom: number }

export class EditorDom implements EditGeometry {
  readonly elements = new Map<BlkBlock, HTMLElement>();
  content: HTMLElement | null = null;
  scroller: HTMLElement | null = null;
  /** The x that vertical moves keep, so that a caret passing a short line comes back to its column. */
  stickyX: number | null = null;

  constructor(
    private readonly controller: BlkEditController,
    private readonly manager: BlockManager<BlkBlock>,
    readonly padding: Padding,
    readonly revealCaret: () => void,
  ) {}

  elementOf(index: number): HTMLElement | null {
    const block = this.controller.blkTree.blocks[index];
    return block === undefined ? null : (this.elements.get(block) ?? null);
  }

  /** Viewport box to content coordinates. */
  local(box: Box): Box {
    const origin = this.content?.getBoundingClientRect();
    if (!origin) return box;
    return { left: box.left - origin.left, right: box.right - origin.left, top: box.top - origin.top, bottom: box.bottom - origin.top };
  }

  caretBox(position: CursorPosition): Box | null {
    const el = this.elementOf(position.blockIndex);
    if (el === null) return null;
    if (this.controller.hasComposing && samePlace(this.controller.caret, position)) {
      const composing = el.querySelector('[data-composing]');
      if (composing) {
        const r = composing.getBoundingClientRect();
        return this.local({ left: r.right - 1, right: r.right + 1, top: r.top, bottom: r.bottom });
      }
    }
    const box = caretRect(el, position.offset, position.upstream === true);
    return box === null ? null : this.local(box);
  }

  /** `runsOn`: the selection goes on into another block. */
  selectionBoxes(index: number, from: number, to: number, runsOn: boolean): Box[] {
    const el = this.elementOf(index);
    return el === null ? [] : selectionBoxes(el, from, to, runsOn).map((b) => this.local(b));
  }

  /** The place under a viewport point: the block at that height, then the text position inside it. */
  positionAtPoint(clientX: number, clientY: number): CursorPosition | null {
    if (this.controller.blockCount === 0 || this.content === null) return null;
    const origin = this.content.getBoundingClientRect();
    const y = clientY - origin.top - this.padding.top;
    const blockIndex = this.manager.indexOfBlock(y);
    const position = this.pointIn(blockIndex, clientX, clientY);
    return y > this.manager.height ? { ...position, isBeyondEnd: true } : position;
  }

  verticalPosition(from: CursorPosition, direction: 1 | -1): CursorPosition | null {
    const box = this.caretBox(from);
    const origin = this.content?.getBoundingClientRect();
    if (box === null || !origin) return null;
    this.stickyX ??= box.left;
    const sticky = this.stickyX;
    const blockTop = this.manager.topOf(from.blockIndex) + this.padding.top;
    const blockBottom = blockTop + this.manager.heightOf(from.blockIndex);
    // A point beyond the line can still lie in the block's padding (a code block's, a quote's, the strip
    // above a table's grid or its scrollbar), whose hit is the same line again: only another line stays in the block.
    const within = (y: number): CursorPosition | null => {
      if (y < blockTop || y > blockBottom) return null;
      const at = this.atLocal(from.blockIndex, sticky, y, origin);
      const atBox = this.caretBox(at);
      return atBox !== null && (direction < 0 ? atBox.top < box.top - 1 : atBox.top > box.top + 1) ? at : null;
    };
    // half a line beyond the caret's: a heading's glyphs reach past its lines, and the browser hits the line beside
    // from a few pixels inside this one
    const reach = Math.max(4, (box.bottom - box.top) / 2);
    const line = within(direction < 0 ? box.top - reach : box.bottom + reach);
    if (line !== null) return line;
    const el = this.elementOf(from.blockIndex);
    const cell = el === null ? null : cellBox(el, from.offset);
    if (cell !== null) {
      // Past its cell's last (first) line the point is still in the cell's padding: go on to the cell below (above).
      const edge = this.local(cell);
      const beyond = within(direction < 0 ? edge.top - 2 : edge.bottom + 2);
      if (beyond !== null) return beyond;
    }
    const next = from.blockIndex + direction;
    if (next < 0 || next >= this.controller.blockCount) return null;
    // the next block's first line going down, its last going up: the line of its start or end, clear of its padding;
    // into a table, the start of the first row's (the end of the last row's) cell under the column, whose lines need
    // not stand level with those of the table's first (last) cell: a picture beside it puts its centre lines lower
    const end = this.edgeRowCell(next, sticky + origin.left, direction) ?? (direction > 0 ? 0 : this.controller.blockLength(next));
    const edge = this.caretBox({ blockIndex: next, offset: end });
    const top = this.manager.topOf(next) + this.padding.top;
    const y = edge !== null ? (edge.top + edge.bottom) / 2 : direction > 0 ? top + 2 : top + this.manager.heightOf(next) - 2;
    return this.atLocal(next, sticky, y, origin);
  }

  /**
   * The text position at the start of the cell of a table's first row (`direction` 1), or at the end of the cell of
   * its last row (-1), that lies under (or nearest to) a viewport x.
   */
  private edgeRowCell(blockIndex: number, x: number, direction: 1 | -1): number | null {
    const rows = [...(this.elementOf(blockIndex)?.querySelectorAll('tr') ?? [])];
    const row = direction > 0 ? rows[0] : rows.at(-1);
    const cells = [...(row?.querySelectorAll<HTMLElement>('td[data-cell]') ?? [])];
    if (cells.length === 0) return null;
    const distance = (cell: HTMLElement) => {
      const r = cell.getBoundingClientRect();
      return x < r.left ? r.left - x : x > r.right ? x - r.right : 0;
    };
    const cell = cells.reduce((best, c) => (distance(c) < distance(best) ? c : best));
    return Number(cell.dataset.cell) + (direction > 0 ? 0 : Number(cell.dataset.cl));
  }

  /**
   * Whether a viewport point lies on the glyphs of the run that starts at `start` in a block, where they show:
   * a wide table clips the part scrolled out of its view, whose glyphs still have their boxes there.
   */
  runContains(blockIndex: number, start: number, x: number, y: number): boolean {
    const el = this.elementOf(blockIndex);
    if (el === null) return false;
    const within = (r: DOMRect | undefined) => r === undefined || (x >= r.left && x <= r.right && y >= r.top && y <= r.bottom);
    return [...el.querySelectorAll<HTMLElement>(`[data-s="${start}"]`)].some((run) =>
      within(run.closest('.zk-be-table-scroll')?.getBoundingClientRect()) && [...run.getClientRects()].some(within));
  }

  /**
   * Whether a viewport x lies left of the caret at a position, on the glyph before it; an upstream position faces that
   * glyph too. At a wrapped line's start that glyph ends the line above, so a point left of the line is not on it.
   */
  pointsBefore(position: CursorPosition, clientX: number): boolean {
    if (position.upstream === true) return true;
    const box = this.caretBox(position);
    const origin = this.content?.getBoundingClientRect();
    if (box === null || origin === undefined) return false;
    const lineEnd = this.caretBox({ ...position, upstream: true });
    if (lineEnd !== null && lineEnd.bottom <= box.top + 1) return false;
    return clientX - origin.left < (box.left + box.right) / 2;
  }

  lineBoundary(position: CursorPosition): [number, number] | null {
    const el = this.elementOf(position.blockIndex);
    return el === null ? null : lineBoundary(el, position.offset, this.controller.blockLength(position.blockIndex), position.upstream === true);
  }

  pageMove(from: CursorPosition, direction: 1 | -1, land: (target: CursorPosition) => void): void {
    const box = this.caretBox(from);
    const scroller = this.scroller;
    const origin = this.content?.getBoundingClientRect();
    if (box === null || !scroller || !origin || scroller.clientHeight === 0) return;
    // the column that Up and Down keep, as a page move keeps it too
    const x = (this.stickyX ??= box.left) + 1 + origin.left;
    // A caret scrolled out of sight stands for the edge of the view it left: the page is the view's next one, not the
    // caret's, which would bring back the part of the note the reader scrolled away from.
    const view = scroller.getBoundingClientRect();
    const half = (box.bottom - box.top) / 2;
    const y = Math.max(view.top + half, Math.min(view.bottom - half, (box.top + box.bottom) / 2 + origin.top));
    scroller.scrollTop += direction * scroller.clientHeight;
    const hit = () => {
      const at = this.positionAtPoint(x, y);
      if (at !== null) land(at.upstream === true ? { blockIndex: at.blockIndex, offset: at.offset, upstream: true } : { blockIndex: at.blockIndex, offset: at.offset });
    };
    // Landing at once keeps the view where it scrolled; blocks that came into view are built by the
    // next frame, and the second hit finds the column in them, where the rows built meanwhile can have moved
    // the line under the point out of sight.
    hit();
    requestAnimationFrame(() => {
      this.revealCaret();
      hit();
    });
  }

  /** A drag held beyond the view's edges scrolls the view, and sideways the wide table the caret is in. */
  edgeScrollOptions(): EdgeScrollOptions {
    return {
      divisor: edgeScrollDivisor(this.controller.isMobile),
      inset: this.padding,
      sideways: () => {
        const caret = this.controller.caret;
        return caret === null ? null : (this.elementOf(caret.blockIndex)?.querySelector<HTMLElement>('.zk-be-table-scroll') ?? null);
      },
    };
  }

  scrollToBlock(index: number): void {
    const scroller = this.scroller;
    if (!scroller) return;
    const place = () => {
      const most = Math.max(0, scroller.scrollHeight - scroller.clientHeight);
      scroller.scrollTop = Math.min(most, Math.max(0, this.manager.topOf(index) + this.padding.top));
    };
    place();
    // by the next frame the blocks around it are built and measured, which may have moved its top
    requestAnimationFrame(place);
  }

  private atLocal(blockIndex: number, x: number, y: number, origin: DOMRect): CursorPosition {
    return this.pointIn(blockIndex, x + origin.left, y + origin.top);
  }

  /** The position in a block under a viewport point; the end of a wrapped line keeps to that line. */
  private pointIn(blockIndex: number, clientX: number, clientY: number): CursorPosition {
    const el = this.elementOf(blockIndex);
    if (el === null) return { blockIndex, offset: 0 };
    const at = positionAt(el, clientX, clientY, this.controller.blockLength(blockIndex));
    return at.upstream ? { blockIndex, offset: at.offset, upstream: true } : { blockIndex, offset: at.offset };
  }
}

function samePlace(a: CursorPosition | null, b: CursorPosition): boolean {
  return a !== null && a.blockIndex === b.blockIndex && a.offset === b.offset;
}
