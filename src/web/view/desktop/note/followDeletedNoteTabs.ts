// Marks the tabs of deleted notes: those found gone when the page opens, and those deleted while it is open. The
// opening look also brings the other tabs' titles up to their notes'.
import { LocalDataEvents, NoteServiceDescriptor } from '../../../../common/service/noteService';
import type { Unsubscribe } from '../../../../common/util/eventStream';
import type { BridgeClient } from '../../../bridge/bridgeClient';
import { serviceProxy } from '../../../bridge/serviceProxy';
import type { NoteTabsController, TabScan } from './noteTabsController';

export function followDeletedNoteTabs(client: BridgeClient, space: string, tabs: NoteTabsController,
  onScanned: (scan: TabScan) => void = () => undefined): Unsubscribe {
  const notes = serviceProxy(client, NoteServiceDescriptor, space);
  tabs.markDeletedNotes((ids) => notes.queryLiveNoteTitles(ids)).then(onScanned, (error: unknown) => {
    console.error(`检查笔记页签失败: ${error instanceof Error ? error.message : String(error)}`);
  });
  return client.onEvent(LocalDataEvents.editEvent, (e) => {
    const p = e.payload as { type?: unknown; id?: unknown } | null;
    if (e.space === space && p?.type === 'noteDeleted' && typeof p.id === 'string') tabs.markDeleted(p.id);
  });
}
