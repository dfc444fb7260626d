// Per-snapshot facts about the whole document that single block renderers need, found only as far as a block needs.
import { orderedListNumberAt } from '../../../../common/richtext/core/model/orderedListNumbers';
import type { RichTextDocument } from '../../../../common/richtext/core/model/richTextDocument';
import { listMarkerFor } from './textBlockRules';

const numbersByDocument = new WeakMap<RichTextDocument, Map<number, number>>();

/** The list marker of the block at an index; an ordered item's number is read back to the start of its run. */
export function listMarkerAt(document: RichTextDocument, index: number): string | null {
  const block = document.blockAt(index);
  if (!block) return null;
  let known = numbersByDocument.get(document);
  if (!known) {
    known = new Map();
    numbersByDocument.set(document, known);
  }
  return listMarkerFor(block, orderedListNumberAt((i) => document.blocks.at(i)!, index, known));
}
