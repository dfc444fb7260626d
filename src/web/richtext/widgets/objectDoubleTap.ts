// Two taps or clicks on an object block, counted here rather than by the system's double click, whose interval
// and slop differ between systems: the second up within 300 ms and 18 px of the first, neither tap moving more
// than 18 px, opens the preview. A secondary button, a cancel, a moving tap or a press anywhere else forgets the
// first tap.
import { useEffect, useRef, type PointerEvent } from 'react';

const maxIntervalMs = 300;
const slop = 18;

interface Point { x: number; y: number }
const apart = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y) > slop;

/** Taps on what a block shows elsewhere (its menus and dialogs, portals in its tree) are not taps on it. */
const onSurface = (e: PointerEvent) => e.target instanceof Node && (e.currentTarget as Node).contains(e.target);

/** A mouse counts only with its primary button alone; touch and pens always. */
const isPrimary = (e: PointerEvent) => e.pointerType !== 'mouse' || (e.buttons & 3) === 1;

interface FirstTap { time: number; at: Point; stop: () => void }

export function useObjectDoubleTap(onPreview: (() => void) | undefined) {
  const tracked = useRef<{ id: number; at: Point; moved: boolean } | null>(null);
  const firstTap = useRef<FirstTap | null>(null);
  const mounted = useRef(true);
  const forget = () => {
    firstTap.current?.stop();
    firstTap.current = null;
  };
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      forget();
    };
  }, []);
  if (!onPreview) return {};
  /** Remembers the tap until the next press, which forgets it when it lands off this surface. */
  const remember = (time: number, at: Point, surface: Node) => {
    forget();
    const elsewhere = (e: Event) => { if (!(e.target instanceof Node && surface.contains(e.target))) forget(); };
    document.addEventListener('pointerdown', elsewhere, true);
    firstTap.current = { time, at, stop: () => document.removeEventListener('pointerdown', elsewhere, true) };
  };
  return {
    onPointerDown: (e: PointerEvent) => {
      if (!onSurface(e)) return;
      if (isPrimary(e)) {
        tracked.current = { id: e.pointerId, at: { x: e.clientX, y: e.clientY }, moved: false };
      } else {
        tracked.current = null;
        forget();
      }
    },
    onPointerMove: (e: PointerEvent) => {
      const t = tracked.current;
      if (t?.id === e.pointerId && apart(t.at, { x: e.clientX, y: e.clientY })) t.moved = true;
    },
    onPointerUp: (e: PointerEvent) => {
      const t = tracked.current;
      if (t?.id !== e.pointerId || !onSurface(e)) return;
      tracked.current = null;
      if (t.moved) {
        forget();
        return;
      }
      const at = { x: e.clientX, y: e.clientY };
      const first = firstTap.current;
      if (first && e.timeStamp - first.time <= maxIntervalMs && !apart(first.at, at)) {
        forget();
        requestAnimationFrame(() => { if (mounted.current) onPreview(); });
      } else {
        remember(e.timeStamp, at, e.currentTarget);
      }
    },
    onPointerCancel: (e: PointerEvent) => {
      if (tracked.current?.id === e.pointerId) tracked.current = null;
      forget();
    },
  };
}
