/*
 * Runs markdown strings through markdownBody and inspects the element JSON and preview that come
 * back. An in-memory asset store replaces the real one and logs the addresses it is asked for, so
 * a test can check what was requested as well as what was kept. The helpers parse the JSON and
 * narrow it to its pictures or to the styled runs of its first element. The cases cover pictures
 * with assets, pictures without them, and run styles.
 */
import { describe, expect, it } from 'vitest';
import type { ImageAssets } from '../blockeditor/commons/markdownImages';
import { markdownBody } from './markdownNoteBody';

/** An asset store that takes web addresses it knows and records every address it is asked for. */
function store(known: Record<string, string>, asked: string[]): ImageAssets {
  return {
    parseFile: (source: string) => {
      // Logged before the lookup, so addresses that end in null are recorded too.
      asked.push(source);
      const uuid = known[source];
      return Promise.resolve(uuid === undefined ? null : { uuid, path: `/assets/${uuid}.png` });
    },
    // The same fixed size for any picture; 40 and 30 turn up again in the expected image, which
    // shows that the size comes from the store.
    imageSize: () => Promise.resolve({ width: 40, height: 30 }),
  };
}

type ElementMap = Record<string, unknown> & { children?: ElementMap[]; rows?: ElementMap[][] };

const elementsOf = (json: string) => JSON.parse(json) as ElementMap[];
const images = (json: string) => elementsOf(json).filter((e) => e.type === 'image');

/** Each run of the body's first text element, the first table cell's when the body opens with a table, as its text and style keys. */
function firstRuns(json: string): Array<[string, Record<string, unknown>]> {
  const first = elementsOf(json)[0];
  // A table keeps its text in rows of cells, so the cell at row 0, column 0 stands in for the
  // first text element.
  const element = first.type === 'table' ? first.rows![0][0] : first;
  // Type and level are dropped, which leaves just the style keys: a bold run in a heading compares
  // equal to one in a paragraph, and {} means a plain run.
  return (element.children ?? []).map(({ text, type: _type, level: _level, ...style }) => [text as string, style]);
}

describe('markdown saved as a note body', () => {
  it('brings web pictures into the assets and leaves out those it cannot, never reading a local path', async () => {
    const asked: string[] = [];
    const uuid = '0b6a8a3e-5f43-4a64-9a57-2d1f4a0e3c11';
    const body = await markdownBody('正文\n\n![图](https://example.org/d.png)\n\n![坏](https://example.org/404.png)\n\n![本地](/etc/passwd)',
      store({ 'https://example.org/d.png': uuid }, asked));
    expect(images(body.elementJson)).toEqual([expect.objectContaining({ id: uuid, width: 40, height: 30 })]);
    // The exact list matters: the unknown address was tried and gave no image, while the local
    // path was not even passed to the store.
    expect(asked).toEqual(['https://example.org/d.png', 'https://example.org/404.png']);
    expect(body.preview).toBe('正文');
  });

  it('without assets keeps each picture\'s source as written', async () => {
    // With no second argument assets is null, so both id and file are expected to hold the source
    // text, for the relative path as well as the web address.
    const body = await markdownBody('![图](https://example.org/d.png)\n\n![相对](pics/a.png)');
    expect(images(body.elementJson).map((image) => [image.id, image.file])).toEqual([
      ['https://example.org/d.png', 'https://example.org/d.png'],
      ['pics/a.png', 'pics/a.png'],
    ]);
  });

  describe('each run keeps its own style, the first one\'s spreading to none after it', () => {
    // Rows hold a name, the markdown and the expected runs. In '**a** b' the second run must be ['
    // b', {}]; a style leaking onward would show there as { bold: true }.
    it.each([
      ['a paragraph', '**a** b', [['a', { bold: true }], [' b', {}]]],
      ['a table cell', '| **a** b |\n|---|\n| c |', [['a', { bold: true }], [' b', {}]]],
      ['an italic and a struck run', '*i* x ~~s~~', [['i', { italic: true }], [' x ', {}], ['s', { lineThrough: true }]]],
      ['a link', '[l](https://example.org/) z', [['l', { url: 'https://example.org/' }], [' z', {}]]],
      ['a heading', '# **a** b', [['a', { bold: true }], [' b', {}]]],
      ['a list item', '- **a** b', [['a', { bold: true }], [' b', {}]]],
    ])('%s', async (_name, markdown, runs) => {
      expect(firstRuns((await markdownBody(markdown)).elementJson)).toEqual(runs);
    });
  });
});
