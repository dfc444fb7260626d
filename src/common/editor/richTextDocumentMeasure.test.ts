/*
 * Checks two readings of a document's blocks made without an editor: whether it shows anything,
 * and roughly how tall it will be drawn. Small builders supply paragraphs and tables, and the
 * height cases spell out their sums so each constant stays visible. The last test takes the line
 * counter alone, which paragraphs, callouts and code share.
 */
import { describe, expect, it } from 'vitest';
import type { BlockNode } from '../richtext/core/model/blockNode';
import { CalloutBlockNode } from '../richtext/core/model/calloutBlockNode';
import { CodeBlockNode } from '../richtext/core/model/codeBlockNode';
import { DividerBlockNode } from '../richtext/core/model/dividerBlockNode';
import { FileBlockNode } from '../richtext/core/model/fileBlockNode';
import { ImageBlockNode } from '../richtext/core/model/imageBlockNode';
import { InlineEmbed, TextRun } from '../richtext/core/model/inlineNode';
import { PersistentBlockList } from '../richtext/core/model/persistentBlockList';
import { TableBlockNode, TableCellNode, TableModel } from '../richtext/core/model/tableBlockNode';
import { paragraph } from '../richtext/core/model/textBlockNode';
import { VideoBlockNode } from '../richtext/core/model/videoBlockNode';
import { estimateDocumentHeight, isRichTextDocumentEmpty, textBlockHeight } from './richTextDocumentMeasure';

/**
 * The id comes from the text length, so two paragraphs of equal length in one document would share
 * it; no case here combines such a pair. Empty text gives no runs at all.
 */
const p = (text: string) => paragraph(`p${text.length}`, text ? [new TextRun(text)] : []);
/**
 * One cell a row is enough, because the estimate looks only at the row count: 10 rows give 10 × 48
 * + 44 = 524, while one row gives 92 and is raised to 120.
 */
const table = (rows: number) => new TableBlockNode('t', new TableModel(Array.from({ length: rows }, (_, r) => [new TableCellNode(`c${r}`, [])])));

describe('isRichTextDocumentEmpty', () => {
  it.each<[string, BlockNode[], boolean]>([
    ['no blocks', [], true],
    ['blank paragraphs and blank code', [p(''), p('  \n'), new CodeBlockNode('c', '  ')], true],
    ['a paragraph with text', [p(''), p('x')], false],
    ['an inline embed without text', [paragraph('e', [new InlineEmbed('formula', { text: '' })])], false],
    ['code', [new CodeBlockNode('c', 'x')], false],
    ['a divider', [new DividerBlockNode('d')], false],
    ['a picture', [new ImageBlockNode('i', {})], false],
  ])('%s', (_name, blocks, empty) => {
    expect(isRichTextDocumentEmpty(blocks)).toBe(empty);
    // A plain array is iterated directly and a sequence offering toList goes through that method,
    // so both forms must give the same answer.
    expect(isRichTextDocumentEmpty(PersistentBlockList.from(blocks))).toBe(empty);
  });
});

// The 35 characters come from 310 / (14 × 0.62) = 35.7, rounded down. A video without a ratio
// counts as 16:9, so width 320 gives 180, below the floor of 220; a picture at width 1000 gives
// 620, above the ceiling of 420.
describe('estimateDocumentHeight', () => {
  // font size 14: 35 characters a line at width 310, 22.4 a line; every block adds 12 after it, the document 24
  it.each<[string, BlockNode[] | null, number, number, number]>([
    ['nothing loaded', null, 0, 310, 72],
    ['no blocks, large padding', [], 60, 310, 100],
    ['a paragraph of two lines', [p('x'.repeat(70))], 0, 310, 44.8 + 12 + 24],
    ['text lines wrap one by one', [p(`${'x'.repeat(36)}\n\ny`)], 0, 310, 4 * 22.4 + 36],
    ['a video without aspect ratio is raised to 220', [new VideoBlockNode('v', {})], 0, 320, 220 + 36],
    ['a wide video is held at 420', [new VideoBlockNode('v', { aspectRatio: 1 })], 0, 1000, 420 + 36],
    ['a table of 10 rows', [table(10)], 0, 320, 524 + 36],
    ['a table of 1 row', [table(1)], 0, 320, 120 + 36],
    ['a picture without display height at 1000', [new ImageBlockNode('i', {})], 0, 1000, 420 + 36],
    ['a captioned picture of display height 50', [new ImageBlockNode('i', { showHeight: 50, caption: ' 图 ' })], 0, 1000, 96 + 24 + 36],
    ['a file', [new FileBlockNode('f', {})], 0, 320, 76 + 36],
    ['a callout', [new CalloutBlockNode('c', [new TextRun('注意')])], 0, 310, 22.4 + 34 + 36],
    ['code at its own line height', [new CodeBlockNode('c', 'a\nb')], 0, 310, 2 * 14 * 1.55 + 28 + 36],
    ['a divider', [new DividerBlockNode('d')], 8, 310, 8 + 64 + 36],
    ['a narrow width counts as 120, 13 characters a line', [p('x'.repeat(14))], 0, 10, 2 * 22.4 + 36],
  ])('%s', (_name, blocks, padding, width, height) => {
    // Font size stays at 14 for each case, and the table lists padding before width, in the order
    // of the parameters. Closeness is tested because products such as 14 × 1.6 are not exact in
    // floating point.
    expect(estimateDocumentHeight(blocks, 14, padding, width)).toBeCloseTo(height, 6);
  });

  it('counts an empty text as one line', () => {
    expect(textBlockHeight('', 35, 22.4)).toBeCloseTo(22.4);
    // The trailing break leaves an empty second line, which still takes full height: 2 × 22.4 =
    // 44.8.
    expect(textBlockHeight('a\n', 35, 22.4)).toBeCloseTo(44.8);
  });
});
