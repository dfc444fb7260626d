/*
 * Plays scripted touches, wheel turns, waits and scrolls into a UserScrollReport and compares the
 * offsets it passes on. Time is a plain counter the steps advance, so the limit after the last
 * touch is met to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { UserScrollReport, userScrollFollowMs } from './userScrollReport';

/**
 * A fixed scrollTop is defined on the element, as a detached div has no layout to scroll.
 */
function view(scrollTop: number): HTMLElement {
  const el = document.createElement('div');
  Object.defineProperty(el, 'scrollTop', { value: scrollTop });
  return el;
}

describe('the scrolls reported of an editor\'s own view', () => {
  type Step = ['hold' | 'release' | 'wheel'] | ['wait', number] | ['scroll', number] | ['scrollOther'];
  // In the fling the waits are 100 ms each: the second scroll comes 200 ms after the release, past
  // the 150 ms limit, yet counts because the scroll between them renewed the time.
  it.each<[string, Step[], number[]]>([
    ['a finger drag, then its fling', [['hold'], ['scroll', 10], ['scroll', 40], ['release'], ['wait', 100], ['scroll', 60], ['wait', 100], ['scroll', 70]], [10, 40, 60, 70]],
    ['a scroll the program makes', [['scroll', 120]], []],
    ['a scroll the program makes long after the user let go', [['hold'], ['scroll', 10], ['release'], ['wait', userScrollFollowMs + 1], ['scroll', 300]], [10]],
    ['a wheel turn', [['wheel'], ['scroll', 30]], [30]],
    ['a wide table scrolled sideways under the finger', [['hold'], ['scrollOther']], []],
  ])('%s', (_case, steps, reported) => {
    let now = 0;
    const seen: number[] = [];
    const report = new UserScrollReport((offset) => seen.push(offset), () => now);
    const table = document.createElement('div');
    let own = view(0);
    for (const step of steps) {
      if (step[0] === 'hold') report.hold(true);
      else if (step[0] === 'release') report.hold(false);
      else if (step[0] === 'wheel') report.wheel();
      else if (step[0] === 'wait') now += step[1];
      else if (step[0] === 'scroll') {
        own = view(step[1]);
        report.scrolled(own, own);
      } else report.scrolled(table, own);
    }
    expect(seen).toEqual(reported);
  });
});
