// Open editors as the page goes away: what they hold is written when the page is hidden or left (a closed tab,
// a reload, a phone discarding it), and leaving while an edit is not yet stored asks first.
import { useEffect, useRef } from 'react';
import type { NoteContentController } from './useContentController';

type OpenEditors = () => readonly (NoteContentController | null | undefined)[];

/** Listens to the page for the editors the function names when asked; answers the release. */
export function watchPageLeave(editors: OpenEditors): () => void {
  const open = () => editors().filter((c): c is NoteContentController => !!c && !c.isDisposed);
  const save = () => { for (const c of open()) c.saveBeforeLeave(); };
  const onVisibility = () => { if (document.visibilityState === 'hidden') save(); };
  const warn = (event: BeforeUnloadEvent) => {
    if (!open().some((c) => c.isDirty)) return;
    event.preventDefault();
    // browsers before the standard form ask only when a return value is set
    event.returnValue = '';
  };
  window.addEventListener('beforeunload', warn);
  window.addEventListener('pagehide', save);
  document.addEventListener('visibilitychange', onVisibility);
  return () => {
    window.removeEventListener('beforeunload', warn);
    window.removeEventListener('pagehide', save);
    document.removeEventListener('visibilitychange', onVisibility);
  };
}

/** `watchPageLeave` for as long as the component is shown, over the editors it names at each render. */
export function usePageLeaveSaves(editors: readonly (NoteContentController | null | undefined)[]): void {
  const current = useRef(editors);
  current.current = editors;
  useEffect(() => watchPageLeave(() => current.current), []);
}
