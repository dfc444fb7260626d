// The editor's text input: committed text, composing text, soft-keyboard deletions and line breaks, keys
// and the clipboard events, from an element with an EditContext where the browser has one and from a
// hidden text field elsewhere. Everything goes through one serial queue.
import type { BlkEditController } from '../../common/blockeditor/editor/crdt/blkEditController';
import { createEditContext, hasEditContext, reattachEditContext, type CharacterBoundsUpdateEvent } from '../richtext/input/editContextConnection';
import { isAltGraphText, isSelectAllKey, onKeyEvent, type KeyResult } from './editKeys';
import { ownValue } from '../../common/util/ownKey';
import { isCopyRaisedByPage } from '../context/platform/copyPlainText';

export type InputBackend = 'editContext' | 'textarea';

/** EditContext where the browser has it; a viewer, which takes no text, keeps the read-only field. */
export function chooseInputBackend(requested: InputBackend | 'auto', editable: boolean): InputBackend {
  if (requested !== 'auto') return requested;
  return editable && hasEditContext() ? 'editContext' : 'textarea';
}

/** The caret's box in content coordinates. */
export interface CaretBox { left: number; top: number; height: number }

export interface EditInputConnection {
  /** Keeps the element at the caret, and tells the input method where to place its candidate window. */
  place(caret: CaretBox): void;
  /** Ends the input method's composition without its text, so that it starts again from nothing at the new caret. */
  dropComposition(): void;
  detach(): void;
}

export interface EditInputHandlers {
  afterEnter(): void;
  copy(event: ClipboardEvent, cut: boolean): void;
  paste(event: ClipboardEvent): void;
  /**
   * An input begins; the returned function is called once it has ended, and keeps in sight the caret of an input that
   * changed anything. `keepsColumn`: Up, Down, a page key or a key not taken, after which vertical moves keep their column.
   */
  beginInput(): (keepsColumn?: boolean) => void;
  /** Committed text of several lines that is the clipboard's text is pasted from there, rich content and all; false when it is not. */
  pasteIfClipboard(text: string): Promise<boolean>;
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
  return !clipboard && !isAltGraphText(event) && (event.key.length > 1 || event.ctrlKey || event.metaKey || event.altKey);
}

const VERTICAL_KEYS = new Set(['ArrowUp', 'ArrowDown', 'PageUp', 'PageDown']);

/** Up, Down and the page keys keep the column that Up and Down go by; other keys that act start it afresh. */
function keepsColumn(event: KeyboardEvent): boolean {
  return VERTICAL_KEYS.has(event.code);
}

const DELETIONS: Record<string, boolean> = {
  deleteContentBackward: true, deleteWordBackward: true, deleteSoftLineBackward: true, deleteHardLineBackward: true,
  deleteContentForward: false, deleteWordForward: false, deleteSoftLineForward: false, deleteHardLineForward: false,
};

/**
 * Keys, the typing the browser reports before it happens, and the clipboard come to the element alike on
 * both back-ends; composing text comes from the field's composition events or from the edit context.
 */
