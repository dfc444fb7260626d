/*
 * Renders TextRuns to static markup and checks what it draws, without mounting it. One test looks
 * at the font sizes in the markup; the others parse it back into nodes and reduce each node to a
 * short mark. The order of the marks then shows where the composing text landed among texts,
 * pictures and formulas.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { ZelTextElement } from '../../../common/blockeditor/editor/block/zelTextElement';
import { TextRuns } from './TextRuns';

describe('the runs of a text element', () => {
  it('draws a run at its own font size, and one without at the block\'s', () => {
    const big = new ZelTextElement({ text: 'big' });
    big.fontSize = 30;
    const element = new ZelTextElement({ children: [big, new ZelTextElement({ text: 'plain' })] });
    const html = renderToStaticMarkup(<TextRuns element={element} />);
    expect(html).toContain('font-size:30px');
    // The single match proves that the plain run writes no size of its own and so inherits the
    // block's.
    expect(html.match(/font-size/g)).toHaveLength(1);
  });

  describe('shows an input method\'s composing text at the caret, beside inline pictures and formulas', () => {
    const image = () => new ZelTextElement({ itemType: 'image' });
    const formula = () => new ZelTextElement({ itemType: 'formula', text: 'a' });
    const text = (value: string) => new ZelTextElement({ text: value });
    // each run drawn as its text, a picture as "I", a formula as "F" and the composing text as "[ab]"
    const cases: [string, ZelTextElement[], number, string][] = [
      ['before a picture that starts the line', [image(), text('xyz')], 0, '[ab]Ixyz'],
      ['between two pictures', [image(), image()], 1, 'I[ab]I'],
      ['after a picture that ends the line', [text('x'), image()], 2, 'xI[ab]'],
      ['before a formula that starts the line', [formula(), text('xyz')], 0, '[ab]Fxyz'],
      ['between a picture and a formula', [image(), formula()], 1, 'I[ab]F'],
      ['inside a text', [text('xyz')], 1, 'x[ab]yz'],
    ];
    // A picture or formula takes one position. Between two pictures, offset 1 is where the second
    // starts, so the text goes before it; after "x" and a picture, offset 2 falls in no piece and
    // the text is added at the end.
    it.each(cases)('%s', (_name, children, offset, shown) => {
      const element = new ZelTextElement({ children });
      element.calcLength();
      const html = renderToStaticMarkup(<TextRuns element={element} composing={{ offset, text: 'ab' }} />);
      const drawn = new DOMParser().parseFromString(html, 'text/html').body.childNodes;
      const face = (node: ChildNode) => {
        const el = node as HTMLElement;
        if (el.dataset.composing !== undefined) return `[${el.textContent}]`;
        // Has to be asked before the leaf check, since a formula's span carries `data-leaf` too
        // and would read as a picture.
        if (el.dataset.formula !== undefined) return 'F';
        return el.dataset.leaf !== undefined ? 'I' : el.textContent;
      };
      expect([...drawn].map(face).join('')).toBe(shown);
    });
  });
});
