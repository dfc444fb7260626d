import type { ZelElement } from './zelElement';
import { ZelCodeElement } from './zelCodeElement';
import { ZelTableElement } from './zelTableElement';
import { ZelTextElement } from './zelTextElement';

const TEXT_KINDS = new Set(['text', 'title']);
const LIST_ITEMS = new Set(['li', 'oli', 'check']);

/**
 * A block with nothing to show: a body-text paragraph or a code block without text, or a table without cells.
 * A heading, a quote, an indented block or a list item shows something of its own (a size, a band, a marker)
 * even without text; a divider and a picture always do.
 */
export function isEmptyBlockElement(element: ZelElement | null): boolean {
  if (element instanceof ZelTableElement) return (element.rows?.[0]?.length ?? 0) === 0;
  const plain = !element?.level && !element?.indent && element?.getText() === '';
  if (element instanceof ZelCodeElement) return plain;
  return element instanceof ZelTextElement && TEXT_KINDS.has(element.type ?? 'text') && plain && !LIST_ITEMS.has(element.itemType ?? '');
}
