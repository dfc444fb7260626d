// Pages side by side that a horizontal swipe moves between (scroll snap), or a chosen index scrolls to.
// The pager reports its position as it moves, so titles can follow a swipe, and the page it rests on.
import { useEffect, useRef, type ReactNode } from 'react';
import './mobileKit.css';

/** How near a whole page the position must be to count as resting on it. */
const restTolerance = 0.01;

export interface MobileSwipePagerProps {
  /** The page to show; a change scrolls there unless the pager already rests on it. */
  index: number;
  /** Each page with its accessible name. */
  pages: readonly { label: string; body: ReactNode }[];
  /** The position while it moves: 0 on the first page, 1 on the second, in between during a swipe. */
  onPosition?: (position: number) => void;
  /** The page the pager came to rest on. */
  onRest: (index: number) => void;
}

export function MobileSwipePager({ index, pages, onPosition, onRest }: MobileSwipePagerProps) {
  const pager = useRef<HTMLDivElement>(null);
  const placed = useRef(false);
  // The page a chosen index scrolls to: passing the page it leaves on the way is no rest there.
  const heading = useRef<number | null>(null);
  useEffect(() => {
    const el = pager.current;
    if (!el) return;
    const left = index * el.clientWidth;
    if (Math.abs(el.scrollLeft - left) < 1) return;
    // the first placement is not animated: the page opens where it was left
    if (!placed.current) el.scrollLeft = left;
    else {
      heading.current = index;
      el.scrollTo({ left, behavior: 'smooth' });
    }
  }, [index]);
  useEffect(() => { placed.current = true; }, []);
  const onScroll = () => {
    const el = pager.current;
    if (!el) return;
    const position = el.scrollLeft / Math.max(1, el.clientWidth);
    onPosition?.(position);
    const rested = Math.round(position);
    if (Math.abs(position - rested) >= restTolerance) return;
    if (heading.current !== null && heading.current !== rested) return;
    heading.current = null;
    onRest(rested);
  };
  return (
    <div ref={pager} className="zk-mk-pager" onScroll={onScroll} onTouchStart={() => { heading.current = null; }}>
      {/* pages off screen take no taps or focus */}
      {pages.map((page, i) => <section key={page.label} aria-label={page.label} className="zk-mk-pager-page" inert={i !== index}>{page.body}</section>)}
    </div>
  );
}
