// Tells the host which page this window shows, so the app's tools can read what is open.
import { DirectChatServiceDescriptor } from '../../../common/service/aiChatServices';
import { SpaceConfigServiceDescriptor } from '../../../common/service/appServices';
import type { Unsubscribe } from '../../../common/util/eventStream';
import type { BridgeClient } from '../../bridge/bridgeClient';
import { serviceProxy } from '../../bridge/serviceProxy';
import type { GlobalRouteHistoryService } from './globalRouteHistoryService';

/**
 * Reports once at the call, for a page already shown, then after each change the history
 * announces, until the returned function is called.
 */
export function mirrorCurrentPage(client: BridgeClient, history: GlobalRouteHistoryService): Unsubscribe {
  const spaces = serviceProxy(client, SpaceConfigServiceDescriptor);
  const report = async (): Promise<void> => {
    const page = history.current;
    const spaceId = await spaces.getCurrentSpaceId();
    if (!page || !spaceId) return;
    // The proxy is bound to one space, so it is built for each report from the id just read.
    await serviceProxy(client, DirectChatServiceDescriptor, spaceId).setCurrentPage(page.key, page.name, { ...(page.params ?? {}) }, { ...(page.stateMap ?? {}) });
  };
  // Nobody awaits a report, so its failure is swallowed here; otherwise it would surface as an
  // unhandled rejection.
  const reportQuietly = () => { report().catch(() => undefined); };
  reportQuietly();
  return history.addListener(reportQuietly);
}
