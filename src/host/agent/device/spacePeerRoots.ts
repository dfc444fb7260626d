// The folders paired devices reach in a space, as its device link serves them, for the services of this
// device that decide whether a folder a peer chose is one of them already.
import { DeviceClient } from './deviceClient';
import { allowedRoots } from './deviceRpc';

export const spacePeerRoots = (spaceId: string): Promise<string[]> => allowedRoots(spaceId, DeviceClient.getInstance(spaceId).config?.storagePath ?? '');
