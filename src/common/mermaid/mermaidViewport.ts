// Preview viewport arithmetic: 16:9 height, the fit that centres a drawing, and zoom about a point.
import type { Size } from './layout/layoutEngine';

export const maxPreviewScale = 5.0;
export const defaultMinScale = 0.05;

/** A 2D affine transform [a, b, c, d, e, f]: x' = a·x + c·y + e, y' = b·x + d·y + f. */
export type Affine = readonly [number, number, number, number, number, number];
export const identity: Affine = [1, 0, 0, 1, 0, 0];

export function viewportWidth(maxWidth: number): number {
  return Math.max(1, Number.isFinite(maxWidth) ? maxWidth : 400);
}

export function resolveViewportHeight(width: number, maxHeight: number): number {
  const cap = Number.isFinite(maxHeight) ? Math.min(520, Math.max(1, maxHeight)) : 520;
  return Math.min(cap, Math.max(Math.min(180, cap), (width * 9) / 16));
}

export function fitScaleFor(content: Size, viewport: Size): number {
  const s = Math.min(Math.max(1, viewport.width - 40) / content.width, Math.max(1, viewport.height - 40) / content.height);
  return Number.isFinite(s) && s > 0 ? Math.min(s, maxPreviewScale) : 1.0;
}

export function buildFitMatrix(content: Size, viewport: Size): Affine {
  const s = fitScaleFor(content, viewport);
  return [s, 0, 0, s, (viewport.width - content.width * s) / 2, (viewport.height - content.height * s) / 2];
}

/** The least zoom: the usual 0.05, or the fit scale when the fit is smaller (never below 0.001). */
export function minScaleFor(fitScale: number): number {
  return fitScale < defaultMinScale ? Math.max(fitScale, 0.001) : defaultMinScale;
}

export function scaleOf(m: Affine): number { return Math.max(Math.hypot(m[0], m[1]), Math.hypot(m[2], m[3])); }

export function zoomAt(m: Affine, point: { x: number; y: number }, factor: number, minScale: number): Affine {
  if (!Number.isFinite(factor) || factor <= 0) return m;
  const current = scaleOf(m);
  if (!Number.isFinite(current) || current <= 0) return m;
  const target = Math.min(maxPreviewScale, Math.max(minScale, current * factor));
  const r = target / current;
  if (!Number.isFinite(r) || Math.abs(r - 1) < 0.0001) return m;
  return [m[0] * r, m[1] * r, m[2] * r, m[3] * r, point.x + (m[4] - point.x) * r, point.y + (m[5] - point.y) * r];
}

/** Wheel zoom factor: a downward scroll of 100 gives 0.869. */
export function wheelFactor(deltaX: number, deltaY: number): number | undefined {
  const d = deltaY !== 0 ? deltaY : deltaX;
  return d !== 0 && Number.isFinite(d) ? Math.exp(-0.0014 * d) : undefined;
}

export function pan(m: Affine, dx: number, dy: number): Affine { return [m[0], m[1], m[2], m[3], m[4] + dx, m[5] + dy]; }

export interface ViewPoint { readonly x: number; readonly y: number }

/**
 * Two fingers moved from `from` to `to`: the drawing follows their midpoint and scales by how far apart
 * they have grown, about that midpoint, within the zoom limits. Fingers on one spot change nothing.
 */
export function pinch(m: Affine, from: readonly [ViewPoint, ViewPoint], to: readonly [ViewPoint, ViewPoint], minScale: number): Affine {
  const mid = (p: readonly [ViewPoint, ViewPoint]) => ({ x: (p[0].x + p[1].x) / 2, y: (p[0].y + p[1].y) / 2 });
  const apart = (p: readonly [ViewPoint, ViewPoint]) => Math.hypot(p[1].x - p[0].x, p[1].y - p[0].y);
  const a = mid(from), b = mid(to);
  const moved = pan(m, b.x - a.x, b.y - a.y);
  const before = apart(from);
  return before > 0 ? zoomAt(moved, b, apart(to) / before, minScale) : moved;
}
