// The desktop's task detail model for one phone task page, made per task id and loaded when the page opens; it
// asks on the phone what becomes of a running focus timer before completing the task.
import { useEffect, useMemo } from 'react';
import { toast } from 'sonner';
import { DirectChatServiceDescriptor } from '../../../../common/service/aiChatServices';
import { AssetServiceDescriptor } from '../../../../common/service/assetService';
import { ServerFileServiceDescriptor } from '../../../../common/service/serverFileService';
import { ConfigKeys } from '../../../../common/service/configService';
import { useAppServices } from '../../../context/appContext';
import { assetUpload } from '../../../bridge/assetUpload';
import { serviceProxy } from '../../../bridge/serviceProxy';
import { TaskDetailController } from '../../desktop/task/detail/taskDetailController';
import { useTaskService } from '../../desktop/task/useTaskService';
import { PendingNoteEdits } from '../../../service/note/pendingNoteEdits';
import { askStopTimerOnPhone } from './askStopTimerOnPhone';

/**
 * Returns null until the task service is there, so the page must handle a missing controller. The
 * controller is owned here: callers use it but must not dispose it.
 */
export function useMobileTaskDetail(taskId: string): TaskDetailController | null {
  const { client, config } = useAppServices();
  const tasks = useTaskService();
  const space = config.readConfig<string>(ConfigKeys.currentSpace, '') ?? '';
  // A change of task, space, client or service makes a new controller, so one task's state never
  // carries over to the next; the effect below then disposes the old one.
  const controller = useMemo(() => (tasks ? new TaskDetailController(tasks, taskId, null, {
    config, assets: serviceProxy(client, AssetServiceDescriptor, space), serverFiles: serviceProxy(client, ServerFileServiceDescriptor), upload: assetUpload(client, space),
    // Any kind other than "success" shows as an error toast. The kept notes are looked up by
    // client and space, outside this controller.
    toast: (kind, text) => (kind === 'success' ? toast.success(text) : toast.error(text)), keptNotes: PendingNoteEdits.of(client).taskNotes(space),
    chat: serviceProxy(client, DirectChatServiceDescriptor, space),
  }) : null), [tasks, taskId, client, config, space]);
  // The timer question is attached before loading starts, so it is in place for whatever the page
  // does next. A failed load is logged here, as nothing awaits the promise. On cleanup the
  // question is detached before the controller is disposed. Depending on the controller alone
  // keeps ordinary renders from loading again.
  useEffect(() => {
    if (!controller) return;
    controller.askStopTimer = askStopTimerOnPhone;
    void controller.load().catch((error: unknown) => console.error(`[TaskDetail] ${error instanceof Error ? error.message : String(error)}`));
    return () => {
      controller.askStopTimer = null;
      controller.onDispose();
    };
  }, [controller]);
  return controller;
}
