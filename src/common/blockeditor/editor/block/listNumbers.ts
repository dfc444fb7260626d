import type { ZelElement } from './zelElement';
import { ZelTextElement } from './zelTextElement';

const indentOf = (e: ZelElement) => e.indent ?? 0;
const isQuote = (e: ZelElement) => e.type === 'quote';

/** The number of the ordered item at `i`, from the numbers already given to the items before it. */
function numberAt(elements: readonly (ZelElement | null)[], numbers: number[], i: number): number {
  const e = elements[i];
  for (let j = i - 1; j >= 0; j--) {
    const p = elements[j];
    if (!(p instanceof ZelTextElement) || !(e instanceof ZelTextElement) || isQuote(p) !== isQuote(e)) continue;
    if (p.level > e.level) {
      if (e.level === 0) return 1;
      continue;
    }
    if (p.level < e.level) return 1;
    if (p.itemType === 'oli') {
      if (p.level > 0 || indentOf(p) === indentOf(e)) return numbers[j] + 1;
      if (indentOf(p) < indentOf(e)) return 1;
      continue;
    }
    if (p.level > 0 || indentOf(p) <= indentOf(e)) return 1;
  }
  return 1;
}

/**
 * The number each ordered item shows, in one pass: a heading, a plain paragraph or a shallower item
 * starts the count again, deeper blocks are stepped over, quotes and non-quotes count apart. Other
 * blocks get 0; the numbers are also kept on the elements.
 */
export function listNumbers(elements: readonly (ZelElement | null)[]): number[] {
  const numbers = new Array<number>(elements.length).fill(0);
  for (let i = 0; i < elements.length; i++) {
    const e = elements[i];
    if (!(e instanceof ZelTextElement) || e.itemType !== 'oli') continue;
    numbers[i] = numberAt(elements, numbers, i);
    e.listIndex = numbers[i];
  }
  return numbers;
}
