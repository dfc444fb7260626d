// A phone page opened by a route with a note's uuid: it reads the note itself and closes with a toast when
// there is no such note or reading fails; the page's own set-up runs once the note is there.
import type { ZelkNote } from '../../../../common/client/noteRecords';
import { MvcController } from '../../../ui/mvc/mvcController';
import type { MvcBuildContext } from '../../../ui/mvc/mvcBuildContext';
import type { TickerSource } from '../../../ui/GlobalTickerProvider';

export interface RoutePageEffects {
  toast(message: string): void;
  close(): void;
}

export const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export abstract class MobileRouteNoteController extends MvcController {
  protected disposed = false;

  constructor(readonly noteId: string, private readonly readNote: (uuid: string) => Promise<ZelkNote | null>, private readonly page: RoutePageEffects) {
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
      const note = this.noteId ? await this.readNote(this.noteId) : null;
      if (this.disposed) return;
      if (!note) return this.leave('笔记不存在');
      await this.onNoteLoaded(note);
    } catch (error) {
      if (!this.disposed) this.leave(`加载失败：${errorText(error)}`);
    } finally {
      this.isLoading = false;
      if (!this.disposed) this.updateView();
    }
  }

  /** Runs while the page is shown; a failure closes the page with "加载失败：". */
  protected abstract onNoteLoaded(note: ZelkNote): Promise<void>;

  /** Only from a page on screen: one whose render React threw away must neither toast nor close another. */
  protected leave(message: string): void {
    this.whenShown(() => {
      this.page.toast(message);
      this.page.close();
    });
  }

  override onDispose(): void {
    this.disposed = true;
    super.onDispose();
  }
}
