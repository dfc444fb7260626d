// What the link-set screens reach of the host: the link sets, notes, documents, tasks, tags and the note
// editor's unsaved copies of the window's current space, and the configuration store.
import { useMemo } from 'react';
import { ConfigKeys } from '../../../../common/service/configService';
import type { ConfigStoreBase } from '../../../../common/service/configStoreBase';
import { DocServiceDescriptor, type DocService } from '../../../../common/service/docService';
import { DrawboardPersistenceServiceDescriptor, type DrawboardPersistenceService } from '../../../../common/service/drawboardPersistence';
import { ZelkLinkServiceDescriptor, type ZelkLinkService } from '../../../../common/service/linkService';
import { NoteServiceDescriptor, type NoteService } from '../../../../common/service/noteService';
import type { Remote } from '../../../../common/service/serviceDescriptor';
import { TagServiceDescriptor, type TagService } from '../../../../common/service/tagService';
import { TaskServiceDescriptor, type TaskService } from '../../../../common/service/taskService';
import { useAppServices } from '../../../context/appContext';
import { serviceProxy } from '../../../bridge/serviceProxy';

/**
 * Binds the host services these screens call to one space and hands them over as a single object.
 * The hook reads the current space's id from the configuration store, makes a proxy per service
 * for that id, and returns them with the id and the store, so the proxies in one bundle share the
 * same space. A caller has to handle null before it reaches for a service.
 */
export interface ZelkLinkServices {
  space: string;
  links: Remote<ZelkLinkService>;
  notes: Remote<NoteService>;
  docs: Remote<DocService>;
  tasks: Remote<TaskService>;
  tags: Remote<TagService>;
  /**
   * Narrowed to the one reading method, so a screen written against this type can look at the
   * unsaved copies but not change them.
   */
  noteCache: Pick<Remote<DrawboardPersistenceService>, 'readNoteCache'>;
  config: ConfigStoreBase;
}

/** Null before a space is current. */
export function useZelkLinkServices(): ZelkLinkServices | null {
  const { client, config } = useAppServices();
  const space = config.readConfig<string>(ConfigKeys.currentSpace, '') ?? '';
  // An empty id is falsy and gives null. Otherwise the same object comes back while client, store
  // and space stay the same, so effects that depend on it don't run again at each redraw.
  return useMemo(() => (space ? {
    space, config,
    links: serviceProxy(client, ZelkLinkServiceDescriptor, space),
    notes: serviceProxy(client, NoteServiceDescriptor, space),
    docs: serviceProxy(client, DocServiceDescriptor, space),
    tasks: serviceProxy(client, TaskServiceDescriptor, space),
    tags: serviceProxy(client, TagServiceDescriptor, space),
    noteCache: serviceProxy(client, DrawboardPersistenceServiceDescriptor, space),
  } : null), [client, config, space]);
}
