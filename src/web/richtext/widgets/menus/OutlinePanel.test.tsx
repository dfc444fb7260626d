import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ZelkOutlineController } from '../../../../common/richtext/controller/zelkOutlineController';
import { ZelkRichTextController } from '../../../../common/richtext/controller/zelkRichTextController';
import { OutlinePanel } from './OutlinePanel';

const heading = (id: string, text: string) => ({ id, type: 'heading', attrs: { level: 1 }, content: [{ type: 'text', text }] });
const paragraph = (id: string, text: string) => ({ id, type: 'paragraph', content: [{ type: 'text', text }] });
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
      expect(controller.selection?.extent.blockIndex).toBe(1);
      cleanup();
    }
  });

  it('clamps the focus to a shorter list for good: headings coming back later leave it where the clamp put it', () => {
    const controller = new ZelkRichTextController();
    const three = [paragraph('p', '前言'), heading('a', '甲'), heading('b', '乙'), heading('c', '丙')];
    load(controller, three);
    render(<OutlinePanel outline={new ZelkOutlineController(controller)} />);
    const tree = screen.getByTestId('outline-panel');
    fireEvent.keyDown(tree, { key: 'ArrowDown' });
    fireEvent.keyDown(tree, { key: 'ArrowDown' });
    const focusedRow = () => tree.querySelector('.zelk-outline-focused')?.textContent;
    expect(focusedRow()).toBe('H1丙');
    act(() => { load(controller, three.slice(0, 3)); });
    expect(focusedRow()).toBe('H1乙');
    act(() => { load(controller, three); });
    expect(focusedRow()).toBe('H1乙');
  });
});
