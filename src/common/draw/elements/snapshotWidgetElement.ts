/*
 * Wraps an image in a rect so that it can be moved, scaled, copied and hit like other canvas
 * elements. Each change makes a new element through copyWith. Its JSON is an empty object, without
 * even a type or id, so an element cannot be rebuilt from it.
 */
import { type Offset, type Rect, center, contains, height, inflate, rectFromCenter, shift, width } from '../utils/geometry';
import type { JsonObject } from '../utils/json';
import { scalePoint } from '../utils/mathUtils';
import { type BaseCopy, CanvasElement, type CommonInit, mergeCopy } from './canvasElement';
import type { DecodedImage } from './imageElement';

export interface SnapshotInit extends CommonInit { rect: Rect; image: DecodedImage }
export interface SnapshotCopy extends BaseCopy { rect?: Rect; image?: DecodedImage }

/** A captured picture standing in for a live view while one painting order is built; never stored. */
export class SnapshotWidgetElement extends CanvasElement {
  declare readonly rect: Rect;
  declare readonly image: DecodedImage;

  constructor(init: SnapshotInit) {
    super({}, init);
  }

  get type(): string { return 'widget_snapshot'; }
  get bounds(): Rect { return this.rect; }

  hitTest(p: Offset, tolerance = 5): boolean {
    return contains(inflate(this.rect, tolerance), p);
  }

  copyWith(p: SnapshotCopy): SnapshotWidgetElement {
    // The empty set names no clearable fields: rect and image are both required.
    return new SnapshotWidgetElement(mergeCopy(this, p, new Set()));
  }

  translate(d: Offset): SnapshotWidgetElement {
    return this.copyWith({ rect: shift(this.rect, d) });
  }

  scaleElement(o: Offset, f: number): SnapshotWidgetElement {
    // Scales the centre about o and the size by f, so a 100 by 50 rect at f = 0.5 becomes 50 by
    // 25. The image is carried over.
    return this.copyWith({ rect: rectFromCenter(scalePoint(center(this.rect), o, f), width(this.rect) * f, height(this.rect) * f) });
  }

  toJson(): JsonObject {
    return {};
  }
}
