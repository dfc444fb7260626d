// Tests: a space whose storage folder lies in the test home, with uploads to backup storage stubbed,
// and an HTTP server on this machine for the addresses an import fetches.
import { mkdirSync } from 'node:fs';
import { createServer, type RequestListener, type Server } from 'node:http';
import { join } from 'node:path';
import { vi } from 'vitest';
import { SpaceConfig } from '../../../common/service/spaceConfig';
import { ConfigServiceImpl } from '../../app/configServiceImpl';
import { SpaceConfigServiceImpl } from '../../app/spaceConfigServiceImpl';
import { ZelkPathUtil } from '../../app/zelkPathUtil';
import { SyncServiceImpl } from '../sync/syncServiceImpl';

/** The storage folder of the space, made and registered. */
export async function addStorageSpace(space: string): Promise<string> {
  await ConfigServiceImpl.instance.init(ZelkPathUtil.getZeraDatabaseDir());
  const root = join(process.env.ZELKVANE_HOME ?? '', 'space');
  mkdirSync(root);
  await SpaceConfigServiceImpl.instance.addConfig(new SpaceConfig({ uuid: space, name: 't', storagePath: root }));
  vi.spyOn(SyncServiceImpl.prototype, 'syncFiles').mockResolvedValue('');
  return root;
}

/** A server on 127.0.0.1 with its base address. */
export async function listenOnLoopback(handler: RequestListener): Promise<{ server: Server; base: string }> {
  const server = createServer(handler);
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const address = server.address();
  return { server, base: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}` };
}
