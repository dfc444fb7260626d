/*
 * Renders the phone toolbar over a real controller and checks that the alignment buttons follow
 * the selection. A fake visual viewport stands in for the on-screen keyboard and must be in place
 * before each render, since the toolbar draws no buttons without an inset or an open panel.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ZelkRichTextController } from '../../../../common/richtext/controller/zelkRichTextController';
import { BlockType } from '../../../../common/richtext/core/model/blockNode';
import { DocumentPosition } from '../../../../common/richtext/core/position/documentPosition';
import { DocumentSelection } from '../../../../common/richtext/core/position/documentSelection';
import { MobileToolbar } from './MobileToolbar';
import { tableBetweenParagraphs as doc } from './testSupport/tableBetweenParagraphs';

describe('the phone toolbar', () => {
  // the toolbar shows only over a keyboard
  beforeEach(() => {
    // A viewport 300 pixels shorter than the window reads as a keyboard. The property is
    // configurable so that it can be defined again before the next test and reset after it.
    Object.defineProperty(window, 'visualViewport', { configurable: true,
      value: { height: window.innerHeight - 300, offsetTop: 0, addEventListener: () => undefined, removeEventListener: () => undefined } });
  });
  afterEach(() => {
    cleanup();
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: undefined });
  });

  it('offers alignment only where it applies: not over a selection that takes in a whole table', () => {
    const controller = new ZelkRichTextController();
    expect(controller.tryLoadJsonAuto(doc)).toMatchObject({ success: true, format: 'current' });
    // Guards the premise: block 1 must be the table for the later selection to span it.
    expect(controller.document.blockAt(1)?.type).toBe(BlockType.table);
    controller.setSelection(DocumentSelection.collapsed(DocumentPosition.text('p', 0, 2)));
    render(<MobileToolbar controller={controller} />);
    fireEvent.click(screen.getByLabelText('打开格式面板'));
    // Looks the button up on each call, because the format panel is mounted anew when it reopens.
    const align = () => screen.getByLabelText<HTMLButtonElement>('居中').disabled;
    expect(align()).toBe(false);
    fireEvent.click(screen.getByLabelText('居中'));
    expect(controller.document.blockAt(0)?.attrs.alignment).toBe('center');
    // Runs from block 0 to block 2, so the table at block 1 lies wholly inside it.
    controller.setSelection(new DocumentSelection(DocumentPosition.text('p', 0, 2), DocumentPosition.text('q', 2, 3)));
    // Going to the insert panel and back draws the format panel afresh from the new selection.
    fireEvent.click(screen.getByLabelText('打开插入面板'));
    fireEvent.click(screen.getByLabelText('打开格式面板'));
    expect(align()).toBe(true);
  });
});
