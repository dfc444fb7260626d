/*
 * Runs tables of titles through the export naming functions and compares whole file names, so
 * trimming, replaced characters and fallbacks are checked together. Open editors, cards and
 * mind-map pictures treat blank titles differently, hence separate tables.
 */
import { describe, expect, it } from 'vitest';
import { editorExportFileName, editorExportTitle, mindNotePngFileName, noteCardExportFileName } from './noteExportNames';

/**
 * Months count from zero, so 11 is December; the one-digit hour, minute and second show the zero
 * padding in 20261230_080509.
 */
const now = new Date(2026, 11, 30, 8, 5, 9);

describe('export file names', () => {
  it.each([
    ['月报 Monthly', 'pdf', '月报 Monthly.pdf'],
    ['  月报  ', 'png', '月报.png'],
    ['', 'pdf', '.pdf'],
    ['   ', 'png', '.png'],
    [null, 'md', '.md'],
    ['a/b:c', 'pdf', 'a_b_c.pdf'],
  ])('an open editor names %j as %s → %s', (title, extension, name) => {
    expect(editorExportFileName(title, extension)).toBe(name);
  });

  it.each([
    ['', true, '未命名.pdf'], ['  ', true, '未命名.pdf'], ['说明', true, '说明.pdf'], ['', false, '.pdf'],
  ])('an open editor of %j (a document: %s) exports as %s', (title, isDocument, name) => {
    expect(editorExportFileName(editorExportTitle(title, isDocument), 'pdf')).toBe(name);
  });

  it.each([
    ['月报', 'pdf', '月报.pdf'],
    ['  ', 'md', '  .md'],
    ['', 'pdf', '.pdf'],
    [null, 'pdf', '20261230_080509.pdf'],
    [null, 'md', '20261230_080509.md'],
    ['x*y', 'md', 'x_y.md'],
  ])('a card names %j as %s → %s', (title, extension, name) => {
    expect(noteCardExportFileName(title, extension, now)).toBe(name);
  });

  // An empty title takes the fallback here, while a card keeps it and yields ".pdf"; three spaces
  // are truthy, so they stay.
  it.each([
    ['脑图', '脑图-20261230_080509.png'],
    [' 脑图 ', ' 脑图 -20261230_080509.png'],
    ['', '未命名笔记-20261230_080509.png'],
    ['   ', '   -20261230_080509.png'],
    [null, '未命名笔记-20261230_080509.png'],
    ['a/b', 'a_b-20261230_080509.png'],
  ])('a mind-map picture of %j is named %s', (title, name) => {
    expect(mindNotePngFileName(title, now)).toBe(name);
  });
});
