import { TextMeasurers, canvasTextMeasurer, estimatingTextMeasurer } from '../../../common/draw/elements/textMeasurer';

/**
 * Boards measure text with the page's fonts. Installed before a board is loaded (its mind maps are laid out
 * at once) and kept for the page, so widths measured once are remembered across boards.
 */
export function ensureCanvasTextMeasurer(): void {
  if (TextMeasurers.current !== estimatingTextMeasurer) return;
  const canvas = document.createElement('canvas');
  // A canvas outside the page resolves generic families without the page's language, so "sans-serif" would
  // measure in another font than the board and the text field draw it with.
  canvas.lang = document.documentElement.lang;
  TextMeasurers.use(canvasTextMeasurer(canvas.getContext('2d')!));
}
