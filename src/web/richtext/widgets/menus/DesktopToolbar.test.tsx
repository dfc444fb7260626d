import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ZelkRichTextController } from '../../../../common/richtext/controller/zelkRichTextController';
import { BlockType } from '../../../../common/richtext/core/model/blockNode';
import { DocumentPosition } from '../../../../common/richtext/core/position/documentPosition';
import { DocumentSelection } from '../../../../common/richtext/core/position/documentSelection';
import { DesktopToolbar } from './DesktopToolbar';
import { tableBetweenParagraphs as doc } from './testSupport/tableBetweenParagraphs';

describe('the desktop toolbar', () => {
  afterEach(cleanup);

  it.each([
    ['a caret in a paragraph', new DocumentSelection(DocumentPosition.text('p', 0, 2), DocumentPosition.text('p', 0, 2)), false],
    ['a selection that takes in a whole table', new DocumentSelection(DocumentPosition.text('p', 0, 2), DocumentPosition.text('q', 2, 3)), true],
  ])('offers the alignment menu only where alignment applies: %s', (_, selection, disabled) => {
    const controller = new ZelkRichTextController();
    expect(controller.tryLoadJsonAuto(doc)).toMatchObject({ success: true, format: 'current' });
    expect(controller.document.blockAt(1)?.type).toBe(BlockType.table);
    controller.setSelection(selection);
    render(<DesktopToolbar controller={controller} />);
    expect(screen.getByTestId<HTMLButtonElement>('toolbar-alignment').disabled).toBe(disabled);
  });
});
