/*
 * Checks the sideways scroll change against one fixed view, first for columns narrower than it,
 * then for columns too wide to fit, where the caret's edges decide.
 */
import { describe, expect, it } from 'vitest';
import { tableScrollDelta } from './tableColumnScroll';

/**
 * The view is 600 wide; a narrower column ending at 800 must end at 692, hence 108.
 */
const view = { left: 100, right: 700 };
const span = (left: number, right: number) => ({ left, right });

describe('tableScrollDelta', () => {
  it.each([
    ['a column in view stays', span(200, 400), span(210, 212), 0],
    ['a column past the right edge ends 8 inside it', span(650, 800), span(660, 662), 108],
    ['a column past the left edge starts 8 inside it', span(50, 250), span(240, 242), -58],
    ['a column touching the left edge is brought 8 in', span(100, 300), span(110, 112), -8],
    // a column the view cannot hold shows the caret instead, by the margin
    ['a column as wide as the view with its caret in view stays', span(0, 600), span(300, 302), 0],
    ['a wide column with its caret beyond the right edge shows the caret', span(400, 1400), span(900, 902), 218],
    ['a wide column with its caret beyond the left edge shows the caret', span(-600, 900), span(40, 42), -76],
  ])('%s', (_name, column, caret, delta) => {
    // The caret's margin is 16: 902 - 700 + 16 = 218.
    expect(tableScrollDelta(view, column, caret, 16)).toBe(delta);
  });
});
