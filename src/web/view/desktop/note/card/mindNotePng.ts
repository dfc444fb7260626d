// A note drawn as a mind map picture: its own module, since the map's engine and painter load only for this export.
import type { ZelkNote } from '../../../../../common/client/noteRecords';
import { MindDocument } from '../../../../../common/mindmap/mindDocument';
import { MindMapController } from '../../../../../common/mindmap/mindMapController';
import { ContextTextMeasurer } from '../../../../../common/mindmap/textMeasurer';
import { exportMindPng, type MindPngExport } from '../../../../mindmap/exportMindPng';
import { mindFontFamily } from '../../../../mindmap/mindFont';

export { leftOutPicturesMessages } from '../../../../mindmap/exportMindPng';

/** The note's map as PNG bytes, pictures from `imageSource` (with the count of those left out); a note without a body is one node of its title. */
export function mindNotePng(note: ZelkNote, imageSource: (ref: string) => string | undefined): Promise<MindPngExport> {
  const uuid = note.uuid;
  const ctx = document.createElement('canvas').getContext('2d');
  const map = new MindMapController({ textStyle: ctx ? new ContextTextMeasurer(ctx, mindFontFamily) : undefined });
  const body = note.noteContent?.trim();
  const doc = body ? MindDocument.fromJson(JSON.parse(body)) : MindDocument.fromJson({ noteId: uuid, nodes: [{ uuid, content: note.title ?? '' }] });
  doc.noteId = uuid;
  map.setContent(doc, undefined, true, note.title || '未命名');
  return exportMindPng(map, imageSource);
}
