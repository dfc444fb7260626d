// The platform text input through a hidden textarea kept at the caret, for browsers without EditContext:
// its whole value is diffed on every input, its composition events give the composing range.
import { takeSelectorInput } from './inputTypeSelectors';
import type { TextInputClientPort, TextInputConnection, TextRange } from '../../../common/richtext/input/textInputTypes';
import { showVirtualKeyboard } from './showVirtualKeyboard';

export function attachTextarea(textarea: HTMLTextAreaElement, client: TextInputClientPort): TextInputConnection {
  let current = true;
  let composingStart: number | null = null;
  let composed = '';

  const composingRange = (): TextRange | null =>
    composingStart === null || composed === '' ? null : { start: composingStart, end: composingStart + composed.length };
  const send = () => client.updateEditingValue({
    text: textarea.value,
    selection: { base: textarea.selectionDirection === 'backward' ? textarea.selectionEnd : textarea.selectionStart,
      extent: textarea.selectionDirection === 'backward' ? textarea.selectionStart : textarea.selectionEnd },
    composing: composingRange(),
  });
  const onCompositionStart = () => {
    composingStart = Math.min(textarea.selectionStart, textarea.selectionEnd);
    composed = '';
  };
  const onCompositionUpdate = (e: CompositionEvent) => { composed = e.data; };
  const onCompositionEnd = () => {
    composingStart = null;
    composed = '';
    send();
  };
  const onInput = () => send();
  const onBeforeInput = (e: InputEvent) => {
    // line breaks and the textarea's own history are the editor's, through its key handling
    if (e.inputType === 'insertLineBreak' || e.inputType === 'insertParagraph' || e.inputType.startsWith('history')) e.preventDefault();
    // a delete the textarea's one-block buffer cannot show (a phone keyboard's delete at a block's start) runs as the command it names
    takeSelectorInput(e, (name) => client.performSelector(name));
  };
  textarea.addEventListener('compositionstart', onCompositionStart);
  textarea.addEventListener('compositionupdate', onCompositionUpdate);
  textarea.addEventListener('compositionend', onCompositionEnd);
  textarea.addEventListener('input', onInput);
  textarea.addEventListener('beforeinput', onBeforeInput);

  return {
    get isCurrent() { return current; },
    setEditingValue(value) {
      if (textarea.value !== value.text) textarea.value = value.text;
      const { base, extent } = value.selection;
      textarea.setSelectionRange(Math.min(base, extent), Math.max(base, extent), extent < base ? 'backward' : 'forward');
    },
    setGeometry(g) {
      textarea.style.left = `${g.caret.left}px`;
      textarea.style.top = `${g.caret.top}px`;
      textarea.style.height = `${Math.max(g.caret.height, 16)}px`;
    },
    show() { showVirtualKeyboard(textarea); },
    close() {
      current = false;
      textarea.removeEventListener('compositionstart', onCompositionStart);
      textarea.removeEventListener('compositionupdate', onCompositionUpdate);
      textarea.removeEventListener('compositionend', onCompositionEnd);
      textarea.removeEventListener('input', onInput);
      textarea.removeEventListener('beforeinput', onBeforeInput);
      // the browser keeps composing in an unchanged value: emptying it ends that composition, so the next
      // connection's input method starts anew even in the same text
      if (composingStart !== null) textarea.value = '';
    },
  };
}
