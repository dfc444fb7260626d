// The phone's list of a note's saved versions: the desktop history's loading and restore rules, with a
// version read in full only when it is opened, and restores that answer yes or no.
import type { ZelkNoteRecord } from '../../../../../common/client/noteRecords';
import { DesktopNoteHistoryController, type NoteHistoryService, type RestoreAnnouncer } from '../../../desktop/note/history/desktopNoteHistoryController';

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export class NoteHistoryController extends DesktopNoteHistoryController {
  previewError: string | null = null;

  constructor(noteId: string, private readonly records: NoteHistoryService, announceRestored: RestoreAnnouncer) {
    super(null, noteId, records, announceRestored);
  }

  /** Nothing is selected on the phone: a tap opens a version. */
  protected override onHistoryLoaded(): void {}

  /** The full version of a listed one; none (with `previewError`) when it is gone or cannot be read. */
  async loadRecordDetail(record: ZelkNoteRecord): Promise<ZelkNoteRecord | null> {
    this.previewError = null;
    try {
      const full = await this.records.queryNoteRecord(String(record.uuid));
      if (!full) this.previewError = '历史版本内容不存在或已删除';
      return full;
    } catch (error) {
      this.previewError = `加载历史版本内容失败: ${errorText(error)}`;
      return null;
    }
  }

  async restoreHistoryRecord(record: ZelkNoteRecord): Promise<boolean> {
    if (this.isDisposed || this.isRestoring) return false;
    if (!this.isRecordRestorable(record)) {
      this.restoreError = '该历史版本不可恢复';
      this.updateView();
      return false;
    }
    return (await this.restoreRecord(String(record.uuid))) !== null;
  }
}
