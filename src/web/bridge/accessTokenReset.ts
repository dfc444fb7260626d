// "重置访问令牌": the host makes a new token and drops every window; this one keeps the new token and
// reloads, every other window has to be opened again with the new address.
import { AccessTokenResetPath } from '../../common/service/uiAccessService';
import type { BridgeClient } from './bridgeClient';
import { storeBridgeToken } from './bridgeTokenStore';

export async function resetAccessToken(client: BridgeClient, storage: Storage, reload: () => void): Promise<void> {
  const response = await fetch(client.hostUrl(AccessTokenResetPath), { method: 'POST' });
  const body = (await response.json().catch(() => null)) as { token?: unknown } | null;
  if (!response.ok || typeof body?.token !== 'string') throw new Error('重置访问令牌失败');
  storeBridgeToken(storage, body.token);
  reload();
}
