// A chat message saved as a rich note of the current space: its Markdown as the legacy body.
import { toast } from 'sonner';
import type { ChatMessage } from '../../../../common/ai/chatMessage';
import { markdownBody } from '../../../../common/ai/markdownNoteBody';
import { messageText, noteTitleOf } from '../../../../common/ai/views/bubbleText';
import { ZelkNote } from '../../../../common/client/noteRecords';
import { ZelkDateTime } from '../../../../common/client/zelkDateTime';
import type { ChatEnvironment } from '../chatEnvironment';
import { errorText } from '../shared/clipboardToast';

export async function saveMessageToNote(message: ChatMessage, env: ChatEnvironment): Promise<void> {
  const text = messageText(message);
  // A message without text creates no note and shows no toast.
  if (text === '') return;
  try {
    // Conversion runs inside the try, so its failure is reported like a failed save and no note is
    // created. Without an editor, null is passed for the assets.
    const body = await markdownBody(text, env.editor?.assets ?? null);
    // Taken once and used for both times, so a new note starts with equal creation and update
    // times.
    const now = ZelkDateTime.now();
    const note = new ZelkNote({ title: noteTitleOf(text), noteType: 'rich', noteContent: body.elementJson, textContent: text,
      previewContent: body.preview, createTime: now, updateTime: now });
    const created = await env.createNote(note);
    // Failure has two forms: a null result gives the plain message, while a thrown error reaches
    // the catch, which adds its text. The returned promise resolves in both cases, so a caller
    // cannot tell them from success.
    if (created === null) toast.error('保存失败');
    else toast.success('已保存到笔记');
  } catch (error) {
    toast.error(`保存失败: ${errorText(error)}`);
  }
}
