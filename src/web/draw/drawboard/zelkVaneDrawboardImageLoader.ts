import { DrawboardImageLoader } from '../../../common/draw/drawboard/drawboardImageLoader';
import { ImageLoaderRegistry } from '../../../common/draw/images/imageLoaderRegistry';
import { EditorImageServiceDescriptor } from '../../../common/service/editorImageService';
import { WebPicturePath } from '../../../common/service/assetRoute';
import type { BridgeClient } from '../../bridge/bridgeClient';
import { serviceProxy } from '../../bridge/serviceProxy';

let registeredFor: string | null = null;

/** Lets the boards of this window load pictures from web addresses and from the image assets of the space last opened. */
export function registerDrawboardImageLoader(client: BridgeClient, space: string): void {
  if (registeredFor === space) return;
  registeredFor = space;
  const images = serviceProxy(client, EditorImageServiceDescriptor, space);
  const registry = ImageLoaderRegistry.instance;
  registry.decoder ??= { decode: (bytes) => createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>])) };
  // a board of another space asks that space's images, not those of the space opened first
  registry.replace(new DrawboardImageLoader({
    fetch: (input, init) => fetch(input, init),
    decoder: registry.decoder,
    imageAssetAddress: async (id) => { const image = await images.getImage(id); return image ? client.hostUrl(image.url) : null; },
    // read through the host, not stored as an asset: a board shows the picture, it does not take it in
    proxiedImageAddress: (url) => Promise.resolve(client.hostUrl(WebPicturePath, { url })),
  }), 'drawboard');
}
