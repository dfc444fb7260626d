// The AI model configurations of other devices: fetched on demand, kept for 300 seconds per device,
// and refreshed when a device announces that its configurations changed.
import { isJsonMap, type JsonMap } from '../../../common/agent/rpc/rpcRecords';
import { errorMessage } from '../../../common/util/logUtil';
import type { RemoteCallServer } from '../rpc/remoteCallServer';
import { answeredResult, type RpcAnswer } from '../rpc/remoteCallManager';

/**
 * An entry is fresh while its age is below this: one stamped 1,000,000 is still served at
 * 1,299,999 and fetched again at 1,300,000.
 */
const cacheMs = 300_000;
const log = (text: string) => console.log(`[DeviceRpcHandler] ${text}`);

export type ModelConfigProvider = () => Promise<JsonMap[]>;

export class RemoteModelConfigs {
  private readonly cache = new Map<string, { configs: Map<string, JsonMap>; fetchedAt: number }>();
  private readonly callbacks: (() => void)[] = [];

  constructor(private readonly now: () => number = Date.now) {}

  /** Configurations by uuid; those without one are dropped. A failed call, or an answer that says it failed, leaves the cache as it was. */
  async fromDevice(deviceId: string, forceRefresh: boolean, invoke: () => Promise<RpcAnswer>): Promise<Map<string, JsonMap>> {
    // Taken before the call, so the time a slow device needs to answer already counts towards the
    // age of its entry.
    const start = this.now();
    const cached = this.cache.get(deviceId);
    // The caller gets its own map and may add or drop entries without touching the cache; the
    // configuration objects inside are shared with it.
    if (!forceRefresh && cached && start - cached.fetchedAt < cacheMs) return new Map(cached.configs);
    // A throw here leaves before the cache is written. An answer whose modelConfigs is absent or
    // no array does get through, as an empty map, and is cached like any other.
    const list = answeredResult(await invoke())?.modelConfigs;
    const configs = new Map<string, JsonMap>();
    for (const config of Array.isArray(list) ? list.filter(isJsonMap) : []) {
      // Of two configurations with the same uuid the later one wins.
      if (typeof config.uuid === 'string' && config.uuid !== '') configs.set(config.uuid, config);
    }
    this.cache.set(deviceId, { configs: new Map(configs), fetchedAt: start });
    return configs;
  }

  addCallback(callback: () => void): void {
    this.callbacks.push(callback);
  }

  removeCallback(callback: () => void): void {
    // Takes out one registration: a callback added twice is still called once after a single
    // removal.
    const at = this.callbacks.indexOf(callback);
    if (at >= 0) this.callbacks.splice(at, 1);
  }

  notify(): void {
    // Runs over a copy, because a callback that removes itself would shift the array and make the
    // loop skip the next one.
    for (const callback of [...this.callbacks]) callback();
  }
}

export interface ModelConfigHost {
  readonly modelConfigProvider: ModelConfigProvider | null;
  getModelConfigsFromDevice(deviceId: string, options: { forceRefresh?: boolean }): Promise<Map<string, JsonMap>>;
  notifyRemoteModelConfigUpdated(): void;
}

export function registerModelConfigMethods(server: RemoteCallServer, host: ModelConfigHost): void {
  server.register('hostGetModelConfigs', async () => {
    // Read at each request, so a provider set or cleared after registration takes effect at once.
    const provider = host.modelConfigProvider;
    if (!provider) return { modelConfigs: [] };
    try {
      return { modelConfigs: await provider() };
    } catch (error) {
      log(`hostGetModelConfigs: 回调执行失败 ${errorMessage(error)}`);
      return { modelConfigs: [] };
    }
  });
  server.register('hostSyncModelConfigs', async (params, caller) => {
    const source = params.sourceDeviceId;
    if (typeof source !== 'string' || source === '') return { success: false, error: 'sourceDeviceId is required' };
    // A device announces only its own configurations.
    if (source !== caller) return { success: false, error: 'sourceDeviceId is not the caller' };
    try {
      // Forced, since a cached entry younger than 300 seconds may predate the announced change.
      // Awaited before the notice, so a failed fetch goes to the catch and no listener is told.
      await host.getModelConfigsFromDevice(source, { forceRefresh: true });
      host.notifyRemoteModelConfigUpdated();
      return { success: true };
    } catch (error) {
      log(`hostSyncModelConfigs: 拉取远端配置失败 ${errorMessage(error)}`);
      return { success: false, error: errorMessage(error) };
    }
  });
}
