/*
 * Checks that text which has been read and written once stays the same from then on. Random
 * documents go through the Markdown and HTML writers, and the text is read and written again and
 * compared as text. Hand-picked inputs start from the reading side instead: they are read, written
 * and read again, and the two documents are compared without their ids. The last group covers
 * numbers too large for a double, where the rich-text JSON reader has to refuse the input.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../util/testing/seededRandom';
import type { RichTextDocument } from '../core/model/richTextDocument';
import { DocumentDecodeException } from './documentDecodeException';
import { HtmlCodec } from './htmlCodec';
import { MarkdownCodec } from './markdownCodec';
import { RichTextJsonCodec } from './richTextJsonCodec';
import { tryLoadJsonAuto } from './richTextJsonAuto';
import { randomDocument } from './testing/randomDocuments';

// The three metadata attributes carry ids and attributes that the reader never reads; the markup is what must hold.
const markup = (html: string) => html.replace(/ data-zelk-format="[^"]*" data-zelk-content="[^"]*" data-zelk-attrs="[^"]*"/g, '');

/**
 * Each row holds a label, a rewrite that decodes and encodes a text, and a plain write of a
 * document. The HTML row strips the metadata in both functions, since ids made by the reader would
 * otherwise make equal markup differ.
 */
const codecs = [
  ['Markdown', (text: string) => MarkdownCodec.encode(MarkdownCodec.decode(text)), (d: RichTextDocument) => MarkdownCodec.encode(d)],
  ['HTML', (text: string) => markup(HtmlCodec.encode(HtmlCodec.decode(text))), (d: RichTextDocument) => markup(HtmlCodec.encode(d))],
] as const;

describe.each(codecs)('%s writer then reader', (_name, rewrite, write) => {
  it('gives back the same text for random documents', () => {
    // Fixed seeds make each run build the same documents, and the seed in the failure message is
    // enough to rebuild the failing one.
    for (let seed = 1; seed <= 400; seed++) {
      const written = write(randomDocument(seededRandom(seed)));
      // The comparison is between two written texts, not two documents. Something the first write
      // leaves out goes unnoticed here; what fails is a text whose reading produces different
      // markup.
      expect(rewrite(written), `seed ${seed}`).toBe(written);
    }
  });
});

// Inputs whose first reading used to change when written and read again.
const shape = (d: RichTextDocument) => JSON.stringify(d.toJson(), (k, v: unknown) => (k === 'id' ? undefined : Object.is(v, -0) ? '-0' : v));

type Case = readonly [name: string, input: string];

/**
 * Turns the loader's result object into a plain reader that returns or throws, as the table below
 * expects, so a failed load ends the case with the loader's own error.
 */
function legacyRead(text: string): RichTextDocument {
  const loaded = tryLoadJsonAuto(text);
  if (!loaded.ok) throw loaded.error;
  return loaded.document;
}

