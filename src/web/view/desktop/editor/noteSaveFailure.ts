// What an explicit save of an open note tells when it did not store the note, in the same words on the phone and
// on the desktop.
import { toast } from 'sonner';

/** How a page saves its note: `unsaved` tells whether what is shown is not yet in the stored note. */
export interface NoteSaving {
  readonly save: () => Promise<void>;
  readonly unsaved: () => boolean;
  /** Why a save that ended with the content still unsaved failed, in its editor's words. */
  readonly notWritten?: string;
}

/** A map's save that ended with the map still unsaved. */
export const mindMapNotWritten = '思维导图未完成保存';

/** An editor's saving; a map names its own reason for content left unsaved. */
export const editorSaving = (editor: { saveNote(): Promise<void>; readonly isDirty: boolean }, notWritten?: string): NoteSaving =>
  ({ save: () => editor.saveNote(), unsaved: () => editor.isDirty, notWritten });

/** Saves; null once saved, else what to tell: "保存失败: " and why (a write the host did not take stays cached). */
export async function saveFailure({ save, unsaved, notWritten = '内容未写入，已保留在缓存中' }: NoteSaving): Promise<string | null> {
  try {
    await save();
  } catch (error) {
    return `保存失败: ${error instanceof Error ? error.message : String(error)}`;
  }
  return unsaved() ? `保存失败: ${notWritten}` : null;
}

/** Saves, telling only a failure: the editor's save button and menu entry, whose success shows as the button going off. */
export async function saveTellingFailure(saving: NoteSaving): Promise<void> {
  const failure = await saveFailure(saving);
  if (failure) toast(failure);
}
