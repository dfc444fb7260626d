import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ZelkOutlineController } from '../../../../common/richtext/controller/zelkOutlineController';
import { ZelkRichTextController } from '../../../../common/richtext/controller/zelkRichTextController';
import { OutlinePanel } from './OutlinePanel';

const heading = (id: string, text: string) => ({ id, type: 'heading', attrs: { level: 1 }, content: [{ type: 'text', text }] });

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
});
