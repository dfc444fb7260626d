import type { Rect } from '../utils/geometry';

/** The grid spacing shown at a zoom: doubled or halved in steps so that the on-screen distance stays bounded. */
export function gridSpacingAt(spacing: number, scale: number): number {
  if (scale < 0.25) return spacing * 8;
  if (scale < 0.5) return spacing * 4;
  if (scale < 1) return spacing * 2;
  if (scale < 2) return spacing;
  if (scale < 4) return spacing / 2;
  return spacing / 4;
}

/** Every fourth grid index counted from the world origin is major, so major lines stay put while panning. */
export const isMajorGridIndex = (i: number): boolean => i % 4 === 0;

export interface GridRange { readonly firstColumn: number; readonly lastColumn: number; readonly firstRow: number; readonly lastRow: number }

/** Column and row indices that cover a world rectangle, both ends included; index i lies at i × spacing. */
export function gridRange(world: Rect, spacing: number): GridRange {
  return {
    firstColumn: Math.floor(world.left / spacing), lastColumn: Math.ceil(world.right / spacing),
    firstRow: Math.floor(world.top / spacing), lastRow: Math.ceil(world.bottom / spacing),
  };
}

/** Radius in world units of a minor grid dot: 1.2 screen pixels, at least half a world unit. Major dots are 1.35 times it. */
export const gridDotRadius = (scale: number): number => Math.max(1.2 / scale, 0.5);
export const MAJOR_DOT_FACTOR = 1.35;
