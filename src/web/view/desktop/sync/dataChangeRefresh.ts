// A page's reload after changes of its data types in its space: every matching change (re)starts a timer,
// and the page refreshes once when it fires, so a burst of remote changes gives one reload.
import { LocalDataEvents } from '../../../../common/service/noteService';
import type { Unsubscribe } from '../../../../common/util/eventStream';
import type { BridgeClient } from '../../../bridge/bridgeClient';

export const syncRefreshDelayMs = 500;

export function watchDataChanges(client: BridgeClient, spaceId: string, dataTypes: readonly string[], refresh: () => Promise<void>): Unsubscribe {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = client.onEvent(LocalDataEvents.dataChanged, (event) => {
    const type = (event.payload as { dataType?: unknown } | null)?.dataType;
    if (event.space !== spaceId || typeof type !== 'string' || !dataTypes.includes(type)) return;
    clearTimeout(timer);
    timer = setTimeout(() => {
      refresh().catch((error: unknown) => console.error(`[SyncRefresh] 刷新失败: ${(error as Error).message}`));
    }, syncRefreshDelayMs);
  });
  return () => {
    clearTimeout(timer);
    stop();
  };
}
