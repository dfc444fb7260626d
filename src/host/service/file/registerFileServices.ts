// Offers the folder picker's host file system, each space's asset store and its file manager, and the files
// fetched from the app's server, on the bridge.
import { AssetServiceDescriptor } from '../../../common/service/assetService';
import { FileManagerServiceDescriptor, fileScanStateEvent } from '../../../common/service/fileManagerService';
import { EditorCopyCacheServiceDescriptor, EditorImageServiceDescriptor } from '../../../common/service/editorImageService';
import { LocalFileSystemServiceDescriptor } from '../../../common/service/localFileSystemService';
import { MediaFileServiceDescriptor } from '../../../common/service/mediaFileService';
import { ServerFileServiceDescriptor } from '../../../common/service/serverFileService';
import type { BridgeHost } from '../../server/bridgeHost';
import { FileManagerBridgeService } from '../fileManager/fileManagerBridgeService';
import { FileManagerScanNotifier } from '../fileManager/fileManagerScanNotifier';
import { AssetServiceImpl } from './assetServiceImpl';
import { EditorCopyCacheImpl } from './editorCopyCacheImpl';
import { EditorImageServiceImpl } from './editorImageServiceImpl';
import type { ImageFetchOptions } from './imageFetch';
import { LocalFileSystemServiceImpl } from './localFileSystemServiceImpl';
import { MediaFileServiceImpl } from './mediaFileServiceImpl';
import { ServerFileServiceImpl } from './serverFileDownloads';

/** Picture addresses on this machine or its network are refused unless the host is started to allow them (tests). */
export function imageFetchOptions(env: NodeJS.ProcessEnv): ImageFetchOptions {
  return { allowPrivateHosts: env.ZELKVANE_ALLOW_PRIVATE_IMAGE_HOSTS === '1' };
}

export function registerFileServices(bridge: BridgeHost, service = new LocalFileSystemServiceImpl(), fetchOptions: ImageFetchOptions = {}): void {
  bridge.register(LocalFileSystemServiceDescriptor, () => service);
  bridge.register(AssetServiceDescriptor, (space) => new AssetServiceImpl(space ?? '', fetchOptions));
  bridge.register(MediaFileServiceDescriptor, (space) => new MediaFileServiceImpl(space ?? ''));
  bridge.register(EditorImageServiceDescriptor, (space) => new EditorImageServiceImpl(space ?? '', fetchOptions));
  const serverFiles = new ServerFileServiceImpl();
  bridge.register(ServerFileServiceDescriptor, () => serverFiles);
  const copyCache = new EditorCopyCacheImpl();
  bridge.register(EditorCopyCacheServiceDescriptor, () => copyCache);
  registerFileManager(bridge);
}

/** Each space's scan progress reaches that space's windows, whichever window started the scan. */
function registerFileManager(bridge: BridgeHost): void {
  const announced = new Set<string>();
  bridge.register(FileManagerServiceDescriptor, (space) => {
    const spaceId = space ?? '';
    if (!announced.has(spaceId)) {
      announced.add(spaceId);
      FileManagerScanNotifier.getInstance(spaceId).listen((state) => bridge.publish(fileScanStateEvent, spaceId, state));
    }
    return new FileManagerBridgeService(spaceId);
  });
}
