// Builds the content controller of an open note or document node by its kind, from the kind's editor module
// (loaded when the first note of the kind opens). It saves and is released when the content is left.
import { useEffect, useState } from 'react';
import { isRichTextType } from '../../../../common/editor/richNoteStorage';
import { isMindMapNote } from '../../../../common/service/noteKinds';
import { useAppServices } from '../../../context/appContext';
import type { BridgeClient } from '../../../bridge/bridgeClient';
import type { ZelkMindContentController } from './mindmap/zelkMindContentController';
import { usePageLeaveSaves } from './pageLeaveSaves';
import { loadNoteEditor, type NoteEditorKind, type NoteEditorServices } from './noteEditorKinds';
import type { ZelkRichContentController } from './richtext/zelkRichContentController';
import type { NoteContentProvider } from '../../../service/note/zelkNoteProvider';

export type NoteContentController = ZelkRichContentController | ZelkMindContentController;
export type { NoteEditorKind } from './noteEditorKinds';

export function noteEditorKind(noteType: string | null | undefined): NoteEditorKind | null {
  if (isMindMapNote(noteType ?? '')) return 'mind';
  return isRichTextType(noteType) || (noteType ?? '').toLowerCase().includes('rich') ? 'rich' : null;
}

/** A content controller of the kind over the provider, its editor's code loaded while the provider opens. */
export async function openContentController(kind: NoteEditorKind, openProvider: () => Promise<NoteContentProvider>,
  services: NoteEditorServices): Promise<NoteContentController> {
  const [editor, provider] = await Promise.all([loadNoteEditor(kind), openProvider()]);
  return editor.contentController(provider, services);
}

/** The content controller, or whether opening it failed (the provider, the editor's code or the content could not be read). */
export interface ContentLoad {
  readonly controller: NoteContentController | null;
  readonly failed: boolean;
}

/**
 * `leave` releases the controller when the content is left (by default it saves and closes it).
 * `key` names the content (a note or node uuid, with a generation that changes when it was replaced by a
 * restored version): the editor is built anew when it changes, not for a newer copy of the same record.
 * Edits are written as the page goes away too.
 */
export function useContentLoad(client: BridgeClient, space: string, key: string | null, kind: NoteEditorKind | null,
  openProvider: () => Promise<NoteContentProvider>, leave: (controller: NoteContentController) => Promise<void> = (c) => c.close()): ContentLoad {
  const { config } = useAppServices();
  const [controller, setController] = useState<NoteContentController | null>(null);
  const [failed, setFailed] = useState(false);
  // A view subscribes to its controller after it is drawn; a load that finishes before that is shown by this.
  const [, setLoads] = useState(0);
  useEffect(() => {
    if (!key || !kind) return;
    let live = true;
    let made: NoteContentController | null = null;
    setFailed(false);
    void (async () => {
      const [editor, provider] = await Promise.all([loadNoteEditor(kind), openProvider()]);
      if (!live) return;
      made = editor.contentController(provider, { client, space, config });
      setController(made);
      await made.refresh();
      if (!live) return;
      setLoads((n) => n + 1);
      // the editor was made but the content could not be read: offered again as a failed open, with its retry
      if (made.readFailed) setFailed(true);
    })().catch((error: unknown) => {
      console.error(`笔记内容加载失败: ${error instanceof Error ? error.stack ?? error.message : String(error)}`);
      if (live && !made) setFailed(true);
    });
    return () => {
      live = false;
      if (made) void leave(made);
      setController(null);
    };
    // openProvider and leave are made afresh on each render; the key names what it opens
  }, [client, space, key, kind, config]);
  usePageLeaveSaves([controller]);
  return { controller, failed };
}

/** `useContentLoad`'s controller, for views that show a failed open as a missing editor. */
export function useContentController(client: BridgeClient, space: string, key: string | null, kind: NoteEditorKind | null,
  openProvider: () => Promise<NoteContentProvider>, leave?: (controller: NoteContentController) => Promise<void>): NoteContentController | null {
  return useContentLoad(client, space, key, kind, openProvider, leave).controller;
}
