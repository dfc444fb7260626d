// A popup placed against an anchor rectangle in screen coordinates, measured first when its size is not given.
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { placePopup, type PopupPlacement } from '../menu/popupPlacement';

const placedInWindow = (placement: PopupPlacement, size: { width: number; height: number }) =>
  placePopup(placement, size, { width: window.innerWidth, height: window.innerHeight });

export function PopupPosition(props: PopupPlacement & { width?: number; height?: number; children: ReactNode; className?: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const [measured, setMeasured] = useState<{ x: number; y: number } | null>(null);
  const { anchor, alignment, alternative, keepInside, vertical, width, height } = props;
  const sized = width !== undefined && height !== undefined;
  useLayoutEffect(() => {
    if (sized) return;
    const box = ref.current?.getBoundingClientRect();
    setMeasured(placedInWindow({ anchor, alignment, alternative, keepInside, vertical }, { width: width ?? box?.width ?? 0, height: height ?? box?.height ?? 0 }));
  }, [anchor, alignment, alternative, keepInside, vertical, width, height, sized]);
  // With its size given it is placed at once, so a field inside is visible, and can take the focus, as it is shown.
  const point = sized ? placedInWindow({ anchor, alignment, alternative, keepInside, vertical }, { width, height }) : measured;
  const style: CSSProperties = {
    position: 'fixed', left: point?.x ?? 0, top: point?.y ?? 0, width, height,
    visibility: point ? 'visible' : 'hidden',
  };
  return <div ref={ref} className={props.className} style={style}>{props.children}</div>;
}
