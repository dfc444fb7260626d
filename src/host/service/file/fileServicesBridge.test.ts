/*
 * Starts a whole host on a temporary home and calls its folder service as a bridge client would,
 * so the answers checked here have passed through the real server. The host and client are shared
 * by the tests and closed in reverse order of their start.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHost, type RunningHost } from '../../main';
import { useTestHome, type TestHome } from '../../app/testHome';
import { bridgeUrl, connectTestBridge, type TestBridgeClient } from '../../server/bridgeTestClient';

let home: TestHome;
let host: RunningHost;
let client: TestBridgeClient;

beforeAll(async () => {
  home = useTestHome();
  // Port 0 lets the system pick a free port, so the client takes the address from the running
  // host.
  host = await startHost({ port: 0, host: '127.0.0.1', webRoot: join(home.dir, 'no-ui') });
  client = await connectTestBridge(bridgeUrl(host.server.url, readFileSync(join(home.dir, 'bridge-token'), 'utf8')));
});
afterAll(async () => {
  client.close();
  await host.stop();
  home.dispose();
});

describe('the folder picker over the bridge', () => {
  it('lists the app documents folder', async () => {
    const documents = join(home.dir, 'documents');
    mkdirSync(join(documents, '项目'), { recursive: true });
    const answer = (await client.call('LocalFileSystemService', 'listDirectory', [documents])) as { result: { name: string }[] };
    expect(answer.result.map((e) => e.name)).toContain('项目');
    const quick = (await client.call('LocalFileSystemService', 'getQuickAccessPaths')) as { result: { name: string; path: string }[] };
    expect(quick.result[0]).toMatchObject({ name: '应用文档', path: documents });
  });

  it.each([
    ['/etc', '路径不在允许的范围内: /etc'],
    [`${'/'}tmp/../etc`, '路径不能包含 ".."'],
  ])('refuses %s with the host error', async (path, message) => {
    expect(await client.call('LocalFileSystemService', 'listDirectory', [path])).toMatchObject({
      error: { type: 'FileSystemError', message } });
    // Joining normalises the path, so both cases ask to create /etc/x. This call answers false
    // where listing gives an error.
    expect(await client.call('LocalFileSystemService', 'createDirectory', [join(path, 'x')])).toMatchObject({ result: false });
  });
});
