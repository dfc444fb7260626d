// The map's two scroll axes, kept by the view itself so wheel, pan, zoom and auto-scroll share one source.
import type { ScrollPosition } from '../../common/mindmap/mindMapState';

export class ViewScrollPosition implements ScrollPosition {
  pixels = 0;
  minExtent = 0;
  maxExtent = 0;
  private animation = 0;

  /** `onScroll` hears the moves that scroll the view (the user's, an animation's), unlike a jump (a zoom, a restored position). */
  constructor(private readonly onChange: () => void, private readonly onScroll: () => void) {}

  private clamp(v: number): number { return Math.min(this.maxExtent, Math.max(this.minExtent, v)); }

  jumpTo(value: number): void {
    cancelAnimationFrame(this.animation);
    const v = this.clamp(value);
    if (v === this.pixels) return;
    this.pixels = v;
    this.onChange();
  }

  /** A move of the user's: the wheel, a drag, the scroll bar. */
  scrollTo(value: number): void {
    const from = this.pixels;
    this.jumpTo(value);
    if (this.pixels !== from) this.onScroll();
  }

  /** Eases to the target over the duration. */
  animateTo(value: number, durationMs: number): void {
    cancelAnimationFrame(this.animation);
    const from = this.pixels;
    const to = this.clamp(value);
    if (to !== from) this.onScroll();
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / durationMs);
      const eased = t < 0.5 ? 2 * t * t : 1 - Math.pow(-2 * t + 2, 2) / 2;
      this.pixels = from + (to - from) * eased;
      this.onChange();
      if (t < 1) this.animation = requestAnimationFrame(step);
    };
    this.animation = requestAnimationFrame(step);
  }

  setExtent(min: number, max: number): void {
    this.minExtent = min;
    this.maxExtent = Math.max(min, max);
    this.pixels = this.clamp(this.pixels);
  }
}
