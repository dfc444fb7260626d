// Takes the model configurations of the space's other online devices into its own store, as the
// phone's model configuration page asks once when it opens. A key the peer keeps to itself never
// wipes one typed here while the configuration keeps its provider and base URL; one the peer points
// elsewhere goes without the key, which is sent only where it was stored to go. A configuration
// deleted here is not brought back.
import { AIConfigInfo, aiProviderTypeFromAgentName } from '../../../common/ai/aiConfig';
import { AILogger } from '../../../common/ai/aiLogger';
import { errorMessage } from '../../../common/util/logUtil';
import { DeviceManagerService } from '../lan/deviceManagerService';
import { AIConfigServiceImpl } from './aiConfigServiceImpl';

type JsonMap = Record<string, unknown>;

/** The part of the LAN device service the pull uses. */
export interface LanModelConfigPeers {
  setCurrentSpace(spaceId: string): void;
  readonly client: {
    readonly deviceId: string;
    readonly connectionState: string;
    getModelConfigsFromDevice(deviceId: string, options: { forceRefresh?: boolean }): Promise<Map<string, JsonMap>>;
  } | null;
  requestDeviceInfoBroadcast(): Promise<void>;
  getOnlineDevices(): Promise<readonly { id: string }[]>;
}

const announceWaitMs = 300;
const running = new Set<string>();

const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** One configuration as another device sends it; none without a uuid. */
export function configFromPeerMap(map: JsonMap): AIConfigInfo | null {
  const uuid = textOrNull(map.uuid);
  if (uuid === null || uuid === '') return null;
  const tokens = map.maxTokens;
  return new AIConfigInfo({
    uuid, name: textOrNull(map.name) ?? '远程模型配置', providerType: aiProviderTypeFromAgentName(textOrNull(map.type) ?? ''),
    apiKey: textOrNull(map.apiKey), baseUrl: textOrNull(map.baseUrl), model: textOrNull(map.model),
    maxTokens: typeof tokens === 'number' && Number.isFinite(tokens) ? Math.trunc(tokens) : null,
    reasoningEffort: textOrNull(map.reasoningEffort), isSelected: false,
  });
}

const sameAddress = (a: AIConfigInfo, b: AIConfigInfo) => a.providerType === b.providerType && (a.baseUrl || null) === (b.baseUrl || null);

async function saveFromPeer(configs: AIConfigServiceImpl, info: AIConfigInfo): Promise<boolean> {
  if (await configs.wasDeleted(info.uuid)) return false;
  const stored = info.apiKey === null ? (await configs.getAllConfigs()).find((c) => c.uuid === info.uuid) : undefined;
  const kept = stored !== undefined && sameAddress(stored, info) ? await configs.storedApiKey(info.uuid) : null;
  await configs.saveConfig(kept === null ? info : info.with({ apiKey: kept }));
  return true;
}

/** The number of configurations stored; 0 while a pull of the space runs or the LAN is not connected. */
export async function pullLanModelConfigs(spaceId: string, peers: LanModelConfigPeers = DeviceManagerService.instance,
  configs: AIConfigServiceImpl = AIConfigServiceImpl.getInstance(spaceId)): Promise<number> {
  if (spaceId === '' || running.has(spaceId)) return 0;
  running.add(spaceId);
  let count = 0;
  try {
    peers.setCurrentSpace(spaceId);
    const client = peers.client;
    if (client === null || client.connectionState !== 'connected') return 0;
    try {
      await peers.requestDeviceInfoBroadcast();
      await new Promise((resolve) => setTimeout(resolve, announceWaitMs));
    } catch {
      // The devices known already are asked all the same.
    }
    for (const device of await peers.getOnlineDevices()) {
      if (device.id === client.deviceId) continue;
      try {
        const received = await client.getModelConfigsFromDevice(device.id, { forceRefresh: true });
        for (const map of received.values()) {
          const info = configFromPeerMap(map);
          if (info !== null && await saveFromPeer(configs, info)) count++;
        }
      } catch (error) {
        AILogger.warning(`同步设备模型配置失败: ${device.id}`, { error: errorMessage(error) });
      }
    }
  } catch (error) {
    AILogger.warning('局域网模型配置同步失败', { error: errorMessage(error) });
  } finally {
    running.delete(spaceId);
  }
  return count;
}
