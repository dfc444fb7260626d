import { useRef } from 'react';
import { toast } from 'sonner';
import type { ZelkDrawContentController } from '../../../common/draw/drawboard/zelkDrawContentController';
import { showDrawboardNotePicker } from './DrawboardNotePicker';

/** The action that lets the user pick a note and puts its card on the board; one picker at a time. */
export function useNoteCardInsertion(controller: ZelkDrawContentController): () => void {
  const busy = useRef(false);
  return () => {
    if (busy.current) return;
    busy.current = true;
    void (async () => {
      try {
        const note = await showDrawboardNotePicker();
        if (note && !controller.isDisposed) controller.insertNoteCard(note);
      } catch (error) {
        if (!controller.isDisposed) toast(`打开笔记选择器失败：${error instanceof Error ? error.message : String(error)}`);
      } finally {
        busy.current = false;
      }
    })();
  };
}
