// The editor's assets and copy cache through the host: images by uuid over the one asset route, new ones
// posted to the editor's image upload route.
import type { EditorAssets, ImageSize } from '../../common/blockeditor/commons/assetsFile';
import { CopyService, type CopyCacheStore } from '../../common/blockeditor/commons/copyService';
import { assetUrl } from '../../common/service/assetRoute';
import { EditorCopyCacheServiceDescriptor, EditorImageServiceDescriptor, editorImageUploadUrl, type EditorImage } from '../../common/service/editorImageService';
import type { BridgeClient } from '../bridge/bridgeClient';
import { postToHost } from '../bridge/hostUpload';
import { serviceProxy } from '../bridge/serviceProxy';
import type { EditClipboard } from './editClipboard';
import { createEditClipboard } from './webClipboard';

export interface HostEditorAssets {
  assets: EditorAssets;
  /** The address an image block loads its asset from, with the bridge token. */
  imageUrl(id: string): string | null;
}

export function hostEditorAssets(client: BridgeClient, spaceId: string): HostEditorAssets {
  const images = serviceProxy(client, EditorImageServiceDescriptor, spaceId);
  const sizes = new Map<string, ImageSize>();
  const known = (image: EditorImage | null) => {
    if (image === null) return null;
    sizes.set(image.uuid, { width: image.width, height: image.height });
    return { uuid: image.uuid, name: image.name ?? undefined, path: image.path, url: image.url };
  };
  const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
  return {
    assets: {
      getFileInfo: async (uuid) => (uuidPattern.test(uuid) ? known(await images.getImage(uuid)) : null),
      parseFile: async (source) => known(await images.importImage(source)),
      // The host names the file by the format the bytes are, so the page's name is not sent.
      createFile: async (_name, bytes) => known((await postToHost(client, editorImageUploadUrl(spaceId), {}, new Blob([bytes as Uint8Array<ArrayBuffer>]))) as EditorImage | null),
      imageSize: async (uuid) => sizes.get(uuid) ?? (known(await images.getImage(uuid)) === null ? null : (sizes.get(uuid) ?? null)),
      openFile: async (uuid, folder) => uuidPattern.test(uuid) && images.openImage(uuid, folder),
    },
    imageUrl: (id) => (uuidPattern.test(id) ? client.hostUrl(assetUrl(spaceId, id)) : null),
  };
}

function hostCopyCache(client: BridgeClient): CopyCacheStore {
  const cache = serviceProxy(client, EditorCopyCacheServiceDescriptor);
  return { read: () => cache.read(), write: (text) => cache.write(text) };
}

const windowCopyServices = new WeakMap<BridgeClient, CopyService>();

/**
 * The app's one copy service in this window, made on first use: every editor and the mind map keep their copies in
 * it, so a copy made in one is pasted exactly in another, also when the host's cache was not written.
 */
export function hostCopyService(client: BridgeClient): CopyService {
  let service = windowCopyServices.get(client);
  if (service === undefined) {
    service = new CopyService(hostCopyCache(client));
    windowCopyServices.set(client, service);
  }
  return service;
}

export interface HostEditorSupport extends HostEditorAssets {
  clipboard: EditClipboard;
}

/** What an editor embedded in a page needs of the host: the space's assets, and a clipboard whose copies the app's copy cache keeps. */
export function hostEditorSupport(client: BridgeClient, spaceId: string): HostEditorSupport {
  const host = hostEditorAssets(client, spaceId);
  return { ...host, clipboard: createEditClipboard(hostCopyService(client), host.assets) };
}
