/*
 * Checks scheme-dependent colour lookups row by row, including the fallback for names the table
 * does not hold.
 */
import { expect, it } from 'vitest';
import { systemColor } from './systemColor';

// "toString" exists on every plain object by inheritance; the own-property check makes it fall
// back to white like "noSuchColor".
it.each([
  ['dark', 'textLengthColor', 0xff9e9e9e],
  ['light', 'borderColor', 0xffeeeeee],
  ['dark', 'borderColor', 0xff9e9e9e],
  ['light', 'shadowBoxColor', 0xff9e9e9e],
  ['dark', 'shadowBoxColor', 0xff424242],
  ['dark', 'dialogBackgroundColor', 0x1a000000],
  ['light', 'dialogBackgroundColor', 0x33000000],
  ['dark', 'hintColor', 0x99ffffff],
  ['light', 'textColor', 0xff000000],
  ['dark', 'noSuchColor', 0xff000000],
  ['light', 'noSuchColor', 0xffffffff],
  ['light', 'toString', 0xffffffff],
] as const)('under a %s scheme %s is %s', (brightness, name, color) => {
  expect(systemColor(brightness, name)).toBe(color);
});
