import type { FrameTicker } from '../flingMotion';

/** A frame ticker for tests, advanced one frame per `frame()` call. */
export function manualTicker(): FrameTicker & { readonly running: boolean; frame(): void } {
  let onFrame: (() => void) | null = null;
  return {
    get running() { return onFrame !== null; },
    start(cb) {
      onFrame = cb;
      return () => { if (onFrame === cb) onFrame = null; };
    },
    frame() { onFrame?.(); },
  };
}
