/*
 * Checks the fitting of view and content into the minimap, and the way back from minimap points to
 * the world.
 */
import { describe, expect, it } from 'vitest';
import { minimapToWorld, resolveMinimapLayout } from './minimapLayout';

describe('minimap layout', () => {
  it('centres the grown view of an empty board', () => {
    const l = resolveMinimapLayout(null, { left: 0, top: 0, right: 840, bottom: 440 }, { width: 200, height: 120 });
    // The margin of 80 on each side makes the region 1000 × 600, and 200 / 1000 equals 120 / 600,
    // so it fills the minimap exactly.
    expect(l.scale).toBe(0.2);
    expect(l.viewport).toEqual({ left: 16, top: 16, right: 184, bottom: 104 });
  });

  it('maps minimap points back to the world', () => {
    const l = resolveMinimapLayout({ left: -500, top: 0, right: 500, bottom: 300 }, { left: 0, top: 0, right: 100, bottom: 100 }, { width: 232, height: 100 });
    const centre = minimapToWorld(l, { dx: (l.viewport.left + l.viewport.right) / 2, dy: (l.viewport.top + l.viewport.bottom) / 2 });
    expect(centre.dx).toBeCloseTo(50, 9);
    expect(centre.dy).toBeCloseTo(50, 9);
  });
});
