// A chat's context reaches the agent of the session's employee through the current space's device client.
import { ContextService } from '../../../common/ai/chatContext';
import { DeviceClient } from '../../agent/device/deviceClient';
import type { CachedAgentProxy } from '../../agent/proxy/cachedAgentProxy';
import { SpaceUtil } from '../../app/spaceConfigServiceImpl';

/** The proxy cached under the session id (an employee id) while the current space's client is set up. */
export function agentProxyOfChatSession(sessionId: string): CachedAgentProxy | null {
  const spaceId = SpaceUtil.getCurrentSpaceId();
  if (!spaceId) return null;
  const client = DeviceClient.getInstance(spaceId);
  return client.isInitialized ? client.getAgentProxy(sessionId) : null;
}

export function connectChatContextToAgents(): void {
  ContextService.instance.setAgentProxyLookup(agentProxyOfChatSession);
}
