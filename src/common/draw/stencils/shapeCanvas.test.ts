/*
 * Checks shapeOpsExtent against a small recording made by hand, in which the blurred fill and the
 * translated stroke each decide different sides of the expected box.
 */
import { describe, expect, it } from 'vitest';
import { ShapePath } from '../utils/shapePath';
import { RecordingShapeCanvas, shapeOpsExtent } from './shapeCanvas';

describe('the extent of a recorded drawing', () => {
  it('covers each path widened by half its stroke or three sigmas of its blur, where it was translated to, and is null for nothing drawn', () => {
    const c = new RecordingShapeCanvas();
    c.fillPath(new ShapePath().addRect({ left: 0, top: 0, right: 10, bottom: 10 }), { kind: 'color', color: 0xff000000 }, 2);
    c.save();
    c.translate(20, 0);
    c.strokePath(ShapePath.polyline([{ dx: 0, dy: 5 }, { dx: 10, dy: 5 }]), { color: 0xff000000, width: 4, join: 'miter' });
    c.restore();
    // Drawn after restore, so the shift by 20 no longer applies. If this bare move counted, the
    // right edge would be 103 instead of 33.
    c.strokePath(new ShapePath().moveTo(100, 100), { color: 0xff000000, width: 4, join: 'miter' });
    // fill: 0..10 grown by 6 + 1; stroke: 20..30 at y 5 grown by 2 + 1; the lone move draws nothing
    expect(shapeOpsExtent(c.ops)).toEqual({ left: -7, top: -7, right: 33, bottom: 17 });
    // A fresh recorder has no operations at all.
    expect(shapeOpsExtent(new RecordingShapeCanvas().ops)).toBeNull();
  });
});
