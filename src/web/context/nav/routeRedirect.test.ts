/*
 * Checks the address a newly opened window is sent to for its width, and the note id read from
 * such an address.
 */
import { describe, expect, it } from 'vitest';
import { entryLocationFor, noteOpenedAt } from './routeRedirect';

describe('where a window opened from outside the app goes first', () => {
  // An undefined target means the window stays. 767 is the last phone width, one below
  // desktopMinWidth, and "a%2Fb" must stay encoded, or its slash would split the id into two
  // segments.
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

// Here the id is decoded; "%E0%A4%A" is a cut-off escape that makes decodeURIComponent throw,
// which must end as null.
describe('which note a window opens at', () => {
  it.each([
    ['/note/detail/0b6f3c1e-9f0a-4c53-8f4e-5d2a7b9c1e01', '0b6f3c1e-9f0a-4c53-8f4e-5d2a7b9c1e01'],
    ['/mobile/note/detail/x', 'x'],
    ['/mobile/note/detail/a%20b', 'a b'],
    ['/mobile/note/detail/%E0%A4%A', null],
    ['/note', null],
    ['/note/detail/', null],
    ['/note/detail/x/y', null],
    ['/note/share/x', null],
    ['/mobile/note', null],
  ])('%s: %s', (path, note) => {
    expect(noteOpenedAt(path)).toBe(note);
  });
});
