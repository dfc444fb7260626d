// Builds the content controller of an open note by its kind: rich text over its provider with media by
// asset id and picked or pasted images stored as assets, or a mind map. It saves and is released when
// the note is left.
import { useEffect, useState } from 'react';
import type { ZelkNote } from '../../../../common/client/noteRecords';
import { isRichTextType } from '../../../../common/editor/richNoteStorage';
import { assetUrl } from '../../../../common/service/assetRoute';
import { AssetServiceDescriptor } from '../../../../common/service/assetService';
import { isMindMapNote } from '../../../../common/service/noteKinds';
import type { BridgeClient } from '../../../bridge/bridgeClient';
import { serviceProxy } from '../../../bridge/serviceProxy';
import { AssetImageStore } from '../../../richtext/input/assetImageStore';
import { ZelkMindContentController } from '../../../widgets/editor/mindmap/zelkMindContentController';
import { ZelkRichContentController } from '../../../widgets/editor/richtext/zelkRichContentController';
import { ZelkNoteProvider } from '../../../widgets/editor/zelkNoteProvider';

export type NoteContentController = ZelkRichContentController | ZelkMindContentController;

export function noteEditorKind(noteType: string | null | undefined): 'rich' | 'mind' | null {
  if (isMindMapNote(noteType ?? '')) return 'mind';
  return isRichTextType(noteType) || (noteType ?? '').toLowerCase().includes('rich') ? 'rich' : null;
}

/** `generation` changes when the note was replaced (a restored version): the editor is built anew. */
export function useNoteContentController(client: BridgeClient, space: string, note: ZelkNote | null, generation: number): NoteContentController | null {
  const [controller, setController] = useState<NoteContentController | null>(null);
  const uuid = note?.uuid ?? null;
  const kind = noteEditorKind(note?.noteType);
  useEffect(() => {
    if (!uuid || !note || !kind) return;
    let live = true;
    let made: NoteContentController | null = null;
    void (async () => {
      const provider = await ZelkNoteProvider.open(client, space, uuid, note);
      if (!live) return;
      made = kind === 'mind' ? new ZelkMindContentController(provider) : new ZelkRichContentController(provider, {
        assetUrl: (id) => client.hostUrl(assetUrl(space, id)),
        imageStore: new AssetImageStore(serviceProxy(client, AssetServiceDescriptor, space)),
      });
      setController(made);
      await made.refresh();
    })();
    return () => {
      live = false;
      void made?.close();
      setController(null);
    };
    // the record only seeds the provider: the editor is rebuilt for another note, not for a newer copy of this one
  }, [client, space, uuid, kind, generation]);
  return controller;
}
