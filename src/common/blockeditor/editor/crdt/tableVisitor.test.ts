/*
 * Takes tables from Markdown through the syntax tree to table elements, and walks one hand-made
 * cell node to look at the element list in between. The first two cases expect the same JSON as
 * the "readTable" tests do for the same Markdown, so a difference between the two ways of reading
 * a table shows up here.
 */
import { describe, expect, it } from 'vitest';
import type { ZelTableElement } from '../block/zelTableElement';
import { parseMarkdownTree, walk, type MarkdownElement } from './markdownTree';
import { TableCellVisitor, TableVisitor } from './tableVisitor';

function tableOf(markdown: string): ZelTableElement {
  // The table has to be the first block of the text, as only the document's first child is walked.
  const node = parseMarkdownTree(markdown).children[0] as MarkdownElement;
  const visitor = new TableVisitor();
  walk(node, visitor);
  return visitor.tableElement;
}

describe('Markdown tables to table elements', () => {
  it('takes the column alignments from the header cells only', () => {
    const table = tableOf('| a | b | c |\n|:---|:---:|---:|\n| 1 | 2 | 3 |');
    expect(table.alignments).toEqual(new Map([[0, 'left'], [1, 'center'], [2, 'right']]));
    expect(table.toJson()).toEqual({
      type: 'table',
      level: 0,
      alignments: { '0': 'left', '1': 'center', '2': 'right' },
      rows: [['a', 'b', 'c'], ['1', '2', '3']].map((row) => row.map((text) => ({ type: 'text', level: 0, children: [{ type: 'text', level: 0, text }] }))),
    });
  });

  it('turns a cell with a bold word, a space and a link into styled runs', () => {
    const table = tableOf('| **a** [l](https://x) |\n|---|\n| z |');
    // This is a header cell; header and body cells are converted by the same method.
    expect(table.rows![0][0].toJson()).toEqual({
      type: 'text',
      level: 0,
      bold: true,
      children: [
        { type: 'text', level: 0, text: 'a', bold: true },
        { type: 'text', level: 0, text: ' ' },
        { type: 'text', level: 0, text: 'l', url: 'https://x' },
      ],
    });
  });

  it('a cell that starts with an image becomes an empty text cell, as the walk puts a split first', () => {
    const visitor = new TableCellVisitor();
    walk({ tag: 'tableBodyCell', attributes: {}, children: [{ tag: 'image', attributes: { destination: 'p.png' }, children: [] }] }, visitor);
    expect(visitor.elements.map((e) => e.type)).toEqual(['split', 'image', 'split']);
    // The first element decides the kind of cell. Here it is the split before the image, neither
    // text nor image, so the result is an empty text element and the picture is not in it.
    expect(visitor.getCellElement().toJson()).toEqual({ type: 'text', level: 0 });
  });
});
