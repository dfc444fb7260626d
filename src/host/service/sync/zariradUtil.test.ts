import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ZelkUserInfo } from '../../../common/client/userFileRecords';
import { SpaceConfig } from '../../../common/service/spaceConfig';
import { type TestHome, useTestHome } from '../../app/testHome';
import { ZelkvaneStorage } from '../../backup/service/storage/impl/ownServer/zelkvaneStorage';
import { LoopbackProtocolServer } from '../protocol/loopbackProtocolServer';
import { ZariradUtil } from './zariradUtil';

const email = 'ada@example.test';
const password = 'correct horse';

describe('a space on a private own server', () => {
  let server: LoopbackProtocolServer;
  let root: string;
  let home: TestHome;
  beforeAll(async () => {
    home = useTestHome();
    root = join(home.dir, 'space');
    server = await new LoopbackProtocolServer([{ key: 'k', email, password, userInfo: new ZelkUserInfo({ userId: 3 }) }]).start();
  });
  afterAll(async () => {
    await server.stop();
    home.dispose();
  });

  const space = (settings: Record<string, unknown>) => new SpaceConfig({
    uuid: 'own-space', name: 'own', storagePath: root, serverType: 'private', serverConfig: JSON.stringify(settings),
  });

  it('signs in and hands the engine the own-server storage; a failed sign-in or no address gives no configuration', async () => {
    const config = await ZariradUtil.createConfig(space({ serverUrl: server.url.slice(0, -1), email, password }));
    expect(config?.storage).toBeInstanceOf(ZelkvaneStorage);
    expect([config?.storageType, config?.storageConfig]).toEqual([null, null]);
    // A session once signed in is kept; another account with a wrong password gets none.
    expect(await ZariradUtil.createConfig(space({ serverUrl: server.url, email: 'eve@example.test', password: 'wrong' }))).toBeNull();
    expect(await ZariradUtil.createConfig(space({ email, password }))).toBeNull();
  });
});
