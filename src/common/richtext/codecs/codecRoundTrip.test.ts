import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../util/testing/seededRandom';
import type { RichTextDocument } from '../core/model/richTextDocument';
import { HtmlCodec } from './htmlCodec';
import { MarkdownCodec } from './markdownCodec';
import { randomDocument } from './testing/randomDocuments';

// The three metadata attributes carry ids and attributes that the reader never reads; the markup is what must hold.
const markup = (html: string) => html.replace(/ data-zelk-format="[^"]*" data-zelk-content="[^"]*" data-zelk-attrs="[^"]*"/g, '');

const codecs = [
  ['Markdown', (text: string) => MarkdownCodec.encode(MarkdownCodec.decode(text)), (d: RichTextDocument) => MarkdownCodec.encode(d)],
  ['HTML', (text: string) => markup(HtmlCodec.encode(HtmlCodec.decode(text))), (d: RichTextDocument) => markup(HtmlCodec.encode(d))],
] as const;

describe.each(codecs)('%s writer then reader', (_name, rewrite, write) => {
  it('gives back the same text for random documents', () => {
    for (let seed = 1; seed <= 400; seed++) {
      const written = write(randomDocument(seededRandom(seed)));
      expect(rewrite(written), `seed ${seed}`).toBe(written);
    }
  });
});
