/*
 * Pins two decisions made from an address: where a window goes first, given its path and width,
 * and whether it opens at a single note.
 */
import { describe, expect, it } from 'vitest';
import { entryLocationFor, opensAtNote } from './routeRedirect';

// An undefined target means stay. 390 and 767 stand for phones, 1440 for a desktop; the encoded
// slash in a%2Fb must come through still encoded.
describe('where a window opened from outside the app goes first', () => {
  it.each([
    ['/', 390, '/mobile'],
    ['/', 1440, '/note'],
    ['/note/detail/0b6f3c1e-9f0a-4c53-8f4e-5d2a7b9c1e01', 390, '/mobile/note/detail/0b6f3c1e-9f0a-4c53-8f4e-5d2a7b9c1e01'],
    ['/note/detail/0b6f3c1e-9f0a-4c53-8f4e-5d2a7b9c1e01', 1440, undefined],
    ['/note/detail/a%2Fb', 767, '/mobile/note/detail/a%2Fb'],
    ['/note/detail/x/y', 390, undefined],
    ['/mobile/note/detail/x', 1440, undefined],
    ['/note', 390, undefined],
  ])('%s at %i pixels wide: %s', (path, width, target) => {
    expect(entryLocationFor(path, width)).toBe(target);
  });
});

// Exactly one segment must follow "detail": none or two give false.
describe('which windows open at one note', () => {
  it.each([
    ['/note/detail/0b6f3c1e-9f0a-4c53-8f4e-5d2a7b9c1e01', true],
    ['/mobile/note/detail/x', true],
    ['/note', false],
    ['/note/detail/', false],
    ['/note/detail/x/y', false],
    ['/note/share/x', false],
    ['/mobile/note', false],
  ])('%s: %s', (path, note) => {
    expect(opensAtNote(path)).toBe(note);
  });
});
