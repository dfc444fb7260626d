/*
 * Checks the word ranges, end excluded, that the geometry helpers find in plain strings and in
 * text read from a surface built in the DOM.
 */
import { describe, expect, it } from 'vitest';
import { nearbyWordRange, surfaceInputText, surfaceText, wordRangeAt } from './blockGeometryRegistry';

describe('the word the caret toolbar selects', () => {
  // In the tie, caret 3 has one space on each side, between a word ending at 2 and one starting at
  // 4.
  it.each([
    ['the word under the caret', 'alpha beta', 7, [6, 10]],
    ['the nearer word left of white space', 'ab    cd', 3, [0, 2]],
    ['the nearer word right of white space', 'ab    cd', 5, [6, 8]],
    ['the left word on a tie', 'ab  cd', 3, [0, 2]],
    ['nothing in white space only', '   ', 1, null],
    ['nothing in an empty text', '', 0, null],
  ])('%s', (_, text, offset, range) => expect(nearbyWordRange(text, offset)).toEqual(range));
});

describe('a text surface with an inline formula', () => {
  // "价格 ", a formula and what follows, as the inline content draws them
  const surface = (after = '') => {
    const el = document.createElement('div');
    // The formula takes one offset, 3, however long its drawn text, so what follows starts at 4.
    el.innerHTML = `<span data-o="0" data-kind="text">价格 </span><span data-o="3" data-kind="embed" data-formula="x^2">x^2</span>${after}`;
    return el;
  };

  it('selects the formula alone at a double click or long press on it', () => {
    expect(wordRangeAt(surfaceText(surface('<span data-o="4" data-kind="text"> b</span>')), 3)).toEqual([3, 4]);
  });

  it('selects the word before it with the caret toolbar\'s select just after it', () => {
    // Here the formula reads as a space, so the search left from 4 skips two spaces and meets the
    // word at index 1.
    expect(nearbyWordRange(surfaceInputText(surface()), 4)).toEqual([0, 2]);
  });
});
