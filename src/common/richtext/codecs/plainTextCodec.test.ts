/*
 * Decodes small JSON block lists with RichTextJsonCodec and checks the exact text that
 * PlainTextCodec writes for them. A failure can therefore come from the reader as well as the
 * writer.
 */
import { describe, expect, it } from 'vitest';
import { PlainTextCodec } from './plainTextCodec';
import { RichTextJsonCodec } from './richTextJsonCodec';

/**
 * Each row holds a test name, the blocks without their enclosing array, and the expected text.
 * Blocks are joined by a blank line, so an empty paragraph between "a" and "c" leaves four line
 * feeds. A table with no text falls back to "[table]", but two empty cells in a row give a tab,
 * which is not empty and so is kept.
 */
const cases: [string, string, string][] = [
  ['empty document', '', ''],
  ['empty middle paragraph keeps its entry', '{"content":[{"text":"a"}]},{},{"content":[{"text":"c"}]}', 'a\n\n\n\nc'],
  ['ordered items numbered, checked item marked', '{"type":"listItem","attrs":{"listType":"ordered"},"content":[{"text":"a"}]},{"type":"listItem","attrs":{"listType":"ordered","checked":true},"content":[{"text":"b"}]},{"type":"listItem","attrs":{"listType":"ordered"},"content":[{"text":"c"}]}', '1. a\n\n2. [x] b\n\n3. c'],
  ['task item at indent 1', '{"type":"listItem","attrs":{"listType":"task","indent":1},"content":[{"text":"t"}]}', '  - [ ] t'],
  ['media labels', '{"type":"image","assetId":"a1"},{"type":"image","assetId":"a1","altText":"alt","caption":"cap"},{"type":"video","file":"v.mp4"},{"type":"file","downloadUrl":"d.pdf"}', '[image: a1]\n\n[image: cap]\n\n[video: v.mp4]\n\n[file: d.pdf]'],
  ['tables and embeds', '{"type":"table"},{"type":"table","table":{"rows":[[{"blocks":[]}]]}},{"type":"table","table":{"rows":[[{"blocks":[]},{"blocks":[]}]]}},{"type":"embed","embedType":"chart","fallbackText":"C"}', '[table]\n\n[table]\n\n\t\n\n[embed:chart: C]'],
  ['quoted heading', '{"type":"heading","attrs":{"quoted":true},"content":[{"text":"h"}]}', '> h'],
];

describe('PlainTextCodec', () => {
  it.each(cases)('%s', (_name, blocks, text) => {
    expect(PlainTextCodec.encode(RichTextJsonCodec.decode(`{"blocks":[${blocks}]}`))).toBe(text);
  });
});
