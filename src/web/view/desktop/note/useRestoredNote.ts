// Counts restores of the open note announced on the edit bus, so that its editor is rebuilt from the restored version.
import { useEffect, useState } from 'react';
import { LocalDataEvents } from '../../../../common/service/noteService';
import type { BridgeClient } from '../../../bridge/bridgeClient';

interface EditEventPayload { type?: unknown; id?: unknown; extra?: { restored?: unknown } | null }

export function useRestoredNote(client: BridgeClient, space: string, noteId: string): number {
  const [restores, setRestores] = useState(0);
  useEffect(() => client.onEvent(LocalDataEvents.editEvent, (e) => {
    const p = e.payload as EditEventPayload | null;
    if (e.space === space && p?.type === 'noteUpdated' && p.id === noteId && p.extra?.restored === true) setRestores((n) => n + 1);
  }), [client, space, noteId]);
  return restores;
}
