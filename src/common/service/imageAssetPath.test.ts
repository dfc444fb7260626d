/*
 * Table-driven checks of how an asset record turns into a picture path, and of the unwrapping of
 * the printed directory form that this resolution relies on.
 */
import { describe, expect, it } from 'vitest';
import { normalizeAssetPath, resolveImageAssetPath } from './imageAssetPath';

describe('image asset paths', () => {
  // A non-empty path wins over the address, so the third row is not a network picture.
  it.each([
    [{ path: '', url: 'https://example.org/a.png' }, { imagePath: 'https://example.org/a.png', isNetwork: true, notFound: false }],
    [{ path: "Directory: '/data/assets/a.png'", url: null }, { imagePath: '/data/assets/a.png', isNetwork: false, notFound: false }],
    [{ path: '/data/a.png', url: 'https://example.org/a.png' }, { imagePath: '/data/a.png', isNetwork: false, notFound: false }],
    [{ path: '', url: '' }, { imagePath: '', isNetwork: false, notFound: true }],
    [{}, { imagePath: '', isNetwork: false, notFound: true }],
    [null, { imagePath: '', isNetwork: false, notFound: true }],
  ])('resolves %j', (record, resolved) => {
    expect(resolveImageAssetPath(record)).toEqual(resolved);
  });

  // The prefix must open the text, so a leading "x " leaves it whole; empty quotes hold nothing to
  // extract.
  it.each([
    [null, null],
    ["Directory: '/a/b'", '/a/b'],
    ["x Directory: '/a/b'", "x Directory: '/a/b'"],
    ["Directory: ''", "Directory: ''"],
    ['/plain/path', '/plain/path'],
  ])('normalises %s to %s', (path, normalised) => {
    expect(normalizeAssetPath(path)).toBe(normalised);
  });
});
