// Offers the folder picker's host file system and each space's asset store on the bridge.
import { AssetServiceDescriptor } from '../../../common/service/assetService';
import { LocalFileSystemServiceDescriptor } from '../../../common/service/localFileSystemService';
import type { BridgeHost } from '../../server/bridgeHost';
import { AssetServiceImpl } from './assetServiceImpl';
import { LocalFileSystemServiceImpl } from './localFileSystemServiceImpl';

export function registerFileServices(bridge: BridgeHost, service = new LocalFileSystemServiceImpl()): void {
  bridge.register(LocalFileSystemServiceDescriptor, () => service);
  bridge.register(AssetServiceDescriptor, (space) => new AssetServiceImpl(space ?? ''));
}
