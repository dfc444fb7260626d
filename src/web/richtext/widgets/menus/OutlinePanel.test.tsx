/*
 * Drives the outline panel by keyboard and click over real controllers, checking which row has the
 * focus and which block gets the selection. Each test loads JSON blocks, renders the panel and
 * reads the focused row back from its CSS class. Reloading a document through the same controller
 * is how the list is made to shrink and grow under a mounted panel.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ZelkOutlineController } from '../../../../common/richtext/controller/zelkOutlineController';
import { ZelkRichTextController } from '../../../../common/richtext/controller/zelkRichTextController';
import { OutlinePanel } from './OutlinePanel';

const heading = (id: string, text: string) => ({ id, type: 'heading', attrs: { level: 1 }, content: [{ type: 'text', text }] });
const paragraph = (id: string, text: string) => ({ id, type: 'paragraph', content: [{ type: 'text', text }] });
/**
 * Replaces the whole document, so a second call on the same controller changes the outline beneath
 * the panel.
 */
const load = (controller: ZelkRichTextController, blocks: readonly unknown[]) => controller.tryLoadJsonAuto(JSON.stringify({ version: 1, blocks }));

describe('the outline panel', () => {
  afterEach(cleanup);

  it('takes the focus when shown and picks the focused heading by Enter or Select', () => {
    for (const key of ['Enter', 'Select']) {
      const controller = new ZelkRichTextController();
      controller.tryLoadJsonAuto(JSON.stringify({ version: 1, blocks: [heading('a', '甲'), heading('b', '乙'), heading('c', '丙')] }));
      render(<OutlinePanel outline={new ZelkOutlineController(controller)} />);
      const tree = screen.getByTestId('outline-panel');
      expect(document.activeElement).toBe(tree);
      fireEvent.keyDown(tree, { key: 'ArrowDown' });
      fireEvent.keyDown(tree, { key });
      // One press moves from row 0 to row 1. With nothing but headings in this document, the row
      // number equals the block index.
      expect(controller.selection?.extent.blockIndex).toBe(1);
      // Unmounts inside the loop, or the second key's lookup by test id would find two panels.
      cleanup();
    }
  });

  it('clamps the focus to a shorter list for good: headings coming back later leave it where the clamp put it', () => {
    const controller = new ZelkRichTextController();
    // The paragraph is not an outline row, so the rows are the three headings and row 0 is the
    // first of them.
    const three = [paragraph('p', '前言'), heading('a', '甲'), heading('b', '乙'), heading('c', '丙')];
    load(controller, three);
    render(<OutlinePanel outline={new ZelkOutlineController(controller)} />);
    const tree = screen.getByTestId('outline-panel');
    fireEvent.keyDown(tree, { key: 'ArrowDown' });
    fireEvent.keyDown(tree, { key: 'ArrowDown' });
    // The text is the level badge followed by the heading, hence the H1 prefix. A row marked
    // active would not carry this class even when focused.
    const focusedRow = () => tree.querySelector('.zelk-outline-focused')?.textContent;
    expect(focusedRow()).toBe('H1丙');
    // Two headings remain, so the focus is clamped from row 2 to row 1; act lets the panel's
    // effects finish before the check.
    act(() => { load(controller, three.slice(0, 3)); });
    expect(focusedRow()).toBe('H1乙');
    // The clamped 1 was stored, not just used for drawing, so the third heading's return does not
    // pull the focus back to row 2.
    act(() => { load(controller, three); });
    expect(focusedRow()).toBe('H1乙');
  });

  it('moves the focus one row per press, not per held-key repeat, stays on the last row, and follows a fold to the rows left', () => {
    const controller = new ZelkRichTextController();
    // Level 2 headings fall in the section of the level 1 heading before them, which makes that
    // one foldable.
    const sub = (id: string, text: string) => ({ id, type: 'heading', attrs: { level: 2 }, content: [{ type: 'text', text }] });
    load(controller, [heading('a', '甲'), sub('b', '乙'), sub('c', '丙')]);
    render(<OutlinePanel outline={new ZelkOutlineController(controller)} />);
    const tree = screen.getByTestId('outline-panel');
    const focusedRow = () => tree.querySelector('.zelk-outline-focused')?.textContent;
    fireEvent.keyDown(tree, { key: 'ArrowDown' });
    // A held-key repeat is ignored, so the two events move the focus by one row.
    fireEvent.keyDown(tree, { key: 'ArrowDown', repeat: true });
    expect(focusedRow()).toBe('H2乙');
    fireEvent.keyDown(tree, { key: 'ArrowDown' });
    // The focus is already on the last row, and clamping keeps it there.
    fireEvent.keyDown(tree, { key: 'ArrowDown' });
    expect(focusedRow()).toBe('H2丙');
    // Just the first heading has headings beneath it, so one button bears this exact name; the
    // header's button is named Collapse all.
    fireEvent.click(screen.getByRole('button', { name: 'Collapse' }));
    expect(screen.getAllByRole('treeitem').map((row) => row.textContent)).toEqual(['H1甲']);
    // Folding leaves one row, so the focus is clamped from 2 to 0.
    expect(focusedRow()).toBe('H1甲');
  });
});
