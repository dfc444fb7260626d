// The media of the cards in view, asked of the host in one call: the cards built in one pass (a scroll, a page
// loaded, the list opened) each ask for their note, and the asks gathered until the next task go out together.
import { NoteCardMediaResources, type NoteCardMediaJson } from '../../../../../common/service/model/noteCardMediaResources';
import { maxNoteCardMediaBatch } from '../../../../../common/service/noteService';

export type NoteCardMediaQuery = (uuids: string[]) => Promise<NoteCardMediaJson[]>;

type Waiter = (media: NoteCardMediaResources | null) => void;

export class NoteCardMediaBatch {
  private waiting = new Map<string, Waiter[]>();
  private scheduled = false;

  constructor(private readonly query: NoteCardMediaQuery) {}

  /** The media of the note's stored body (empty when it has none); null when the host could not be asked. */
  request(uuid: string): Promise<NoteCardMediaResources | null> {
    return new Promise((resolve) => {
      const waiters = this.waiting.get(uuid);
      if (waiters) waiters.push(resolve);
      else this.waiting.set(uuid, [resolve]);
      if (!this.scheduled) {
        this.scheduled = true;
        setTimeout(() => this.flush(), 0);
      }
    });
  }

  private flush(): void {
    this.scheduled = false;
    const waiting = this.waiting;
    this.waiting = new Map();
    const uuids = [...waiting.keys()];
    const answer = (chunk: readonly string[], mediaOf: (uuid: string) => NoteCardMediaResources | null) => {
      for (const uuid of chunk) for (const resolve of waiting.get(uuid) ?? []) resolve(mediaOf(uuid));
    };
    for (let i = 0; i < uuids.length; i += maxNoteCardMediaBatch) {
      const chunk = uuids.slice(i, i + maxNoteCardMediaBatch);
      this.query(chunk).then((found) => {
        const byNote = new Map(found.map((m) => [m.noteId, m]));
        answer(chunk, (uuid) => NoteCardMediaResources.fromJson(byNote.get(uuid)));
      }, () => answer(chunk, () => null));
    }
  }
}
