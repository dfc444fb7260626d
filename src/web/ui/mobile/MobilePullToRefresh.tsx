// A scrolling body that a downward pull at its top refreshes; it always scrolls, so an empty list
// can be pulled too. It is the scroller that re-tapping a home tab brings back to the top.
import { useRef, useState, type ReactNode, type RefObject, type TouchEvent } from 'react';
import { RefreshCw } from 'lucide-react';

/** How far a pull must go before letting go refreshes. */
const triggerPx = 64;
const maxPullPx = 96;

export interface MobilePullToRefreshProps {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  label?: string;
  /** `scrollRef` and `onScroll` let a paged or virtual list follow this scroller. */
  scrollRef?: RefObject<HTMLDivElement | null>;
  onScroll?: () => void;
  onScrollEnd?: () => void;
  className?: string;
  testId?: string;
}

export function MobilePullToRefresh({ onRefresh, children, label, scrollRef, onScroll, onScrollEnd, className, testId }: MobilePullToRefreshProps) {
  const own = useRef<HTMLDivElement>(null);
  const body = scrollRef ?? own;
  const startY = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const onTouchStart = (e: TouchEvent) => {
    startY.current = !refreshing && (body.current?.scrollTop ?? 0) <= 0 ? e.touches[0].clientY : null;
  };
  const onTouchMove = (e: TouchEvent) => {
    if (startY.current === null) return;
    setPull(Math.max(0, Math.min(maxPullPx, (e.touches[0].clientY - startY.current) / 2)));
  };
  const onTouchEnd = () => {
    const pulled = pull;
    startY.current = null;
    setPull(0);
    if (pulled < triggerPx / 2) return;
    setRefreshing(true);
    void onRefresh().finally(() => setRefreshing(false));
  };
  const shown = refreshing ? 40 : pull;
  return (
    <div ref={body} aria-label={label} data-tab-scroller className={className} data-testid={testId}
      style={{ flex: 1, minHeight: 0, overflowY: 'scroll', overscrollBehaviorY: 'contain', position: 'relative' }}
      onTouchStart={onTouchStart} onTouchMove={onTouchMove} onTouchEnd={onTouchEnd} onTouchCancel={onTouchEnd} onScroll={onScroll} onScrollEnd={onScrollEnd}>
      <div aria-hidden={!refreshing} role={refreshing ? 'status' : undefined} style={{ height: shown, overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center',
        transition: startY.current === null ? 'height 200ms' : undefined, color: 'var(--zk-color-primary)' }}>
        {shown > 0 && <RefreshCw size={20} className={refreshing ? 'zk-mk-spin' : undefined} style={{ transform: `rotate(${pull * 4}deg)` }} aria-label={refreshing ? '正在刷新' : undefined} />}
      </div>
      <div style={{ minHeight: 'calc(100% + 1px)' }}>{children}</div>
    </div>
  );
}
