/*
 * Checks the position arithmetic of text elements: measuring, splitting, inserting, deleting,
 * slicing, link lookup and flattening, plus the plain text of tables. The cases build small trees
 * from a root without text of its own and a few runs, then compare run texts, offsets and lengths.
 * Splitting and deleting change the element in place, so those cases look at the element itself as
 * well as any result.
 */
import { describe, expect, it } from 'vitest';
import { ZelTableElement } from './zelTableElement';
import { ZelTextElement } from './zelTextElement';

const run = (text: string | undefined, extra: ConstructorParameters<typeof ZelTextElement>[0] = {}) => new ZelTextElement({ text, ...extra });
const root = (...children: ZelTextElement[]) => new ZelTextElement({ children });
const texts = (e: ZelTextElement) => (e.children ?? []).map((c) => c.text);

describe('text element operations', () => {
  it('measures runs and leaf items and gives the plain text', () => {
    const e = root(run('ab'), run('x^2', { itemType: 'formula' }), run('cd'));
    // The formula counts 1 although its source has three characters, so "cd" starts at 3 and the
    // total is 5.
    expect(e.children!.map((c) => [c.offset, c.length])).toEqual([[0, 2], [2, 1], [3, 2]]);
    expect([e.length, e.getText()]).toEqual([5, 'ab cd']);
    const own = new ZelTextElement({ text: 'hi', children: [run('yo')] });
    // The element's own "hi" takes positions 0 and 1, which puts its first child at 2.
    expect([own.children![0].offset, own.getText()]).toEqual([2, 'hiyo']);
    // runs without text fall away; a formula with an empty source keeps its one position
    const emptied = root(run('a'), run(''), run(undefined), run('', { itemType: 'formula' }), run('b'));
    expect([texts(emptied), emptied.children!.map((c) => c.offset), emptied.length]).toEqual([['a', '', 'b'], [0, 1, 2], 3]);
  });

  it('splits inside and at the end of a run', () => {
    const e = root(run('ab'), run('cde', { bold: true }));
    // The second run starts at 2, so position 3 cuts it after one character, and the new half
    // keeps its bold.
    const tail = e.splitText(3);
    expect([texts(e), texts(tail), tail.children![0].bold]).toEqual([['ab', 'c'], ['de'], true]);
    const f = root(run('ab'), run('cd'));
    // The split runs before the second `texts(f)` is evaluated, so that call already sees the
    // shortened element.
    expect(texts(f.splitText(2)).concat(['|'], texts(f))).toEqual(['cd', '|', 'ab']);
  });

  it('inserts, deletes and slices ranges', () => {
    const e = root(run('ab'));
    e.insertElement(1, run('X'));
    expect(texts(e)).toEqual(['a', 'X', 'b']);
    const d = root(run('ab'), run('cd'));
    // Positions 1 and 2 go: the "b" of the first run and the "c" of the second.
    d.deleteRange(1, 3);
    expect(texts(d)).toEqual(['a', 'd']);
    const formula = root(run('f', { itemType: 'formula' }), run('z'));
    formula.deleteRange(0, 1);
    expect(texts(formula)).toEqual(['z']);
    const slice = root(run('ab', { bold: true }), run('cd', { italic: true })).subElement(1, 3);
    expect([slice.text, texts(slice), slice.children![0].bold, slice.children![1].italic]).toEqual(['', ['b', 'c'], true, true]);
  });

  it('finds link runs by position and affinity', () => {
    const e = root(run('ab', { url: 'https://a' }), run('cd', { url: 'https://c' }));
    expect(e.getElement({ offset: 2, affinity: 'upstream' })?.url).toBe('https://a');
    expect(e.getElement({ offset: 2, affinity: 'downstream' })?.url).toBe('https://c');
    // At the end of a link, downstream looks at what follows, and no link follows here.
    expect(root(run('ab', { url: 'https://a' })).getElement({ offset: 2, affinity: 'downstream' })).toBeNull();
  });

  it('flattens runs with inherited styles but never an inherited item type', () => {
    const e = new ZelTextElement({ color: 0xff0000ff, itemType: 'li', children: [run('a'), run('b', { color: 1 })] });
    // The block has no text of its own, so no run is made for it; the second run's own color wins.
    expect(e.getElements().map((r) => [r.text, r.color, r.itemType])).toEqual([['a', 0xff0000ff, undefined], ['b', 1, undefined]]);
    expect(run('x', { bold: true, url: 'u', remark: true }).getTextAttributes()).toEqual({ bold: true, url: 'u' });
  });

  it('gives the plain text of a table row by row', () => {
    // The constructor takes the rows as given, without padding, so the short second row adds no
    // tab.
    const table = new ZelTableElement([[run('a'), run('b')], [run('c')]]);
    expect(table.getText()).toBe('a\tb\nc');
    expect(new ZelTableElement().getText()).toBe('');
  });
});
