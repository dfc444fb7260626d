// The change-avatar dialog at 1440x900 starts from the profile's own avatar. An account whose sign-in record
// carries a picture of its own, and whose profile has no avatar yet, shows that picture in the user info, but
// the dialog shows the person outline as "当前头像": the account's picture is not an avatar to change.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ZelkUserInfo } from '../../../src/common/client/userFileRecords';
import { ConfigKeys } from '../../../src/common/service/configService';
import { bridgeUrl, connectTestBridge, type TestBridgeClient } from '../../../src/host/server/bridgeTestClient';
import { LoopbackProtocolServer } from '../../../src/host/service/protocol/loopbackProtocolServer';
import { hasBrowser } from '../support/browser';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { openUserInfoDialog } from '../support/userInfoDialog';
import { png } from '../support/pngBytes';

const email = 'pic@example.test';
const password = 'pic password';

describe.skipIf(!hasBrowser)('the change-avatar dialog\'s starting picture', () => {
  const live = useHostAndBrowser();
  let pictures: Server;
  let server: LoopbackProtocolServer;
  let bridge: TestBridgeClient;

  beforeAll(async () => {
    const picture = png(64, 64);
    pictures = createServer((_request, response) => response.writeHead(200, { 'content-type': 'image/png' }).end(picture));
    await new Promise<void>((resolve) => { pictures.listen(0, '127.0.0.1', resolve); });
    const imageUrl = `http://127.0.0.1:${(pictures.address() as AddressInfo).port}/me.png`;
    server = await new LoopbackProtocolServer([{ key: 'pic-key', email, password, userName: 'bob', imageUrl, userInfo: new ZelkUserInfo({ userId: 9 }) }]).start();
    bridge = await connectTestBridge(bridgeUrl(live.host.origin, new URL(live.host.url).searchParams.get('token') ?? undefined));
    await bridge.call('ConfigService', 'writeConfig', [ConfigKeys.officialServerUrl, server.url]);
    await bridge.call('ConfigService', 'writeConfig', [ConfigKeys.officialAssetHost, `${server.url}assets`]);
    expect(await bridge.call('UserService', 'signIn', [email, password])).toMatchObject({ result: true });
  });

  afterAll(async () => {
    bridge?.close();
    await server?.stop();
    await new Promise((resolve) => { pictures?.close(resolve); });
  });

  it('shows the person outline for a profile without an avatar, though the user info shows the account\'s picture', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const info = await openUserInfoDialog(page, live.host.url, email);
    const shown = info.getByRole('img', { name: '头像' }).first();
    await expect.poll(() => shown.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBe(64);
    await info.getByRole('button', { name: '修改头像' }).first().click();
    const avatar = page.getByRole('dialog', { name: '修改头像' });
    await avatar.getByText('当前头像', { exact: true }).waitFor();
    // the preview is the picture (an img named by its alt text) or the outline (an svg named by its label)
    const preview = avatar.locator('[alt="头像预览"], [aria-label="头像预览"]');
    expect(await preview.evaluate((el) => el.tagName.toLowerCase())).toBe('svg');
    await page.close();
  });
});
