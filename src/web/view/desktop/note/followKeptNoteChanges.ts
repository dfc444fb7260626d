// Tells the kept editors of a space what the host announces about their notes: saves by any window, written rows
// (tools, cards, peers), restored versions, deletions, and a reconnection after which notices may have been missed.
import { LocalDataEvents, type DataChangePayload } from '../../../../common/service/noteService';
import type { Unsubscribe } from '../../../../common/util/eventStream';
import type { BridgeClient } from '../../../bridge/bridgeClient';
import type { KeptNoteEditors } from './keptNoteEditors';

interface EditEventPayload { type?: unknown; id?: unknown; extra?: { restored?: unknown; note?: unknown } | null }

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export function followKeptNoteChanges(client: BridgeClient, space: string, editors: KeptNoteEditors): Unsubscribe {
  const stops = [
    client.onEvent(LocalDataEvents.editEvent, (e) => {
      const p = e.payload as EditEventPayload | null;
      if (e.space !== space || typeof p?.id !== 'string') return;
      if (p.type === 'noteUpdated' && p.extra?.restored === true) editors.replaced(p.id);
      else if (p.type === 'noteUpdated') editors.changedElsewhere(p.id, isRecord(p.extra?.note) ? p.extra.note : null);
      else if (p.type === 'noteDeleted') editors.changedElsewhere(p.id);
    }),
    // every write of a note row, here or by a peer, with the row as stored; a burst too large to carry its rows may touch any
    client.onEvent(LocalDataEvents.dataChanged, (e) => {
      const p = e.payload as Partial<DataChangePayload> | null;
      if (e.space !== space || p?.dataType !== 'note' || !Array.isArray(p.data)) return;
      if (p.partial === true) {
        for (const kept of editors.editors) editors.changedElsewhere(kept.noteId);
        return;
      }
      for (const row of p.data) {
        if (isRecord(row) && typeof row.uuid === 'string') editors.changedElsewhere(row.uuid, p.changeType === 'delete' ? null : row);
      }
    }),
    client.onResync(() => { for (const kept of editors.editors) editors.changedElsewhere(kept.noteId); }),
  ];
  return () => { for (const stop of stops) stop(); };
}
