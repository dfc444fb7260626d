// How the page history finds a document group's repository: asked of the current space's documents.
import { ConfigKeys } from '../../../common/service/configService';
import type { ConfigStoreBase } from '../../../common/service/configStoreBase';
import { DocServiceDescriptor } from '../../../common/service/docService';
import type { BridgeClient } from '../../bridge/bridgeClient';
import { serviceProxy } from '../../bridge/serviceProxy';
import type { DocGroupRepoLookup } from './navigationHelper';

/**
 * The space is read at each lookup, so one function goes on serving after the window changes
 * space.
 */
export function docGroupRepoLookupOf(client: BridgeClient, config: ConfigStoreBase): DocGroupRepoLookup {
  return async (groupId) => {
    const space = config.readConfig<string>(ConfigKeys.currentSpace, '');
    const group = space ? await serviceProxy(client, DocServiceDescriptor, space).queryDocGroup(groupId) : null;
    // No current space, no group found and an empty repository id all end as undefined; without a
    // space the host is not asked.
    return group?.docRepoId || undefined;
  };
}
