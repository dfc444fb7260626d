import type { ZelElement } from './zelElement';
import { ZelTextElement } from './zelTextElement';

const TEXT_KINDS = new Set(['text', 'title']);
const LIST_ITEMS = new Set(['li', 'oli', 'check']);

/**
 * A block with nothing to show: a body-text paragraph without text. A heading, a quote, an indented line
 * or a list item shows something of its own (a size, a band, a marker) even without text.
 */
export function isEmptyBlockElement(element: ZelElement | null): boolean {
  return element instanceof ZelTextElement && TEXT_KINDS.has(element.type ?? 'text') && element.getText() === ''
    && !element.level && !element.indent && !LIST_ITEMS.has(element.itemType ?? '');
}
