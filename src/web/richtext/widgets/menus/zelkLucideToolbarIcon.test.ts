/*
 * Checks that icon names in any of several spellings resolve to one shipped icon, and that the
 * asset path is built from the resolved name. Blank and unknown names must give "puzzle", not an
 * error.
 */
import { describe, expect, it } from 'vitest';
import { zelkLucideToolbarAssetName, zelkLucideToolbarIconName } from './zelkLucideToolbarIcon';

describe('zelkLucideToolbarIconName', () => {
  it.each([
    ['account_tree', 'workflow'],
    ['TABLE_CHART', 'table'],
    ['table chart', 'table'],
    [' Format Bold ', 'bold'],
    ['format-bold', 'bold'],
    ['heading', 'heading'],
    ['Heading', 'heading'],
    ['title', 'puzzle'],
    ['', 'puzzle'],
    ['   ', 'puzzle'],
    ['no-such-icon', 'puzzle'],
    ['more_vert', 'ellipsis'],
  ])('%j draws %s', (name, icon) => {
    expect(zelkLucideToolbarIconName(name)).toBe(icon);
  });

  it('names the shipped asset', () => {
    expect(zelkLucideToolbarAssetName('format_quote')).toBe('assets/lucide/quote.svg');
  });
});
