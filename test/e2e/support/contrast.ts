// Colour contrast of computed styles, for checks that a text reads on its background.

type Rgba = [number, number, number, number];

/** rgb() gives 0 to 255; color(srgb …), which color-mix() computes to, gives 0 to 1. */
function parse(css: string): Rgba {
  const scale = css.startsWith('color(') ? 255 : 1;
  const [r = 0, g = 0, b = 0, alpha = 1] = (css.replace(/^color\(srgb/, '').match(/[\d.]+/g) ?? []).map(Number).map((v, i) => (i < 3 ? v * scale : v));
  return [r, g, b, alpha];
}

/** `top` painted over an opaque `under`. */
function over(top: Rgba, under: Rgba): Rgba {
  const a = top[3];
  return [0, 1, 2].map((i) => top[i] * a + under[i] * (1 - a)).concat(1) as Rgba;
}

function luminance([r, g, b]: Rgba): number {
  const channel = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/**
 * The WCAG contrast ratio of a text colour on its ground, as painted: the ground over `backdrop` (what
 * shows through a see-through ground, white unless told), the text over that.
 */
export function contrast(text: string, ground: string, backdrop = 'rgb(255, 255, 255)'): number {
  const paintedGround = over(parse(ground), over(parse(backdrop), [255, 255, 255, 1]));
  const [hi, lo] = [luminance(over(parse(text), paintedGround)), luminance(paintedGround)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}
