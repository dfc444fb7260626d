// Whether the note's editor (the rich text's document or the mind map) holds the keyboard focus, followed
// through the page's focus changes. The rich text's title field and info row are not the editor.
import { useEffect, useState } from 'react';

const editorSelector = '[data-testid="rich-note-editor"], [data-testid="mind-map"]';
const notEditorSelector = '.zk-rich-mobile-header';

function editorHasFocus(): boolean {
  const active = document.activeElement;
  return active instanceof Element && active.closest(editorSelector) !== null && active.closest(notEditorSelector) === null;
}

export function useEditorFocus(): boolean {
  const [focused, setFocused] = useState(false);
  useEffect(() => {
    // on focusout the new focus is not yet known: it is read once the move has finished
    const follow = () => queueMicrotask(() => setFocused(editorHasFocus()));
    document.addEventListener('focusin', follow);
    document.addEventListener('focusout', follow);
    return () => {
      document.removeEventListener('focusin', follow);
      document.removeEventListener('focusout', follow);
    };
  }, []);
  return focused;
}
