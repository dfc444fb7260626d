import { TextMeasurers, canvasTextMeasurer, estimatingTextMeasurer } from '../../../common/draw/elements/textMeasurer';

/**
 * Boards measure text with the page's fonts. Installed before a board is loaded (its mind maps are laid out
 * at once) and kept for the page, so widths measured once are remembered across boards.
 */
export function ensureCanvasTextMeasurer(): void {
  if (TextMeasurers.current !== estimatingTextMeasurer) return;
  TextMeasurers.use(canvasTextMeasurer(document.createElement('canvas').getContext('2d')!));
}
