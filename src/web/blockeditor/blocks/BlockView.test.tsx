/*
 * Checks how BlockView draws elements it has no view for, alone and as table cells. The lone
 * element goes through static markup and is compared with an empty text element. The table is
 * parsed from JSON, measured in positions, then mounted in a real document so its cells can be
 * read back.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../../common/blockeditor/editor/block/elementJson';
import { ZelElement } from '../../../common/blockeditor/editor/block/zelElement';
import { ZelTableElement } from '../../../common/blockeditor/editor/block/zelTableElement';
import { ZelTextElement } from '../../../common/blockeditor/editor/block/zelTextElement';
import { tableLength, tablePositionText } from '../../../common/blockeditor/editor/crdt/tablePositions';
import { BlockView } from './BlockView';

// React warns about updates wrapped in act unless this flag is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('the view of a block', () => {
  it('shows an element of a kind it does not know as an empty paragraph', () => {
    const html = renderToStaticMarkup(<BlockView element={new ZelElement({ type: 'poll' })} composing={null} listNumber={1} imageUrl={() => null} />);
    const paragraph = renderToStaticMarkup(<BlockView element={new ZelTextElement()} composing={null} listNumber={1} imageUrl={() => null} />);
    expect(html).not.toContain('poll');
    expect(html).toContain('zk-be-text');
    expect(html).toBe(paragraph);
  });

  it('shows a table cell of another kind as an empty text cell, one caret place, and keeps the element in the table', () => {
    const text = (value: string) => ({ type: 'text', level: 0, children: [{ type: 'text', level: 0, text: value }] });
    const code = { type: 'code', level: 0, code: 'let x', language: 'javascript' };
    const json = { type: 'table', level: 0, rows: [[text('ab'), code, text('c')], [{ type: 'line', level: 0 }, text('xyz'), { type: 'poll', level: 0 }]] };
    const table = parseJson(json) as ZelTableElement;
    // Taken before rendering, so a view that wrote its substitute cell into the table would show
    // up in the last comparison.
    const stored = table.toJson();
    // "ab" 0..2, the code cell 3, "c" 4..5, the line 6, "xyz" 7..10, the unknown cell 11
    expect(tableLength(table)).toBe(11);
    expect(tablePositionText(table)).toBe('ab\t\tc\n\txyz\t');

    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    // Static markup would hold no cells: rows are built only after a layout effect has read the
    // font, and act runs that effect and the renders it causes. With no tableBand, every row and
    // column is built.
    act(() => root.render(<BlockView element={table} composing={null} listNumber={1} imageUrl={() => null} />));
    const cells = [...host.querySelectorAll('td')].map((td) => ({ start: td.dataset.cell, length: td.dataset.cl, text: td.textContent }));
    expect(cells).toEqual([
      { start: '0', length: '2', text: 'ab' }, { start: '3', length: '0', text: '\u200b' }, { start: '4', length: '1', text: 'c' },
      { start: '6', length: '0', text: '\u200b' }, { start: '7', length: '3', text: 'xyz' }, { start: '11', length: '0', text: '\u200b' },
    ]);
    // The zero-length span is what gives the code cell its caret place at 3.
    expect(host.querySelector('td:nth-child(2) [data-s="3"][data-l="0"]')).not.toBeNull();
    expect(table.toJson()).toEqual(stored);
    act(() => root.unmount());
    host.remove();
  });
});
