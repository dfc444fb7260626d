// One saved version on its own phone page: its title, time and tags as shown, and its restore, run by the
// list page's callback, that a second tap cannot start again while it runs.
import type { ZelkNoteRecord } from '../../../../../common/client/noteRecords';
import { MvcController } from '../../../../ui/mvc/mvcController';
import { recordTimeText } from '../../../desktop/note/history/historyRecordTexts';

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export class NoteHistoryPreviewController extends MvcController {
  restoring = false;
  disposed = false;

  constructor(readonly record: ZelkNoteRecord, private readonly restoreCallback: () => Promise<boolean>) {
    super();
  }

  get displayTitle(): string { return this.record.title || '未命名笔记'; }
  get updateTimeStr(): string { return recordTimeText(this.record); }
  get tags(): string[] {
    return (this.record.tags ?? '').split(',').map((t) => t.trim()).filter((t) => t !== '');
  }

  async restore(): Promise<boolean> {
    if (this.disposed || this.restoring) return false;
    this.restoring = true;
    this.updateView();
    try {
      return await this.restoreCallback();
    } catch (error) {
      console.debug(`恢复历史版本失败: ${errorText(error)}`);
      return false;
    } finally {
      this.restoring = false;
      if (!this.disposed) this.updateView();
    }
  }

  override onDispose(): void {
    this.disposed = true;
    super.onDispose();
  }
}
