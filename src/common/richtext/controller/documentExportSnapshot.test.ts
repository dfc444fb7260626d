/*
 * Compares the memoised export snapshot with what the codecs write for the same document.
 * Documents are decoded from JSON, then altered through `withBlocks` while many block objects stay
 * the same. The order of the `check` calls matters: an earlier call fills the memos that a later
 * one may reuse, so a stale memo shows up as a text that differs from the codec's.
 */
import { describe, expect, it } from 'vitest';
import { TagUtils } from '../../util/tagUtils';
import { MarkdownCodec } from '../codecs/markdownCodec';
import { PlainTextCodec } from '../codecs/plainTextCodec';
import { RichTextJsonCodec } from '../codecs/richTextJsonCodec';
import { RichTextDocument } from '../core/model/richTextDocument';
import { documentExportSnapshot } from './documentExportSnapshot';

const doc = (blocks: unknown[]) => RichTextJsonCodec.decode(JSON.stringify({ version: 1, blocks }));
const item = (id: string, text: string) => ({ id, type: 'listItem', attrs: { listType: 'ordered' }, content: [{ type: 'text', text }] });
const para = (id: string, text: string) => ({ id, type: 'paragraph', content: [{ type: 'text', text }] });

/**
 * The codecs encode the whole document here without the snapshot's memos. Tags must agree in order
 * too: the snapshot merges them block by block, while the expected list is extracted from the
 * joined text.
 */
const check = (d: RichTextDocument) => {
  const s = documentExportSnapshot(d);
  expect(s.json).toBe(RichTextJsonCodec.encode(d));
  expect(s.markdown).toBe(MarkdownCodec.encode(d));
  expect(s.plainText).toBe(PlainTextCodec.encode(d));
  expect(s.hashtags).toEqual(TagUtils.extractTags(s.plainText));
  expect(s.blockPlainTexts?.join('\n\n')).toBe(s.plainText);
  expect(s.hasMarkdown).toBe(s.markdown.trim() !== '');
};

describe('document export snapshot from block memos', () => {
  it('keeps writing what the codecs write while a long document is edited, grown and cut in many places', () => {
    let d = doc(Array.from({ length: 300 }, (_, i) => (i % 7 === 0 ? { id: `d${i}`, type: 'divider' } : para(`p${i}`, `第 ${i} 段 #t${i % 5}`))));
    check(d);
    // Reads `d` at call time, so a later edit starts from the latest document.
    const blocks = () => [...d.blocks];
    // The replacement keeps the id but is a new object, so run boundaries stay put and only memo
    // identity can reveal the change.
    d = d.withBlocks(blocks().map((b, i) => (i === 150 ? doc([para(b.id, '改过的 "段落"')]).blocks.at(0)! : b)));
    check(d);
    d = d.withBlocks([doc([para('new-top', '新的开头')]).blocks.at(0)!, ...blocks()]);
    check(d);
    d = d.withBlocks(blocks().filter((_, i) => i % 40 !== 3));
    check(d);
    // The run memoised under "new-top" holds more than this one block, so its length has to rule
    // it out.
    check(d.withBlocks(blocks().slice(0, 1)));
  });

  it('writes what the codecs write, also after edits that renumber memoised list items', () => {
    const first = doc([item('a', 'one #x'), item('b', 'two'), para('p', '# not a heading #y'), { id: 'd', type: 'divider' }, item('c', 'three #x')]);
    check(first);
    // "b" and "c" keep their block objects, but the first item's removal moves their numbers
    const blocks = [...first.blocks];
    check(first.withBlocks(blocks.slice(1)));
    // The same paragraph object is passed twice, and its tag now comes first.
    check(first.withBlocks([blocks[2], ...blocks]));
    // texts JSON must escape: quotes, backslashes, line breaks, control characters, separators and a lone surrogate
    check(doc([para('q', 'say "hi" \\ path\nnext\tTab \u0001 \u2028 😀 \ud800 end'),
      { id: 'c', type: 'code', attrs: { language: 'js' }, content: [{ type: 'text', text: 'const s = "a\\n";' }] }]));
    check(doc([{ id: 'd', type: 'divider' }]));
  });
});
