/*
 * Pins the exact wording read out for the block kinds. Each case starts as stored JSON and goes
 * through blockFromJson, so the model's own trimming and defaults are tested together with the
 * label. The table covers odd input as well as plain blocks: heading levels out of range, blank
 * embed types, and media without a caption or file. A last case covers the selected suffix.
 */
import { describe, expect, it } from 'vitest';
import { blockFromJson } from '../../../common/richtext/core/model/blockFromJson';
import type { JsonMap } from '../../../common/richtext/core/model/jsonValues';
import { blockSemanticsLabel } from './blockSemanticsLabel';

/**
 * Inline content is a list of nodes, so even a single word is wrapped in an array.
 */
const t = (text: string) => [{ type: 'text', text }];
/**
 * A table cell holds blocks of its own; the paragraph inside gets the cell's id with a p added, so
 * the ids stay distinct.
 */
const cell = (id: string) => ({ id, blocks: [{ id: `${id}p`, type: 'paragraph', content: t(id) }] });

describe('block semantics labels', () => {
  // Levels 9 and 0 are pulled to 6 and 1. A quoted paragraph still reads as a paragraph, because
  // the label goes by the block type and not by that attribute. The file size shows 1536 bytes as
  // 1.5 KB, that is 1536 / 1024.
  it.each<[JsonMap, string]>([
    [{ id: 'h', type: 'heading', attrs: { level: 3 }, content: t('标题') }, 'Heading block level 3'],
    [{ id: 'h9', type: 'heading', attrs: { level: 9 }, content: t('标题') }, 'Heading block level 6'],
    [{ id: 'h0', type: 'heading', attrs: { level: 0 }, content: t('标题') }, 'Heading block level 1'],
    [{ id: 'p', type: 'paragraph', content: t('段落') }, 'Paragraph block'],
    [{ id: 'q', type: 'paragraph', attrs: { quoted: true }, content: t('引用') }, 'Paragraph block'],
    [{ id: 'l', type: 'listItem', content: t('项') }, 'List item block'],
    [{ id: 'c', type: 'code', code: 'x' }, 'Code block'],
    [{ id: 'd', type: 'divider' }, 'Divider block'],
    [{ id: 'tb', type: 'table', table: { rows: [[cell('a'), cell('b'), cell('c')], [cell('d'), cell('e'), cell('f')]] } }, 'Table block, 2 rows, 3 columns'],
    [{ id: 'k', type: 'callout', variant: ' Warning ', title: '小心', content: t('x') }, 'Callout block warning: 小心'],
    [{ id: 'e', type: 'embed', embedType: '  ', data: { title: '卡片' } }, 'Embed block custom: 卡片'],
    [{ id: 'i', type: 'image', assetId: 'a-1', caption: '', altText: '' }, 'Image block a-1'],
    [{ id: 'i2', type: 'image', caption: '图注' }, 'Image block 图注'],
    [{ id: 'v', type: 'video', assetId: '', file: '' }, 'Video block unknown'],
    [{ id: 'v2', type: 'video', assetId: 'v-9', file: '' }, 'Video block v-9'],
    [{ id: 'f', type: 'file', name: 'Report.pdf', size: 1536, mimeType: 'application/pdf' }, 'File block Report.pdf, 1.5 KB · application/pdf'],
  ])('block %# reads its label', (json, label) => {
    expect(blockSemanticsLabel(blockFromJson(json))).toBe(label);
  });

  // The suffix depends only on the second argument; the block itself knows nothing of the
  // selection.
  it('adds ", selected" to a selected block', () => {
    expect(blockSemanticsLabel(blockFromJson({ id: 'd', type: 'divider' }), true)).toBe('Divider block, selected');
  });
});
