// A key's value in the host's configuration store, as the bridge reads it; an error gives its message.
import type { TestBridgeClient } from '../../../src/host/server/bridgeTestClient';

export async function storedConfig(bridge: TestBridgeClient, key: string): Promise<unknown> {
  const answer = await bridge.call('ConfigService', 'snapshot', []);
  return 'result' in answer ? (answer.result as Record<string, unknown>)[key] : answer.error.message;
}
