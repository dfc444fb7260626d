// The phone share page of one note: the note read by the uuid of the address, then the desktop share
// dialog's controller over it; a deleted share is followed by a fresh unsaved one.
import type { NoteService } from '../../../../../common/service/noteService';
import type { Remote } from '../../../../../common/service/serviceDescriptor';
import type { ZelkNote } from '../../../../../common/client/noteRecords';
import { ShareNoteDialogController, type NoteShareService, type ShareDialogEffects } from '../../../desktop/note/share/shareNoteDialogController';
import { errorText, MobileRouteNoteController } from '../mobileRouteNoteController';

export type MobileNoteShareService = NoteShareService & Pick<Remote<NoteService>, 'queryNoteByUuid'>;

export class MobileNoteShareController extends MobileRouteNoteController {
  /** Built once the note is read. */
  shareController: ShareNoteDialogController | null = null;

  constructor(noteId: string, private readonly service: MobileNoteShareService, private readonly effects: ShareDialogEffects, close: () => void) {
    super(noteId, (uuid) => service.queryNoteByUuid(uuid), { toast: (m) => effects.toast(m), close });
  }

  protected async onNoteLoaded(note: ZelkNote): Promise<void> {
    const share = new ShareNoteDialogController(note, this.service, this.effects);
    this.listen(share, this.updateView);
    await share.fetchShareInfo();
    if (!this.disposed) this.shareController = share;
  }

  async deleteShare(): Promise<void> {
    const share = this.shareController;
    if (share && await share.deleteShare() && !this.disposed) await share.fetchShareInfo().catch((error: unknown) => this.leave(`加载失败：${errorText(error)}`));
  }
}
