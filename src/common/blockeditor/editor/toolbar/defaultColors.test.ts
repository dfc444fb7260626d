import { expect, it } from 'vitest';
import { defaultColors } from './defaultColors';

it('the palette has 63 entries in rows of nine, the last one no colour', () => {
  expect([defaultColors.length, defaultColors[27], defaultColors[31], defaultColors[8], defaultColors[53], defaultColors[62]])
    .toEqual([63, 0xffffeb3b, 0xff744da9, 0xff000000, 0xffffffff, null]);
});
