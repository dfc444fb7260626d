/*
 * Covers two promises of the editor's input: tasks keep their order behind a pending one, and
 * every begun input is ended even when its action fails. The second group attaches real listeners
 * to a text field, replaces one controller method with a throwing one and dispatches a single
 * event. An idle queue runs the action during the dispatch, so the count of open inputs can be
 * read straight afterwards.
 */
import { describe, expect, it } from 'vitest';
import { BlkEditController } from '../../common/blockeditor/editor/crdt/blkEditController';
import { jsonToCrdtDoc } from '../../common/blockeditor/editor/crdt/docUtils';
import { attachEditInput, SerialQueue } from './editInput';

describe('serial input queue', () => {
  it('runs at once when idle and holds later input behind a pending paste, in order', async () => {
    const queue = new SerialQueue();
    const log: string[] = [];
    let release = () => {};
    queue.run(() => { log.push('a'); });
    // The promise's executor runs at once, so the first log entry and release are both set before
    // run returns.
    queue.run(() => new Promise<void>((resolve) => { log.push('paste…'); release = () => { log.push('…pasted'); resolve(); }; }));
    queue.run(() => { log.push('b'); });
    // This throws inside the promise chain, where the queue catches it, so the next task still
    // runs.
    queue.run(() => { throw new Error('a failed step'); });
    queue.run(() => { log.push('c'); });
    expect([log, queue.busy]).toEqual([['a', 'paste…'], true]);
    release();
    // The held tasks follow one another through promise callbacks, which all finish before this
    // timer fires.
    await new Promise((r) => setTimeout(r, 0));
    expect([log, queue.busy]).toEqual([['a', 'paste…', '…pasted', 'b', 'c'], false]);
  });
});

describe('an input whose action throws', () => {
  const setUp = () => {
    const c = new BlkEditController(jsonToCrdtDoc('[]'), null);
    c.readContent();
    c.updateCursor({ blockIndex: 0, offset: 0 }, true);
    const field = document.createElement('textarea');
    document.body.append(field);
    // Beginning adds one and ending takes one away, so an input ended twice would show as -1.
    let open = 0;
    attachEditInput(field, 'textarea', c, new SerialQueue(), {
      afterEnter: () => {}, copy: () => {}, paste: () => {}, pasteIfClipboard: async () => false,
      beginInput: () => {
        open++;
        return () => { open--; };
      },
    });
    return { c, field, open: () => open };
  };
  const fail = () => { throw new Error('a failed step'); };

  // each begun input watches the controller until it ends; one left open would ask for the caret at every later change
  it.each([
    ['an Enter typed', (c: BlkEditController) => { c.enter = fail; }, new InputEvent('beforeinput', { inputType: 'insertParagraph', cancelable: true })],
    ['a text typed', (c: BlkEditController) => { c.onSystemInputText = fail; }, new InputEvent('beforeinput', { inputType: 'insertText', data: 'x', cancelable: true })],
    ['a key', (c: BlkEditController) => { c.delete = fail; }, new KeyboardEvent('keydown', { key: 'Backspace', code: 'Backspace', cancelable: true })],
  ])('ends %s', (_name, breakIt, event) => {
    const { c, field, open } = setUp();
    // Replacing the method after attaching still works, because it is looked up on the controller
    // when the event arrives.
    breakIt(c);
    try {
      field.dispatchEvent(event);
    } catch {
      // the failure itself is the browser's to report
    }
    field.remove();
    expect(open()).toBe(0);
  });
});
