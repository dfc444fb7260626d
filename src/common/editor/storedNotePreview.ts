// The preview a note's body gives, for writes that replace the body without an editor (a restored version).
import { tryLoadJsonAuto } from '../richtext/codecs/richTextJsonAuto';
import { documentExportSnapshot } from '../richtext/controller/documentExportSnapshot';
import { isMindMapNote, isRichTextNote } from '../service/noteKinds';
import { richNotePreview } from './richNoteStorage';

/** A mind map previews its body; rich text its first lines. Null for kinds whose preview is not drawn from the body, or a body that does not read. */
export function storedNotePreview(noteType: string | null | undefined, noteContent: string | null | undefined): string | null {
  const type = noteType ?? '';
  const body = noteContent ?? '';
  if (isMindMapNote(type)) return body;
  if (!isRichTextNote(type)) return null;
  if (body.trim() === '') return '';
  const loaded = tryLoadJsonAuto(body);
  if (!loaded.ok) return null;
  const snapshot = documentExportSnapshot(loaded.document);
  return richNotePreview(snapshot.blockPlainTexts ?? snapshot.plainText);
}
