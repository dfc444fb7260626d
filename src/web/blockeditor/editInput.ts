// The hidden text field that takes the input method's text: committed text, composing text, soft-keyboard
// deletions and line breaks, and the clipboard events. Everything goes through one serial queue.
import type { BlkEditController } from '../../common/blockeditor/editor/crdt/blkEditController';
import { onKeyEvent } from './editKeys';

export interface EditInputHandlers {
  afterEnter(): void;
  copy(event: ClipboardEvent, cut: boolean): void;
  paste(event: ClipboardEvent): void;
  /** Any input changed the caret; the view keeps it in sight. */
  onInput(): void;
}

/** Runs tasks one after another; a task that returns a promise holds the next until it settles. */
export class SerialQueue {
  private tail: Promise<void> = Promise.resolve();
  private pending = 0;

  get busy(): boolean {
    return this.pending > 0;
  }

  run(task: () => void | Promise<void>): void {
    if (this.pending === 0) {
      const result = task();
      if (result instanceof Promise) this.hold(result);
      return;
    }
    this.hold(this.tail.then(task));
  }

  private hold(promise: Promise<void>): void {
    this.pending++;
    this.tail = promise.catch((error: unknown) => console.debug(error)).finally(() => { this.pending--; });
  }
}

function isCommandKey(event: KeyboardEvent): boolean {
  const clipboard = (event.ctrlKey || event.metaKey) && ['KeyC', 'KeyX', 'KeyV'].includes(event.code);
  return !clipboard && (event.key.length > 1 || event.ctrlKey || event.metaKey || event.altKey);
}

const DELETIONS: Record<string, boolean> = {
  deleteContentBackward: true, deleteWordBackward: true, deleteSoftLineBackward: true, deleteHardLineBackward: true,
  deleteContentForward: false, deleteWordForward: false, deleteSoftLineForward: false, deleteHardLineForward: false,
};

export function attachEditInput(field: HTMLTextAreaElement, c: BlkEditController, queue: SerialQueue, handlers: EditInputHandlers): () => void {
  const clear = () => { field.value = ''; };
  const listeners: [string, (e: Event) => void][] = [
    ['keydown', (e) => {
      const event = e as KeyboardEvent;
      if (event.isComposing || c.hasComposing) return;
      const handle = () => {
        const result = onKeyEvent(event, c, { afterEnter: () => handlers.afterEnter() });
        handlers.onInput();
        return result;
      };
      if (!queue.busy) {
        if (handle() === 'handled') event.preventDefault();
      } else if (isCommandKey(event)) {
        // Held behind a paste: the key waits its turn; printable keys come back as input events.
        event.preventDefault();
        queue.run(() => { handle(); });
      }
    }],
    ['beforeinput', (e) => {
      const event = e as InputEvent;
      if (event.isComposing || event.inputType === 'insertCompositionText' || event.inputType === 'insertFromPaste') return;
      event.preventDefault();
      if (!c.editable) return;
      const type = event.inputType;
      queue.run(() => {
        if (type === 'insertText' || type === 'insertReplacementText') c.onSystemInputText(event.data ?? event.dataTransfer?.getData('text/plain') ?? '');
        else if (type === 'insertParagraph' || type === 'insertLineBreak') {
          if (!c.enterReject) c.enter();
          handlers.afterEnter();
        } else if (type in DELETIONS) c.delete(DELETIONS[type]);
        handlers.onInput();
      });
    }],
    ['compositionupdate', (e) => {
      const data = (e as CompositionEvent).data;
      queue.run(() => {
        c.onInputComposing(data);
        handlers.onInput();
      });
    }],
    ['compositionend', (e) => {
      const data = (e as CompositionEvent).data;
      queue.run(() => {
        c.deleteComposing();
        c.onSystemInputText(data);
        clear();
        handlers.onInput();
      });
    }],
    ['copy', (e) => handlers.copy(e as ClipboardEvent, false)],
    ['cut', (e) => handlers.copy(e as ClipboardEvent, true)],
    ['paste', (e) => {
      e.preventDefault();
      handlers.paste(e as ClipboardEvent);
    }],
  ];
  for (const [type, listener] of listeners) field.addEventListener(type, listener);
  return () => {
    for (const [type, listener] of listeners) field.removeEventListener(type, listener);
  };
}
