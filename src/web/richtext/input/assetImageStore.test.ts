/*
 * Drives AssetImageStore through prepare and checks both the result and what reached the upload or
 * import function. Those two functions are handed to the constructor, so mocks of them stand in
 * for the host. Bytes held in memory take the upload route, a path or file URI the import route. A
 * refusal arrives as a rejection inside a resolved result, so tests compare its reason and message
 * instead of catching an error.
 */
import { describe, expect, it, vi } from 'vitest';
import { ExternalImageInput, ExternalImageInputRejectionReason as R, ExternalImageInputSource } from '../../../common/richtext/input/externalImageInput';
import type { AssetInfo } from '../../../common/service/assetService';
import { AssetImageStore, externalImageFileName } from './assetImageStore';

/**
 * The size must be at least 8, since set throws a RangeError when the signature does not fit; the
 * remaining bytes stay zero.
 */
const png = (size: number) => {
  const bytes = new Uint8Array(size);
  bytes.set([137, 80, 78, 71, 13, 10, 26, 10]);
  return bytes;
};
/**
 * Serves only the naming table, where a name without an extension must get one from the bytes.
 */
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);
const memory = (bytes: Uint8Array, fileName?: string, mimeType?: string) =>
  ExternalImageInput.memory(bytes, ExternalImageInputSource.clipboard, { fileName, mimeType });
/**
 * The uuid is padded on purpose: a result of 'a-1' shows that the store trims it before describing
 * the asset.
 */
const stored = (name: string, bytes: Blob): AssetInfo => ({ uuid: ' a-1 ', name, size: bytes.size, url: '' });

