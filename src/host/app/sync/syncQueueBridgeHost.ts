// Offers each space's sync queue on the bridge and announces its changes to that space's windows.
import { SyncQueueServiceDescriptor, syncQueueChangedEvent, syncStateEvent, type SyncQueueChange } from '../../../common/app/syncQueueBridge';
import { SyncServiceImpl } from '../../service/sync/syncServiceImpl';
import type { BridgeHost } from '../../server/bridgeHost';
import { SyncQueueServiceImpl } from './syncQueueServiceImpl';

export function registerSyncQueueService(bridge: BridgeHost): void {
  // By instance: a deleted space's queue and sync service are dropped with the listeners added here.
  const announced = new WeakSet<SyncQueueServiceImpl>();
  bridge.register(SyncQueueServiceDescriptor, (space) => {
    const queue = SyncQueueServiceImpl.getInstance(space ?? '');
    if (!announced.has(queue)) {
      announced.add(queue);
      queue.addListener((task) => bridge.publish(syncQueueChangedEvent, queue.spaceId, { task } satisfies SyncQueueChange));
      SyncServiceImpl.getInstance(queue.spaceId).addStateListener((event) => bridge.publish(syncStateEvent, queue.spaceId, event.toPayload()));
    }
    return queue;
  });
}
