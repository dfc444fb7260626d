// The object block (image, video, embed) a selection picks out, whose own toolbar then shows.
import type { ZelkRichTextController } from '../../../common/richtext/controller/zelkRichTextController';
import { BlockEmbedNode } from '../../../common/richtext/core/model/blockEmbedNode';
import { ImageBlockNode } from '../../../common/richtext/core/model/imageBlockNode';
import { VideoBlockNode } from '../../../common/richtext/core/model/videoBlockNode';
import type { DocumentSelection } from '../../../common/richtext/core/position/documentSelection';
import { selectionTouchesObject } from './ObjectSurface';

/** The object block whose toolbar shows: a caret on it or a selection lying within it. */
export function selectedObjectIndex(controller: ZelkRichTextController, selection: DocumentSelection | null): number | null {
  if (!selection) return null;
  const i = selection.extent.blockIndex;
  const b = controller.document.blockAt(i);
  if (!b || selection.start.blockIndex !== selection.end.blockIndex || !selection.extent.path.isBlockObject) return null;
  if (!(b instanceof ImageBlockNode || b instanceof VideoBlockNode || b instanceof BlockEmbedNode)) return null;
  return selectionTouchesObject(selection, b.id, i) ? i : null;
}
