// The theme's text scale (its font size over 16), as the page's style sheet holds it.

/** The text scale in force where `element` stands; 1 when the theme sets none. */
export function textScaleAt(element: Element): number {
  const scale = Number.parseFloat(getComputedStyle(element).getPropertyValue('--zk-font-scale'));
  return Number.isFinite(scale) && scale > 0 ? scale : 1;
}
