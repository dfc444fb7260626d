// What a rich-text note stores: its body, text form, preview lines and tags, derived from one export
// snapshot of the document and the tag picker's choice.
import type { DocumentExportSnapshot } from '../richtext/controller/documentExportSnapshot';
import { TagUtils } from '../util/tagUtils';

export interface RichNoteStorage {
  noteContent: string;
  textContent: string;
  previewContent: string;
  tags: string;
}

export const previewLineCount = 6;

/**
 * The first six non-blank lines of the plain text, each trimmed. The text may come in pieces that join with
 * line breaks (a document's blocks); it is read line by line up to the sixth, never split whole.
 */
export function richNotePreview(plainText: string | readonly string[]): string {
  const lines: string[] = [];
  for (const piece of typeof plainText === 'string' ? [plainText] : plainText) {
    for (let start = 0; start <= piece.length && lines.length < previewLineCount;) {
      const end = piece.indexOf('\n', start);
      const t = piece.slice(start, end === -1 ? piece.length : end).trim();
      if (t) lines.push(t);
      if (end === -1) break;
      start = end + 1;
    }
    if (lines.length === previewLineCount) break;
  }
  return lines.join('\n');
}

/** The picker's tags, then the text's hashtags; each trimmed, blanks dropped, the first of each name kept. */
export function mergeTags(selected: readonly string[], found: readonly string[]): string[] {
  const seen = new Set<string>();
  for (const name of [...selected, ...found]) {
    const t = name.trim();
    if (t) seen.add(t);
  }
  return [...seen];
}

export function richNoteStorage(snapshot: DocumentExportSnapshot, selectedTags: readonly string[]): RichNoteStorage {
  const hasMarkdown = snapshot.hasMarkdown ?? snapshot.markdown.trim() !== '';
  return {
    noteContent: snapshot.json,
    // stored untrimmed: Markdown readers keep surrounding blank lines
    textContent: hasMarkdown ? snapshot.markdown : snapshot.plainText,
    previewContent: richNotePreview(snapshot.blockPlainTexts ?? snapshot.plainText),
    tags: mergeTags(selectedTags, snapshot.hashtags ?? TagUtils.extractTags(snapshot.plainText)).join(','),
  };
}

/** Splits a stored tag text: names trimmed, blanks dropped. */
export function splitTagText(tags: string | null | undefined): string[] {
  return (tags ?? '').split(',').map((t) => t.trim()).filter((t) => t.length > 0);
}

/** The trimmed title, "未命名" when there is none. */
export function zelkNoteTitleDisplayText(title: string | null | undefined): string {
  return title?.trim() || '未命名';
}

/** Whether a stored note type is rich text, as the editor host tells it. */
export function isRichTextType(noteType: string | null | undefined): boolean {
  const t = (noteType ?? '').toLowerCase();
  return t === 'rich' || t.includes('richtext') || t.includes('text');
}
