// Bouncing scroll physics with gentle resistance past the ends and a capped fling.

export interface ScrollMetrics { pixels: number; minExtent: number; maxExtent: number; viewport: number }

export type DecelerationRate = 'normal' | 'fast';

/** How far the content moves for a drag of `delta`; a positive drag lowers the offset (pulls the content down or right). */
export function applyPhysicsToUserOffset(m: ScrollMetrics, delta: number, rate: DecelerationRate = 'normal'): number {
  if (m.pixels >= m.minExtent && m.pixels <= m.maxExtent) return delta;
  const before = Math.max(m.minExtent - m.pixels, 0);
  const after = Math.max(m.pixels - m.maxExtent, 0);
  const over = Math.max(before, after);
  const easing = (before > 0 && delta < 0) || (after > 0 && delta > 0);
  if (easing) return delta;
  const friction = (rate === 'normal' ? 0.52 : 0.26) * (1 - over / m.viewport) ** 2;
  const a = Math.abs(delta);
  const moved = over > 0 && a < over / friction ? a * friction : over > 0 ? over + (a - over / friction) : a;
  return Math.sign(delta) * moved;
}

const maxFlingVelocity = 2000;
export const flingDeceleration = 700;

/** The release velocity a fling starts from. */
export function clampFlingVelocity(velocity: number): number {
  return Math.max(-maxFlingVelocity, Math.min(maxFlingVelocity, velocity));
}
