// The current space's sync queue through the bridge, with its change events.
import { SyncQueueServiceDescriptor, syncEventTypes, syncQueueChangedEvent, syncQueueChangeOf, syncStateEvent, type SyncStatePayload } from '../../../../../common/app/syncQueueBridge';
import { ConfigKeys } from '../../../../../common/service/configService';
import { serviceProxy } from '../../../../bridge/serviceProxy';
import type { AppServices } from '../../../../context/appContext';
import type { SyncQueueSource } from './globalStatusBarController';

/**
 * The space is read anew on each call and each event, so after a switch of space existing
 * subscriptions follow the new one, and events still arriving from the old space are dropped.
 * Without a space there is no proxy to ask, hence null.
 */
export function bridgeSyncQueueSource({ client, config }: AppServices): SyncQueueSource {
  const space = () => config.readConfig<string>(ConfigKeys.currentSpace, '') ?? '';
  return {
    queue: () => (space() ? serviceProxy(client, SyncQueueServiceDescriptor, space()) : null),
    onQueueChanged: (listener) => client.onEvent(syncQueueChangedEvent, (e) => { if (e.space === space()) listener(syncQueueChangeOf(e.payload)); }),
    // The payload is untyped here, so a null payload or an unlisted type is dropped before the
    // listener sees it.
    onSyncState: (listener) => client.onEvent(syncStateEvent, (e) => {
      const type = (e.payload as Partial<SyncStatePayload> | null)?.type;
      if (e.space === space() && syncEventTypes.includes(type as SyncStatePayload['type'])) listener(type as SyncStatePayload['type']);
    }),
  };
}
