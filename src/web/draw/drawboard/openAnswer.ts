// The host's answer to opening a note, as a note page keeps it for the editor it builds: the editor takes it once,
// and the page goes on holding what it shows of the record, not the long texts the editor now holds on its own.
import { ZelkNote } from '../../../common/client/noteRecords';
import type { DrawboardOpenState } from '../../../common/service/drawboardPersistence';

export class OpenAnswer {
  private state: DrawboardOpenState | null;
  /** The record without its body and text form. */
  readonly note: ZelkNote | null;

  constructor(state: DrawboardOpenState) {
    this.state = state;
    this.note = state.record && ZelkNote.fromJson({ ...state.record.toJson(), noteContent: '', textContent: '' });
  }

  /** The answer, to the first caller only: a later editor of the note reads it anew. */
  take(): DrawboardOpenState | null {
    const state = this.state;
    this.state = null;
    return state;
  }
}
