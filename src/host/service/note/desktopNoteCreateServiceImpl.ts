// Creates the note kind that the user picked in a desktop create menu, through a space's note service.
import type { ZelkNote } from '../../../common/client/noteRecords';
import { desktopNoteOf, type DesktopNoteCreateService, type DesktopNoteCreateType } from '../../../common/service/desktopNoteCreate';
import { noteService, type NoteServiceImpl } from './noteServiceImpl';

export class DesktopNoteCreateServiceImpl implements DesktopNoteCreateService {
  private readonly noteService: NoteServiceImpl;

  constructor(options: { noteService?: NoteServiceImpl } = {}) {
    this.noteService = options.noteService ?? noteService();
  }

  createNote(type: DesktopNoteCreateType): Promise<ZelkNote | null> {
    return this.noteService.createNote(desktopNoteOf(type));
  }
}
