/*
 * Creates a note of each desktop kind through the test space's note service and reads it back, to
 * pin the type and content it starts with.
 */
import { describe, expect, it } from 'vitest';
import { desktopNoteCreateTypes } from '../../../common/service/desktopNoteCreate';
import { useSyncTestSpace } from '../dataChange/syncTestSpace';
import { DesktopNoteCreateServiceImpl } from './desktopNoteCreateServiceImpl';
import { NoteServiceImpl } from './noteServiceImpl';

const t = useSyncTestSpace();

describe('desktop note creation', () => {
  it('stores each kind with its type and starting content', async () => {
    const notes = NoteServiceImpl.getInstance(t.space);
    // The service is passed in because the default would call noteService() without naming the
    // test space.
    const create = new DesktopNoteCreateServiceImpl({ noteService: notes });
    const stored = [];
    for (const type of desktopNoteCreateTypes) {
      const created = await create.createNote(type);
      const note = await notes.queryNoteByUuid(created!.uuid);
      stored.push([note?.noteType, note?.noteContent]);
    }
    // Follows the order of desktopNoteCreateTypes; null and the empty string must stay distinct in
    // the store.
    expect(stored).toEqual([['richtext', '[]'], ['mindmap', null], ['drawboard', '']]);
  });
});
