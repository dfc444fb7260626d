// A one-line field whose typed text is rewritten, as capitals or without some characters. An input method's
// text is left as it composes, since rewriting it then breaks the composition: it is rewritten once committed.
import type { ChangeEvent, CompositionEvent } from 'react';

export interface CleanedTextInputHandlers {
  onChange: (e: ChangeEvent<HTMLInputElement>) => void;
  onCompositionEnd: (e: CompositionEvent<HTMLInputElement>) => void;
}

export function cleanedTextInput(clean: (text: string) => string, setText: (text: string) => void): CleanedTextInputHandlers {
  /** Written back with the caret where the text was typed, so the field holds the value and keeps its caret. */
  const write = (field: HTMLInputElement) => {
    const caret = clean(field.value.slice(0, field.selectionStart ?? field.value.length)).length;
    const next = clean(field.value);
    field.value = next;
    field.setSelectionRange(caret, caret);
    setText(next);
  };
  return {
    onChange: (e) => {
      if ((e.nativeEvent as InputEvent).isComposing) setText(e.currentTarget.value);
      else write(e.currentTarget);
    },
    onCompositionEnd: (e) => write(e.currentTarget),
  };
}
