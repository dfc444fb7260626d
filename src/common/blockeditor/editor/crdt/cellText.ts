import { CrdtMap } from '../../../crdt/types/crdtMap';
import { CrdtText } from '../../../crdt/types/crdtText';

/** The kinds of a table cell that hold text: a paragraph, a heading or a quote. */
export const TEXT_CELL_KINDS: ReadonlySet<string> = new Set(['text', 'quote', 'title']);

/**
 * The rich text of a table cell of the text family (a paragraph, heading or quote), which typing edits and the
 * caret stands in; none for a picture, a cell without a kind or any other cell.
 */
export function textOfCell(cell: unknown): CrdtText | null {
  if (!(cell instanceof CrdtMap)) return null;
  const type = cell.get('type');
  const text = cell.get('text');
  return typeof type === 'string' && TEXT_CELL_KINDS.has(type) && text instanceof CrdtText ? text : null;
}
