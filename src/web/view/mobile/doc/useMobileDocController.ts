// The documents tab's controller over the home's document filter, made once the tab is first shown and
// following the space's documents until the tab goes or another space opens.
import { useEffect, useState } from 'react';
import { DocServiceDescriptor } from '../../../../common/service/docService';
import { useAppServices } from '../../../app/appContext';
import { serviceProxy } from '../../../bridge/serviceProxy';
import type { MobileListFilter } from '../main/mobileListFilter';
import { MobileDocController } from './mobileDocController';

export function useMobileDocController(spaceId: string, filter: MobileListFilter): MobileDocController | null {
  const { client } = useAppServices();
  const [controller, setController] = useState<MobileDocController | null>(null);
  useEffect(() => {
    if (!spaceId) return undefined;
    const made = new MobileDocController({ client, spaceId, docs: serviceProxy(client, DocServiceDescriptor, spaceId), filter });
    made.start();
    setController(made);
    return () => {
      made.close();
      setController(null);
    };
  }, [client, spaceId, filter]);
  return controller;
}
