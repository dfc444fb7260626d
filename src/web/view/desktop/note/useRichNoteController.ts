// Builds the rich content controller of an open note: its provider over the bridge, media by asset id,
// picked and pasted images stored as assets; it saves and is released when the note is left.
import { useEffect, useState } from 'react';
import type { ZelkNote } from '../../../../common/client/noteRecords';
import { assetUrl } from '../../../../common/service/assetRoute';
import { AssetServiceDescriptor } from '../../../../common/service/assetService';
import type { BridgeClient } from '../../../bridge/bridgeClient';
import { serviceProxy } from '../../../bridge/serviceProxy';
import { AssetImageStore } from '../../../richtext/input/assetImageStore';
import { ZelkRichContentController } from '../../../widgets/editor/richtext/zelkRichContentController';
import { ZelkNoteProvider } from '../../../widgets/editor/zelkNoteProvider';

/** `generation` changes when the note was replaced (a restored version): the editor is built anew. */
export function useRichNoteController(client: BridgeClient, space: string, note: ZelkNote | null, generation: number): ZelkRichContentController | null {
  const [controller, setController] = useState<ZelkRichContentController | null>(null);
  const uuid = note?.uuid ?? null;
  useEffect(() => {
    if (!uuid || !note) return;
    let live = true;
    let made: ZelkRichContentController | null = null;
    void (async () => {
      const provider = await ZelkNoteProvider.open(client, space, uuid, note);
      if (!live) return;
      made = new ZelkRichContentController(provider, {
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
  }, [client, space, uuid, generation]);
  return controller;
}
