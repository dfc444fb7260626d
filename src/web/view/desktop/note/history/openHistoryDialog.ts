import { toast } from 'sonner';
import type { ZelkNote } from '../../../../../common/client/noteRecords';
import type { NoteHistoryHost } from './DesktopNoteHistoryDialog';
import { loadWithRetries } from '../../../../ui/loadWithRetries';

/**
 * Opens the saved versions of the record with `uuid`: a note (given as `note`) or a document (no note). The dialog
 * draws every kind's preview, so it loads when first opened; one that cannot open is told.
 */
export function openHistoryDialog(host: NoteHistoryHost, note: ZelkNote | null, uuid: string): void {
  loadWithRetries(() => import('./DesktopNoteHistoryDialog'))
    .then(({ DesktopNoteHistoryDialog }) => DesktopNoteHistoryDialog.show(host, note, uuid))
    .catch((error: unknown) => toast(`打开历史版本失败：${error instanceof Error ? error.message : String(error)}`));
}
