/*
 * Replaces the asset lookup with one that rejects, to check that a failing picture is logged and
 * skipped while pdfImagesOf still resolves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImageBlockNode } from '../../../common/richtext/core/model/imageBlockNode';
import { pdfImagesOf } from './pdfImageSource';

vi.mock('../file/spaceAssetFile', () => ({
  findSpaceAsset: () => Promise.reject(new Error('资源表无法读取')),
  realFileInside: () => Promise.resolve(null),
}));

describe('pictures of a PDF export whose source cannot be read', () => {
  afterEach(() => vi.restoreAllMocks());

  it('leaves the picture out and says why in the log', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The id must have the form of a uuid, or the rejecting lookup would not be reached.
    const block = new ImageBlockNode('i', { assetId: '0b6f4a8e-3c2d-4e1f-9a7b-5c6d7e8f9a0b' });
    const images = await pdfImagesOf('space-1', [block]);
    expect(images.size).toBe(0);
    expect(logged).toHaveBeenCalledWith('解析PDF导出图片失败: 资源表无法读取');
  });
});
