// What one hosted rich-text editor or preview needs of its space's asset store: the media views, the store that
// takes pasted and dropped pictures, and the media actions. Made with the editor and disposed with it.
import { AssetServiceDescriptor } from '../../../../../../common/service/assetService';
import { assetUrl } from '../../../../../../common/service/assetRoute';
import { MediaFileServiceDescriptor } from '../../../../../../common/service/mediaFileService';
import { assetUpload } from '../../../../../bridge/assetUpload';
import type { BridgeClient } from '../../../../../bridge/bridgeClient';
import { pageOnHostMachine } from '../../../../../bridge/pageOnHostMachine';
import { serviceProxy } from '../../../../../bridge/serviceProxy';
import { AssetImageStore } from '../../../../../richtext/input/assetImageStore';
import type { MediaResourceActionIntent } from '../../../../../richtext/widgets/BlockChromeLayer';
import { browserMediaPlatform } from './browserMediaPlatform';
import { ZelkVaneRichTextExternalVideoStore } from './zelkVaneRichTextExternalVideoStore';
import { ZelkVaneRichTextMediaActionAdapter } from './zelkVaneRichTextMediaActionAdapter';
import { ZelkVaneRichTextMediaResolver, type AssetAddressLookup } from './zelkVaneRichTextMediaResolver';

/** An asset's route address for the page, once the host has its bytes (from the space's storage when missing). */
export function assetAddressLookup(client: BridgeClient, space: string): AssetAddressLookup {
  const assets = serviceProxy(client, AssetServiceDescriptor, space);
  return async (id) => {
    const info = await assets.getFileInfo(id);
    return info ? client.hostUrl(assetUrl(space, info.uuid)) : null;
  };
}

export class ZelkVaneRichTextAssetAdapter {
  readonly mediaResolver: ZelkVaneRichTextMediaResolver;
  readonly externalImageStore: AssetImageStore;
  readonly externalVideoStore: ZelkVaneRichTextExternalVideoStore;
  readonly mediaActionAdapter: ZelkVaneRichTextMediaActionAdapter;
  private disposed = false;

  constructor(client: BridgeClient, space: string) {
    this.mediaResolver = new ZelkVaneRichTextMediaResolver(assetAddressLookup(client, space));
    const upload = assetUpload(client, space);
    const assets = serviceProxy(client, AssetServiceDescriptor, space);
    this.externalImageStore = new AssetImageStore(upload, pageOnHostMachine() ? (path, name) => assets.importImageFile(path, name) : null);
    this.externalVideoStore = new ZelkVaneRichTextExternalVideoStore(upload);
    this.mediaActionAdapter = new ZelkVaneRichTextMediaActionAdapter(serviceProxy(client, MediaFileServiceDescriptor, space), browserMediaPlatform(client));
  }

  readonly mediaResourceActionHandler = (intent: MediaResourceActionIntent): void => {
    void this.mediaActionAdapter.handle(intent);
  };

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.mediaResolver.dispose();
    this.externalImageStore.dispose();
    this.externalVideoStore.dispose();
    this.mediaActionAdapter.dispose();
  }
}
