// The rich-text and mind-map editors of document nodes, put into the document pages' editor seam.
import { useEffect } from 'react';
import { useAppServices } from '../../app/appContext';
import { registerDocEditor, type DocEditorProps } from '../../view/desktop/doc/group/content/docEditorSeam';
import { useListenable } from '../mvc/useListenable';
import { ZelkMindContentController } from './mindmap/zelkMindContentController';
import { ZelkMindContentView } from './mindmap/ZelkMindContentView';
import { ZelkRichContentController } from './richtext/zelkRichContentController';
import { ZelkRichContentView } from './richtext/ZelkRichContentView';
import { noteEditorKind, useContentController } from './useContentController';
import { ZelkDocNoteProvider } from './zelkNoteProvider';

/** A search hit that opened the node marks its line once the document is loaded. */
function RichDocEditor({ controller, line }: { controller: ZelkRichContentController; line: number | null }) {
  useListenable(controller);
  // Reduced to a boolean so that the effect below runs when loading completes, not on each later
  // change the controller announces.
  const loaded = controller.bootstrap !== null;
  useEffect(() => {
    // The jump comes last in the condition because it acts on the controller: it must not be tried
    // before the document is there, and a false answer means there is nothing to scroll to.
    if (!loaded || line === null || !controller.jumpToSearchLine(line)) return;
    // Waiting for the next frame gives the view time to render the mark that the selector looks
    // for. If it is still absent, the optional call does nothing.
    const frame = requestAnimationFrame(() => document.querySelector('.zelk-rt-find-current')?.scrollIntoView({ block: 'center' }));
    return () => cancelAnimationFrame(frame);
  }, [controller, loaded, line]);
  return <ZelkRichContentView controller={controller} />;
}

function DocNoteEditor({ node, services, searchItem }: DocEditorProps) {
  const { client } = useAppServices();
  // A node without a stored type is opened as rich text.
  const kind = noteEditorKind(node.docNodeType ?? 'richtext');
  const content = useContentController(client, services.spaceId, String(node.uuid), kind,
    () => Promise.resolve(new ZelkDocNoteProvider(node, client, services.spaceId)));
  // The controller's class, not the node's type, picks the view, which also narrows the type for
  // each branch. Anything else, such as no controller, falls through to an empty render.
  if (content instanceof ZelkRichContentController) return <RichDocEditor controller={content} line={searchItem?.data.line ?? null} />;
  if (content instanceof ZelkMindContentController) return <ZelkMindContentView controller={content} />;
  return null;
}

export function registerDocNoteEditors(): void {
  // One component serves both types, as it works out the kind from the node itself.
  registerDocEditor('richtext', DocNoteEditor);
  registerDocEditor('mindmap', DocNoteEditor);
}
