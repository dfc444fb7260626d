import { describe, expect, it } from 'vitest';
import { changeCounter, counterValue } from './insertDialogs';

describe('the table size fields', () => {
  it.each([
    ['an emptied field shows the minimum', '3', '', 200, '1'],
    ['a digit typed over the selected minimum', '1', '7', 200, '7'],
    ['a fourth column digit is refused', '200', '2001', 200, '200'],
    ['a letter is refused', '3', '3a', 200, '3'],
    ['a letter in the rows is refused', '4', 'x4', 1000, '4'],
    ['201 columns are refused', '20', '201', 200, '20'],
    ['1001 rows are refused', '100', '1001', 1000, '100'],
    ['200 columns are accepted', '20', '200', 200, '200'],
    ['1000 rows are accepted', '100', '1000', 1000, '1000'],
    ['a typed 0 stays 0', '1', '0', 200, '0'],
    ['a leading zero is dropped', '0', '05', 200, '5'],
    ['a deletion is accepted', '12', '1', 200, '1'],
    // a paste over the selected text can be shorter than what it replaces and still hold more than digits
    ['a shorter pasted text with a letter is refused', '200', '5x', 200, '200'],
    ['a shorter pasted text of a zero and a letter is refused', '100', '0x', 1000, '100'],
  ])('%s', (_case, previous, next, max, value) => {
    expect(counterValue(previous, next, max)).toBe(value);
  });

  // The field as the browser hands it over after the change; what it shows once handled, with its selection.
  it.each([
    ['a refused digit leaves the caret where it stood', '200', '2500', [1, 1], '200', ['200', 1, 1]],
    ['a refused letter leaves a selection as it stood', '50', 'x', [0, 2], '50', ['50', 0, 2]],
    ['an emptied field shows 1 selected', '3', '', [0, 1], '1', ['1', 0, 1]],
    // left to the render, which puts the caret at the end of the new value
    ['a leading zero typed before a number is dropped by the render', '5', '05', [0, 0], '5', ['05', 1, 1]],
    ['an accepted digit is left to the render', '5', '57', [1, 1], '57', ['57', 2, 2]],
  ] as const)('%s', (_case, previous, typed, before, set, shown) => {
    const field = document.createElement('input');
    document.body.append(field);
    field.value = typed;
    const caret = before[1] + typed.length - previous.length;
    field.setSelectionRange(caret, caret);
    let value: string | null = null;
    changeCounter(previous, field, 200, (v) => { value = v; }, before);
    expect(value).toBe(set);
    expect([field.value, field.selectionStart, field.selectionEnd]).toEqual(shown);
    field.remove();
  });
});
