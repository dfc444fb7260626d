/*
 * Checks which scroll positions the pager reports as a rest, after a chosen index has started a
 * scroll and after a touch interrupts it. Scroll events are fired by hand, with positions set in
 * pixels.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MobileSwipePager } from './MobileSwipePager';

afterEach(cleanup);

const pages = [{ label: '笔记', body: 'notes' }, { label: '任务', body: 'tasks' }];

function mountPager(onRest: (index: number) => void) {
  const view = render(<MobileSwipePager index={0} pages={pages} onRest={onRest} />);
  const pager = view.container.querySelector<HTMLElement>('.zk-mk-pager')!;
  // The test DOM does no layout, so without a set width page 1 would also lie at 0.
  Object.defineProperty(pager, 'clientWidth', { value: 390 });
  const scrolls = vi.fn();
  pager.scrollTo = scrolls as typeof pager.scrollTo;
  const scrollTo = (left: number) => { pager.scrollLeft = left; fireEvent.scroll(pager); };
  return { pager, scrolls, scrollTo, choose: (index: number) => view.rerender(<MobileSwipePager index={index} pages={pages} onRest={onRest} />) };
}

describe('the swipe pager', () => {
  it('a chosen page is not undone by the first frames of its scroll, still near the page it leaves', () => {
    const onRest = vi.fn();
    const { scrolls, scrollTo, choose } = mountPager(onRest);
    choose(1);
    expect(scrolls).toHaveBeenCalledWith({ left: 390, behavior: 'smooth' });
    // 2 / 390 is about 0.005, within the rest tolerance of page 0, but the pager is heading for
    // page 1. At 200 it is between pages.
    scrollTo(2);
    scrollTo(200);
    expect(onRest).not.toHaveBeenCalled();
    scrollTo(390);
    expect(onRest).toHaveBeenCalledExactlyOnceWith(1);
  });

  it('a finger taking over a chosen scroll rests wherever the swipe ends', () => {
    const onRest = vi.fn();
    const { pager, scrollTo, choose } = mountPager(onRest);
    choose(1);
    scrollTo(40);
    // The touch drops the chosen target, so position 0 counts as a rest again.
    fireEvent.touchStart(pager);
    scrollTo(0);
    expect(onRest).toHaveBeenCalledExactlyOnceWith(0);
  });
});
