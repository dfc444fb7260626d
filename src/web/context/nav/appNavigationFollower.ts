// Moves this window where the app's AI tools open a page ("open_note", "navigate_to" …): the host
// publishes each request to the windows of the space, and a window of another space stays put.
import { AIChatEvents } from '../../../common/service/aiChatServices';
import { ConfigKeys } from '../../../common/service/configService';
import type { Unsubscribe } from '../../../common/util/eventStream';
import type { BridgeClient } from '../../bridge/bridgeClient';
import type { ConfigMirror } from '../../bridge/configMirror';
import { NavigationHelper } from './navigationHelper';
import type { GlobalRouteHistoryService } from './globalRouteHistoryService';

interface NavigationEvent { route?: unknown; params?: unknown }

export function followAppNavigation(client: BridgeClient, config: ConfigMirror, history: GlobalRouteHistoryService): Unsubscribe {
  return client.onEvent(AIChatEvents.navigate, (e) => {
    if (e.space !== config.readConfig<string>(ConfigKeys.currentSpace, '')) return;
    const { route, params } = (e.payload ?? {}) as NavigationEvent;
    if (typeof route !== 'string' || !route.startsWith('/')) return;
    const pageParams = params !== null && typeof params === 'object' && !Array.isArray(params) ? params as Record<string, unknown> : undefined;
    history.push(NavigationHelper.createPageItem(route, { params: pageParams }));
  });
}
