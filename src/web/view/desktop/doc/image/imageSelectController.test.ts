/*
 * Checks how the dialog's controller turns typed or pasted text into a link or none, with the
 * clipboard read passed in as a function so that no browser clipboard is needed.
 */
import { describe, expect, it } from 'vitest';
import { ImageSelectController } from './imageSelectController';

describe('ImageSelectController', () => {
  it('closes with no result before any link, and with the link as typed once there is one', () => {
    const c = new ImageSelectController(() => Promise.resolve(''));
    expect([c.imageUrl, c.result]).toEqual([null, null]);
    // The leading space survives: trimming only decides whether the field is blank.
    c.setText(' https://example.com/a.png');
    expect(c.result).toEqual({ kind: 'link', path: ' https://example.com/a.png' });
  });

  it('takes a field emptied again, or only blanks, as no link', () => {
    const c = new ImageSelectController();
    c.setText('https://example.com/a.png');
    c.setText('   ');
    expect([c.imageUrl, c.result]).toEqual([null, null]);
  });

  it.each([
    ['a link', () => Promise.resolve('https://example.com/b.png'), 'https://example.com/b.png'],
    ['no text', () => Promise.resolve(''), null],
    ['a refused read', () => Promise.reject(new Error('denied')), null],
  ] as const)('pasting with %s on the clipboard', async (_name, read, link) => {
    // A rejected read is caught and leaves empty text, so it ends as null like an empty clipboard.
    const c = new ImageSelectController(read);
    await c.pasteImageUrl();
    expect(c.imageUrl).toBe(link);
  });
});
