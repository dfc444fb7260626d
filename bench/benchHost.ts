// Benchmarks that start a real host: the storage folder of its default space.
import { bridgeUrl, connectTestBridge } from '../src/host/server/bridgeTestClient';
import type { HostProcess } from '../test/e2e/support/hostProcess';

/** The storage folder of the host's default space, once its start-up has made it. */
export async function defaultSpaceStorage(host: HostProcess): Promise<string> {
  const bridge = await connectTestBridge(bridgeUrl(host.origin, new URL(host.url).searchParams.get('token')!));
  try {
    for (const deadline = Date.now() + 60_000; Date.now() < deadline; await new Promise((r) => setTimeout(r, 200))) {
      const answer = (await bridge.call('SpaceConfigService', 'queryAllConfigs', [])) as { result?: { data: { storagePath?: string } }[] };
      const path = answer.result?.[0]?.data.storagePath;
      if (path) return path;
    }
    throw new Error('the host made no space within 60 s');
  } finally {
    bridge.close();
  }
}
