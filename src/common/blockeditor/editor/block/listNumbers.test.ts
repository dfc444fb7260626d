import { describe, expect, it } from 'vitest';
import { listNumbers } from './listNumbers';
import { ZelTextElement } from './zelTextElement';

const oli = (indent = 0, type = 'text') => new ZelTextElement({ text: 'x', itemType: 'oli', indent, type });
const p = (fields: ConstructorParameters<typeof ZelTextElement>[0] = {}) => new ZelTextElement({ text: 'x', ...fields });

describe('ordered list numbers', () => {
  it.each([
    ['a run counts up', [oli(), oli(), oli()], [1, 2, 3]],
    ['a paragraph starts again', [oli(), p(), oli()], [1, 0, 1]],
    ['deeper blocks are stepped over', [oli(), oli(1), p({ indent: 2 }), oli()], [1, 1, 0, 2]],
    ['a heading starts again', [oli(), p({ level: 2 }), oli()], [1, 0, 1]],
    ['quotes count apart', [oli(), oli(0, 'quote'), oli()], [1, 1, 2]],
  ])('%s', (_name, elements, expected) => {
    expect(listNumbers(elements)).toEqual(expected);
  });
});
