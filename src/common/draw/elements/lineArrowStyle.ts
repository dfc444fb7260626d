/**
 * Describes which ends of a line carry a head and how long the heads are, as an immutable value
 * whose changes return a style object rather than altering this one. The raw head size may be
 * negative or not finite, so geometry and JSON read it through the normalised getter. Equality,
 * hash and text use the raw size instead, which makes normalizing first matter when styles are
 * compared.
 */
export type LineArrowType = 'none' | 'normal';
export type LineArrowEndpoint = 'start' | 'end';
export type LineArrowMode = 'none' | 'single' | 'both';

const DEFAULT_HEAD = 14;

/** Heads at the two ends of a line and their length. */
export class LineArrowStyle {
  constructor(
    readonly startArrowStyle: LineArrowType = 'none',
    readonly endArrowStyle: LineArrowType = 'none',
    readonly headSize: number = DEFAULT_HEAD,
  ) {}

  static readonly none = new LineArrowStyle();

  static normalizeHeadSize(size: number): number {
    // NaN and the infinities become 14, and negative sizes become 0, which draws no head.
    return Number.isFinite(size) ? Math.max(0, size) : DEFAULT_HEAD;
  }

  get effectiveHeadSize(): number { return LineArrowStyle.normalizeHeadSize(this.headSize); }
  get hasStartArrow(): boolean { return this.startArrowStyle !== 'none'; }
  get hasEndArrow(): boolean { return this.endArrowStyle !== 'none'; }
  get hasAnyArrow(): boolean { return this.hasStartArrow || this.hasEndArrow; }

  get mode(): LineArrowMode {
    if (this.hasStartArrow && this.hasEndArrow) return 'both';
    return this.hasAnyArrow ? 'single' : 'none';
  }

  withMode(mode: LineArrowMode): LineArrowStyle {
    if (mode === 'none') return new LineArrowStyle('none', 'none', this.headSize);
    // A single head goes at the end. A style with only a start head also reports 'single', so
    // passing its own mode back moves the head to the other end.
    if (mode === 'single') return new LineArrowStyle('none', 'normal', this.headSize);
    return new LineArrowStyle('normal', 'normal', this.headSize);
  }

  copyWith(p: { start?: LineArrowType; end?: LineArrowType; headSize?: number }): LineArrowStyle {
    return new LineArrowStyle(p.start ?? this.startArrowStyle, p.end ?? this.endArrowStyle, p.headSize ?? this.headSize);
  }

  scale(factor: number): LineArrowStyle {
    // The size is normalised before scaling and the factor's sign is dropped, so mirroring by -2
    // turns 14 into 28 rather than a negative length.
    return new LineArrowStyle(this.startArrowStyle, this.endArrowStyle, this.effectiveHeadSize * Math.abs(factor));
  }

  /** The same style with its head size normalised, as the elements hold it. */
  normalized(): LineArrowStyle {
    const n = this.effectiveHeadSize;
    return n === this.headSize ? this : new LineArrowStyle(this.startArrowStyle, this.endArrowStyle, n);
  }

  equals(other: unknown): boolean {
    // Object.is lets a NaN size equal itself, which === would not.
    return this === other || (other instanceof LineArrowStyle && other.startArrowStyle === this.startArrowStyle
      && other.endArrowStyle === this.endArrowStyle && Object.is(other.headSize, this.headSize));
  }

  hashCode(): number {
    let h = 17;
    for (const part of [this.startArrowStyle, this.endArrowStyle, String(this.headSize)]) {
      // Math.imul and `| 0` keep the hash a signed 32-bit integer at each step.
      for (let i = 0; i < part.length; i++) h = (Math.imul(h, 31) + part.charCodeAt(i)) | 0;
    }
    return h;
  }

  toString(): string {
    // Whole sizes are printed with one decimal, so 14 reads as 14.0.
    const size = Number.isInteger(this.headSize) ? this.headSize.toFixed(1) : String(this.headSize);
    return `LineArrowStyle(startArrowStyle: LineArrowType.${this.startArrowStyle}, endArrowStyle: LineArrowType.${this.endArrowStyle}, headSize: ${size})`;
  }

  toJson(): { startArrowStyle: LineArrowType; endArrowStyle: LineArrowType; headSize: number } {
    return { startArrowStyle: this.startArrowStyle, endArrowStyle: this.endArrowStyle, headSize: this.effectiveHeadSize };
  }
}
