import type { CanvasTransform } from '../../../common/draw/canvas/canvasTransform';
import type { CanvasElement } from '../../../common/draw/elements/canvasElement';
import { type Rect, expandToInclude } from '../../../common/draw/utils/geometry';
import { paintedFootprint } from './boardLayers';

/** Past this many changed elements a whole repaint costs about as much as the parts, and is simpler. */
const MAX_CHANGED = 64;

/**
 * The screen area in which two runs painted under the same view differ: where the changed elements
 * were and where they are now. `null` when they paint the same, `'whole'` when elements came or went
 * (the order of everything after them may differ) or too many changed.
 */
export function changedArea(before: readonly CanvasElement[], after: readonly CanvasElement[], t: CanvasTransform): Rect | null | 'whole' {
  if (before.length !== after.length) return 'whole';
  let area: Rect | null = null;
  let changed = 0;
  for (let i = 0; i < after.length; i++) {
    if (before[i] === after[i]) continue;
    if (++changed > MAX_CHANGED) return 'whole';
    const both = expandToInclude(paintedFootprint(t, before[i]), paintedFootprint(t, after[i]));
    area = area === null ? both : expandToInclude(area, both);
  }
  return area;
}
