/*
 * Renders the toolbar over a real table of three rows and two columns, opens its rows menu once,
 * then rerenders with other ranges while that menu stays open. Entries capture the range they were
 * built with, so a menu holding on to its first entries would show a stale check and act on the
 * wrong rows.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ZelkRichTextController } from '../../../../common/richtext/controller/zelkRichTextController';
import type { TableToolbarActionIntent } from '../../../../common/richtext/controller/tableToolbarActions';
import { TableBlockNode } from '../../../../common/richtext/core/model/tableBlockNode';
import { TableCellRange } from '../../../../common/richtext/core/position/tableCellRange';
import { TableFloatingToolbar } from './TableFloatingToolbar';

const cell = (id: string) => ({ id, blocks: [{ id: `${id}p`, type: 'paragraph', content: [{ type: 'text', text: id }] }] });

describe('the table floating toolbar', () => {
  afterEach(cleanup);

  it('keeps an open menu on the current range while keys widen it: its checks and the rows acted on', () => {
    const controller = new ZelkRichTextController();
    controller.tryLoadJsonAuto(JSON.stringify({ version: 1, blocks: [{ id: 't', type: 'table', table: { rows: [[cell('a'), cell('b')], [cell('c'), cell('d')], [cell('e'), cell('f')]] } }] }));
    const table = controller.document.blockAt(0) as TableBlockNode;
    const intents: TableToolbarActionIntent[] = [];
    // The start column is fixed at 0, so an end column of 1 covers a whole row of this table.
    const bar = (startRow: number, endRow: number, endColumn: number) =>
      <TableFloatingToolbar table={table} blockIndex={0} range={new TableCellRange('t', 0, startRow, endRow, 0, endColumn)} onAction={(i) => intents.push(i)} />;
    const { rerender } = render(bar(0, 0, 0));
    fireEvent.click(screen.getByTestId('table-rows-menu'));
    const wholeRow = () => screen.getByRole('menuitem', { name: '选择整行' }).getAttribute('aria-checked');
    // An unselected entry carries no aria-checked attribute at all, hence null and not 'false'.
    expect(wholeRow()).toBeNull();
    rerender(bar(0, 0, 1));
    expect(wholeRow()).toBe('true');
    // Moves the range to the last two rows without reopening the menu; the single intent must name
    // rows 1 to 2, not the row 0 it was opened on.
    rerender(bar(1, 2, 1));
    fireEvent.click(screen.getByRole('menuitem', { name: '删除行' }));
    expect(intents.map((i) => [i.startRow, i.endRow])).toEqual([[1, 2]]);
  });
});
