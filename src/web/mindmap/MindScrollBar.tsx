// A scroll bar of one axis of the map: a thumb over a track along the view's edge, shown while the map scrolls,
// while the pointer is on it and while it is dragged; dragging the thumb scrolls the map. Only a shown thumb takes
// presses: elsewhere on the track they reach what lies beneath, a node or the map (a finger or a band may start there).
import { useEffect, useRef, useState } from 'react';
import type { ViewScrollPosition } from './viewScroll';
import { focusEnclosingMap } from './mindMapFocus';

export const scrollBarThickness = 8;
const minThumb = 24;
const shownAfterScrollMs = 1000;

/** Where the thumb stands on a track of the given length, for an axis whose view is `view` long. */
export function thumbPlace(axis: Pick<ViewScrollPosition, 'pixels' | 'minExtent' | 'maxExtent'>, view: number, track: number): { start: number; length: number } | null {
  const range = axis.maxExtent - axis.minExtent;
  if (!(range > 0) || !(view > 0) || track <= 0) return null;
  const length = Math.min(track, Math.max(minThumb, (track * view) / (view + range)));
  return { start: ((axis.pixels - axis.minExtent) / range) * (track - length), length };
}

export function MindScrollBar({ axis, vertical, view, track }: { axis: ViewScrollPosition; vertical: boolean; view: number; track: number }) {
  const [hovered, setHovered] = useState(false);
  const [recent, setRecent] = useState(false);
  const drag = useRef<{ pointer: number; pixels: number } | null>(null);
  const [dragging, setDragging] = useState(false);
  const place = thumbPlace(axis, view, track);
  // each move of the axis shows the thumb for a moment
  const pixels = axis.pixels;
  const seen = useRef(pixels);
  const hide = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    if (pixels === seen.current) return;
    seen.current = pixels;
    setRecent(true);
    clearTimeout(hide.current);
    hide.current = setTimeout(() => setRecent(false), shownAfterScrollMs);
  }, [pixels]);
  useEffect(() => () => clearTimeout(hide.current), []);
  // The track takes no pointer events, so the map's own moves tell when a mouse or pen is over it; a finger hovers nowhere.
  const barRef = useRef<HTMLDivElement>(null);
  const present = place !== null;
  useEffect(() => {
    const host = barRef.current?.parentElement;
    if (!present || !host) return;
    const onMove = (e: PointerEvent) => {
      const r = barRef.current?.getBoundingClientRect();
      setHovered(e.pointerType !== 'touch' && !!r && e.clientX >= r.left && e.clientX < r.right && e.clientY >= r.top && e.clientY < r.bottom);
    };
    const onLeave = () => setHovered(false);
    host.addEventListener('pointermove', onMove);
    host.addEventListener('pointerleave', onLeave);
    return () => {
      host.removeEventListener('pointermove', onMove);
      host.removeEventListener('pointerleave', onLeave);
    };
  }, [present]);
  if (!place) return null;
  const at = (e: React.PointerEvent) => (vertical ? e.clientY : e.clientX);
  const onDown = (e: React.PointerEvent) => {
    if (e.button !== 0) return;
    e.stopPropagation();
    // this also holds back the mouse events, so the focus is given here as a press elsewhere on the map gives it
    e.preventDefault();
    focusEnclosingMap(e.currentTarget);
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drag.current = { pointer: at(e), pixels: axis.pixels };
    setDragging(true);
  };
  const onMove = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d) return;
    const free = track - place.length;
    if (free > 0) axis.scrollTo(d.pixels + ((at(e) - d.pointer) / free) * (axis.maxExtent - axis.minExtent));
  };
  const onUp = () => { drag.current = null; setDragging(false); };
  const shown = hovered || recent || dragging;
  const bar: React.CSSProperties = vertical
    ? { position: 'absolute', right: 0, top: 0, width: scrollBarThickness, height: track, pointerEvents: 'none' }
    : { position: 'absolute', bottom: 0, left: 0, height: scrollBarThickness, width: track, pointerEvents: 'none' };
  const thumb: React.CSSProperties = vertical
    ? { position: 'absolute', left: 1, right: 1, top: place.start, height: place.length }
    : { position: 'absolute', top: 1, bottom: 1, left: place.start, width: place.length };
  return (
    <div ref={barRef} data-testid={vertical ? 'mind-scrollbar-y' : 'mind-scrollbar-x'} style={bar}>
      <div data-testid="mind-scroll-thumb" onPointerDown={onDown} onPointerMove={onMove} onPointerUp={onUp} onPointerCancel={onUp}
        style={{ ...thumb, borderRadius: scrollBarThickness / 2, background: 'rgba(0, 0, 0, 0.35)', opacity: shown ? 1 : 0, transition: 'opacity 0.2s', cursor: 'default',
          pointerEvents: shown ? 'auto' : 'none' }} />
    </div>
  );
}
