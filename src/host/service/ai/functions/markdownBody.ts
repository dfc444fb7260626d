// Markdown that a model writes into the space, as a legacy rich body whose pictures live in the space's
// assets; an append extends the stored body's Markdown, whose own pictures name their assets.
import { markdownBody, type MarkdownBody } from '../../../../common/ai/markdownNoteBody';
import type { ZelkNote } from '../../../../common/client/noteRecords';
import { ZelkDateTime } from '../../../../common/client/zelkDateTime';
import { NoteUtils } from '../../utils/note/noteUtils';
import { spaceImageAssets } from '../../utils/note/spaceImageAssets';

/** Web pictures are fetched; a path is honoured only inside the space's assets, which the host's image store checks. */
export function spaceMarkdownBody(markdown: string, spaceId: string): Promise<MarkdownBody> {
  return markdownBody(markdown, spaceImageAssets(spaceId), { allowLocalFiles: true });
}

/** A note's new body from Markdown; an append extends the stored body's Markdown. Text and preview follow the body. */
export async function rewriteNoteBody(note: ZelkNote, content: string, append: boolean, spaceId: string): Promise<void> {
  const markdown = append ? [(await NoteUtils.convertNoteToMarkdown(note.noteContent)) ?? '', content].filter((t) => t !== '').join('\n\n') : content;
  const body = await spaceMarkdownBody(markdown, spaceId);
  note.noteContent = body.elementJson;
  note.textContent = markdown;
  note.previewContent = body.preview;
  note.updateTime = ZelkDateTime.now();
}
