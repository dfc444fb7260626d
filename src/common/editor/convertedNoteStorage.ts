// What a note stores once its content was converted to another kind: the converted body with the text and
// preview of that kind, so that lists, cards and search see the new kind before an editor ever opens it.
import { MindDocument } from '../mindmap/mindDocument';
import { tryLoadJsonAuto } from '../richtext/codecs/richTextJsonAuto';
import { documentExportSnapshot } from '../richtext/controller/documentExportSnapshot';
import { mindNoteStorage } from './mindNoteStorage';
import { richNoteStorage } from './richNoteStorage';

export type ConvertedNoteType = 'mindmap' | 'richtext';

export interface ConvertedNoteStorage { noteContent: string; textContent: string; previewContent: string; tags: string }

/** Throws when the converted body cannot be read as its kind. */
export function convertedNoteStorage(type: ConvertedNoteType, body: string, tags: readonly string[]): ConvertedNoteStorage {
  if (type === 'mindmap') {
    const document = MindDocument.fromJson(JSON.parse(body));
    document.loadRoots();
    const { noteContent, textContent, previewContent } = mindNoteStorage(body, document.roots, tags);
    return { noteContent, textContent, previewContent, tags: tags.join(',') };
  }
  const loaded = tryLoadJsonAuto(body);
  if (!loaded.ok) throw loaded.error instanceof Error ? loaded.error : new Error(String(loaded.error));
  return richNoteStorage(documentExportSnapshot(loaded.document), tags);
}
