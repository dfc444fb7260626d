// What one hosted rich-text editor or preview needs of its space's asset store: the media views, the store that
// takes pasted and dropped pictures, and the media actions. Made with the editor and disposed with it.
import { AssetServiceDescriptor } from '../../../../../common/service/assetService';
import { assetUrl } from '../../../../../common/service/assetRoute';
import { MediaFileServiceDescriptor } from '../../../../../common/service/mediaFileService';
import type { BridgeClient } from '../../../../bridge/bridgeClient';
import { serviceProxy } from '../../../../bridge/serviceProxy';
import { AssetImageStore } from '../../../../richtext/input/assetImageStore';
import type { MediaResourceActionIntent } from '../../../../richtext/widgets/BlockChromeLayer';
import { browserMediaPlatform } from './browserMediaPlatform';
import { ZelkVaneRichTextMediaActionAdapter } from './zelkVaneRichTextMediaActionAdapter';
import { ZelkVaneRichTextMediaResolver } from './zelkVaneRichTextMediaResolver';

/**
 * Ties three helpers to one space: each service proxy made here carries that space, so an editor
 * for another space needs its own adapter.
 */
export class ZelkVaneRichTextAssetAdapter {
  readonly mediaResolver: ZelkVaneRichTextMediaResolver;
  readonly externalImageStore: AssetImageStore;
  readonly mediaActionAdapter: ZelkVaneRichTextMediaActionAdapter;
  private disposed = false;

  constructor(client: BridgeClient, space: string) {
    // One proxy serves both the lookups of the resolver and the image store.
    const assets = serviceProxy(client, AssetServiceDescriptor, space);
    this.mediaResolver = new ZelkVaneRichTextMediaResolver(async (id) => {
      // The id is looked up before an address is built, and the address uses the uuid from the
      // answer. An unknown id gives null instead of an address that can't load.
      const info = await assets.getFileInfo(id);
      return info ? client.hostUrl(assetUrl(space, info.uuid)) : null;
    });
    this.externalImageStore = new AssetImageStore(assets);
    this.mediaActionAdapter = new ZelkVaneRichTextMediaActionAdapter(serviceProxy(client, MediaFileServiceDescriptor, space), browserMediaPlatform(client));
  }

  /**
   * An arrow field keeps its this when passed on as a bare callback. The action runs on without
   * the caller waiting for it.
   */
  readonly mediaResourceActionHandler = (intent: MediaResourceActionIntent): void => {
    void this.mediaActionAdapter.handle(intent);
  };

  dispose(): void {
    // The flag is set before the helpers are released, so a repeated call does nothing.
    if (this.disposed) return;
    this.disposed = true;
    this.mediaResolver.dispose();
    this.mediaActionAdapter.dispose();
  }
}
