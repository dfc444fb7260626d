import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useBottomHold } from './bottomHold';

/** A scroller whose sizes the test sets: 1000 px of rows in a 200 px view. */
interface FakeScroller { scrollHeight: number; clientHeight: number; scrollTop: number }

describe('holding a chat scroller at its bottom', () => {
  it('follows growth, lets go only on a move up, and takes hold again at the bottom', () => {
    const hold = renderHook(() => useBottomHold()).result.current;
    const el: FakeScroller = { scrollHeight: 1000, clientHeight: 200, scrollTop: 0 };
    const view = el as unknown as HTMLElement;
    hold.follow(view);
    hold.scrolled(view);
    expect(el.scrollTop).toBe(1000);
    // a row above shrinks, the hold moves up with it, and the rows grow again before that move's event
    el.scrollHeight = 800;
    hold.follow(view);
    el.scrollHeight = 1400;
    hold.scrolled(view);
    expect(hold.held).toBe(true);
    hold.follow(view);
    expect(el.scrollTop).toBe(1400);
    // the user scrolls up
    el.scrollTop = 900;
    hold.scrolled(view);
    expect(hold.held).toBe(false);
    el.scrollHeight = 2000;
    hold.follow(view);
    expect(el.scrollTop).toBe(900);
    // and back down to the bottom
    el.scrollTop = 1780;
    hold.scrolled(view);
    expect(hold.held).toBe(true);
  });
});
