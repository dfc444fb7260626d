// The public entry of the agent proxies: what the screens' services and the device layer use to reach
// an employee's agent, wherever it runs.
export type { AgentProxy } from './agentProxy';
export { CachedAgentProxy, type SessionSummarySynced } from './cachedAgentProxy';
export { LocalAgentModeProxy } from './localAgentModeProxy';
export { RemoteAgentModeProxy, type RemoteInvoke } from './remoteAgentModeProxy';
export { DeviceClient } from '../device/deviceClient';
export type { DataSyncEvent } from '../device/dataSync';
