// The phone home's notes tab controller for the open space: made when the home is shown, following the
// space's notes until the home goes or another space opens.
import { useEffect, useState } from 'react';
import { toast } from 'sonner';
import { SyncQueueServiceDescriptor } from '../../../../common/app/syncQueueBridge';
import { DrawboardPersistenceServiceDescriptor } from '../../../../common/service/drawboardPersistence';
import { NoteServiceDescriptor } from '../../../../common/service/noteService';
import { TagServiceDescriptor } from '../../../../common/service/tagService';
import { useAppServices } from '../../../context/appContext';
import { NavigationHelper } from '../../../context/nav/navigationHelper';
import { useCurrentSpaceId } from '../../desktop/shell/useCurrentSpaceId';
import { serviceProxy } from '../../../bridge/serviceProxy';
import { MobileNoteController } from './mobileNoteController';

/** `filter`: the home drawer's filter of the notes, which the list follows. */
export function useMobileNoteController(): MobileNoteController | null {
  const { client } = useAppServices();
  const spaceId = useCurrentSpaceId();
  const [controller, setController] = useState<MobileNoteController | null>(null);
  useEffect(() => {
    if (!spaceId) return undefined;
    const made = new MobileNoteController({
      client, spaceId, notes: serviceProxy(client, NoteServiceDescriptor, spaceId), tags: serviceProxy(client, TagServiceDescriptor, spaceId),
      readNoteCache: (uuid) => serviceProxy(client, DrawboardPersistenceServiceDescriptor, spaceId).readNoteCache(uuid),
      openNote: (uuid) => NavigationHelper.navigateToMobileNoteDetail(uuid), toast: (message) => toast(message),
      syncNotes: () => serviceProxy(client, SyncQueueServiceDescriptor, spaceId).syncData(),
    });
    made.start();
    setController(made);
    return () => {
      made.close();
      setController(null);
    };
  }, [client, spaceId]);
  return controller;
}
