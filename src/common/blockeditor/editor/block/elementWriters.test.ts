/*
 * Pins the exact Markdown and HTML that the element classes return from getMarkDown and getHtml.
 * Elements are built straight through their constructors, so no JSON reading takes part. Results
 * are compared as whole strings, which means that a changed attribute order or an extra space
 * fails here.
 */
import { describe, expect, it } from 'vitest';
import { LineElement } from './lineElement';
import { ZelCodeElement } from './zelCodeElement';
import { ZelImageElement } from './zelImageElement';
import { ZelTableElement } from './zelTableElement';
import { ZelTextElement } from './zelTextElement';

/**
 * Builds a text element to serve as a run; `extra` is spread after `text`, so a `text` inside it
 * would win.
 */
const run = (text: string, extra: ConstructorParameters<typeof ZelTextElement>[0] = {}) => new ZelTextElement({ text, ...extra });

describe('Markdown writer', () => {
  // The coloured italic run shows the nesting order: the span goes on last and so stands outside
  // the asterisks, and the ff alpha byte of 0xff112233 is gone.
  it.each([
    ['bold and coloured italic runs', new ZelTextElement({ children: [run('a', { bold: true }), run('b', { italic: true, color: 0xff112233 })] }), "**a**<span style='color: #112233'>*b*</span>"],
    ['an unchecked check item', new ZelTextElement({ itemType: 'check', checked: false, children: [run('t')] }), '- [ ] t'],
    ['a checked check item as a heading', new ZelTextElement({ level: 1, itemType: 'check', checked: true, children: [run('t')] }), '# - [x] t'],
    ['an ordered item without a mark', new ZelTextElement({ itemType: 'oli', children: [run('o')] }), 'o'],
    ['a bold link and a bold formula', new ZelTextElement({ children: [run('l', { bold: true, url: 'https://x' }), run('x^2', { bold: true, itemType: 'formula' })] }), '**[l](https://x)****$x^2$**'],
    ['text with < and & unchanged', new ZelTextElement({ children: [run('a<b&c')] }), 'a<b&c'],
    ['a code block', new ZelCodeElement('x', 'json'), '```json\nx\n```'],
    ['a line', new LineElement(), '---'],
  ])('%s', (_name, element, expected) => {
    expect(element.getMarkDown()).toBe(expected);
  });

  it('refers to images under assets/ unless a builder gives a path', () => {
    const image = new ZelImageElement({ id: 'abc' });
    expect(image.getMarkDown()).toBe('![](assets/abc)');
    // A builder that returns null must give the same path as no builder.
    expect(image.getMarkDown(() => null)).toBe('![](assets/abc)');
    expect(image.getMarkDown((id) => `/files/${id}.png`)).toBe('![](/files/abc.png)');
  });

  it('writes tables with alignment marks, and nothing for a table without cells', () => {
    // The second row is one cell short, so the writer has to pad it. Alignments are keyed by
    // zero-based column, so 1 centres the second column.
    const table = new ZelTableElement([[run('a'), run('b')], [run('c')]], new Map([[1, 'center']]));
    expect(table.getMarkDown()).toBe('|a|b|\n|:---|:---:|\nc||\n');
    expect(new ZelTableElement([[]]).getMarkDown()).toBe('');
  });
});

describe('HTML writer', () => {
  it('writes blocks, runs, fonts and links with escaped text and attributes', () => {
    // 4294901760 is 0xffff0000: HTML keeps the colour as a decimal number with its alpha, where
    // Markdown writes "#RRGGBB".
    const heading = new ZelTextElement({ level: 2, children: [run('x', { color: 4294901760 })] });
    expect(heading.getHtml()).toBe("<h2><font  color='4294901760'>x</font></h2>");
    // The apostrophe stands in both the text and the address, but only the single-quoted attribute
    // needs it escaped.
    const body = new ZelTextElement({ itemType: 'li', indent: 1, children: [run("a<b&c\u00a0'", { url: "https://x?a=1&b='2'", underline: true, lineThrough: true, background: 5 })] });
    expect(body.getHtml()).toBe(
      "<p itemType='li' indent='1'><a href='https://x?a=1&amp;b=&#39;2&#39;'><font  lineThrough='true' underline='true' background='5'>a&lt;b&amp;c&nbsp;'</font></a></p>",
    );
  });

  it('writes code, images and tables', () => {
    expect(new ZelCodeElement('<b>', 'x"y').getHtml()).toBe('<pre lang="x&#34;y">&lt;b&gt;</pre>');
    expect(new ZelImageElement({ id: 'i', file: 'f.png', width: 3, height: 4 }).getHtml()).toBe('<img src="f.png" id="i" width="3" height="4" file="f.png"/>');
    // A row without cells still gives a table in HTML; only an element without rows gives an empty
    // string.
    expect(new ZelTableElement([[]]).getHtml()).toBe('<table><tr></tr></table>');
    expect(new ZelTableElement([[run('a'), run('b')], [run('c')]]).getHtml()).toBe('<table><tr><th><p>a</p></th><th><p>b</p></th></tr><tr><td><p>c</p></td><td></td></tr></table>');
    expect(new ZelTableElement().getHtml()).toBe('');
  });
});
