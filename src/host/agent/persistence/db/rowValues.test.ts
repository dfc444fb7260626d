/*
 * Checks that parseJsonObject returns a value only for JSON object text and gives null, without
 * throwing, for the other inputs listed.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonObject } from './rowValues';

describe('parseJsonObject', () => {
  it.each([
    ['an object', '{"a": 1}', { a: 1 }],
    ['bad JSON', '{"d1": {', null],
    ['an array', '[1]', null],
    ['a scalar', '5', null],
    ['JSON null', 'null', null],
    ['empty text', '', null],
    ['no text', 7, null],
  ])('reads %s as %j', (_name, text, expected) => {
    expect(parseJsonObject(text)).toEqual(expected);
  });
});
