// The services the task dialogs reach in the window's current space; null before a space is current.
import { useMemo } from 'react';
import { ConfigKeys } from '../../../../../common/service/configService';
import { DocServiceDescriptor } from '../../../../../common/service/docService';
import { TagServiceDescriptor } from '../../../../../common/service/tagService';
import { useAppServices } from '../../../../context/appContext';
import { serviceProxy } from '../../../../bridge/serviceProxy';
import { PendingNoteEdits } from '../../../../service/note/pendingNoteEdits';
import type { Remote } from '../../../../../common/service/serviceDescriptor';
import type { DocService } from '../../../../../common/service/docService';
import type { TagService } from '../../../../../common/service/tagService';
import type { TaskService } from '../../../../../common/service/taskService';

/** Whole services, so pages may use more of them than the dialogs do; task changes wait in the window while the host is away. */
export interface SpaceTaskServices { tasks: Remote<TaskService>; tags: Remote<TagService>; docs: Remote<DocService> }

export function useTaskFormServices(): SpaceTaskServices | null {
  const { client, config } = useAppServices();
  const space = config.readConfig<string>(ConfigKeys.currentSpace, '') ?? '';
  return useMemo(() => (space ? {
    tasks: PendingNoteEdits.of(client).taskService(space),
    tags: serviceProxy(client, TagServiceDescriptor, space),
    docs: serviceProxy(client, DocServiceDescriptor, space),
  } : null), [client, space]);
}
