// The history and share dialogs that the notes page's editors open from their menus.
import { useMemo } from 'react';
import { toast } from 'sonner';
import type { ZelkNote } from '../../../../common/client/noteRecords';
import { useAppServices } from '../../../app/appContext';
import { useDialogs } from '../../../widgets/dialog/DialogLayer';
import { canOpenHistory, type NoteMenuDialogs } from '../../../widgets/editor/noteMenuDialogs';
import { DesktopNoteHistoryDialog } from './history/DesktopNoteHistoryDialog';

export function useNoteMenuDialogs(space: string): NoteMenuDialogs {
  const { client } = useAppServices();
  const dialogs = useDialogs();
  return useMemo(() => ({
    history(record: ZelkNote | null) {
      if (!canOpenHistory(record)) {
        toast('当前笔记无法查看历史版本');
        return;
      }
      DesktopNoteHistoryDialog.show({ dialogs, client, space }, record, String(record!.uuid).trim())
        .catch((error: unknown) => toast(`打开历史版本失败：${error instanceof Error ? error.message : String(error)}`));
    },
  }), [client, dialogs, space]);
}
