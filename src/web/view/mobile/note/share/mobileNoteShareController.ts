// The phone share page of one note: the note read by the uuid of the address, then the desktop share
// dialog's controller over it; a deleted share is followed by a fresh unsaved one.
import type { NoteService } from '../../../../../common/service/noteService';
import type { Remote } from '../../../../../common/service/serviceDescriptor';
import { MvcController } from '../../../../ui/mvc/mvcController';
import type { MvcBuildContext } from '../../../../ui/mvc/mvcBuildContext';
import type { TickerSource } from '../../../../widgets/GlobalTickerProvider';
import { ShareNoteDialogController, type NoteShareService, type ShareDialogEffects } from '../../../desktop/note/share/shareNoteDialogController';

export type MobileNoteShareService = NoteShareService & Pick<Remote<NoteService>, 'queryNoteByUuid'>;

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export class MobileNoteShareController extends MvcController {
  /** Built once the note is read. */
  shareController: ShareNoteDialogController | null = null;
  private disposed = false;

  constructor(readonly noteId: string, private readonly service: MobileNoteShareService, private readonly effects: ShareDialogEffects,
    private readonly close: () => void) {
    super();
  }

  override onInitState(context: MvcBuildContext, tickers: TickerSource): void {
    super.onInitState(context, tickers);
    void this.loadNote();
  }

  async loadNote(): Promise<void> {
    this.isLoading = true;
    this.updateView();
    try {
      const note = this.noteId ? await this.service.queryNoteByUuid(this.noteId) : null;
      if (this.disposed) return;
      if (!note) {
        this.leave('笔记不存在');
        return;
      }
      const share = new ShareNoteDialogController(note, this.service, this.effects);
      this.listen(share, this.updateView);
      await share.fetchShareInfo();
      if (!this.disposed) this.shareController = share;
    } catch (error) {
      if (!this.disposed) this.leave(`加载失败：${errorText(error)}`);
    } finally {
      this.isLoading = false;
      if (!this.disposed) this.updateView();
    }
  }

  async deleteShare(): Promise<void> {
    const share = this.shareController;
    if (share && await share.deleteShare() && !this.disposed) await share.fetchShareInfo().catch((error: unknown) => this.leave(`加载失败：${errorText(error)}`));
  }

  private leave(message: string): void {
    this.effects.toast(message);
    this.close();
  }

  override onDispose(): void {
    this.disposed = true;
    super.onDispose();
  }
}
