// The services the tag picker reads in one space, over the bridge.
import { DocServiceDescriptor } from '../../../../../common/service/docService';
import { TagServiceDescriptor } from '../../../../../common/service/tagService';
import { TaskServiceDescriptor } from '../../../../../common/service/taskService';
import type { BridgeClient } from '../../../../bridge/bridgeClient';
import { serviceProxy } from '../../../../bridge/serviceProxy';
import type { TagPopupServices } from './tagPopupController';

/**
 * All three proxies are bound to the same space, so note, task and doc tags cannot come from
 * different ones. The space is fixed at the call; a picker for another space needs services from a
 * new call.
 */
export function tagPopupServicesOf(client: BridgeClient, space: string): TagPopupServices {
  return {
    tags: serviceProxy(client, TagServiceDescriptor, space), tasks: serviceProxy(client, TaskServiceDescriptor, space),
    docs: serviceProxy(client, DocServiceDescriptor, space),
  };
}
