// The pull-to-refresh of a phone list starts a sync of its space and does not wait for it: the list is read
// again at once, and the sync's own changes bring it up to date when they land.
import { SyncQueueServiceDescriptor } from '../../../common/app/syncQueueBridge';
import type { BridgeClient } from '../../bridge/bridgeClient';
import { serviceProxy } from '../../bridge/serviceProxy';

/** A sync that cannot start (no target, no connection) is only logged. */
export function startSpaceSync(client: BridgeClient, spaceId: string, what: string): void {
  void serviceProxy(client, SyncQueueServiceDescriptor, spaceId).syncData()
    .catch((error: unknown) => console.error(`同步${what}失败: ${error instanceof Error ? error.message : String(error)}`));
}
