/*
 * Checks how stored JSON is told apart as legacy or current, first on parsed roots and then
 * through tryLoadJsonAuto, which takes text and also decodes it.
 */
import { describe, expect, it } from 'vitest';
import { MarkdownCodec } from './markdownCodec';
import { RichTextJsonCodec } from './richTextJsonCodec';
import { isLegacyZelJsonRoot, tryLoadJsonAuto } from './richTextJsonAuto';

describe('rich-text JSON of either generation', () => {
  // One legacy block makes the whole root legacy, and entries that are not objects, such as 3, are
  // passed over. Keys count by presence, not value: an empty "content" beside "text" is enough to
  // make a paragraph current. The type is trimmed and lowercased first, so "TEXT " matches "text".
  it.each([
    [[], true],
    [{ blocks: [{ type: 'TEXT ' }] }, true],
    [{ blocks: [3, { type: 'paragraph', text: 'x' }] }, true],
    [{ blocks: [{ type: 'paragraph', text: 'x', content: [] }] }, false],
    [{ blocks: [{ type: 'quote' }] }, true],
    [{ blocks: [{ type: 'table', rows: [] }] }, true],
    [{ blocks: [{ type: 'table', rows: [], table: {} }] }, false],
    [{ blocks: [{ type: 'image', width: 3 }] }, true],
    [{ blocks: [{ type: 'image', assetId: 'a', file: 'f' }] }, false],
    [{ blocks: [{ type: 'code', code: 'x' }] }, true],
    [{ blocks: [{ type: 'code', code: 'x', id: 'b1' }] }, false],
    [{ blocks: 'no' }, false],
    ['text', false],
  ])('%j is legacy: %s', (root, legacy) => {
    expect(isLegacyZelJsonRoot(root)).toBe(legacy);
  });

  it('loads both formats and reports a failure instead of throwing', () => {
    const current = RichTextJsonCodec.encode(MarkdownCodec.decode('# Heading'));
    expect(tryLoadJsonAuto(current)).toMatchObject({ ok: true, format: 'current' });
    expect(tryLoadJsonAuto('[]')).toMatchObject({ ok: true, format: 'legacy' });
    expect(tryLoadJsonAuto('not json').ok).toBe(false);
    // A bare string is valid JSON and not legacy, so it gets past the parser and is refused only
    // by the current format's decoder.
    expect(tryLoadJsonAuto('"text"').ok).toBe(false);
  });
});
