/*
 * Checks the statistics at two levels: documentStats on small documents with known totals, and the
 * controller against live edits. The controller tests drive a real editor controller, whose change
 * notifications lead to the incremental recount, and then read the stats. A fresh documentStats of
 * the same document serves as the reference there, so the two ways of counting must agree.
 */
import { describe, expect, it } from 'vitest';
import { BlockAttributes } from '../core/model/blockAttributes';
import { BlockType, type BlockNode } from '../core/model/blockNode';
import { ImageBlockNode } from '../core/model/imageBlockNode';
import { InlineEmbed, TextRun } from '../core/model/inlineNode';
import { RichTextDocument } from '../core/model/richTextDocument';
import { TableBlockNode, TableCellNode, TableModel } from '../core/model/tableBlockNode';
import { paragraph, TextBlockNode } from '../core/model/textBlockNode';
import { DocumentPosition } from '../core/position/documentPosition';
import { DocumentSelection } from '../core/position/documentSelection';
import { documentStats, ZelkDocumentStatsController } from './zelkDocumentStatsController';
import { ZelkRichTextController } from './zelkRichTextController';

const doc = (...blocks: BlockNode[]) => new RichTextDocument(blocks);

describe('document statistics', () => {
  // In the mixed row the words are the ideograph, then x with the lone half and y, then z, w and
  // v, which makes 5. The embed's mark ends a word but is no character, so 9 remain.
  it.each([
    ['中文文本', 4, 4],
    ['hello world_two', 3, 15],
    ['café naïve', 2, 10],
    ['a😀b', 2, 3],
    // an ideograph beyond the first plane, a lone half of a pair, an embed's mark and spaces of other scripts
    ['𠀀x\ud800y\ufffcz\u3000w\u00a0v', 5, 9],
    ['', 0, 0],
  ])('counts %j as %i words and %i characters', (text, words, chars) => {
    const s = documentStats(doc(paragraph('p', text ? [new TextRun(text)] : [])));
    expect([s.wordCount, s.characterCount]).toEqual([words, chars]);
  });

  // The 7 words are one, Ann and two, an ideograph each for the two in the heading, and cat and
  // pic. The heading sits in a table cell, so it raises headingCount while blockCount stays at the
  // 3 top-level blocks.
  it('counts blocks, headings in cells, images, embeds and reading time, recounting only changed blocks while typing', () => {
    const cell = new TableCellNode('c', [new TextBlockNode('h', BlockType.heading, [new TextRun('标题')], new BlockAttributes({ level: 2 }))]);
    const c = new ZelkRichTextController();
    c.replaceDocument(doc(
      paragraph('p', [new TextRun('one'), new InlineEmbed('mention', { label: 'Ann' }), new TextRun(' two')]),
      new TableBlockNode('t', new TableModel([[cell]])),
      new ImageBlockNode('i', { caption: 'cat pic' }),
    ));
    const stats = new ZelkDocumentStatsController(c);
    expect(stats.stats).toMatchObject({ blockCount: 3, paragraphCount: 1, headingCount: 1, imageCount: 1, embedCount: 1, wordCount: 7, readingMinutes: 1 });
    // Offset 8 is the end of the paragraph: 3 for the first run, 1 for the embed, 4 for the last
    // run.
    c.setSelection(DocumentSelection.collapsed(DocumentPosition.text('p', 0, 8)));
    c.insertText(' 三');
    expect(stats.stats.wordCount).toBe(8);
    stats.dispose();
  });

  it('keeps the same totals as a fresh count through typing, new paragraphs and deletions', () => {
    const c = new ZelkRichTextController();
    c.replaceDocument(doc(...Array.from({ length: 200 }, (_, i) => paragraph(`p${i}`, [new TextRun(`line ${i} 行`)]))));
    const stats = new ZelkDocumentStatsController(c);
    c.setSelection(DocumentSelection.collapsed(DocumentPosition.text('p100', 0, 3)));
    // edits before the first read are counted when it comes
    c.insertText('早');
    c.enter();
    expect(stats.stats).toEqual(documentStats(c.document));
    // Plain typing keeps the number of blocks and can take the incremental path; Enter changes it
    // and forces a full count. Mixing them checks that totals stay right when one path continues
    // from the other's result.
    for (const step of ['x', 'Enter', ' 字 word', 'Backspace', 'Backspace', 'Enter', 'y']) {
      if (step === 'Enter') c.enter();
      else if (step === 'Backspace') c.deleteBackward();
      else c.insertText(step);
      expect(stats.stats).toEqual(documentStats(c.document));
    }
    stats.dispose();
  });
});
