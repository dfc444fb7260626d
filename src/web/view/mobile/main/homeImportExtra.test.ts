/*
 * Pins which route extras count as a request for the import wizard: a plain object whose import is
 * exactly true, other keys being ignored.
 */
import { describe, expect, it } from 'vitest';
import { asksForImport } from './homeImportExtra';

describe('the phone home\'s import extra', () => {
  it.each([
    [{ import: true }, true],
    [{ import: true, other: 1 }, true],
    [{ import: 'true' }, false],
    [{ import: 1 }, false],
    [{ import: false }, false],
    [{}, false],
    [null, false],
    [undefined, false],
    ['import', false],
    [[true], false],
  ])('%j asks for the wizard: %s', (extra, asks) => {
    expect(asksForImport(extra)).toBe(asks);
  });
});
