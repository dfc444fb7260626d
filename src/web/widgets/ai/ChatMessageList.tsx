// The one message list of the chat pages: virtualised with measured heights, held at the bottom
// while a reply streams unless the user scrolled away, and kept in place when older messages load.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';

export interface ChatMessageListProps<T> {
  items: readonly T[];
  itemKey: (item: T) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /** Asked for when the top is reached; older items are then put before the current first one. */
  onReachTop?: () => void;
  estimateHeight?: number;
  footer?: ReactNode;
}

export const nearBottom = (el: HTMLElement) => el.scrollHeight - el.scrollTop - el.clientHeight < 48;

export function ChatMessageList<T>({ items, itemKey, renderItem, onReachTop, estimateHeight = 96, footer }: ChatMessageListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const pinned = useRef(true);
  const firstKey = useRef<string | null>(null);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimateHeight,
    getItemKey: (i) => itemKey(items[i]),
    overscan: 6,
    // Rows that scrolling brings in mount after the frame is painted (the overscan covers the gap);
    // at the bottom they render at once, so a streamed reply stays in place.
    useFlushSync: pinned.current,
  });
  // Older messages put in front: move by the height they add, so what the user reads stays put.
  useLayoutEffect(() => {
    const key = items.length > 0 ? itemKey(items[0]) : null;
    const previous = firstKey.current;
    firstKey.current = key;
    if (previous === null || key === previous || pinned.current) return;
    const at = items.findIndex((it) => itemKey(it) === previous);
    if (at > 0) virtualizer.scrollToIndex(at, { align: 'start' });
  }, [items, itemKey, virtualizer]);
  const total = virtualizer.getTotalSize();
  useLayoutEffect(() => {
    const el = scroller.current;
    if (el && pinned.current) el.scrollTop = el.scrollHeight;
  }, [total, items]);
  useEffect(() => {
    const el = scroller.current;
    if (!el) return undefined;
    const onScroll = () => {
      pinned.current = nearBottom(el);
      if (el.scrollTop < 40) onReachTop?.();
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [onReachTop]);
  return (
    <div ref={scroller} className="zk-ai zk-ai-list" data-testid="chat-message-list" style={{ overflowAnchor: 'none' }}>
      <div style={{ height: total, position: 'relative' }}>
        {virtualizer.getVirtualItems().map((v) => (
          <div key={v.key} data-index={v.index} ref={virtualizer.measureElement}
            style={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${v.start}px)`, padding: '6px 16px' }}>
            {renderItem(items[v.index], v.index)}
          </div>
        ))}
      </div>
      {footer}
    </div>
  );
}
