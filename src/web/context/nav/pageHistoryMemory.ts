// The window's page history outlives a reload of the window (a phone reloads a tab it had put away),
// so the back arrow still leads to the page before. It is kept in the window's own session storage.
import type { Unsubscribe } from '../../../common/util/eventStream';
import type { GlobalRouteHistoryService } from './globalRouteHistoryService';

const storageKey = 'zk.pageHistory';

export function keepPageHistory(history: GlobalRouteHistoryService, storage: Storage = sessionStorage): Unsubscribe {
  try {
    history.restore(JSON.parse(storage.getItem(storageKey) ?? 'null'));
  } catch {
    // an entry that does not parse leaves the history as a fresh window has it
  }
  return history.addListener(() => {
    try {
      storage.setItem(storageKey, JSON.stringify(history.snapshot()));
    } catch {
      // a full storage or parameters that are not JSON: the history then lasts as long as the page
    }
  });
}
