// Offers each space's model selector list on the bridge, over the space's stored configurations,
// its employees' agents in this host and the configurations of the other online devices.
import { AIProviderConfig, defaultModels } from '../../common/ai/aiConfig';
import { AIChatEvents } from '../../common/service/aiChatServices';
import { ModelChoiceServiceDescriptor } from '../../common/service/modelChoiceService';
import { BridgeArgumentError } from '../../common/service/serviceDescriptor';
import { DeviceClient } from '../agent/device/deviceClient';
import { AIConfigServiceImpl } from '../service/ai/aiConfigServiceImpl';
import { EmployeeChatServiceImpl } from '../service/ai/employeeChat/employeeChatServiceImpl';
import { LocalAgentRegistry } from '../service/ai/employeeChat/localAgentRegistry';
import { ModelChoiceServiceImpl, type ModelChoiceSources } from '../service/ai/modelChoice/modelChoiceServiceImpl';
import type { ModelChoice } from '../../common/ai/views/modelChoices';
import type { BridgeHost } from './bridgeHost';

/**
 * `||` and not `??`, so an empty model name also falls back to the default of the provider type.
 */
const providerConfigOf = (c: ModelChoice): AIProviderConfig => new AIProviderConfig({
  type: c.providerType, apiKey: c.apiKey, baseUrl: c.baseUrl, model: c.model || defaultModels[c.providerType], maxTokens: c.maxTokens, reasoningEffort: c.reasoningEffort,
});

/**
 * Binds the list to one space. The functions ask the services when called, so the configurations
 * and the online devices are those of that moment.
 */
function sources(spaceId: string, bridge: BridgeHost): ModelChoiceSources {
  const configs = AIConfigServiceImpl.getInstance(spaceId);
  const registry = LocalAgentRegistry.getInstance(spaceId);
  const devices = DeviceClient.getInstance(spaceId);
  return {
    stored: () => configs.getAllConfigs(),
    current: () => configs.getCurrentConfig(),
    selectStored: async (uuid) => {
      await configs.selectConfig(uuid);
      // Published only after the selection is done: a window that reads again on this event finds
      // the new choice, and a failed selection announces nothing.
      bridge.publish(AIChatEvents.configChanged, spaceId, {});
    },
    // A new service for each call, but all share the space's registry, where the agents are looked
    // up.
    agentProvider: (employeeId) => new EmployeeChatServiceImpl(spaceId, registry).agentProvider(employeeId),
    setAgentProvider: (employeeId, c) => new EmployeeChatServiceImpl(spaceId, registry).applyProvider(employeeId, providerConfigOf(c)),
    remoteConfigs: async () => {
      if (!devices.isConnected) return [];
      // The devices are asked in parallel. A failing one gives null instead of rejecting, since
      // one rejection would make `Promise.all` lose the answers of the others.
      const lists = await Promise.all(devices.onlineDevices.map(async (d) => ({
        deviceId: d.id, configs: await devices.getModelConfigsFromDevice(d.id).then((m) => [...m.values()], () => null),
      })));
      // Null is dropped, an empty list is kept: if A has two configurations, B has none and C
      // fails, the result has entries for A and B.
      return lists.flatMap((l) => (l.configs === null ? [] : [{ deviceId: l.deviceId, configs: l.configs }]));
    },
  };
}

/** The provider settings of an entry of the space's model list (no employee), key included; refuses a uuid not in it. */
export async function chosenProviderConfig(spaceId: string, bridge: BridgeHost, uuid: string): Promise<AIProviderConfig> {
  const chosen = await new ModelChoiceServiceImpl(sources(spaceId, bridge)).choice(null, uuid);
  // Refused here, so callers never receive null and need no check of their own.
  if (chosen === null) throw new BridgeArgumentError('模型配置不存在');
  return providerConfigOf(chosen);
}

export function registerModelChoiceService(bridge: BridgeHost): void {
  bridge.register(ModelChoiceServiceDescriptor, (space) => {
    // Checked before `sources` looks up the services of the space, so an empty or null id never
    // reaches them.
    if (!space) throw new BridgeArgumentError('spaceId不能为空');
    return new ModelChoiceServiceImpl(sources(space, bridge));
  });
}
