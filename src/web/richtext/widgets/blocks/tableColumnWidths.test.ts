/*
 * Checks how the offered width is shared among columns with no stored width.
 */
import { describe, expect, it } from 'vitest';
import { resolveTableColumnWidths } from './tableColumnWidths';

describe('table column widths', () => {
  // With 300 stored, (600 - 300) / 2 gives 150 each; with 800 stored the remainder is negative, so
  // the floor of 80 applies.
  it.each([
    ['three unset columns share 600', [undefined, undefined, undefined], 600, [200, 200, 200]],
    ['a stored 300 leaves 150 to each other', [300, undefined, undefined], 600, [300, 150, 150]],
    ['stored widths past the offered width leave 80 to the unset one', [400, 400, undefined], 600, [400, 400, 80]],
    ['all stored: as stored, even past the offered width', [400, 400], 600, [400, 400]],
  ] as const)('%s', (_, stored, offered, widths) => expect(resolveTableColumnWidths(stored, offered)).toEqual(widths));
});
