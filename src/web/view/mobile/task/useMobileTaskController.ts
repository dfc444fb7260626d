// The tasks segment's controller for the open space, following the home's task filter until the home goes or
// another space opens.
import { ConfigKeys } from '../../../../common/service/configService';
import { TaskServiceDescriptor } from '../../../../common/service/taskService';
import { useAppServices } from '../../../context/appContext';
import { serviceProxy } from '../../../bridge/serviceProxy';
import type { MobileListFilter } from '../main/mobileListFilter';
import { useListController } from '../main/useListController';
import { MobileTaskController } from './mobileTaskController';

export function useMobileTaskController(filter: MobileListFilter): MobileTaskController | null {
  const { config } = useAppServices();
  const spaceId = config.readConfig<string>(ConfigKeys.currentSpace, '') ?? '';
  return useListController(spaceId, filter, (client, space, f) =>
    new MobileTaskController({ tasks: serviceProxy(client, TaskServiceDescriptor, space), client, spaceId: space, filter: f }));
}
