// Rich-text JSON decode/encode and Markdown read/write of about 1 MB each, beside prosemirror-markdown on the same text.
import { defaultMarkdownParser, defaultMarkdownSerializer } from 'prosemirror-markdown';
import { MarkdownCodec } from '../src/common/richtext/codecs/markdownCodec';
import { RichTextJsonCodec } from '../src/common/richtext/codecs/richTextJsonCodec';
import { measure } from './measure';

/**
 * The section number goes into the heading, link, code and prose, so no two sections are the same
 * text. Blank lines between the parts keep them separate blocks.
 */
const sectionMarkdown = (i: number) => [
  `## Section ${i}`,
  `Some **bold** text, some *italic* text, a [link](https://example.test/${i}) and ~~struck~~ words in paragraph ${i}.`,
  `- first item of list ${i}\n- second item with **emphasis**\n  - nested item`,
  `1. ordered one\n1. ordered two`,
  `> A quoted line number ${i} with plain words.`,
  '```ts\nconst value = compute(' + i + ');\nconsole.log(value);\n```',
  `Another paragraph that is somewhat longer, to look like ordinary prose written in a note, number ${i}.`,
].join('\n\n');

let markdown = '';
// The length is checked before each section is added, so the text passes 1,000,000 characters by
// less than one section.
for (let i = 0; markdown.length < 1_000_000; i++) markdown += `${sectionMarkdown(i)}\n\n`;
const document = MarkdownCodec.decode(markdown);
const json = RichTextJsonCodec.encode(document);
console.log(`Markdown ${(markdown.length / 1e6).toFixed(2)} MB, JSON ${(json.length / 1e6).toFixed(2)} MB, ${document.blocks.length} blocks`);

/**
 * Keeps the leading share of blocks that should encode to about 1,000,000 characters: if the whole
 * JSON were 4,000,000, the first quarter of the blocks would stay. The share is close because the
 * sections repeat the same shapes. Were the JSON already shorter, the slice would keep every
 * block.
 */
const jsonText = RichTextJsonCodec.encode(document.withBlocks([...document.blocks].slice(0, Math.floor(document.blocks.length * 1_000_000 / json.length))));
/**
 * Decoded from the sample, so the encode below works on the same blocks as the decode.
 */
const jsonDocument = RichTextJsonCodec.decode(jsonText);
console.log(`JSON sample ${(jsonText.length / 1e6).toFixed(2)} MB`);

await measure('rich-text JSON decode, 1 MB', () => RichTextJsonCodec.decode(jsonText), 30, 5);
await measure('rich-text JSON encode, 1 MB', () => RichTextJsonCodec.encode(jsonDocument), 30, 5);
await measure('Markdown read (ours), 1 MB', () => MarkdownCodec.decode(markdown), 30, 5);
await measure('Markdown read (prosemirror-markdown), 1 MB', () => defaultMarkdownParser.parse(markdown), 30, 5);
await measure('Markdown write (ours), 1 MB', () => MarkdownCodec.encode(document), 30, 5);
/**
 * Parsed ahead of the measurement, so only the serializer is timed.
 */
const pmDocument = defaultMarkdownParser.parse(markdown);
// The baseline serializer takes most of a minute on this size (its cost grows faster than linearly), so it runs once.
await measure('Markdown write (prosemirror-markdown), 1 MB', () => defaultMarkdownSerializer.serialize(pmDocument), 1, 0);
