// The one message list of the chat pages: virtualised with measured heights, held at the bottom
// while a reply streams unless the user scrolled away, and kept in place when older messages load.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { useBottomHold } from './bottomHold';

export interface ChatMessageListProps<T> {
  items: readonly T[];
  itemKey: (item: T) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /** Asked for when the top is reached; older items are then put before the current first one. */
  onReachTop?: () => void;
  estimateHeight?: number;
  footer?: ReactNode;
  /** A short conversation sits at the bottom of the list, newest last, as a list read from its bottom does. */
  startAtBottom?: boolean;
}

function keysKept<T>(before: readonly T[], after: readonly T[], itemKey: (item: T) => string): boolean {
  if (before === after) return true;
  if (before.length !== after.length) return false;
  for (let i = 0; i < after.length; i++) if (after[i] !== before[i] && itemKey(after[i]) !== itemKey(before[i])) return false;
  return true;
}

/**
 * The virtualizer's key reader, the same function while the items keep their keys: a new one makes it
 * lay out every row again, which at each streamed token grows with the length of the conversation.
 */
function useItemKeyReader<T>(items: readonly T[], itemKey: (item: T) => string): (index: number) => string {
  const reader = useRef<{ items: readonly T[]; itemKey: (item: T) => string; read: (index: number) => string } | null>(null);
  const last = reader.current;
  if (last !== null && keysKept(last.items, items, itemKey)) {
    last.items = items;
    last.itemKey = itemKey;
    return last.read;
  }
  const next = { items, itemKey, read: (index: number) => next.itemKey(next.items[index]) };
  reader.current = next;
  return next.read;
}

export function ChatMessageList<T>({ items, itemKey, renderItem, onReachTop, estimateHeight = 96, footer, startAtBottom = false }: ChatMessageListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const hold = useBottomHold();
  const firstKey = useRef<string | null>(null);
  const getItemKey = useItemKeyReader(items, itemKey);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimateHeight,
    getItemKey,
    overscan: 6,
    // Rows that scrolling brings in mount after the frame is painted (the overscan covers the gap);
    // at the bottom they render at once, so a streamed reply stays in place.
    useFlushSync: hold.held,
  });
  // Older messages put in front: move by the height they add, so what the user reads stays put.
  useLayoutEffect(() => {
    const key = items.length > 0 ? itemKey(items[0]) : null;
    const previous = firstKey.current;
    firstKey.current = key;
    if (previous === null || key === previous || hold.held) return;
    const at = items.findIndex((it) => itemKey(it) === previous);
    if (at > 0) virtualizer.scrollToIndex(at, { align: 'start' });
  }, [items, itemKey, virtualizer]);
  const total = virtualizer.getTotalSize();
  // Only when the height changes: each setting forces a layout, and most streamed tokens change none.
  useLayoutEffect(() => {
    if (scroller.current) hold.follow(scroller.current);
  }, [total, items.length, footer, hold]);
  useEffect(() => {
    const el = scroller.current;
    if (!el) return undefined;
    const onScroll = () => {
      hold.scrolled(el);
      if (el.scrollTop < 40) onReachTop?.();
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [onReachTop, hold]);
  return (
    <div ref={scroller} className={startAtBottom ? 'zk-ai zk-ai-list zk-ai-list-from-bottom' : 'zk-ai zk-ai-list'} data-testid="chat-message-list" style={{ overflowAnchor: 'none' }}>
      <div style={{ height: total, position: 'relative' }}>
        {virtualizer.getVirtualItems().map((v) => (
          <div key={v.key} data-index={v.index} data-item-key={v.key} ref={virtualizer.measureElement} className="zk-ai-list-row" style={{ transform: `translateY(${v.start}px)` }}>
            {renderItem(items[v.index], v.index)}
          </div>
        ))}
      </div>
      {footer}
    </div>
  );
}
