// What closes an open menu besides a choice or a press outside it: its place was worked out for the view as it stood.
import { useEffect, useRef, type RefObject } from 'react';
import { onNearestScroll } from '../scroll/nearestScrollable';

export interface ViewClosers {
  /** When the view holding the trigger scrolls; none for a nested menu, as scrolling inside a panel never closes menus. */
  scroll?: () => void;
  /** When the window changes size: a resize, or a phone turned. */
  resize: () => void;
}

export function useCloseWithView(open: boolean, trigger: RefObject<Element | null>, closers: ViewClosers): void {
  const latest = useRef(closers);
  latest.current = closers;
  const followsScroll = closers.scroll !== undefined;
  useEffect(() => {
    if (!open) return undefined;
    const el = trigger.current;
    const stopFollowing = followsScroll && el ? onNearestScroll(el, () => latest.current.scroll?.()) : () => undefined;
    let size = { width: window.innerWidth, height: window.innerHeight };
    const onResize = () => {
      if (window.innerWidth === size.width && window.innerHeight === size.height) return;
      size = { width: window.innerWidth, height: window.innerHeight };
      latest.current.resize();
    };
    window.addEventListener('resize', onResize);
    return () => {
      stopFollowing();
      window.removeEventListener('resize', onResize);
    };
  }, [open, trigger, followsScroll]);
}
