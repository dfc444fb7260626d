/*
 * Mounts the editing layer over a controller, its mind-map actions and a view, then reads
 * committed text back from the node data. Each test attaches the actions before rendering, begins
 * the edit inside act so that the input exists when it is looked up, types through change events
 * and detaches the actions at the end. Between them the tests go through the ways an edit can end
 * or be disturbed: keys, lost focus, unmounting, and a text stored from elsewhere.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { type ReactNode, StrictMode, useEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { CanvasController } from '../../../common/draw/canvas/canvasController';
import { InfiniteCanvasController } from '../../../common/draw/canvas/infiniteCanvasController';
import { MindmapActions } from '../../../common/draw/mindmap/mindmapActions';
import { createMindmapNodeElements } from '../../../common/draw/mindmap/mindmapElements';
import { MindmapEditingLayer } from './MindmapEditingLayer';

/**
 * The actions must be attached before the render, since the layer looks them up from the
 * controller and draws nothing without them. The extra button only gives the focus somewhere else
 * to go. The returned field belongs to this one edit; a later edit has a new input.
 */
function editedRoot() {
  const controller = new CanvasController();
  controller.replaceElements(createMindmapNodeElements({ dx: 0, dy: 0 }));
  const actions = MindmapActions.attach(controller);
  const view = new InfiniteCanvasController(controller);
  view.setViewportSize({ width: 1000, height: 600 });
  const rootId = controller.elements[0].id;
  // in strict mode, as the app runs: effects run twice on mounting, which must not end the edit
  const shown = render(<StrictMode><MindmapEditingLayer controller={controller} view={view} /><button type="button">检查器</button></StrictMode>);
  act(() => actions.beginEditing(rootId));
  return { controller, actions, rootId, shown, field: screen.getByLabelText<HTMLInputElement>('节点文字') };
}

describe('in-place editor of a board mind-map node', () => {
  it('stays open, with what is typed, when the focus goes elsewhere, and commits it on Enter', async () => {
    const { controller, actions, rootId, field } = editedRoot();
    // Lets the microtask queued by the strict-mode effect cleanup run first. It finds the field
    // still in the page and must leave the edit open.
    await Promise.resolve();
    fireEvent.change(field, { target: { value: '打字中' } });
    act(() => {
      screen.getByRole('button', { name: '检查器' }).focus();
      window.dispatchEvent(new Event('blur'));
    });
    expect([actions.editingNodeId.value, screen.getByLabelText<HTMLInputElement>('节点文字').value]).toEqual([rootId, '打字中']);
    fireEvent.keyDown(field, { key: 'Enter' });
    expect([actions.nodeData(rootId)?.text, actions.editingNodeId.value]).toEqual(['打字中', null]);
    MindmapActions.detach(controller);
  });

  it('keeps what was typed when the editor is taken away unfinished, and nothing after Escape', async () => {
    const { controller, actions, rootId, shown, field } = editedRoot();
    const before = actions.nodeData(rootId)?.text;
    fireEvent.change(field, { target: { value: '丢弃' } });
    fireEvent.keyDown(field, { key: 'Escape' });
    // Escape writes nothing and marks the edit as finished, so the cleanup of the departing editor
    // does not commit the text either.
    expect(actions.nodeData(rootId)?.text).toBe(before);
    act(() => actions.beginEditing(rootId));
    fireEvent.change(screen.getByLabelText('节点文字'), { target: { value: '离开前' } });
    shown.unmount();
    await vi.waitFor(() => expect(actions.nodeData(rootId)?.text).toBe('离开前'));
    MindmapActions.detach(controller);
  });

  it('has what was typed on the board already when the page around it closes the board', () => {
    const controller = new CanvasController();
    controller.replaceElements(createMindmapNodeElements({ dx: 0, dy: 0 }));
    const actions = MindmapActions.attach(controller);
    const view = new InfiniteCanvasController(controller);
    view.setViewportSize({ width: 1000, height: 600 });
    const rootId = controller.elements[0].id;
    const seenOnClose: (string | undefined)[] = [];
    // the note page saves and releases its boards in its own cleanup, which runs before its children's
    function Page(props: { children: ReactNode }) {
      // Records what the board holds at the moment this cleanup runs. Layout cleanups come before
      // it, so the editor's text must be stored by then.
      useEffect(() => () => { seenOnClose.push(actions.nodeData(rootId)?.text); }, []);
      return <>{props.children}</>;
    }
    const shown = render(<StrictMode><Page><MindmapEditingLayer controller={controller} view={view} /></Page></StrictMode>);
    act(() => actions.beginEditing(rootId));
    fireEvent.change(screen.getByLabelText('节点文字'), { target: { value: '离开页面' } });
    // Strict mode has already run the cleanup once on mounting, which left an entry; only the one
    // from the real unmount may count.
    seenOnClose.length = 0;
    shown.unmount();
    // Checked without waiting: a commit made only in the editor's queued microtask would come too
    // late for the page's cleanup.
    expect(seenOnClose).toEqual(['离开页面']);
    MindmapActions.detach(controller);
  });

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
    // The stored text has two characters, so a selection from 0 to 2 covers all of it and the next
    // key replaces it.
    expect([field.value, field.selectionStart, field.selectionEnd, document.activeElement === field]).toEqual(['远端', 0, 2, true]);
    fireEvent.change(field, { target: { value: '远端二' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(actions.nodeData(rootId)?.text).toBe('远端二');
    MindmapActions.detach(controller);
  });
});
