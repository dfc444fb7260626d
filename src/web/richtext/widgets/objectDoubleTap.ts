// Two taps or clicks on an object block, counted here rather than by the system's double click, whose interval
// and slop differ between systems: the second up within 300 ms and 18 px of the first, neither tap moving more
// than 18 px, opens the preview. A secondary button, a cancel or a moving tap forgets the first tap.
import { useEffect, useRef, type PointerEvent } from 'react';

const maxIntervalMs = 300;
const slop = 18;

interface Point { x: number; y: number }
const apart = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y) > slop;

/** A mouse counts only with its primary button alone; touch and pens always. */
const isPrimary = (e: PointerEvent) => e.pointerType !== 'mouse' || (e.buttons & 3) === 1;

export function useObjectDoubleTap(onPreview: (() => void) | undefined) {
  const tracked = useRef<{ id: number; at: Point; moved: boolean } | null>(null);
  const firstTap = useRef<{ time: number; at: Point } | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => { mounted.current = false; };
  }, []);
  if (!onPreview) return {};
  return {
    onPointerDown: (e: PointerEvent) => {
      if (isPrimary(e)) {
        tracked.current = { id: e.pointerId, at: { x: e.clientX, y: e.clientY }, moved: false };
      } else {
        tracked.current = null;
        firstTap.current = null;
      }
    },
    onPointerMove: (e: PointerEvent) => {
      const t = tracked.current;
      if (t?.id === e.pointerId && apart(t.at, { x: e.clientX, y: e.clientY })) t.moved = true;
    },
    onPointerUp: (e: PointerEvent) => {
      const t = tracked.current;
      if (t?.id !== e.pointerId) return;
      tracked.current = null;
      if (t.moved) {
        firstTap.current = null;
        return;
      }
      const at = { x: e.clientX, y: e.clientY };
      const first = firstTap.current;
      if (first && e.timeStamp - first.time <= maxIntervalMs && !apart(first.at, at)) {
        firstTap.current = null;
        requestAnimationFrame(() => { if (mounted.current) onPreview(); });
      } else {
        firstTap.current = { time: e.timeStamp, at };
      }
    },
    onPointerCancel: (e: PointerEvent) => {
      if (tracked.current?.id === e.pointerId) tracked.current = null;
      firstTap.current = null;
    },
  };
}
