import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CanvasController } from '../../../common/draw/canvas/canvasController';
import { InfiniteCanvasController } from '../../../common/draw/canvas/infiniteCanvasController';
import { MindmapActions } from '../../../common/draw/mindmap/mindmapActions';
import { createMindmapNodeElements } from '../../../common/draw/mindmap/mindmapElements';
import { MindmapEditingLayer } from './MindmapEditingLayer';

describe('in-place editor of a board mind-map node', () => {
  it('shows a text stored under the open editor, all selected, and commits what is typed after it', () => {
    const controller = new CanvasController();
    controller.replaceElements(createMindmapNodeElements({ dx: 0, dy: 0 }));
    const actions = MindmapActions.attach(controller);
    const view = new InfiniteCanvasController(controller);
    view.setViewportSize({ width: 1000, height: 600 });
    const rootId = controller.elements[0].id;
    render(<MindmapEditingLayer controller={controller} view={view} />);
    act(() => actions.beginEditing(rootId));
    const field = screen.getByLabelText<HTMLInputElement>('节点文字');
    fireEvent.change(field, { target: { value: '本地' } });
    // Another device's text reaches the node while its editor is open.
    act(() => actions.commitText(rootId, '远端'));
    expect([field.value, field.selectionStart, field.selectionEnd, document.activeElement === field]).toEqual(['远端', 0, 2, true]);
    fireEvent.change(field, { target: { value: '远端二' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(actions.nodeData(rootId)?.text).toBe('远端二');
    MindmapActions.detach(controller);
  });
});
