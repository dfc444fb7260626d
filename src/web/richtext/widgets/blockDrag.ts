// Dragging a block by its handle: a heading moves with its section; the drop gap follows the pointer.
import { resolveOutlineHeadingRange, type OutlineRange } from '../../../common/richtext/controller/zelkOutlineController';
import type { EditorViewModel } from './editorViewModel';

export interface BlockDragState { readonly range: OutlineRange; readonly gap: number }

export class BlockDrag {
  state: BlockDragState | null = null;
  onChange: (() => void) | null = null;

  constructor(private readonly view: EditorViewModel) {}

  /** The blocks that move together with the block at `index`. */
  rangeFor(index: number): OutlineRange {
    return resolveOutlineHeadingRange(this.view.controller.document.blocks, index) ?? { startIndex: index, endIndex: index + 1 };
  }

  start(index: number): void {
    this.state = { range: this.rangeFor(index), gap: index };
    this.onChange?.();
  }

  /** The gap before the block under the pointer, or after it past its middle. */
  move(clientY: number): void {
    const content = this.view.content;
    if (!this.state || !content) return;
    const y = clientY - content.getBoundingClientRect().top;
    const layout = this.view.layout;
    const i = layout.indexAtOffset(Math.max(0, y));
    if (i < 0) return;
    const gap = y > layout.offsetOf(i) + layout.heightAt(i) / 2 ? i + 1 : i;
    if (gap === this.state.gap) return;
    this.state = { ...this.state, gap };
    this.onChange?.();
  }

  /** Moves the dragged range to the gap as one undo step; a gap inside the range changes nothing. */
  finish(): void {
    const s = this.state;
    this.state = null;
    this.onChange?.();
    if (!s) return;
    const { startIndex, endIndex } = s.range;
    if (s.gap >= startIndex && s.gap <= endIndex) return;
    this.view.controller.moveBlockRange(startIndex, endIndex - startIndex, s.gap);
  }

  cancel(): void {
    this.state = null;
    this.onChange?.();
  }
}
