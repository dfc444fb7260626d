/*
 * Checks the transform by comparing screen and world points before and after each gesture.
 * Transforms are immutable, so each gesture returns a new one and the tests chain or compare the
 * results.
 */
import { describe, expect, it } from 'vitest';
import { DocumentViewport } from '../serialization/canvasDocument';
import { CanvasTransform } from './canvasTransform';

describe('canvas transform', () => {
  it('zooms about a focal point and round-trips its viewport', () => {
    // The focal point lies over world (100, 100) after the pan; zooming to 2 makes the offset (0,
    // -50).
    const t = new CanvasTransform().panBy({ dx: 100, dy: 50 }).zoomAt({ dx: 200, dy: 150 }, 2);
    expect(t.screenToWorld({ dx: 200, dy: 150 })).toEqual({ dx: 100, dy: 100 });
    const view = { width: 800, height: 600 };
    const v = t.toViewport(view);
    expect(new CanvasTransform().applyViewport(v, view)).toEqual(t);
    expect(t.zoomAt({ dx: 0, dy: 0 }, 1000).scale).toBe(10);
  });

  it.each([0, -1, Number.NaN, Infinity, undefined])('ignores a stored scale of %s', (scale) => {
    const t = new CanvasTransform(2, { dx: 5, dy: 5 });
    expect(t.applyViewport(new DocumentViewport(scale, 10, 10), { width: 100, height: 100 })).toBe(t);
  });

  it('follows a pinch: the board point under the fingers stays under them', () => {
    const t = new CanvasTransform(1, { dx: 0, dy: 0 });
    // The midpoint moves from (150, 100) to (210, 120) while the gap doubles from 100 to 200.
    const next = t.pinchBy([{ dx: 100, dy: 100 }, { dx: 200, dy: 100 }], [{ dx: 110, dy: 120 }, { dx: 310, dy: 120 }]);
    expect(next.scale).toBe(2);
    expect(next.screenToWorld({ dx: 210, dy: 120 })).toEqual({ dx: 150, dy: 100 });
  });

  it('fits content into the view', () => {
    // The default margin of 40 leaves 500 × 500, so the width decides: 500 / 1000 = 0.5.
    const t = CanvasTransform.fit({ left: 0, top: 0, right: 1000, bottom: 500 }, { width: 580, height: 580 });
    expect(t.scale).toBe(0.5);
    expect(t.worldToScreen({ dx: 500, dy: 250 })).toEqual({ dx: 290, dy: 290 });
  });
});
