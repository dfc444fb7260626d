// Offers each space's chat files on the bridge: this device is the space's device on the LAN, its
// own files are those picked for sending or lying in the folders peers may read, and download
// progress goes to the windows of that space.
import { realpath } from 'node:fs/promises';
import { ChatFileEvents, ChatFileServiceDescriptor } from '../../common/service/chatFileService';
import { BridgeArgumentError } from '../../common/service/serviceDescriptor';
import { keyedInstances } from '../../common/agent/keyedInstances';
import { DeviceClient } from '../agent/device/deviceClient';
import { allowedRoots } from '../agent/device/deviceRpc';
import { confinedExistingPath } from '../agent/lan/confinedPath';
import { ChatFileCache } from '../service/file/chatFileCache';
import { ChatFileServiceImpl, type ChatFileSource } from '../service/file/chatFileServiceImpl';
import { findSpaceAsset, type SpaceAssetFile } from '../service/file/spaceAssetFile';
import type { PendingFiles } from '../service/ai/team/pendingFiles';
import { SpaceConfigServiceImpl } from '../app/spaceConfigServiceImpl';
import type { BridgeHost } from './bridgeHost';

function deviceSource(spaceId: string, pendingFiles: PendingFiles): ChatFileSource {
  const client = () => DeviceClient.getInstance(spaceId);
  return {
    ownDeviceId: spaceId,
    isConnected: () => client().isConnected,
    onlineDeviceIds: () => client().onlineDevices.map((d) => d.id),
    offeredLocalFile: async (fileId, path) => {
      const picked = pendingFiles.find(fileId);
      if (picked?.filePath === path) return realpath(path).catch(() => null);
      return confinedExistingPath(path, await allowedRoots(spaceId, client().config?.storagePath ?? ''));
    },
    fetchRemote: (deviceId, path, dest, onBytes) => client().downloadRemoteFile(deviceId, path, dest, onBytes),
  };
}

export function registerChatFileService(bridge: BridgeHost, pendingFilesOf: (spaceId: string) => PendingFiles): void {
  const services = keyedInstances((spaceId) => new ChatFileServiceImpl(ChatFileCache.instance, deviceSource(spaceId, pendingFilesOf(spaceId)),
    (fileId, progress) => bridge.publish(ChatFileEvents.progress, spaceId, { fileId, progress })));
  bridge.register(ChatFileServiceDescriptor, (space) => {
    if (!space) throw new BridgeArgumentError('spaceId不能为空');
    return services(space);
  });
}

/** What the asset route serves under an id: a space's asset, else a chat file cached under that file id. */
export async function findAssetOrChatFile(spaceId: string, id: string): Promise<SpaceAssetFile | null> {
  const asset = await findSpaceAsset(spaceId, id);
  if (asset || !(await SpaceConfigServiceImpl.instance.queryConfig(spaceId))) return asset;
  return ChatFileCache.instance.served(id);
}
