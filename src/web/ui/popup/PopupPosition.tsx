// A popup placed against an anchor rectangle in screen coordinates, measured first when its size is not given.
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { placePopup, type PopupPlacement } from '../menu/popupPlacement';
import type { Rect } from '../menu/rect';
import { useVisibleAreaChanges } from '../overlay/useVisibleAreaChanges';

/** The part of the window the user sees: on a phone the on-screen keyboard shrinks it, the window not. */
function visibleArea(): Rect {
  const view = window.visualViewport;
  if (!view) return { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
  return { left: view.offsetLeft, top: view.offsetTop, right: view.offsetLeft + view.width, bottom: view.offsetTop + view.height };
}

/** Placed inside `area` (screen coordinates), the visible part of the window where none is given. */
function placedIn(placement: PopupPlacement, size: { width: number; height: number }, area: Rect | undefined) {
  const { left, top, right, bottom } = area ?? visibleArea();
  const a = placement.anchor;
  const local = placePopup({ ...placement, anchor: { left: a.left - left, top: a.top - top, right: a.right - left, bottom: a.bottom - top } }, size,
    { width: right - left, height: bottom - top });
  return { x: local.x + left, y: local.y + top };
}

export function PopupPosition(props: PopupPlacement & { width?: number; height?: number; area?: Rect; children: ReactNode; className?: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const [measured, setMeasured] = useState<{ x: number; y: number } | null>(null);
  const { anchor, alignment, alternative, keepInside, vertical, width, height, area } = props;
  const sized = width !== undefined && height !== undefined;
  // placed again whenever the screen changes, so that it stays beside its anchor and on the screen
  const screenChanges = useVisibleAreaChanges();
  useLayoutEffect(() => {
    if (sized) return;
    const box = ref.current?.getBoundingClientRect();
    setMeasured(placedIn({ anchor, alignment, alternative, keepInside, vertical }, { width: width ?? box?.width ?? 0, height: height ?? box?.height ?? 0 }, area));
  }, [anchor, alignment, alternative, keepInside, vertical, width, height, sized, area, screenChanges]);
  // With its size given it is placed at once, so a field inside is visible, and can take the focus, as it is shown.
  const point = sized ? placedIn({ anchor, alignment, alternative, keepInside, vertical }, { width, height }, area) : measured;
  const style: CSSProperties = {
    position: 'fixed', left: point?.x ?? 0, top: point?.y ?? 0, width, height,
    visibility: point ? 'visible' : 'hidden',
  };
  return <div ref={ref} className={props.className} style={style}>{props.children}</div>;
}
