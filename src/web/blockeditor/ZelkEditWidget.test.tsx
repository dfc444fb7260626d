/*
 * Mounts the editor widget on a controller with an empty JSON document and checks what showing it,
 * and a failed cut, leave behind in that controller. Both tests keep the controller outside React,
 * so its undo state and its listeners can be read between renders, and each unmounts its root at
 * the end.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { BlkEditController } from '../../common/blockeditor/editor/crdt/blkEditController';
import { jsonToCrdtDoc } from '../../common/blockeditor/editor/crdt/docUtils';
import type { EditClipboard } from './editClipboard';
import { ZelkEditWidget } from './ZelkEditWidget';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('the editor view and its controller', () => {
  it('reads the document again each time it shows the controller, which starts a new undo history', () => {
    const c = new BlkEditController(jsonToCrdtDoc('[]'));
    const root = createRoot(document.body.appendChild(document.createElement('div')));
    const show = () => act(() => root.render(<ZelkEditWidget controller={c} padding={{ left: 8, top: 8, right: 8, bottom: 8 }} />));
    show();
    c.updateCursor({ blockIndex: 0, offset: 0 }, true);
    c.onSystemInputText('draft');
    // The padding literal is a new object, so the widget rebuilds its geometry, but the controller
    // is the same and the document is not read again: undo survives.
    show();
    expect(c.blkTree.canUndo()).toBe(true);
    // Drawing a plain element in its place unmounts the widget, so the next show attaches afresh.
    act(() => root.render(<div />));
    show();
    expect([c.blkTree.canUndo(), c.elementAt(0)?.getText()]).toEqual([false, 'draft']);
    act(() => root.unmount());
  });

  // a cut watches the controller for its deletion; a watch left behind would bring the caret into sight at every later change
  it('takes back its watch of the controller when a cut fails', () => {
    const c = new BlkEditController(jsonToCrdtDoc('[]'));
    // The throw comes after the widget has begun its watch, so only its cleanup on failure can
    // remove that listener.
    const failing = { copy: () => { throw new Error('a failed cut'); } } as unknown as EditClipboard;
    const root = createRoot(document.body.appendChild(document.createElement('div')));
    act(() => root.render(<ZelkEditWidget controller={c} clipboard={failing} padding={{ left: 8, top: 8, right: 8, bottom: 8 }} />));
    const listeners = () => (c as unknown as { listeners: Set<unknown> }).listeners.size;
    // Counted after mounting, as the widget's own listener stays for as long as it is shown.
    const before = listeners();
    const field = document.body.querySelector('textarea, [role="textbox"]')!;
    try {
      field.dispatchEvent(new Event('cut', { cancelable: true }));
    } catch {
      // the failure itself is the browser's to report
    }
    expect(listeners()).toBe(before);
    act(() => root.unmount());
  });
});
