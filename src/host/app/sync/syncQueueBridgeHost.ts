// Offers each space's sync queue on the bridge and announces its changes to that space's windows.
import { SyncQueueServiceDescriptor, syncQueueChangedEvent } from '../../../common/app/syncQueueBridge';
import type { BridgeHost } from '../../server/bridgeHost';
import { SyncQueueServiceImpl } from './syncQueueServiceImpl';

export function registerSyncQueueService(bridge: BridgeHost): void {
  const announced = new Set<string>();
  bridge.register(SyncQueueServiceDescriptor, (space) => {
    const queue = SyncQueueServiceImpl.getInstance(space ?? '');
    if (!announced.has(queue.spaceId)) {
      announced.add(queue.spaceId);
      queue.addListener(() => bridge.publish(syncQueueChangedEvent, queue.spaceId, null));
    }
    return queue;
  });
}
