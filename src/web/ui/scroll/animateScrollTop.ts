// A vertical scroll to an offset over a set time, written frame by frame. The browser's own smooth scroll
// stops at the first offset another party writes, and a virtual list writes one whenever a card it measures
// on the way differs from its guess; here the next frame simply carries on from the new place.

const easeInOutCubic = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

/** A finger or wheel on the element takes the scroll over from the animation. */
const userScrollEvents = ['touchstart', 'wheel', 'pointerdown'] as const;

/** Scrolls `el` to `target` in `durationMs` on an ease-in-out curve; the returned function stops it. */
export function animateScrollTop(el: HTMLElement, target: number, durationMs: number): () => void {
  const from = el.scrollTop;
  const started = performance.now();
  let frame = 0;
  const stop = () => {
    cancelAnimationFrame(frame);
    for (const type of userScrollEvents) el.removeEventListener(type, stop);
  };
  const step = (now: number) => {
    const t = Math.min(1, (now - started) / durationMs);
    el.scrollTop = from + (target - from) * easeInOutCubic(t);
    if (t < 1) frame = requestAnimationFrame(step);
    else stop();
  };
  for (const type of userScrollEvents) el.addEventListener(type, stop, { passive: true });
  frame = requestAnimationFrame(step);
  return stop;
}
