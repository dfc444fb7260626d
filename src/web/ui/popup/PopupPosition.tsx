// A popup placed against an anchor rectangle in screen coordinates, measured first when its size is not given.
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { placePopup, type PopupPlacement } from '../menu/popupPlacement';

export function PopupPosition(props: PopupPlacement & { width?: number; height?: number; children: ReactNode; className?: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const [point, setPoint] = useState<{ x: number; y: number } | null>(null);
  const { anchor, alignment, alternative, keepInside, vertical, width, height } = props;
  useLayoutEffect(() => {
    const box = ref.current?.getBoundingClientRect();
    const size = { width: width ?? box?.width ?? 0, height: height ?? box?.height ?? 0 };
    setPoint(placePopup({ anchor, alignment, alternative, keepInside, vertical }, size, { width: window.innerWidth, height: window.innerHeight }));
  }, [anchor, alignment, alternative, keepInside, vertical, width, height]);
  const style: CSSProperties = {
    position: 'fixed', left: point?.x ?? 0, top: point?.y ?? 0, width, height,
    visibility: point ? 'visible' : 'hidden',
  };
  return <div ref={ref} className={props.className} style={style}>{props.children}</div>;
}
