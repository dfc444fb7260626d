// A viewport that scrolls both ways over content built from the two offsets; Control with the wheel goes to the host.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export interface TwoDirectionScrollableProps {
  contentBuilder: (x: number, y: number) => ReactNode;
  onViewportLayout?: (size: { width: number; height: number }, x: number, y: number) => void;
  onScroll?: () => void;
  onControlScroll?: (position: { x: number; y: number }, deltaY: number) => void;
}

export function TwoDirectionScrollable(props: TwoDirectionScrollableProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState({ x: 0, y: 0 });
  const latest = useRef(props);
  latest.current = props;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    latest.current.onViewportLayout?.({ width: el.clientWidth, height: el.clientHeight }, el.scrollLeft, el.scrollTop);
  });
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Not passive: a Control wheel turn must not scroll or zoom the page.
    const onWheel = (e: WheelEvent) => {
      if (!e.ctrlKey) return;
      e.preventDefault();
      const box = el.getBoundingClientRect();
      latest.current.onControlScroll?.({ x: e.clientX - box.left, y: e.clientY - box.top }, e.deltaY);
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  }, []);
  return (
    <div ref={ref} className="zk-two-way-scroll" style={{ overflow: 'auto', width: '100%', height: '100%', overscrollBehavior: 'contain' }}
      onScroll={(e) => {
        setOffset({ x: e.currentTarget.scrollLeft, y: e.currentTarget.scrollTop });
        props.onScroll?.();
      }}>
      {props.contentBuilder(offset.x, offset.y)}
    </div>
  );
}
