// The shown size of image and video blocks: never wider than the row, never below 96 (wide for images, tall for
// videos) unless the row is narrower, a stored size kept when it fits. Used for drawing, resizing and width presets.
import { ImageBlockNode } from '../core/model/imageBlockNode';
import { VideoBlockNode } from '../core/model/videoBlockNode';

/**
 * Both resolvers below keep 0 <= minWidth <= width <= maxWidth; aspectRatio is width divided by
 * height.
 */
export interface MediaDisplayMetrics {
  readonly aspectRatio: number;
  readonly minWidth: number;
  readonly maxWidth: number;
  readonly width: number;
}

export interface MeasuredSize { readonly width: number; readonly height: number }

/**
 * Turns null, zero, negative, NaN and infinite sizes into null, so the `??` chains below fall
 * through to the next source.
 */
const usable = (v: number | null | undefined): number | null => (v !== null && v !== undefined && Number.isFinite(v) && v > 0 ? v : null);
/**
 * Lets zero through, unlike `usable`: a row measured at width 0 must bound the block to 0 rather
 * than count as unknown.
 */
const nonNegative = (v: number | null | undefined): number | null => (v !== null && v !== undefined && Number.isFinite(v) && v >= 0 ? v : null);
const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/**
 * Needs both sides. The quotient is tested again because a division can overflow to Infinity or
 * underflow to 0; then 3000 by 100 gives 30, held to 10.
 */
function ratioOf(w: number | null | undefined, h: number | null | undefined): number | null {
  const a = usable(w);
  const b = usable(h);
  if (a === null || b === null) return null;
  const r = a / b;
  return Number.isFinite(r) && r > 0 ? clamp(r, 0.1, 10) : null;
}

/**
 * A pair with one side missing is skipped whole, so a block with a shown width but no shown height
 * takes its ratio from the next pair.
 */
export function imageAspectRatio(block: ImageBlockNode, measured: MeasuredSize | null = null): number {
  return ratioOf(block.showWidth, block.showHeight) ?? ratioOf(block.width, block.height) ?? ratioOf(measured?.width, measured?.height) ?? 2;
}

/**
 * An image of 1000 by 500 with no shown size in a row of 600 gets ratio 2, bounds 96 to 600, and
 * its natural width 1000 cut to 600.
 */
export function resolveImageMetrics(block: ImageBlockNode, availableWidth: number | null, measured: MeasuredSize | null = null): MediaDisplayMetrics {
  const ratio = imageAspectRatio(block, measured);
  const byHeight = (h: number | null) => (h === null ? null : h * ratio);
  const preferred = usable(block.showWidth) ?? byHeight(usable(block.showHeight));
  const natural = usable(block.width) ?? byHeight(usable(block.height));
  const bound = nonNegative(availableWidth) ?? nonNegative(measured?.width) ?? preferred;
  const maxWidth = Math.max(0, bound ?? 520);
  const minWidth = Math.min(96, maxWidth);
  return { aspectRatio: ratio, minWidth, maxWidth, width: clamp(preferred ?? natural ?? maxWidth, minWidth, maxWidth) };
}

export function safeVideoAspectRatio(r: number | null): number {
  return r === null || !Number.isFinite(r) || r <= 0 ? 16 / 9 : clamp(r, 1 / 3, 4);
}

/**
 * At 16:9 in a row of 1000 the height limit of 420 gives a maxWidth of about 747, and the minimum
 * height of 96 a minWidth of about 171.
 */
export function resolveVideoMetrics(block: VideoBlockNode, availableWidth: number | null): MediaDisplayMetrics {
  const ratio = safeVideoAspectRatio(block.aspectRatio);
  const sh = usable(block.showHeight);
  const preferred = usable(block.showWidth) ?? (sh !== null ? usable(sh * ratio) : null);
  const available = nonNegative(availableWidth) ?? preferred ?? 320;
  const maxWidth = Math.max(0, Math.min(available, ratio * 420));
  const minWidth = Math.min(ratio * 96, maxWidth);
  return { aspectRatio: ratio, minWidth, maxWidth, width: clamp(preferred ?? maxWidth, minWidth, maxWidth) };
}

/** A width bounded to the metrics; an unusable one counts as the minimum. */
export function clampToMetrics(m: MediaDisplayMetrics, width: number): number {
  return clamp(usable(width) ?? m.minWidth, m.minWidth, m.maxWidth);
}

/**
 * An image is at least 1 high even at width 0, while a video of width 0 has height 0.
 */
export function heightToMetrics(m: MediaDisplayMetrics, width: number, image: boolean): number {
  const w = clampToMetrics(m, width);
  return image ? Math.max(1, w / m.aspectRatio) : w <= 0 ? 0 : w / m.aspectRatio;
}

function metricsFor(block: ImageBlockNode | VideoBlockNode, available: number | null): MediaDisplayMetrics {
  return block instanceof ImageBlockNode ? resolveImageMetrics(block, available) : resolveVideoMetrics(block, available);
}

/** The width a media block takes for a wanted width in a row of the given width. */
export function clampMediaWidth(block: ImageBlockNode | VideoBlockNode, width: number, availableWidth: number): number {
  return clampToMetrics(metricsFor(block, availableWidth), width);
}

/**
 * The width doubles as the row width, so a width of 50 lowers the minimum to 50 too and is not
 * raised to 96.
 */
export function mediaHeightForWidth(block: ImageBlockNode | VideoBlockNode, width: number): number {
  const m = metricsFor(block, width);
  return heightToMetrics(m, width, block instanceof ImageBlockNode);
}