// A row gives the format's name, its reader, its writer and its inputs. The legacy row reads old
// JSON but writes the current rich-text JSON, so its second reading passes new-format text through
// the same automatic loader and needs both formats to be recognised.
describe.each<[string, (t: string) => RichTextDocument, (d: RichTextDocument) => string, readonly Case[]]>([
  ['Markdown', (t: string) => MarkdownCodec.decode(t), (d: RichTextDocument) => MarkdownCodec.encode(d), [
    ['marks in a table cell', '| h1 | h2 |\n| --- | --- |\n| **b** *i* ~~s~~ [l](https://x.test) | a<br>*b* |\n'],
    ['a lone carriage return', '| h\r1 | h2 |\n| --- | --- |\n| a | b |\n'],
    ['a video\'s aspect ratio written with an exponent', '![video](v.mp4 "zelk-video; playbackUrl=v.mp4; title=clip; aspectRatio=1e308")'],
    ['a bullet of two dashes, which written plainly is a rule', '* --'],
    ['a fence opened inside a quote', '> a\n>~~~\n> b\n> c\n'],
    ['a bold blank between runs of blanks, which written plainly is a rule', `${' '.repeat(2286)}**\n**${' '.repeat(2894)}`],
  ]],
  ['HTML', (t: string) => HtmlCodec.decode(t), (d: RichTextDocument) => HtmlCodec.encode(d), [
    ['a signed zero size', '<img src="a.png" width="-0" height="80">'],
    ['a stray "<" after a nested list', '<ul><li>x<ul><li>y</li></ul><'],
    ['a carriage return in a cell', '<table><tr><td>c<\r/td></tr></table>'],
    ['a picture inside a link', '<p><a href="https://x.test">d<img src="a.png" width="120" height="80">e</a></p>'],
    ['a line break inside a link', '<p><a href="https://x.test">a<br>b</a></p>'],
    ['a picture without source or text in a cell', '<table><tr><th><img height="80"></th></tr></table>'],
    ['a list item indented past 2^53', '<ul><li data-indent="123456789012345678901234567890">item</li></ul>'],
    ['a list item indented by a signed zero', '<ul><li data-indent="-0">item</li></ul>'],
    ['a stored size below zero', '<img src="a.png" data-width="-9007199254740993" data-height="320"><a href="d/a.pdf" data-zelk-block="file" data-size="-1e308">a.pdf</a>'],
    ['a file without a name', '<a href="d/a.pdf" data-zelk-block="file" data-size="2048"></a>'],
    ['a stored size of more digits than a number holds', `<img src="a.png" data-width="640" data-height="32${'0'.repeat(400)}">`],
    ['a carriage return by reference, in text and in an alt', '<p>a&#13;b</p><img src="a.png" alt="x&#13;y">'],
    ['a carriage return in markup nested too deep to parse', `${'<i>'.repeat(5000)}<\rtable>a\rb`],
    ['embed data past the largest double', '<v data-zelk-block="embed" data-embed-data="{&quot;k&quot;:1e999}"></v>'],
    ['embed data of a signed zero', '<v data-zelk-block="embed" data-embed-data="{&quot;k&quot;:-0}"></v>'],
    ['embed data with a list member past the largest double', '<v data-zelk-block="embed" data-embed-data="{&quot;n&quot;:[1e400]}"></v>'],
    ['an earlier editor\'s to-do line of no indent', '<p itemtype="check" indent="0">a</p>'],
    ['a list item indented by 300 digits', `<ul><li data-indent="${'4'.repeat(300)}">item</li></ul>`],
  ]],
  ['legacy JSON', legacyRead, (d: RichTextDocument) => RichTextJsonCodec.encode(d), [
    ['an indent of 300 digits', `[{"type":"text","text":"a","attrs":{"indent":"${'2'.repeat(300)}"}}]`],
    ['a heading level of 301 digits', `[{"type":"title","text":"a","level":"1${'0'.repeat(300)}"}]`],
    ['a colour of 300 digits', `[{"type":"text","text":"a","children":[{"text":"b","color":"${'6'.repeat(300)}"}]}]`],
  ]],
  ['rich-text JSON', (t: string) => RichTextJsonCodec.decode(t), (d: RichTextDocument) => RichTextJsonCodec.encode(d), [
    ['an image width of 400 digits', `{"blocks":[{"id":"i","type":"image","assetId":"a1","width":"${'1'.repeat(400)}","height":320}]}`],
    ['embed data of signed zeros', '{"blocks":[{"id":"e","type":"embed","embedType":"chart","data":{"k":-0,"n":[-0,{"a":-0}]}}]}'],
  ]],
])('%s read, written and read again', (_name, read, write, cases) => {
  // The copy turns each readonly tuple into an ordinary array, whose members become the test's
  // arguments; the first one also fills the title.
  it.each(cases.map((c) => [...c]))('reads the same: %s', (_case, input) => {
    const first = read(input);
    // Ids are dropped because the reader may number blocks afresh. A signed zero is kept apart
    // because JSON.stringify prints both -0 and 0 as "0", so a sign lost between the two readings
    // would otherwise pass.
    expect(shape(read(write(first)))).toBe(shape(first));
  });
});

describe('rich-text JSON with a number that JSON cannot hold', () => {
  // JSON.parse does not fail on these numbers: 1e999 becomes Infinity and -1e999 becomes
  // -Infinity. JSON.stringify would then write null in their place, so the reader has to stop
  // before such a value enters a document.
  it.each([
    ['in embed data', '{"blocks":[{"id":"e","type":"embed","embedType":"chart","data":{"k":1e999}}]}'],
    ['in a list of embed data', '{"blocks":[{"id":"e","type":"embed","embedType":"chart","data":{"n":[1e400]}}]}'],
    ['in an inline embed', '{"blocks":[{"id":"p","type":"paragraph","content":[{"type":"embed","embedType":"formula","data":{"k":-1e999}}]}]}'],
  ])('refuses the document rather than writing another number: %s', (_case, input) => {
    expect(() => RichTextJsonCodec.decode(input)).toThrow(DocumentDecodeException);
  });
});
