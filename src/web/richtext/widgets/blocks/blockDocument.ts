// Per-snapshot facts about the whole document that single block renderers need.
import type { RichTextDocument } from '../../../../common/richtext/core/model/richTextDocument';
import { listMarkersFor } from './textBlockRules';

const markersByDocument = new WeakMap<RichTextDocument, (string | null)[]>();

/** The list marker of the block at an index, computed once per document snapshot. */
export function listMarkerAt(document: RichTextDocument, index: number): string | null {
  let markers = markersByDocument.get(document);
  if (!markers) {
    markers = listMarkersFor(document.blocks);
    markersByDocument.set(document, markers);
  }
  return markers[index] ?? null;
}
