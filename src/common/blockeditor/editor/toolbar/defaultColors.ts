// The 63-entry text and background palette: seven shades of eight accents with a neutral per row;
// the last entry is no colour. The toolbar and the binding share this order.

export type ShadeName = 'darkest' | 'darker' | 'dark' | 'normal' | 'light' | 'lighter' | 'lightest';

const shadeNames: readonly ShadeName[] = ['darkest', 'darker', 'dark', 'normal', 'light', 'lighter', 'lightest'];

/** The colour with its alpha channel replaced (not multiplied) by the opacity. */
const withOpacity = (argb: number, opacity: number) => ((Math.round(opacity * 255) << 24) | (argb & 0xffffff)) >>> 0;

const textHash = (text: string) => {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
};

/** An accent colour by its shades; a shade the map lacks is derived from the next one toward "normal". */
export class AccentColor {
  readonly primary = 'normal';

  constructor(readonly swatch: ReadonlyMap<ShadeName, number>) {}

  static of(shades: readonly number[]): AccentColor {
    return new AccentColor(new Map(shades.map((color, i) => [shadeNames[i], color])));
  }

  get normal(): number {
    const color = this.swatch.get('normal');
    if (color === undefined) throw new RangeError('an accent colour needs its "normal" shade');
    return color;
  }

  get light(): number { return this.swatch.get('light') ?? withOpacity(this.normal, 0.9); }
  get lighter(): number { return this.swatch.get('lighter') ?? withOpacity(this.light, 0.8); }
  get lightest(): number { return this.swatch.get('lightest') ?? withOpacity(this.lighter, 0.7); }
  get dark(): number { return this.swatch.get('dark') ?? withOpacity(this.normal, 0.9); }
  get darker(): number { return this.swatch.get('darker') ?? withOpacity(this.dark, 0.8); }
  get darkest(): number { return this.swatch.get('darkest') ?? withOpacity(this.darker, 0.7); }

  /** The same shade names with the same colours. */
  equals(other: unknown): boolean {
    if (!(other instanceof AccentColor) || other.swatch.size !== this.swatch.size) return false;
    for (const [name, color] of this.swatch) if (other.swatch.get(name) !== color) return false;
    return true;
  }

  /** Equal accents hash alike, whatever the order of their shades. */
  get hashCode(): number {
    let swatch = 0;
    for (const [name, color] of this.swatch) swatch ^= textHash(name) ^ color;
    return swatch ^ textHash(this.primary);
  }
}

export const MyColors = {
  yellow: AccentColor.of([0xfff9a825, 0xfffbc02d, 0xfffdd835, 0xffffeb3b, 0xffffee58, 0xfffff176, 0xfffff59d]),
  orange: AccentColor.of([0xff993d07, 0xffac4508, 0xffd1540a, 0xfff7630c, 0xfff87a30, 0xfff99154, 0xfffa9e68]),
  red: AccentColor.of([0xff8f0a15, 0xffa20b18, 0xffb90d1c, 0xffe81123, 0xffec404f, 0xffee5865, 0xfff06b76]),
  magenta: AccentColor.of([0xff6f0061, 0xff7e006e, 0xff90007e, 0xffb4009e, 0xffc333b1, 0xffca4cbb, 0xffd060c2]),
  purple: AccentColor.of([0xff472f68, 0xff513576, 0xff644293, 0xff744da9, 0xff8664b4, 0xff9d82c2, 0xffa890c9]),
  blue: AccentColor.of([0xff004a83, 0xff005494, 0xff0066b4, 0xff0078d4, 0xff268cda, 0xff4ca0e0, 0xff60abe4]),
  teal: AccentColor.of([0xff006e5b, 0xff007c67, 0xff00977d, 0xff00b294, 0xff26bda4, 0xff4cc9b4, 0xff60cfbc]),
  green: AccentColor.of([0xff094c09, 0xff0c5d0c, 0xff0e6f0e, 0xff107c10, 0xff278927, 0xff4b9c4b, 0xff6aad6a]),
} as const;

const neutrals: readonly (number | null)[] = [0xff000000, 0xff424242, 0xff757575, 0xffbdbdbd, 0xffeeeeee, 0xffffffff, null];

/** Rows darkest to lightest; null is the entry that removes the colour. */
export const defaultColors: readonly (number | null)[] = shadeNames.flatMap((shade, row) => [
  ...Object.values(MyColors).map((accent) => accent[shade]), neutrals[row]]);
