import type { ZelkDrawContentController } from '../../../common/draw/drawboard/zelkDrawContentController';
import { showDrawboardNotePicker } from './DrawboardNotePicker';
import { usePickerFlow } from './pickerFlow';

/** The action that lets the user pick a note and puts its card on the board; one picker at a time. */
export function useNoteCardInsertion(controller: ZelkDrawContentController): () => void {
  return usePickerFlow(controller, '打开笔记选择器失败：', async () => {
    const note = await showDrawboardNotePicker();
    if (note && !controller.isDisposed) controller.insertNoteCard(note);
  });
}
