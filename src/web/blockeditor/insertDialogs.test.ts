import { describe, expect, it } from 'vitest';
import { counterValue } from './insertDialogs';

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
  ])('%s', (_case, previous, next, max, value) => {
    expect(counterValue(previous, next, max)).toBe(value);
  });
});