describe('asset image store', () => {
  it('uploads the bytes whatever their size, under the input\'s name, and describes the stored asset', async () => {
    const upload = vi.fn(async (name: string, bytes: Blob) => stored(name, bytes));
    const store = new AssetImageStore(upload);
    // 13 MiB, or 13,631,488 bytes, which must reach upload in a single call.
    const size = 13 * 1024 * 1024;
    const result = await store.prepare(memory(png(size), 'dir/shot.jpg'));
    // From 'dir/shot.jpg' the folder is dropped, and .jpg stays although the bytes are PNG,
    // because a known image extension is kept as given. The caption then loses the extension.
    expect([result.description?.assetId, result.description?.caption]).toEqual(['a-1', 'shot']);
    expect(upload.mock.calls.map(([name, bytes]) => [name, bytes.size])).toEqual([['shot.jpg', size]]);
  });

  it.each([
    ['no name', png(16), undefined, undefined, 'zelk-external-image-1700000000000001.png'],
    ['an upper-case image extension', png(16), 'Shot.PNG', undefined, 'Shot.PNG'],
    ['a name without extension and JPEG bytes', jpeg, '照片', undefined, '照片.jpg'],
    ['a MIME type before the bytes', png(16), 'clip', 'image/webp', 'clip.webp'],
  ])('names an input with %s as %s', (_label, bytes, fileName, mimeType, name) => {
    // The second argument replaces the clock, which keeps the timed name in the first row fixed.
    expect(externalImageFileName(memory(bytes, fileName, mimeType), 1700000000000001)).toBe(name);
  });

  it('names pasted bytes without a name "Pasted image" and a timed file', async () => {
    const upload = vi.fn(async (name: string, bytes: Blob) => stored(name, bytes));
    const result = await new AssetImageStore(upload).prepare(memory(png(16)));
    expect(result.description?.altText).toBe('Pasted image');
    // Microseconds since 1970 have 16 digits today, hence the lower bound.
    expect(upload.mock.calls[0][0]).toMatch(/^zelk-external-image-\d{16,}\.png$/);
  });

  // Each row's function puts a fresh store into the refusing state. An editor callback that throws
  // counts as a no, so it gives the same message as one that answers false.
  it.each([
    ['a disposed store', (s: AssetImageStore) => s.dispose(), 'Image store has been disposed.'],
    ['an editor that takes no content', (s: AssetImageStore) => { s.externalImageInputEnabled = () => false; }, 'Image store is not writable in the current editor state.'],
    ['an editor whose answer throws', (s: AssetImageStore) => { s.externalImageInputEnabled = () => { throw new Error('x'); }; },
      'Image store is not writable in the current editor state.'],
  ])('refuses every input of %s before anything is written', async (_label, set, message) => {
    const upload = vi.fn(async (name: string, bytes: Blob) => stored(name, bytes));
    const store = new AssetImageStore(upload);
    set(store);
    expect((await store.prepare(memory(png(16), 'a.png'))).rejection).toEqual({ reason: R.writeFailed, message });
    expect(upload).not.toHaveBeenCalled();
  });

  it('refuses a picture stored after the editor turned read-only, and a store that registered nothing', async () => {
    let editable = true;
    const store = new AssetImageStore(async (name, bytes) => {
      // Flips while the upload is in flight: the check before writing passes, and the one repeated
      // after the await refuses.
      editable = false;
      return stored(name, bytes);
    });
    store.externalImageInputEnabled = () => editable;
    expect((await store.prepare(memory(png(16), 'a.png'))).rejection?.message).toBe('Image store is not writable in the current editor state.');
    // A null asset leaves an empty uuid, which is reported as a failed registration; a throwing
    // upload has its own message with the error's text appended.
    const none = new AssetImageStore(async () => null);
    expect((await none.prepare(memory(png(16), 'a.png'))).rejection).toEqual({ reason: R.writeFailed, message: 'Failed to register image asset.' });
    const failing = new AssetImageStore(async () => { throw new Error('磁盘已满'); });
    expect((await failing.prepare(memory(png(16), 'a.png'))).rejection).toEqual({ reason: R.writeFailed, message: 'Failed to store image asset: 磁盘已满' });
  });

  it('has the host copy a file named by a path or file URI, and refuses it where the page has no importer', async () => {
    const upload = vi.fn(async (name: string, bytes: Blob) => stored(name, bytes));
    const importImageFile = vi.fn(async (path: string, name: string) =>
      ({ asset: { uuid: 'f-1', name, size: 9, url: '' }, width: 40, height: 30, rejection: null }));
    const store = new AssetImageStore(upload, importImageFile);
    const fromPath = await store.prepare(ExternalImageInput.fileLocation('/home/u/截图.png', ExternalImageInputSource.clipboard));
    // The importer gets the decoded path, while the name passed beside it is the URI's last
    // segment, still percent-encoded. The caption is decoded.
    const fromUri = await store.prepare(ExternalImageInput.fileLocation('file:///home/u/My%20Shot.jpg', ExternalImageInputSource.clipboard));
    expect([fromPath.description, fromUri.description?.caption]).toEqual([
      { assetId: 'f-1', file: '', caption: '截图', altText: '截图', width: 40, height: 30 }, 'My Shot']);
    expect(importImageFile.mock.calls).toEqual([['/home/u/截图.png', '截图.png'], ['/home/u/My Shot.jpg', 'My%20Shot.jpg']]);
    expect(upload).not.toHaveBeenCalled();
    // With no importer given, the refusal comes before the path is looked at.
    const elsewhere = await new AssetImageStore(upload).prepare(ExternalImageInput.filePath('/home/u/a.png', ExternalImageInputSource.clipboard));
    expect(elsewhere.rejection?.reason).toBe(R.unsupportedPlatform);
  });

  it('passes on why the host refused a file', async () => {
    // The host's reason is a plain string that the store looks up among its own reasons; an
    // unknown one would become fileAccessFailed.
    const store = new AssetImageStore(vi.fn(), async () =>
      ({ asset: null, width: null, height: null, rejection: { reason: 'fileNotFound', message: 'Image file does not exist.' } }));
    expect((await store.prepare(ExternalImageInput.filePath('/gone.png', ExternalImageInputSource.clipboard))).rejection)
      .toEqual({ reason: R.fileNotFound, message: 'Image file does not exist.' });
  });
});
