/*
 * Checks which clipboard value a paste takes as its private payload, and in what form.
 */
import { describe, expect, it } from 'vitest';
import { clipboardValue, zelkRichTextForPaste } from './clipboardPayloadFormat';

describe('the private payload a paste takes', () => {
  // The columns after the name are the custom type's value, the plain text and the expected
  // payload. A usable custom value wins; plain text needs the prefix line to qualify.
  it.each([
    ['bare JSON under the custom type gets the prefix line', '{"type":"blocks"}', 'x', 'zelk-richtext-json:v1\n{"type":"blocks"}'],
    ['a prefixed custom value is kept in its canonical form', 'zelk-richtext-json:v1\r\n{}', null, 'zelk-richtext-json:v1\n{}'],
    ['a blank custom value gives way to a plain text with the prefix line', '  \n', 'zelk-richtext-json:v1\n{}', 'zelk-richtext-json:v1\n{}'],
    ['plain text without the prefix line is no payload', null, '{"type":"blocks"}', null],
    ['nothing', '', '', null],
  ])('%s', (_, custom, plain, expected) => expect(zelkRichTextForPaste(custom, plain)).toBe(expected));

  it('takes a blank value as none', () => expect([clipboardValue(' \t\n'), clipboardValue(' a '), clipboardValue(undefined)]).toEqual([null, ' a ', null]));
});
