/*
 * Places a picture in a rect that is stored unrotated, with the turn about its centre kept as a
 * separate number. Moving, scaling and turning go through copyWith, which builds a new element.
 * Hit testing undoes the turn on the point, while the bounds enclose the turned box. JSON leaves
 * out the decoded picture and carries whichever source strings are set.
 */
import { type Offset, type Rect, bottomRight, center, contains, height, inflate, rectFromCenter, rectFromPoints, shift, topLeft, width } from '../utils/geometry';
import type { JsonObject } from '../utils/json';
import { inverseRotatePoint, rotatePoint, rotatedRectBounds, scalePoint } from '../utils/mathUtils';
import { rectToJson } from '../serialization/valueJson';
import { type BaseCopy, CanvasElement, type CommonInit, baseJson, mergeCopy } from './canvasElement';

export type BoxFit = 'fill' | 'contain' | 'cover' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';
/**
 * The type check rejects an unknown name here but not a missing one, so a fit added to BoxFit must
 * also be added by hand.
 */
export const BOX_FITS: readonly BoxFit[] = ['fill', 'contain', 'cover', 'fitWidth', 'fitHeight', 'none', 'scaleDown'];

/** A decoded picture; its representation belongs to the painter that made it. */
export type DecodedImage = object;

export interface ImageInit extends CommonInit {
  rect: Rect;
  image?: DecodedImage | null;
  imageData?: string | null;
  url?: string | null;
  filePath?: string | null;
  fit?: BoxFit;
  rotation?: number;
}

export interface ImageCopy extends BaseCopy { rect?: Rect; image?: DecodedImage | null; rotation?: number | null }

const IMAGE_DEFAULTS = Object.freeze({ image: null, imageData: null, url: null, filePath: null, fit: 'contain', rotation: 0 });

export function scaleBox(r: Rect, o: Offset, f: number): Rect {
  // Scaling two opposite corners scales position and size together: (10, 10)-(30, 20) about (10,
  // 10) by 2 becomes (10, 10)-(50, 30).
  return rectFromPoints(scalePoint(topLeft(r), o, f), scalePoint(bottomRight(r), o, f));
}

export class ImageElement extends CanvasElement {
  /**
   * These fields are filled in by the base constructor. Without `declare`, a class field could be
   * emitted that resets them to undefined once super returns.
   */
  declare readonly rect: Rect;
  declare readonly image: DecodedImage | null;
  declare readonly imageData: string | null;
  declare readonly url: string | null;
  declare readonly filePath: string | null;
  declare readonly fit: BoxFit;

  constructor(init: ImageInit) {
    super(IMAGE_DEFAULTS, init);
  }

  get type(): string { return 'image'; }

  get bounds(): Rect {
    return rotatedRectBounds(this.rect, this.rotation);
  }

  hitTest(point: Offset, tolerance = 5): boolean {
    const p = this.rotation === 0 ? point : inverseRotatePoint(point, center(this.rect), this.rotation);
    // The whole rect counts, whatever the fit, so a margin the picture leaves empty is hit too.
    return contains(inflate(this.rect, tolerance), p);
  }

  copyWith(p: ImageCopy): ImageElement {
    return new ImageElement(mergeCopy(this, p, new Set(['image'])));
  }

  translate(d: Offset): ImageElement {
    return this.copyWith({ rect: shift(this.rect, d) });
  }

  scaleElement(o: Offset, f: number): ImageElement {
    return this.copyWith({ rect: scaleBox(this.rect, o, f) });
  }

  override rotateElement(pivot: Offset, angle: number): ImageElement {
    // A turn by nothing must not move the box by rounding.
    if (angle === 0) return this;
    // Only the centre travels round the pivot; width and height stay, and the angle is added to
    // the rotation. A half turn about (0, 0) takes a centre of (10, 0) to (-10, 0).
    const c = rotatePoint(center(this.rect), pivot, angle);
    return this.copyWith({ rect: rectFromCenter(c, width(this.rect), height(this.rect)), rotation: this.rotation + angle });
  }

  toJson(): JsonObject {
    const out = baseJson(this);
    out.rect = rectToJson(this.rect);
    out.fit = this.fit;
    if (this.rotation !== 0) out.rotation = this.rotation;
    if (this.imageData !== null) out.imageData = this.imageData;
    if (this.url !== null) out.url = this.url;
    if (this.filePath !== null) out.filePath = this.filePath;
    return out;
  }
}
