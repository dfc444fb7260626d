import { describe, expect, it, vi } from 'vitest';
import { maxAssetUploadBytes } from '../../../common/service/assetService';
import { ExternalImageInput, ExternalImageInputRejectionReason as R, ExternalImageInputSource } from '../../../common/richtext/input/externalImageInput';
import { AssetImageStore } from './assetImageStore';

const png = (size: number) => {
  const bytes = new Uint8Array(size);
  bytes.set([137, 80, 78, 71, 13, 10, 26, 10]);
  return bytes;
};

describe('asset image store', () => {
  it('stores bytes up to the upload bound and refuses larger ones before anything crosses the bridge', async () => {
    const createFile = vi.fn(async (name: string) => ({ uuid: 'a-1', name, size: null, url: '' }));
    const store = new AssetImageStore({ createFile });
    const at = await store.prepare(ExternalImageInput.memory(png(maxAssetUploadBytes), ExternalImageInputSource.clipboard, { fileName: 'shot.png' }));
    expect(at.description?.assetId).toBe('a-1');
    const over = await store.prepare(ExternalImageInput.memory(png(maxAssetUploadBytes + 1), ExternalImageInputSource.clipboard, { fileName: 'shot.png' }));
    expect(over.rejection?.reason).toBe(R.tooLarge);
    expect(createFile).toHaveBeenCalledTimes(1);
  });
});
