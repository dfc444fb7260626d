import { CrdtMap } from '../../../crdt/types/crdtMap';
import { CrdtText } from '../../../crdt/types/crdtText';

/** The kinds of a table cell that hold text: a paragraph, a heading or a quote. */
export const TEXT_CELL_KINDS: ReadonlySet<string> = new Set(['text', 'quote', 'title']);

/**
 * The rich text of a table cell of the text family (a paragraph, heading or quote), which typing edits and the
 * caret stands in; none for a picture or any other cell.
 */
export function textOfCell(cell: unknown): CrdtText | null {
  if (!(cell instanceof CrdtMap)) return null;
  const type = cell.get('type');
  const text = cell.get('text');
  return TEXT_CELL_KINDS.has(typeof type === 'string' ? type : 'text') && text instanceof CrdtText ? text : null;
}
