/*
 * Checks that a loader replaced under the same name takes over at once and keeps its place in the
 * order.
 */
import { describe, expect, it } from 'vitest';
import type { DecodedImage } from '../elements/imageElement';
import { type ImageLoader, ImageLoaderRegistry } from './imageLoaderRegistry';
import { ImageSource } from './imageSource';

const loaderOf = (space: string, asked: string[]): ImageLoader => ({
  supports: (source) => source.filePath !== undefined,
  load: (source) => { asked.push(`${space}:${source.filePath}`); return Promise.resolve({} as DecodedImage); },
});

describe('image loaders of the spaces a window opens', () => {
  it('asks the loader of the space registered last in the place of the earlier one', async () => {
    const registry = new ImageLoaderRegistry();
    const asked: string[] = [];
    registry.replace(loaderOf('甲', asked), 'drawboard');
    await registry.load(new ImageSource(undefined, undefined, 'asset-1'));
    // The second load names another asset on purpose: `asset-1` is cached by now and would not
    // reach any loader. The replaced loader stays ahead of `base64`, which the first load
    // appended.
    registry.replace(loaderOf('乙', asked), 'drawboard');
    await registry.load(new ImageSource(undefined, undefined, 'asset-2'));
    expect([asked, registry.loaderNames]).toEqual([['甲:asset-1', '乙:asset-2'], ['drawboard', 'base64']]);
  });
});
