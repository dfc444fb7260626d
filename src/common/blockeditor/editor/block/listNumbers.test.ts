/*
 * Checks the numbers that listNumbers gives to whole sequences of blocks, where 0 marks a block
 * that is not an ordered item.
 */
import { describe, expect, it } from 'vitest';
import { listNumbers } from './listNumbers';
import { ZelTextElement } from './zelTextElement';

/**
 * Level is left out here, while the next helper sets it, because ordered headings and ordered
 * items count by different rules.
 */
const oli = (indent = 0, type = 'text') => new ZelTextElement({ text: 'x', itemType: 'oli', indent, type });
const h = (level: number, indent = 0) => new ZelTextElement({ text: 'x', itemType: 'oli', level, indent });
const p = (fields: ConstructorParameters<typeof ZelTextElement>[0] = {}) => new ZelTextElement({ text: 'x', ...fields });

describe('ordered list numbers', () => {
  // In the last case the second level 2 heading steps over the level 3 one and gets 2; the level 1
  // heading then makes the final one start again at 1.
  it.each([
    ['a run counts up', [oli(), oli(), oli()], [1, 2, 3]],
    ['a paragraph starts again', [oli(), p(), oli()], [1, 0, 1]],
    ['deeper blocks are stepped over', [oli(), oli(1), p({ indent: 2 }), oli()], [1, 1, 0, 2]],
    ['a heading starts again', [oli(), p({ level: 2 }), oli()], [1, 0, 1]],
    ['quotes count apart', [oli(), oli(0, 'quote'), oli()], [1, 1, 2]],
    ['a deeper bulleted item is stepped over', [oli(), oli(), p({ itemType: 'li', indent: 1 }), oli()], [1, 2, 0, 3]],
    ['a deeper item counts on its own, the outer run goes on', [oli(), oli(1), oli()], [1, 1, 2]],
    ['ordered headings count on across indents, a paragraph starts them again', [h(2), h(2, 1), h(2, 3), p(), h(2)], [1, 2, 3, 0, 1]],
    ['a lower heading between ordered headings is stepped over, a higher one starts again', [h(2), h(3), h(2), h(1), h(2)], [1, 1, 2, 1, 1]],
  ])('%s', (_name, elements, expected) => {
    expect(listNumbers(elements)).toEqual(expected);
  });
});
