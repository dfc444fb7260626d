// A stored note read without an editor, for the actions a note card offers: its rich-text document (current or
// legacy JSON, else its stored Markdown), and the texts copied or exported from it.
import type { ZelkNote } from '../client/noteRecords';
import { MarkdownCodec } from '../richtext/codecs/markdownCodec';
import { PlainTextCodec } from '../richtext/codecs/plainTextCodec';
import { tryLoadJsonAuto } from '../richtext/codecs/richTextJsonAuto';
import { zelkClipboardPrefix } from '../richtext/input/clipboardPayloadFormat';
import type { RichTextDocument } from '../richtext/core/model/richTextDocument';

const firstNonEmpty = (...values: (string | null | undefined)[]) => values.map((v) => v?.trim() ?? '').find((v) => v !== '') ?? null;
const looksLikeJson = (text: string) => /^\s*[[{]/.test(text);

/** None when the body is JSON of neither form, or there is nothing to read; a broken body is never read as Markdown. */
export function loadNoteDocument(note: ZelkNote, log: (line: string) => void = () => undefined): RichTextDocument | null {
  const content = note.noteContent?.trim() ?? '';
  const fallback = firstNonEmpty(note.textContent, note.previewContent, note.noteContent);
  if (content) {
    const loaded = tryLoadJsonAuto(content);
    if (loaded.ok) return loaded.document;
    if (fallback === null || looksLikeJson(content)) {
      log(`富文本内容加载失败: ${loaded.error instanceof Error ? loaded.error.message : String(loaded.error)}`);
      return null;
    }
  }
  return fallback === null ? null : MarkdownCodec.decode(fallback);
}

export const noteMarkdown = (d: RichTextDocument) => MarkdownCodec.encode(d);
export const notePlainText = (d: RichTextDocument) => PlainTextCodec.encode(d);

/** The editor's clipboard text of the whole document; empty for a document without blocks. */
export function noteRichClipboardText(d: RichTextDocument): string {
  const blocks = [...d.blocks];
  if (blocks.length === 0) return '';
  return `${zelkClipboardPrefix}\n${JSON.stringify({ type: 'blocks', blocks: blocks.map((b) => b.toJson()) })}`;
}

/** The stored text, else the preview, else the plain text of the body. */
export function noteReadableText(note: ZelkNote): string {
  const stored = firstNonEmpty(note.textContent, note.previewContent);
  if (stored !== null) return stored;
  const d = loadNoteDocument(note);
  return d ? notePlainText(d) : '';
}

/** A mind map's copies do nothing; rich text is "rich", "richtext" or "text", or names "rich". */
export function isRichTextNoteForActions(noteType: string | null | undefined): boolean {
  const t = (noteType ?? '').toLowerCase();
  return t === 'rich' || t === 'richtext' || t === 'text' || t.includes('rich');
}
