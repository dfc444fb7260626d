// A chat scroller held at its bottom while the conversation grows, until the user scrolls up.
import { useMemo, useRef } from 'react';

const nearBottom = (el: HTMLElement) => el.scrollHeight - el.scrollTop - el.clientHeight < 48;

export interface BottomHold {
  /** Whether the scroller is held at its bottom now. */
  readonly held: boolean;
  /** Moves a held scroller to its bottom. */
  follow(el: HTMLElement): void;
  /** Reads a scroll event: only a move up lets go. */
  scrolled(el: HTMLElement): void;
}

export function useBottomHold(): BottomHold {
  const held = useRef(true);
  const lastTop = useRef(0);
  return useMemo(() => ({
    get held() { return held.current; },
    follow(el) {
      if (!held.current) return;
      el.scrollTop = el.scrollHeight;
      // Its own move is where a move up is measured from: the scroll event can come after the rows grew again.
      lastTop.current = el.scrollTop;
    },
    scrolled(el) {
      // Rows that grow after a move to the bottom make it look far from there by the time its event comes,
      // though nobody scrolled away.
      if (nearBottom(el)) held.current = true;
      else if (el.scrollTop < lastTop.current) held.current = false;
      lastTop.current = el.scrollTop;
    },
  }), []);
}
