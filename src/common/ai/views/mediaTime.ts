// Times and geometry of the chat's audio and video cards.

const two = (n: number): string => String(n).padStart(2, '0');

/** "mm:ss" below an hour, "hh:mm:ss" from an hour on; whole seconds of a duration in milliseconds. */
export function formatDuration(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return h > 0 ? `${two(h)}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`;
}

/** The slider's value: position over duration in whole milliseconds, in [0, 1]; 0 while the duration is under 1 ms. */
export function sliderValue(positionMs: number, durationMs: number): number {
  const d = Math.floor(durationMs);
  if (d < 1) return 0;
  return Math.min(1, Math.max(0, Math.floor(positionMs) / d));
}

/** The position a slider value stands for, in whole milliseconds. */
export const sliderPosition = (value: number, durationMs: number): number => Math.round(Math.floor(durationMs) * value);

/**
 * The cover of a video in a width: the picture's aspect ratio (16:9 while unknown), no higher than
 * a 16:9 picture of that width; a taller picture is narrowed to keep its ratio.
 */
export function videoCoverSize(width: number, videoWidth: number, videoHeight: number): { width: number; height: number } {
  const ratio = videoWidth > 0 && videoHeight > 0 ? videoWidth / videoHeight : 16 / 9;
  const limit = (width * 9) / 16;
  const height = width / ratio;
  return height > limit ? { width: limit * ratio, height: limit } : { width, height };
}
