// The rich-text and mind-map editors of document nodes, put into the document pages' editor seam.
import { useEffect, useRef, useState } from 'react';
import { ZelkDocNode } from '../../../../../../common/client/docNodeRecords';
import { useAppServices } from '../../../../../context/appContext';
import type { DocEditorProps } from './docEditorSeam';
import type { SearchItem } from '../tree/docSearchHelper';
import { useNoteExports } from '../../../note/useNoteExports';
import { useNoteMenuDialogs } from '../../../note/useNoteMenuDialogs';
import { useListenable } from '../../../../../ui/mvc/useListenable';
import { ZelkMindContentController } from '../../../editor/mindmap/zelkMindContentController';
import { ZelkMindContentView } from '../../../editor/mindmap/ZelkMindContentView';
import { ZelkRichContentController } from '../../../editor/richtext/zelkRichContentController';
import { ZelkRichContentView } from '../../../editor/richtext/ZelkRichContentView';
import { noteEditorKind, useContentController } from '../../../editor/useContentController';
import type { NoteMenuDialogs } from '../../../editor/noteMenuDialogs';
import type { ZelkRichContentViewProps } from '../../../editor/richtext/ZelkRichContentView';
import { ZelkDocNoteProvider } from '../../../../../service/note/zelkNoteProvider';

/** A search hit that opened the node marks its line once the document is loaded; every pick of a hit jumps again. */
function RichDocEditor({ controller, hit, onConverted, noteDialogs, onExport }: { controller: ZelkRichContentController; hit: SearchItem | null;
  onConverted: (type: string) => void; noteDialogs: NoteMenuDialogs; onExport: ZelkRichContentViewProps['onExport'] }) {
  useListenable(controller);
  const loaded = controller.bootstrap !== null;
  useEffect(() => {
    if (!loaded || hit === null || !controller.jumpToSearchLine(hit.data.line)) return;
    const frame = requestAnimationFrame(() => document.querySelector('.zelk-rt-find-current')?.scrollIntoView({ block: 'center' }));
    return () => cancelAnimationFrame(frame);
  }, [controller, loaded, hit]);
  return <ZelkRichContentView controller={controller} onNoteTypeChanged={onConverted} noteDialogs={noteDialogs} onExport={onExport} />;
}

/** The editor of rich-text and mind-map document nodes. */
export function DocNoteEditor({ node, services, searchItem, onNodeStored }: DocEditorProps) {
  const { client } = useAppServices();
  const noteDialogs = useNoteMenuDialogs(services.spaceId, { document: true });
  const exports = useNoteExports(client, services.spaceId);
  const uuid = String(node.uuid);
  // A converted node opens in its new kind's editor at once; the page's node still has the old kind.
  const [converted, setConverted] = useState<{ uuid: string; type: string } | null>(null);
  const type = converted?.uuid === uuid ? converted.type : node.docNodeType ?? 'richtext';
  const onConverted = (t: string) => setConverted({ uuid, type: t });
  const provider = useRef<ZelkDocNoteProvider | null>(null);
  const content = useContentController(client, services.spaceId, uuid, noteEditorKind(type), () => {
    provider.current = new ZelkDocNoteProvider(type === node.docNodeType ? node : ZelkDocNode.fromJson({ ...node.toJson(), docNodeType: type }),
      client, services.spaceId, onNodeStored);
    return Promise.resolve(provider.current);
  });
  // The page hands over the node again when the tree renames it; the open editor shows the new title.
  useEffect(() => {
    if (provider.current?.followNode(node)) content?.showRenamedTitle(node.title ?? '');
  }, [node, node.title, content]);
  if (content instanceof ZelkRichContentController) {
    return <RichDocEditor controller={content} hit={searchItem} onConverted={onConverted} noteDialogs={noteDialogs} onExport={exports.richExport} />;
  }
  if (content instanceof ZelkMindContentController) return <ZelkMindContentView controller={content} onNoteTypeChanged={onConverted} noteDialogs={noteDialogs} />;
  return null;
}
