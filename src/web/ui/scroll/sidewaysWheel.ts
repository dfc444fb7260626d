// A row that scrolls only sideways, with its scrollbar hidden, is moved by an ordinary mouse wheel:
// the wheel's vertical turn scrolls it sideways, so items past its edge stay reachable without a trackpad.
import { useEffect, type RefObject } from 'react';

export function useSidewaysWheel(row: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const box = row.current;
    if (!box) return;
    const onWheel = (e: WheelEvent) => {
      if (e.ctrlKey || Math.abs(e.deltaY) <= Math.abs(e.deltaX) || box.scrollWidth <= box.clientWidth) return;
      const before = box.scrollLeft;
      box.scrollLeft += e.deltaMode === WheelEvent.DOM_DELTA_LINE ? e.deltaY * 16 : e.deltaY;
      // Only a wheel the row took is kept from scrolling what lies around it.
      if (box.scrollLeft !== before) e.preventDefault();
    };
    box.addEventListener('wheel', onWheel, { passive: false });
    return () => box.removeEventListener('wheel', onWheel);
  }, [row]);
}
