// A note's body rewritten from Markdown, extending the stored body's Markdown on an append.
import { markdownBody } from '../../../../common/ai/markdownNoteBody';
import type { ZelkNote } from '../../../../common/client/noteRecords';
import { ZelkDateTime } from '../../../../common/client/zelkDateTime';
import { NoteUtils } from '../../utils/note/noteUtils';

/** A note's new body from Markdown; an append extends the stored body's Markdown. Text and preview follow the body. */
export async function rewriteNoteBody(note: ZelkNote, content: string, append: boolean): Promise<void> {
  const markdown = append ? [(await NoteUtils.convertNoteToMarkdown(note.noteContent)) ?? '', content].filter((t) => t !== '').join('\n\n') : content;
  const body = await markdownBody(markdown);
  note.noteContent = body.elementJson;
  note.textContent = markdown;
  note.previewContent = body.preview;
  note.updateTime = ZelkDateTime.now();
}
