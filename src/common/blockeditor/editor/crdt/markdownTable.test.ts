/*
 * Runs Markdown through the real tokeniser and "readTable", then compares the table element's
 * alignments and JSON. The runs of a cell are parsed only when "readTable" asks for them, so these
 * cases cover the inline pass as well as the block pass.
 */
import { describe, expect, it } from 'vitest';
import type { ZelTableElement } from '../block/zelTableElement';
import { readTable } from './markdownTable';
import { MarkdownTokens } from './markdownTokens';

function tableOf(markdown: string): ZelTableElement {
  const tokens = new MarkdownTokens(markdown);
  // Without a table this is -1; "readTable" then runs past the last block, and reading the type at
  // "end" throws, so the case fails.
  const start = tokens.blocks.findIndex((token) => token.type === 'table_open');
  const { table, end } = readTable(tokens, start);
  expect(tokens.blocks[end].type).toBe('table_close');
  return table;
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
    // The cell takes bold from its first run, while the space after the closing mark is back to
    // the plain style.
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

  it('leaves a cell\'s images out and keeps every text run around them, formatting and all', () => {
    const table = tableOf('| ![i](p.png) x | **a ![i](p.png) b** c | **$f$ g** | ![i](p.png) |\n|---|---|---|---|\n| z | y | x | w |');
    // An image gives no run and leaves the style stack alone, so " b" after it is still bold, yet
    // stays a run apart from "a ". This parser has no formula rule, hence "$f$ g" is ordinary
    // text. The last cell has no runs at all and becomes a text element without children.
    expect(table.rows![0].map((cell) => cell.toJson())).toEqual([
      { type: 'text', level: 0, children: [{ type: 'text', level: 0, text: ' x' }] },
      { type: 'text', level: 0, bold: true, children: [
        { type: 'text', level: 0, text: 'a ', bold: true }, { type: 'text', level: 0, text: ' b', bold: true }, { type: 'text', level: 0, text: ' c' },
      ] },
      { type: 'text', level: 0, bold: true, children: [
        { type: 'text', level: 0, text: '$f$ g', bold: true },
      ] },
      { type: 'text', level: 0 },
    ]);
  });
});
