// Builds the content controller of an open note or document node by its kind: rich text with media by
// asset id and picked or pasted images stored as assets, or a mind map. It saves and is released when
// the content is left.
import { useEffect, useState } from 'react';
import { isRichTextType } from '../../../common/editor/richNoteStorage';
import { assetUrl } from '../../../common/service/assetRoute';
import { isMindMapNote } from '../../../common/service/noteKinds';
import { ConfigStateHolder } from '../../../common/mindmap/configStateHolder';
import { NoteRichTextToolbarModeService } from '../../../common/service/noteRichTextToolbarMode';
import { useAppServices } from '../../app/appContext';
import type { BridgeClient } from '../../bridge/bridgeClient';
import type { ConfigMirror } from '../../bridge/configMirror';
import { ZelkMindContentController } from './mindmap/zelkMindContentController';
import { ZelkVaneRichTextAssetAdapter } from './richtext/media/zelkVaneRichTextAssetAdapter';
import { ZelkRichContentController } from './richtext/zelkRichContentController';
import type { NoteContentProvider } from './zelkNoteProvider';

export type NoteContentController = ZelkRichContentController | ZelkMindContentController;
export type NoteEditorKind = 'rich' | 'mind';

export function noteEditorKind(noteType: string | null | undefined): NoteEditorKind | null {
  if (isMindMapNote(noteType ?? '')) return 'mind';
  return isRichTextType(noteType) || (noteType ?? '').toLowerCase().includes('rich') ? 'rich' : null;
}

/** A content controller of the kind over the provider, its media by asset id and its pictures stored as assets. */
export function contentControllerFor(kind: NoteEditorKind, provider: NoteContentProvider, client: BridgeClient, space: string,
  config: ConfigMirror): NoteContentController {
  return kind === 'mind' ? new ZelkMindContentController(provider, new ConfigStateHolder(config)) : new ZelkRichContentController(provider, {
    assetUrl: (id) => client.hostUrl(assetUrl(space, id)),
    assetAdapter: () => new ZelkVaneRichTextAssetAdapter(client, space),
    toolbarModes: new NoteRichTextToolbarModeService(config),
  });
}

/**
 * `leave` releases the controller when the content is left (by default it saves and closes it).
 * `key` names the content (a note or node uuid, with a generation that changes when it was replaced by a
 * restored version): the editor is built anew when it changes, not for a newer copy of the same record.
 */
export function useContentController(client: BridgeClient, space: string, key: string | null, kind: NoteEditorKind | null,
  openProvider: () => Promise<NoteContentProvider>, leave: (controller: NoteContentController) => Promise<void> = (c) => c.close()): NoteContentController | null {
  const { config } = useAppServices();
  const [controller, setController] = useState<NoteContentController | null>(null);
  // A view subscribes to its controller after it is drawn; a load that finishes before that is shown by this.
  const [, setLoads] = useState(0);
  useEffect(() => {
    if (!key || !kind) return;
    let live = true;
    let made: NoteContentController | null = null;
    void (async () => {
      const provider = await openProvider();
      if (!live) return;
      made = contentControllerFor(kind, provider, client, space, config);
      setController(made);
      await made.refresh();
      if (live) setLoads((n) => n + 1);
    })().catch((error: unknown) => console.error(`笔记内容加载失败: ${error instanceof Error ? error.stack ?? error.message : String(error)}`));
    return () => {
      live = false;
      if (made) void leave(made);
      setController(null);
    };
    // openProvider and leave are made afresh on each render; the key names what it opens
  }, [client, space, key, kind, config]);
  return controller;
}
