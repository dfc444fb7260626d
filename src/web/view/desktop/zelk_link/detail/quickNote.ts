// What a quick note saves from the small editor: title and preview from its non-blank lines, Markdown as
// its text unless blank, and each picked tag once.
import { ZelkNote } from '../../../../../common/client/noteRecords';
import { distinctTags } from '../../note/tag/tagPopupController';

export const titleLimit = 50;

export interface QuickNoteContent { json: string; markdown: string; plainText: string }

export function quickNote(content: QuickNoteContent, tags: readonly string[]): ZelkNote {
  const lines = content.plainText.split(/\r?\n/).map((l) => l.trim()).filter((l) => l !== '');
  const first = lines[0] ?? '无标题';
  const title = first.length > titleLimit ? `${first.slice(0, titleLimit - 3)}...` : first;
  return new ZelkNote({
    title, tags: distinctTags(tags).join(','), noteType: 'richtext', noteContent: content.json,
    textContent: content.markdown.trim() !== '' ? content.markdown : content.plainText,
    previewContent: lines.slice(0, 6).join('\n'),
  });
}
