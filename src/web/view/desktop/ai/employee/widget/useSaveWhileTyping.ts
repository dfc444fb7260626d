// A long field's text kept as it is typed: saved a short pause after the last change, and at once when the
// page is hidden or closed or the field goes away, so a reload or a discarded tab loses nothing.
import { useEffect, useRef } from 'react';

export const typingPauseMs = 600;

/** Returns `discard`, which drops a save still waiting for the pause (the field saves or gives up itself). */
export function useSaveWhileTyping(text: string, editing: boolean, save: ((text: string) => void) | undefined): () => void {
  const pending = useRef<{ timer: ReturnType<typeof setTimeout>; text: string } | null>(null);
  const saveRef = useRef(save);
  saveRef.current = save;
  const flush = () => {
    const due = pending.current;
    if (!due) return;
    clearTimeout(due.timer);
    pending.current = null;
    saveRef.current?.(due.text);
  };
  const started = useRef(false);
  useEffect(() => {
    if (!editing || !save) { started.current = false; return; }
    // the text the field opened with is no edit
    if (!started.current) { started.current = true; return; }
    if (pending.current) clearTimeout(pending.current.timer);
    pending.current = { timer: setTimeout(flush, typingPauseMs), text };
  }, [text, editing, save !== undefined]);
  useEffect(() => {
    if (!editing) return;
    const onHidden = () => { if (document.visibilityState === 'hidden') flush(); };
    window.addEventListener('pagehide', flush);
    document.addEventListener('visibilitychange', onHidden);
    return () => {
      window.removeEventListener('pagehide', flush);
      document.removeEventListener('visibilitychange', onHidden);
      flush();
    };
  }, [editing]);
  return () => {
    if (pending.current) clearTimeout(pending.current.timer);
    pending.current = null;
  };
}