export function attachEditInput(target: HTMLElement, backend: InputBackend, c: BlkEditController, queue: SerialQueue,
  handlers: EditInputHandlers): EditInputConnection {
  // A phone keyboard's clipboard strip commits the clipboard's text as typing: its lines go in as a paste.
  const insertText = (text: string): Promise<void> | void => {
    if (!text.includes('\n') || !c.editable) return c.onSystemInputText(text);
    return handlers.pasteIfClipboard(text).then((pasted) => { if (!pasted) c.onSystemInputText(text); });
  };
  /** One input, done at once or ending in a promise; it ends as well when its action throws. */
  const input = (action: () => Promise<void> | void): Promise<void> | void => {
    const ended = handlers.beginInput();
    let later = false;
    try {
      const result = action();
      if (result instanceof Promise) {
        later = true;
        return result.finally(() => ended());
      }
    } finally {
      if (!later) ended();
    }
  };
  const commit = (text: string) => queue.run(() => input(() => {
    c.deleteComposing();
    return insertText(text);
  }));
  const listeners: [string, (e: Event) => void][] = [
    ['keydown', (e) => {
      const event = e as KeyboardEvent;
      if (event.isComposing || c.hasComposing) return;
      const handle = () => {
        // a key that changed nothing (Shift, a copy, Up on the first line) leaves a view scrolled away from the caret
        // where it is, and so does select all
        const ended = isSelectAllKey(event) ? () => {} : handlers.beginInput();
        let result: KeyResult | undefined;
        try {
          result = onKeyEvent(event, c, { afterEnter: () => handlers.afterEnter() });
          return result;
        } finally {
          // a key not taken here keeps the column too
          ended(result !== 'handled' || keepsColumn(event));
        }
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
      // Some input methods send a line break inside a composition without marking it composing.
      const lineBreak = event.inputType === 'insertParagraph' || event.inputType === 'insertLineBreak';
      if (event.isComposing || (lineBreak && c.hasComposing) || event.inputType === 'insertCompositionText' || event.inputType === 'insertFromPaste') return;
      event.preventDefault();
      if (!c.editable) return;
      const type = event.inputType;
      queue.run(() => input(() => {
        if (type === 'insertText' || type === 'insertReplacementText') return insertText(event.data ?? event.dataTransfer?.getData('text/plain') ?? '');
        if (type === 'insertParagraph' || type === 'insertLineBreak') {
          // only the Enter key is the host's: an input method's new-line action, which comes without it, breaks the line
          c.enter();
          handlers.afterEnter();
        } else {
          const deletion = ownValue(DELETIONS, type);
          if (deletion !== undefined) c.delete(deletion);
        }
      }));
    }],
    // a copy the page raised to carry a menu's or toolbar's copy already holds this editor's selection
    ['copy', (e) => { if (!isCopyRaisedByPage(e)) handlers.copy(e as ClipboardEvent, false); }],
    ['cut', (e) => handlers.copy(e as ClipboardEvent, true)],
    ['paste', (e) => {
      e.preventDefault();
      handlers.paste(e as ClipboardEvent);
    }],
  ];
  for (const [type, listener] of listeners) target.addEventListener(type, listener);
  const composition = backend === 'editContext' ? editContextComposition(target, c, queue, input, commit)
    : fieldComposition(target as HTMLTextAreaElement, c, queue, input, commit);
  return {
    place: (caret) => {
      Object.assign(target.style, { left: `${caret.left}px`, top: `${caret.top}px`, height: `${caret.height}px` });
      composition.place();
    },
    dropComposition: () => composition.drop(),
    detach: () => {
      for (const [type, listener] of listeners) target.removeEventListener(type, listener);
      composition.detach();
    },
  };
}

type Input = (action: () => Promise<void> | void) => Promise<void> | void;

interface Composition { place(): void; drop(): void; detach(): void }

function fieldComposition(field: HTMLTextAreaElement, c: BlkEditController, queue: SerialQueue, input: Input,
  commit: (text: string) => void): Composition {
  // The browser places its candidate window by the field itself.
  const onUpdate = (e: Event) => {
    const data = (e as CompositionEvent).data;
    queue.run(() => input(() => c.onInputComposing(data)));
  };
  const onEnd = (e: Event) => {
    commit((e as CompositionEvent).data);
    queue.run(() => { field.value = ''; });
  };
  field.addEventListener('compositionupdate', onUpdate);
  field.addEventListener('compositionend', onEnd);
  return {
    place: () => {},
    // the browser cancels a composition whose field is given a value, and tells no end of it
    drop: () => { field.value = ''; },
    detach: () => {
      field.removeEventListener('compositionupdate', onUpdate);
      field.removeEventListener('compositionend', onEnd);
    },
  };
}

/**
 * Typed text never reaches the context (its input events are taken before it), so its text is only ever
 * the composition: shown while it changes, committed once at its end, and then emptied again. The context
 * stays on its element when detached: taking it off leaves the browser routing typing to nothing.
 */
function editContextComposition(host: HTMLElement, c: BlkEditController, queue: SerialQueue, input: Input,
  commit: (text: string) => void): Composition {
  const ec = createEditContext(host);
  let composing = false;
  let dropping = false;
  let caret = new DOMRect();
  const onStart = () => { composing = true; };
  const onText = () => {
    const text = ec.text;
    if (!composing) {
      // Input that came without a cancellable input event: committed as typed. The selection goes back to the
      // start with the text, or the next composition would begin past an empty text and its commit land twice.
      ec.updateText(0, text.length, '');
      ec.updateSelection(0, 0);
      if (text !== '') commit(text);
      return;
    }
    queue.run(() => input(() => c.onInputComposing(text)));
  };
  const onEnd = () => {
    composing = false;
    const text = ec.text;
    ec.updateText(0, text.length, '');
    ec.updateSelection(0, 0);
    if (!dropping) commit(text);
  };
  const onBounds = (e: Event) => {
    const { rangeStart, rangeEnd } = e as CharacterBoundsUpdateEvent;
    ec.updateCharacterBounds(rangeStart, Array.from({ length: Math.max(0, rangeEnd - rangeStart) }, () => caret));
  };
  ec.addEventListener('compositionstart', onStart);
  ec.addEventListener('textupdate', onText);
  ec.addEventListener('compositionend', onEnd);
  ec.addEventListener('characterboundsupdate', onBounds);
  return {
    place: () => {
      const box = host.getBoundingClientRect();
      caret = new DOMRect(box.left, box.top, 2, box.height);
      ec.updateControlBounds(box);
      ec.updateSelectionBounds(caret);
    },
    drop: () => {
      if (!composing) return;
      dropping = true;
      reattachEditContext(host, ec);
      dropping = false;
    },
    detach: () => {
      ec.removeEventListener('compositionstart', onStart);
      ec.removeEventListener('textupdate', onText);
      ec.removeEventListener('compositionend', onEnd);
      ec.removeEventListener('characterboundsupdate', onBounds);
    },
  };
}
