import { describe, expect, it } from 'vitest';
import { SpaceConfig } from '../../../../common/service/spaceConfig';
import type { BridgeClient } from '../../../bridge/bridgeClient';
import type { AiTeamNotice } from '../../../widgets/ai/team/aiTeamContext';
import { ServerConfigDialogController } from './serverConfigDialogController';

/** A host whose connection test always passes and which records what is saved. */
function fakeHost(space: SpaceConfig) {
  const saved: unknown[][] = [];
  const client = {
    call: (_service: string, _space: null, method: string, args: unknown[]) => {
      if (method === 'queryConfig') return Promise.resolve(space);
      if (method === 'getOfficialAccount') return Promise.resolve({ serverAddress: null, email: null, signedIn: false });
      if (method === 'testConnection') return Promise.resolve({ success: true, message: '连接成功' });
      if (method === 'saveServerConfig') saved.push(args);
      return Promise.resolve(undefined);
    },
  } as unknown as BridgeClient;
  return { client, saved };
}

const notice: AiTeamNotice = { success: () => undefined, error: () => undefined };

async function testedWebdav() {
  const host = fakeHost(new SpaceConfig({ uuid: 's1', name: 's1' }));
  const c = new ServerConfigDialogController(host.client, 's1', notice, () => undefined);
  await c.loadSpace();
  c.selectServerType('webdav');
  for (const [key, value] of [['url', 'https://dav.example.com'], ['username', 'u'], ['password', 'p']]) c.setInput('webdav', key, value);
  await c.testConnection();
  expect(c.testStatus).toBe('success');
  return { c, host };
}

describe('the server dialog after a passed connection test', () => {
  it.each([
    ['an edited address', (c: ServerConfigDialogController) => c.setInput('webdav', 'url', 'https://other.example.com')],
    ['an edited password', (c: ServerConfigDialogController) => c.setInput('webdav', 'password', 'q')],
    ['another type chosen and back', (c: ServerConfigDialogController) => { c.selectServerType('s3'); c.selectServerType('webdav'); }],
  ])('asks for a new test after %s and saves nothing untested', async (_name, change) => {
    const { c, host } = await testedWebdav();
    change(c);
    expect(c.testStatus).toBe('idle');
    expect(c.canGoToNextStep).toBe(false);
    await c.saveConfig();
    expect(host.saved).toEqual([]);
  });

  it('saves the inputs that passed the test', async () => {
    const { c, host } = await testedWebdav();
    c.goToNextStep();
    await c.saveConfig();
    expect(host.saved).toEqual([['s1', 'webdav', JSON.stringify({ url: 'https://dav.example.com', username: 'u', password: 'p' }), null]]);
  });
});

describe('the S3 form of the server dialog', () => {
  it('writes the chosen sub-type, and choosing S3 again starts from "s3"', async () => {
    const host = fakeHost(new SpaceConfig({ uuid: 's1', name: 's1' }));
    const c = new ServerConfigDialogController(host.client, 's1', notice, () => undefined);
    await c.loadSpace();
    c.selectServerType('s3');
    c.setS3SubType('minio');
    for (const [key, value] of [['endpoint', ' minio.example.com:9000 '], ['accessKey', 'a'], ['secretKey', 's'], ['bucket', 'b']]) c.setInput('s3', key, value);
    await c.testConnection();
    c.goToNextStep();
    await c.saveConfig();
    expect(JSON.parse(host.saved[0][2] as string)).toEqual({ endpoint: 'minio.example.com:9000', accessKey: 'a', secretKey: 's', bucket: 'b', region: '', s3SubType: 'minio' });
    c.selectServerType('s3');
    expect(c.s3SubType).toBe('s3');
  });
});
