// The signed-in account's user name, which new records keep as their author.
import { UserServiceDescriptor } from '../../../../common/app/userBridge';
import type { BridgeClient } from '../../../bridge/bridgeClient';
import { serviceProxy } from '../../../bridge/serviceProxy';

/** None while nobody is signed in; a failed look-up also gives none, so it never stops what asked. */
export function signedInUserName(client: BridgeClient): () => Promise<string | null> {
  const users = serviceProxy(client, UserServiceDescriptor);
  return () => users.getAccount().then((a) => a?.user.userName?.trim() || null, () => null);
}
