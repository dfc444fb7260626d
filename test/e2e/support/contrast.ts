// Colour contrast of computed styles, for checks that a text reads on its background.

/** The WCAG contrast ratio of two computed colours, each laid over white first. */
export function contrast(a: string, b: string): number {
  const luminance = (css: string) => {
    // rgb() gives 0 to 255; color(srgb …), which color-mix() computes to, gives 0 to 1
    const scale = css.startsWith('color(') ? 255 : 1;
    const [r, g, bl, alpha = 1] = (css.replace(/^color\(srgb/, '').match(/[\d.]+/g) ?? []).map(Number).map((v, i) => (i < 3 ? v * scale : v));
    const channel = (v: number) => {
      const c = (v * alpha + 255 * (1 - alpha)) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(bl);
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}
