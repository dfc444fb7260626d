import type { CanvasElement } from '../elements/canvasElement';
import { type Rect, expandToInclude } from '../utils/geometry';

export interface CanvasStateCopy {
  elements?: readonly CanvasElement[];
  previewElement?: CanvasElement | null;
  selectedIds?: ReadonlySet<string>;
  selectionRect?: Rect | null;
}

// Element lists are immutable and outlive many states (a selection or a preview keeps the list): their bounds are worked out once.
const contentBoundsOf = new WeakMap<readonly CanvasElement[], Rect | null>();

/** The controller's immutable board state; every copy carries the next version. */
export class CanvasState {
  private constructor(
    readonly elements: readonly CanvasElement[],
    readonly previewElement: CanvasElement | null,
    readonly selectionRect: Rect | null,
    readonly selectedIds: ReadonlySet<string>,
    readonly version: number,
  ) {}

  static readonly initial = new CanvasState(Object.freeze([]), null, null, new Set(), 0);

  copyWith(p: CanvasStateCopy): CanvasState {
    return new CanvasState(
      p.elements ?? this.elements,
      p.previewElement === undefined ? this.previewElement : p.previewElement,
      p.selectionRect === undefined ? this.selectionRect : p.selectionRect,
      p.selectedIds ?? this.selectedIds,
      this.version + 1,
    );
  }

  get contentBounds(): Rect | null {
    let r = contentBoundsOf.get(this.elements);
    if (r === undefined) {
      r = this.elements.length === 0 ? null : this.elements[0].bounds;
      for (const e of this.elements) r = expandToInclude(r!, e.bounds);
      contentBoundsOf.set(this.elements, r);
    }
    return r;
  }
}
