// The documents tab's controller over the home's document filter, made once the tab is first shown and
// following the space's documents until the tab goes or another space opens.
import { DocServiceDescriptor } from '../../../../common/service/docService';
import { serviceProxy } from '../../../bridge/serviceProxy';
import type { MobileListFilter } from '../main/mobileListFilter';
import { useListController } from '../main/useListController';
import { MobileDocController } from './mobileDocController';

export function useMobileDocController(spaceId: string, filter: MobileListFilter): MobileDocController | null {
  return useListController(spaceId, filter, (client, space, f) =>
    new MobileDocController({ client, spaceId: space, docs: serviceProxy(client, DocServiceDescriptor, space), filter: f }));
}
