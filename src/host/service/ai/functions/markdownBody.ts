// Markdown from a model as a legacy rich body: element JSON and the preview lines. Image sources
// stay as written; nothing the text names is read or fetched.
import { ZelTextElement } from '../../../../common/blockeditor/editor/block/zelTextElement';
import { crdtDocToJson, elementsToCrdtDoc } from '../../../../common/blockeditor/editor/crdt/docUtils';
import { parseMarkdown } from '../../../../common/blockeditor/editor/crdt/markdownImport';
import type { ZelkNote } from '../../../../common/client/noteRecords';
import { ZelkDateTime } from '../../../../common/client/zelkDateTime';
import { NoteUtils } from '../../utils/note/noteUtils';

export interface MarkdownBody {
  elementJson: string;
  preview: string;
}

export async function markdownBody(markdown: string): Promise<MarkdownBody> {
  const elements = parseMarkdown(markdown);
  const elementJson = crdtDocToJson(await elementsToCrdtDoc(elements));
  const lines: string[] = [];
  for (const element of elements) {
    if (lines.length >= 6) break;
    if (element instanceof ZelTextElement) {
      const text = element.getText();
      if (text !== '') lines.push(text);
    }
  }
  return { elementJson, preview: lines.join('\n') };
}

/** A note's new body from Markdown; an append extends the stored body's Markdown. Text and preview follow the body. */
export async function rewriteNoteBody(note: ZelkNote, content: string, append: boolean): Promise<void> {
  const markdown = append ? [(await NoteUtils.convertNoteToMarkdown(note.noteContent)) ?? '', content].filter((t) => t !== '').join('\n\n') : content;
  const body = await markdownBody(markdown);
  note.noteContent = body.elementJson;
  note.textContent = markdown;
  note.previewContent = body.preview;
  note.updateTime = ZelkDateTime.now();
}
