/*
 * Checks the place and length of a scroll thumb as plain arithmetic, without rendering the bar.
 */
import { describe, expect, it } from 'vitest';
import { thumbPlace } from './MindScrollBar';

describe('a map scroll bar\'s thumb', () => {
  // Half way: the range is 400, so the length is 800 * 400 / (400 + 400) = 400 and the start 200 /
  // 400 * (800 - 400) = 200.
  it.each([
    ['at the start', { pixels: -100, minExtent: -100, maxExtent: 300 }, { start: 0, length: 400 }],
    ['half way', { pixels: 100, minExtent: -100, maxExtent: 300 }, { start: 200, length: 400 }],
    ['at the end', { pixels: 300, minExtent: -100, maxExtent: 300 }, { start: 400, length: 400 }],
    ['kept long enough to grip over a huge map', { pixels: 0, minExtent: 0, maxExtent: 1_000_000 }, { start: 0, length: 24 }],
    ['absent when nothing scrolls', { pixels: 0, minExtent: 0, maxExtent: 0 }, null],
  ])('%s', (_case, axis, place) => {
    // a view of 400 over a track of 800
    expect(thumbPlace(axis, 400, 800)).toEqual(place);
  });
});
