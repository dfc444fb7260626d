import { describe, expect, it } from 'vitest';
import { nearbyWordRange } from './blockGeometryRegistry';

describe('the word the caret toolbar selects', () => {
  it.each([
    ['the word under the caret', 'alpha beta', 7, [6, 10]],
    ['the nearer word left of white space', 'ab    cd', 3, [0, 2]],
    ['the nearer word right of white space', 'ab    cd', 5, [6, 8]],
    ['the left word on a tie', 'ab  cd', 3, [0, 2]],
    ['nothing in white space only', '   ', 1, null],
    ['nothing in an empty text', '', 0, null],
  ])('%s', (_, text, offset, range) => expect(nearbyWordRange(text, offset)).toEqual(range));
});
