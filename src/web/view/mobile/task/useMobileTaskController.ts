// The tasks segment's controller for the open space, following the home's task filter until the home goes or
// another space opens.
import { useEffect, useState } from 'react';
import { ConfigKeys } from '../../../../common/service/configService';
import { TaskServiceDescriptor } from '../../../../common/service/taskService';
import { useAppServices } from '../../../app/appContext';
import { serviceProxy } from '../../../bridge/serviceProxy';
import type { MobileListFilter } from '../main/mobileListFilter';
import { MobileTaskController } from './mobileTaskController';

export function useMobileTaskController(filter: MobileListFilter): MobileTaskController | null {
  const { client, config } = useAppServices();
  const spaceId = config.readConfig<string>(ConfigKeys.currentSpace, '') ?? '';
  const [controller, setController] = useState<MobileTaskController | null>(null);
  useEffect(() => {
    if (!spaceId) return undefined;
    const made = new MobileTaskController({ tasks: serviceProxy(client, TaskServiceDescriptor, spaceId), client, spaceId, filter });
    made.start();
    setController(made);
    return () => {
      made.close();
      setController(null);
    };
  }, [client, spaceId, filter]);
  return controller;
}
