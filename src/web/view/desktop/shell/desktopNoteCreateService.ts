// Creating an empty note of each kind from the title bar.
import { ZelkNote } from '../../../../common/client/noteRecords';
import type { NoteService } from '../../../../common/service/noteService';
import type { Remote } from '../../../../common/service/serviceDescriptor';

export type DesktopNoteCreateType = 'richText' | 'mindMap' | 'drawBoard';

/**
 * Keyed by the full type union, so adding a kind to the union fails to compile until it has an
 * entry here.
 */
export const desktopNoteCreateTypes: Readonly<Record<DesktopNoteCreateType, { label: string; noteType: string; content: string }>> = {
  richText: { label: '创建笔记', noteType: 'richtext', content: '[]' },
  mindMap: { label: '创建思维导图', noteType: 'mindmap', content: '' },
  drawBoard: { label: '创建绘图白板', noteType: 'drawboard', content: '' },
};

export class DesktopNoteCreateService {
  /**
   * Asks for createNote alone, so any object with that one method will do.
   */
  constructor(private readonly notes: Pick<Remote<NoteService>, 'createNote'>) {}

  /**
   * Only builds the note in memory; createNote hands it to the service. For richText the result
   * has note type richtext and content [].
   */
  static toNote(type: DesktopNoteCreateType): ZelkNote {
    const { noteType, content } = desktopNoteCreateTypes[type];
    return new ZelkNote({ noteType, noteContent: content });
  }

  /** The stored note, or null when nothing was stored. */
  createNote(type: DesktopNoteCreateType): Promise<ZelkNote | null> {
    // A rejection from the service is not caught here and reaches the caller.
    return this.notes.createNote(DesktopNoteCreateService.toNote(type));
  }
}
