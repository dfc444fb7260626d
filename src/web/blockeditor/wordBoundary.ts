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

/** The word at a block position: in text, in a code block's code, or in a table's text cell. */
export function wordAtPosition(c: BlkEditController, position: CursorPosition): [number, number] {
  const element = c.elementAt(position.blockIndex);
  if (element instanceof ZelCodeElement) return wordAt(element.code, position.offset);
  if (element instanceof ZelTableElement) {
    const span = tableCellSpan(element, position.offset);
    const cell = element.rows?.[span.row]?.[span.col];
    if (!(cell instanceof ZelTextElement)) return [position.offset, position.offset];
    const [from, to] = wordAt(cell.getText(), position.offset - span.start);
    return [from + span.start, to + span.start];
  }
  return wordAt(c.textBlockText(position.blockIndex) ?? '', position.offset);
}
