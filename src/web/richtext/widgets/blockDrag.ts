// One drag of a block handle: the rows that move fade, a copy of the row follows the pointer and a line marks
// where they land; the drop is one move command, so one undo step restores it.
import { BlockReorderDropRequest, moveBlockFromIntent, type BlockMoveRange } from '../../../common/richtext/controller/blockMoves';
import { ObjectBlockAction } from '../../../common/richtext/controller/objectBlockActions';
import { validBlockReorderDrop, type BlockRowBox, type ResolvedBlockReorderDrop } from './blockReorderDrop';
import type { EditorViewModel } from './editorViewModel';

export interface BlockDragPreview {
  /** A copy of the row as it looked when the drag began, with nothing in it that queries or ids could find. */
  readonly snapshot: HTMLElement;
  readonly width: number;
  readonly height: number;
}

export interface BlockDragState {
  readonly index: number;
  readonly range: BlockMoveRange;
  readonly drop: ResolvedBlockReorderDrop | null;
  readonly pointer: { readonly x: number; readonly y: number };
  readonly preview: BlockDragPreview | null;
}

function snapshotOf(row: HTMLElement | null): BlockDragPreview | null {
  if (!row) return null;
  const box = row.getBoundingClientRect();
  if (box.width <= 0 || box.height <= 0) return null;
  const snapshot = row.cloneNode(true) as HTMLElement;
  for (const el of [snapshot, ...snapshot.querySelectorAll<HTMLElement>('*')]) {
    el.removeAttribute('data-testid');
    el.removeAttribute('data-block-id');
    el.removeAttribute('data-index');
    el.removeAttribute('id');
  }
  snapshot.className = 'zelk-rt-drag-snapshot';
  snapshot.style.transform = '';
  snapshot.style.width = `${box.width}px`;
  return { snapshot, width: box.width, height: box.height };
}

export class BlockDrag {
  state: BlockDragState | null = null;
  onChange: (() => void) | null = null;

  constructor(private readonly view: EditorViewModel) {}

  /** The mounted rows in screen coordinates. */
  private rows(): BlockRowBox[] {
    const out: BlockRowBox[] = [];
    for (const el of this.view.content?.querySelectorAll<HTMLElement>(':scope > .zelk-rt-block') ?? []) {
      const r = el.getBoundingClientRect();
      if (r.height <= 0) continue;
      out.push({ blockId: el.dataset.blockId!, blockIndex: Number(el.dataset.index), left: r.left, top: r.top, width: r.width, bottom: r.bottom });
    }
    return out;
  }

  start(index: number, range: BlockMoveRange, row: HTMLElement | null, x: number, y: number): void {
    this.state = { index, range, drop: null, pointer: { x, y }, preview: snapshotOf(row) };
    this.move(x, y);
  }

  move(x: number, y: number): void {
    const s = this.state;
    if (!s) return;
    const drop = validBlockReorderDrop(this.view.controller, this.view.outline, this.rows(), y, s.range);
    this.state = { ...s, drop, pointer: { x, y } };
    this.onChange?.();
  }

  finish(): void {
    const s = this.state;
    this.cancel();
    if (!s?.drop) return;
    const d = s.drop.insertionIndex;
    moveBlockFromIntent(this.view.controller, this.view.outline, {
      action: d < s.range.start ? ObjectBlockAction.moveUp : ObjectBlockAction.moveDown, blockIndex: s.index, value: new BlockReorderDropRequest(d),
    });
  }

  cancel(): void {
    if (!this.state) return;
    this.state = null;
    this.onChange?.();
  }
}
