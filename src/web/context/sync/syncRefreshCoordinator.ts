// Reloads a list page when rows of its kinds arrive or a sync task finishes: matching events restart
// a 500 ms timer, and only when they have been quiet that long is the page's `refresh` called once.
import { syncStateEvent, type SyncStatePayload } from '../../../common/app/syncQueueBridge';
import { LocalDataEvents } from '../../../common/service/noteService';
import type { Unsubscribe } from '../../../common/util/eventStream';
import type { BridgeClient } from '../../bridge/bridgeClient';

export interface SyncRefreshHost {
  readonly alive: boolean;
  readonly syncRefreshSpaceId: string;
  refresh(): Promise<void>;
}

/** The host's two event streams of one space, as the bridge delivers them. */
export interface SyncRefreshEvents {
  onSyncState(spaceId: string, listener: (event: SyncStatePayload) => void): Unsubscribe;
  onDataChange(spaceId: string, listener: (event: { spaceId: string; dataType: string }) => void): Unsubscribe;
}

export function bridgeSyncRefreshEvents(client: BridgeClient): SyncRefreshEvents {
  return {
    onSyncState: (spaceId, listener) => client.onEvent(syncStateEvent, (e) => {
      if (e.space === spaceId) listener(e.payload as SyncStatePayload);
    }),
    onDataChange: (spaceId, listener) => client.onEvent(LocalDataEvents.dataChanged, (e) => {
      if (e.space === spaceId) listener(e.payload as { spaceId: string; dataType: string });
    }),
  };
}

export interface SyncRefreshSettings {
  /** Task data types that refresh the page; null for every one. */
  syncDataTypes: readonly string[] | null;
  /** Row kinds that refresh the page; null for every one. */
  dataChangeTypes: readonly string[] | null;
  delayMs: number;
}

const docKinds = ['docRepository', 'docGroup', 'docNode', 'docNodeContent'];
export const noteSyncRefresh: SyncRefreshSettings = { syncDataTypes: ['note'], dataChangeTypes: ['note'], delayMs: 500 };
export const docSyncRefresh: SyncRefreshSettings = { syncDataTypes: docKinds, dataChangeTypes: docKinds, delayMs: 500 };
export const taskSyncRefresh: SyncRefreshSettings = { syncDataTypes: null, dataChangeTypes: null, delayMs: 500 };

const accepts = (list: readonly string[] | null, value: string | null): boolean => !list || list.length === 0 || (value !== null && list.includes(value));

/** A finished sync reloads every page; a changed task only a page of its kind. */
export function syncStateRefreshes(settings: SyncRefreshSettings, event: SyncStatePayload): boolean {
  return event.type === 'completed' || (event.type === 'taskChanged' && accepts(settings.syncDataTypes, event.taskDataType));
}

/** For a page that debounces its own reloads: `schedule` runs for every sync state event of the space that reloads it. */
export function followSyncState(client: BridgeClient, spaceId: string, settings: SyncRefreshSettings, schedule: () => void): Unsubscribe {
  return bridgeSyncRefreshEvents(client).onSyncState(spaceId, (event) => {
    if (syncStateRefreshes(settings, event)) schedule();
  });
}

export class SyncRefreshCoordinator {
  private readonly _spaceId: string;
  private _stopSync: Unsubscribe | undefined;
  private _stopData: Unsubscribe | undefined;
  private _timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly _host: SyncRefreshHost, private readonly _events: SyncRefreshEvents, private readonly _settings: SyncRefreshSettings) {
    this._spaceId = _host.syncRefreshSpaceId;
  }

  /** Registers each listener at most once; may run again after `dispose`. */
  init(): void {
    this._stopSync ??= this._events.onSyncState(this._spaceId, (event) => {
      if (syncStateRefreshes(this._settings, event)) this._schedule();
    });
    this._stopData ??= this._events.onDataChange(this._spaceId, (event) => {
      if (event.spaceId === this._spaceId && accepts(this._settings.dataChangeTypes, event.dataType)) this._schedule();
    });
  }

  private _schedule(): void {
    clearTimeout(this._timer);
    this._timer = setTimeout(() => {
      this._timer = undefined;
      if (!this._host.alive) return;
      this._host.refresh().catch((error: unknown) => console.debug('Failed to call refresh: ', error));
    }, this._settings.delayMs);
  }

  dispose(): void {
    clearTimeout(this._timer);
    this._timer = undefined;
    this._stopSync?.();
    this._stopData?.();
    this._stopSync = undefined;
    this._stopData = undefined;
  }
}

/**
 * A page's coordinator over the bridge for as long as the page shows: `refresh` runs 500 ms after the
 * last matching event; the returned function stops it, and no refresh is called after that.
 */
export function watchSyncRefresh(client: BridgeClient, spaceId: string, settings: SyncRefreshSettings, refresh: () => Promise<void>): Unsubscribe {
  const host = { alive: true, syncRefreshSpaceId: spaceId, refresh };
  const coordinator = new SyncRefreshCoordinator(host, bridgeSyncRefreshEvents(client), settings);
  coordinator.init();
  return () => {
    host.alive = false;
    coordinator.dispose();
  };
}
