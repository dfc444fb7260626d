/*
 * Checks which file name a clipboard picture keeps, since that name decides what the user sees.
 * One test goes through the asynchronous clipboard on a stubbed navigator, the other through a
 * paste event's data.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { externalImageDisplayName } from '../../../common/richtext/input/externalImageInput';
import { browserImageClipboardReader, dataTransferImageInputs } from './browserImageClipboardReader';

const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

// Puts the real navigator back, so the stub cannot leak into a later test.
afterEach(() => vi.unstubAllGlobals());

describe('the browser clipboard\'s pictures', () => {
  it('gives a picture read from the clipboard no invented name, so it is shown as pasted data', async () => {
    const item = { types: ['image/png'], getType: () => Promise.resolve(new Blob([png], { type: 'image/png' })) };
    vi.stubGlobal('navigator', { clipboard: { read: () => Promise.resolve([item]) } });
    const { images } = await browserImageClipboardReader.read();
    expect(images).toHaveLength(1);
    expect(images[0].fileName ?? '').toBe('');
    expect(externalImageDisplayName(images[0])).toBe('Pasted image');
  });

  // Only the whole name 'image' plus an image extension, in any case, counts as made up by the
  // browser; 'image-2.png' does not match and keeps its name.
  it.each([
    ['image.png', 'image/png', 'Pasted image'],
    ['IMAGE.JPG', 'image/jpeg', 'Pasted image'],
    ['holiday.png', 'image/png', 'holiday'],
    ['image-2.png', 'image/png', 'image-2'],
  ])('names a picture pasted by the keys as %s by its own file name only', async (name, type, shown) => {
    const file = new File([png], name, { type });
    const data = { files: [file], items: [], getData: () => '' } as unknown as DataTransfer;
    const [image] = await dataTransferImageInputs(data);
    expect(externalImageDisplayName(image)).toBe(shown);
  });
});
