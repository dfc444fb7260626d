import { describe, expect, it, vi } from 'vitest';
import { ExternalImageInput, ExternalImageInputSource } from '../../../common/richtext/input/externalImageInput';
import { AssetImageStore } from './assetImageStore';

const png = (size: number) => {
  const bytes = new Uint8Array(size);
  bytes.set([137, 80, 78, 71, 13, 10, 26, 10]);
  return bytes;
};

describe('asset image store', () => {
  it('uploads the bytes whatever their size, named by the picture and the type its bytes show', async () => {
    const upload = vi.fn(async (name: string, bytes: Blob) => ({ uuid: 'a-1', name, size: bytes.size, url: '' }));
    const store = new AssetImageStore(upload);
    const size = 13 * 1024 * 1024;
    const stored = await store.prepare(ExternalImageInput.memory(png(size), ExternalImageInputSource.clipboard, { fileName: 'shot.jpg' }));
    expect(stored.description?.assetId).toBe('a-1');
    expect(upload.mock.calls.map(([name, bytes]) => [name, bytes.size])).toEqual([['shot.png', size]]);
  });
});
