// Retitles the tab of a note renamed outside the shown editor: another window, a peer, a tool, a restored version.
import { LocalDataEvents, type DataChangePayload } from '../../../../common/service/noteService';
import type { Unsubscribe } from '../../../../common/util/eventStream';
import type { BridgeClient } from '../../../bridge/bridgeClient';
import type { NoteTabsController } from './noteTabsController';

interface EditEventPayload { type?: unknown; id?: unknown; extra?: { title?: unknown; note?: unknown } | null }

const textOf = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const titleInRow = (row: unknown): string | null => (typeof row === 'object' && row !== null ? textOf((row as { title?: unknown }).title) : null);

export function followNoteTabTitles(client: BridgeClient, space: string, tabs: NoteTabsController): Unsubscribe {
  const rename = (noteId: string, title: string | null) => {
    if (title !== null && tabs.tabs.some((t) => t.noteId === noteId)) void tabs.retitle(noteId, title);
  };
  const stops = [
    client.onEvent(LocalDataEvents.editEvent, (e) => {
      const p = e.payload as EditEventPayload | null;
      if (e.space !== space || p?.type !== 'noteUpdated' || typeof p.id !== 'string') return;
      rename(p.id, textOf(p.extra?.title) ?? titleInRow(p.extra?.note));
    }),
    // every write of a note row, here or by a peer, with the row as stored
    client.onEvent(LocalDataEvents.dataChanged, (e) => {
      const p = e.payload as Partial<DataChangePayload> | null;
      if (e.space !== space || p?.dataType !== 'note' || p.changeType === 'delete' || !Array.isArray(p.data)) return;
      for (const row of p.data) {
        const noteId = typeof row === 'object' && row !== null ? (row as { uuid?: unknown }).uuid : null;
        if (typeof noteId === 'string') rename(noteId, titleInRow(row));
      }
    }),
  ];
  return () => { for (const stop of stops) stop(); };
}
