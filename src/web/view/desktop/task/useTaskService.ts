// The task service of the window's current space; null before a space is current.
import { useMemo } from 'react';
import { ConfigKeys } from '../../../../common/service/configService';
import type { Remote } from '../../../../common/service/serviceDescriptor';
import type { TaskService } from '../../../../common/service/taskService';
import { TaskTimerServiceDescriptor, type TaskTimerService } from '../../../../common/service/taskTimerService';
import { useAppServices } from '../../../context/appContext';
import { serviceProxy } from '../../../bridge/serviceProxy';
import { PendingNoteEdits } from '../../../service/note/pendingNoteEdits';

/** Its changes made while the host is away wait in the window and are shown meanwhile. */
export function useTaskService(): Remote<TaskService> | null {
  const { client, config } = useAppServices();
  const space = config.readConfig<string>(ConfigKeys.currentSpace, '') ?? '';
  return useMemo(() => (space ? PendingNoteEdits.of(client).taskService(space) : null), [client, space]);
}

/** The host's one starter of the focus timer. */
export function useTaskTimerService(): Remote<TaskTimerService> {
  const { client } = useAppServices();
  return useMemo(() => serviceProxy(client, TaskTimerServiceDescriptor), [client]);
}
