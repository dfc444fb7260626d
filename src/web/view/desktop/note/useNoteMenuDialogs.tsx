// The history, share and send-to-employee dialogs that the notes page's editors open from their menus.
import { useMemo } from 'react';
import { toast } from 'sonner';
import { ZelkNote } from '../../../../common/client/noteRecords';
import { useAppServices } from '../../../context/appContext';
import { useDialogs } from '../../../ui/dialog/DialogLayer';
import { failedToOpen } from '../../../ui/dialog/failedToOpen';
import { openHistoryDialog } from './history/openHistoryDialog';
import { canOpenHistory, type NoteMenuDialogs } from '../editor/noteMenuDialogs';
import type { PlannedTaskItem } from '../../../../common/editor/taskItemsFromContent';
import { TaskServiceDescriptor } from '../../../../common/service/taskService';
import { serviceProxy } from '../../../bridge/serviceProxy';
import { runCreateTaskFromContent } from '../editor/taskFromContent';
import { loadWithRetries } from '../../../ui/loadWithRetries';

/** A document's task is named by its display title, "未命名" when it has none. */
const documentTaskRecord = (record: ZelkNote) =>
  ((record.title ?? '').trim() === '' ? ZelkNote.fromJson({ ...record.toJson(), title: '未命名' }) : record);

/**
 * The dialogs of a note's editor; a document's (`document`) shows the node's versions without a note, and is
 * neither shared nor sent.
 */
export function useNoteMenuDialogs(space: string, { document = false }: { document?: boolean } = {}): NoteMenuDialogs {
  const { client } = useAppServices();
  const dialogs = useDialogs();
  return useMemo(() => {
    const history = (record: ZelkNote | null) => {
      if (!canOpenHistory(record)) {
        toast('当前笔记无法查看历史版本');
        return;
      }
      openHistoryDialog({ dialogs, client, space }, document ? null : record, String(record!.uuid).trim());
    };
    const createTask = (record: ZelkNote | null, items: PlannedTaskItem[], mounted: () => boolean) => {
      const named = record && document ? documentTaskRecord(record) : record;
      void runCreateTaskFromContent(dialogs, serviceProxy(client, TaskServiceDescriptor, space), named, items, mounted);
    };
    if (document) return { history, createTask };
    return {
      history,
      createTask,
      // the share dialog (with its QR code) and the employee picker load when first opened, not with the page
      share(record: ZelkNote | null) {
        if (record) loadWithRetries(() => import('./share/ShareNoteDialog')).then(({ showShareNoteDialog }) => showShareNoteDialog({ dialogs, client, space }, record)).catch(failedToOpen);
      },
      sendToEmployee(record: ZelkNote | null) {
        if (record) loadWithRetries(() => import('./dialog/SendToEmployeeDialog')).then(({ showSendToEmployeeDialog }) => showSendToEmployeeDialog({ dialogs, client, space }, record)).catch(failedToOpen);
      },
    };
  }, [client, dialogs, space, document]);
}
