// Another part of the app rewrote an open document (an AI tool, for one): a document-updated edit event with
// "refresh" asks the document's editors to load it again. A save by an editor raises the event without it.
import { LocalDataEvents } from '../../../../common/service/noteService';
import type { Unsubscribe } from '../../../../common/util/eventStream';
import type { BridgeClient } from '../../../bridge/bridgeClient';
import { ZelkDocNoteProvider, type NoteContentProvider } from '../../../service/note/zelkNoteProvider';

interface EditEventPayload { type?: unknown; id?: unknown; extra?: { refresh?: unknown } | null }

/** What an editor's controller is given to hear of refresh requests for its content; none for a note. */
export type RefreshFollower = (refresh: () => void) => Unsubscribe;

export function documentRefreshFollower(client: Pick<BridgeClient, 'onEvent'>, space: string, provider: NoteContentProvider): RefreshFollower | undefined {
  if (!(provider instanceof ZelkDocNoteProvider)) return undefined;
  const nodeId = String(provider.info.uuid);
  return (refresh) => client.onEvent(LocalDataEvents.editEvent, (e) => {
    const p = e.payload as EditEventPayload | null;
    if (e.space === space && p?.type === 'docUpdated' && p.id === nodeId && p.extra?.refresh === true) refresh();
  });
}
