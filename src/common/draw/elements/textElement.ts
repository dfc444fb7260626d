/*
 * Represents a block of text placed by its top-left corner, with an optional wrapping width, fixed
 * box and rotation. Layout comes from layoutText; the resulting size is cached per element and
 * feeds localBounds, on which bounds, hit testing and rotation rest. Since the cache is keyed by
 * the element, changes must go through copyWith, which yields a new element with no cached size.
 */
import { type Offset, type Rect, type Size, add, center, contains, inflate, rect, sub } from '../utils/geometry';
import type { JsonObject } from '../utils/json';
import { inverseRotatePoint, rotatePoint, rotatedRectBounds, scalePoint } from '../utils/mathUtils';
import { pointToJson, sizeToJson, textStyleToJson } from '../serialization/valueJson';
import { type BaseCopy, CanvasElement, type CommonInit, baseJson, mergeCopy } from './canvasElement';
import { type LaidOutText, layoutText } from './textLayout';
import type { TextAlign, TextStyle } from './textStyle';

export const TEXT_FONT_SIZE = 24;

export interface TextInit extends CommonInit {
  position: Offset;
  text: string;
  style: TextStyle;
  maxWidth?: number | null;
  boxSize?: Size | null;
  textAlign?: TextAlign;
  rotation?: number;
}

export interface TextCopy extends BaseCopy {
  position?: Offset;
  text?: string;
  style?: TextStyle | null;
  maxWidth?: number | null;
  boxSize?: Size | null;
  textAlign?: TextAlign | null;
  rotation?: number | null;
}

const TEXT_DEFAULTS = Object.freeze({ maxWidth: null, boxSize: null, textAlign: 'left', rotation: 0 });
const TEXT_CLEARABLE: ReadonlySet<string> = new Set(['maxWidth', 'boxSize']);
// Measured once per element value; copies are new values and measure again.
const laidOutSizes = new WeakMap<TextElement, Size>();

export class TextElement extends CanvasElement {
  declare readonly position: Offset;
  declare readonly text: string;
  declare readonly style: TextStyle;
  declare readonly maxWidth: number | null;
  declare readonly boxSize: Size | null;
  declare readonly textAlign: TextAlign;

  constructor(init: TextInit) {
    super(TEXT_DEFAULTS, init);
  }

  get type(): string { return 'text'; }
  get fontSize(): number { return this.style.fontSize ?? TEXT_FONT_SIZE; }

  get layoutMaxWidth(): number | undefined {
    // An explicit maxWidth wins over the box width. Because of ??, a width of 0 still counts as a
    // limit.
    return this.maxWidth ?? this.boxSize?.width ?? undefined;
  }

  layout(): LaidOutText {
    return layoutText(this.text, this.style, { maxWidth: this.layoutMaxWidth, defaultFontSize: TEXT_FONT_SIZE });
  }

  get laidOutSize(): Size {
    // The size stays as first measured, even if another measurer is installed later, so the
    // measurer has to be in place before the first read.
    let s = laidOutSizes.get(this);
    if (!s) {
      // Empty text skips the measurer: it takes the wrapping width, or 1 without one, and the bare
      // font size as height, not the line height.
      if (this.text === '') s = { width: this.layoutMaxWidth ?? 1, height: this.fontSize };
      else {
        const laid = this.layout();
        s = { width: laid.width, height: laid.height };
      }
      laidOutSizes.set(this, s);
    }
    return s;
  }

  get localBounds(): Rect {
    const s = this.boxSize ?? this.laidOutSize;
    // Keeps the box at least 1 wide and one font size tall, so empty text can still be hit. A 50
    // by 10 box at font size 16 becomes 50 by 16.
    return rect(this.position.dx, this.position.dy, this.position.dx + Math.max(s.width, 1), this.position.dy + Math.max(s.height, this.fontSize));
  }

  get hasContentSizedBox(): boolean {
    if (!this.boxSize) return false;
    const s = this.laidOutSize;
    // The small tolerance absorbs rounding in stored sizes. The laid-out size itself depends on
    // the box width when maxWidth is null.
    return Math.abs(this.boxSize.width - s.width) <= 0.01 && Math.abs(this.boxSize.height - s.height) <= 0.01;
  }

  fitToRenderedText(): TextElement {
    return this.copyWith({ boxSize: this.laidOutSize });
  }

  get bounds(): Rect {
    return this.rotation === 0 ? this.localBounds : rotatedRectBounds(this.localBounds, this.rotation);
  }

  hitTest(point: Offset, tolerance = 5): boolean {
    const box = this.localBounds;
    // Turns the point back around the box centre, so the plain box can be tested.
    const p = this.rotation === 0 ? point : inverseRotatePoint(point, center(box), this.rotation);
    return contains(inflate(box, tolerance), p);
  }

  copyWith(p: TextCopy): TextElement {
    return new TextElement(mergeCopy(this, p, TEXT_CLEARABLE));
  }

  translate(d: Offset): TextElement {
    return this.copyWith({ position: add(this.position, d) });
  }

  scaleElement(o: Offset, f: number): TextElement {
    const a = Math.abs(f);
    // An absent limit or box is passed as undefined because null * a would give 0, and a limit of
    // 0 would wrap the text. The font size is written out even if the style had none: the default
    // 24 at f = 0.5 becomes 12.
    return this.copyWith({
      position: scalePoint(this.position, o, f),
      style: { ...this.style, fontSize: this.fontSize * a },
      maxWidth: this.maxWidth === null ? undefined : this.maxWidth * a,
      boxSize: this.boxSize === null ? undefined : { width: this.boxSize.width * a, height: this.boxSize.height * a },
    });
  }

  override rotateElement(pivot: Offset, angle: number): TextElement {
    // A turn by nothing must not move the box by rounding.
    if (angle === 0) return this;
    const b = this.localBounds;
    const c = rotatePoint(center(b), pivot, angle);
    // Position is the unrotated top-left corner, so half the box size is taken off the moved
    // centre. Turning about the text's own centre therefore leaves position as it was.
    return this.copyWith({ position: sub(c, { dx: (b.right - b.left) / 2, dy: (b.bottom - b.top) / 2 }), rotation: this.rotation + angle });
  }

  toJson(): JsonObject {
    const out = baseJson(this);
    out.position = pointToJson(this.position);
    out.text = this.text;
    if (this.maxWidth !== null) out.maxWidth = this.maxWidth;
    if (this.boxSize !== null) out.boxSize = sizeToJson(this.boxSize);
    out.textAlign = this.textAlign;
    if (this.rotation !== 0) out.rotation = this.rotation;
    out.style = textStyleToJson(this.style, TEXT_FONT_SIZE);
    return out;
  }
}
