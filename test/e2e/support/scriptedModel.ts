// Browser tests' model: a scripted provider on 127.0.0.1 stored as the host's selected configuration.
import { ScriptedProviderServer } from '../../../src/host/agent/testing/scriptedProvider';
import { openHostBridge, type HostBridge } from '../workspace/hostBridge';
import type { HostProcess } from './hostProcess';

/** Runs `run` with the configuration `uuid` (key "sk-" + uuid, model uuid + "-1") selected, closing server and bridge after. */
export async function withScriptedModel(host: HostProcess, uuid: string, name: string,
  run: (provider: ScriptedProviderServer, bridge: HostBridge) => Promise<void>): Promise<void> {
  const provider = await ScriptedProviderServer.start();
  const bridge = await openHostBridge(host);
  try {
    await bridge.call('AIConfigService', 'saveConfig', { uuid, name, providerType: 'openai', apiKey: `sk-${uuid}`, baseUrl: provider.url, model: `${uuid}-1`, isSelected: true });
    await run(provider, bridge);
  } finally {
    bridge.close();
    await provider.close();
  }
}
