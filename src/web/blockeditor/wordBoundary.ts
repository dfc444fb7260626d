// The word around a text position, by the browser's word segmentation (Chinese words included).
import { ZelCodeElement } from '../../common/blockeditor/editor/block/zelCodeElement';
import { ZelTableElement } from '../../common/blockeditor/editor/block/zelTableElement';
import { ZelTextElement } from '../../common/blockeditor/editor/block/zelTextElement';
import type { BlkEditController } from '../../common/blockeditor/editor/crdt/blkEditController';
import { tableCellSpan } from '../../common/blockeditor/editor/crdt/tablePositions';
import type { CursorPosition } from '../../common/blockeditor/editor/state/cursorPosition';
const segmenter = new Intl.Segmenter(undefined, { granularity: 'word' });

export function wordAt(text: string, offset: number): [number, number] {
  for (const s of segmenter.segment(text)) {
    const end = s.index + s.segment.length;
    if (offset >= s.index && offset < end) return [s.index, end];
  }
  return [offset, offset];
}

/**
 * The word at a block position. `before` says the glyph the word is looked up by is the one before the position
 * (a point on its right half), which is also the one taken at the end of a text, where no glyph follows.
 */
export function wordAtPosition(c: BlkEditController, position: CursorPosition, before: boolean): [number, number] {
  const element = c.elementAt(position.blockIndex);
  const lineEnd = position.upstream === true;
  if (element instanceof ZelCodeElement) return wordAtGlyph(element.code, position.offset, before, lineEnd);
  if (element instanceof ZelTableElement) {
    const span = tableCellSpan(element, position.offset);
    const cell = element.rows?.[span.row]?.[span.col];
    if (!(cell instanceof ZelTextElement)) return [position.offset, position.offset];
    const [from, to] = wordAtGlyph(cell.getText(), position.offset - span.start, before, lineEnd);
    return [from + span.start, to + span.start];
  }
  return wordAtGlyph(c.textBlockText(position.blockIndex) ?? '', position.offset, before, lineEnd);
}

function wordAtGlyph(text: string, offset: number, before: boolean, lineEnd: boolean): [number, number] {
  const word = wordAt(text, offset > 0 && (before || offset >= text.length) ? offset - 1 : offset);
  // the blank a wrapped line breaks at hangs past its end, out of sight: there the line's last word is the one shown
  return lineEnd && word[0] > 0 && text.slice(word[0], word[1]).trim() === '' ? wordAt(text, word[0] - 1) : word;
}
