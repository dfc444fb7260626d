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

describe('document export snapshot from block memos', () => {
  it('writes what the codecs write, also after edits that renumber memoised list items', () => {
    const first = doc([item('a', 'one #x'), item('b', 'two'), para('p', '# not a heading #y'), { id: 'd', type: 'divider' }, item('c', 'three #x')]);
    const check = (d: RichTextDocument) => {
      const s = documentExportSnapshot(d);
      expect(s.json).toBe(RichTextJsonCodec.encode(d));
      expect(s.markdown).toBe(MarkdownCodec.encode(d));
      expect(s.plainText).toBe(PlainTextCodec.encode(d));
      expect(s.hashtags).toEqual(TagUtils.extractTags(s.plainText));
      expect(s.blockPlainTexts?.join('\n\n')).toBe(s.plainText);
    };
    check(first);
    // "b" and "c" keep their block objects, but the first item's removal moves their numbers
    const blocks = [...first.blocks];
    check(first.withBlocks(blocks.slice(1)));
    check(first.withBlocks([blocks[2], ...blocks]));
  });
});
