import { describe, expect, it } from 'vitest';
import { htmlImageSource, parseMarkdown } from './markdownImport';

const json = (markdown: string) => parseMarkdown(markdown).map((e) => e.toJson());

describe('Markdown to legacy elements', () => {
  it.each([
    ['<img src="a.png">', 'a.png'],
    ["<img alt='x' src = 'b c.png' src='d.png'>", 'b c.png'],
    ['<img src=a.png>', null],
    ['<img src="a.png>', null],
    ['<img alt="x">', null],
  ])('reads the image source of %j', (html, source) => {
    expect(htmlImageSource(html)).toBe(source);
  });

  it('keeps a heading level only for "#" headings and within its own block', () => {
    expect(json('Setext\n===\n\n## Two\n\nplain').map((e) => e.level)).toEqual([0, 2, 0]);
  });

  it('nests run styles and splits paragraphs at block elements', () => {
    const [para, image, tail] = json('a **[bold link](https://x.test) b** ![i](p.png) c');
    expect(para.children).toEqual([
      { type: 'text', level: 0, text: 'a ' },
      { type: 'text', level: 0, text: 'bold link', url: 'https://x.test', bold: true },
      { type: 'text', level: 0, text: ' b', bold: true },
      { type: 'text', level: 0, text: ' ' },
    ]);
    expect([image.type, image.file, tail.children]).toEqual(['image', 'p.png', [{ type: 'text', level: 0, text: ' c' }]]);
  });

  it('drops a closing image tag and reads other HTML as text', () => {
    expect(json('</img>\n\n<div>x</div>')).toEqual([{ type: 'text', level: 0, children: [{ type: 'text', level: 0, text: '<div>x</div>' }] }]);
  });
});
