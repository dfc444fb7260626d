// Offers the folder picker's host file system on the bridge.
import { LocalFileSystemServiceDescriptor } from '../../../common/service/localFileSystemService';
import type { BridgeHost } from '../../server/bridgeHost';
import { LocalFileSystemServiceImpl } from './localFileSystemServiceImpl';

export function registerFileServices(bridge: BridgeHost, service = new LocalFileSystemServiceImpl()): void {
  bridge.register(LocalFileSystemServiceDescriptor, () => service);
}
