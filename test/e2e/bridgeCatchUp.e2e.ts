import { describe, expect, it } from 'vitest';
import { bridgeUrl, connectTestBridge, type TestBridgeClient } from '../../src/host/server/bridgeTestClient';
import { hasBrowser } from './support/browser';
import { useHostAndBrowser } from './support/hostAndBrowser';
import { note } from './support/syncHosts';

const value = 'v'.repeat(64 * 1024);

describe.skipIf(!hasBrowser)('a window the host cut for reading nothing', () => {
  const live = useHostAndBrowser();
  const token = () => new URL(live.host.url).searchParams.get('token')!;

  it('shows what changed meanwhile once it is connected again', async () => {
    const writer: TestBridgeClient = await connectTestBridge(bridgeUrl(live.host.origin, token()));
    const space = (await writer.call('SpaceConfigService', 'getCurrentSpaceId') as { result: string }).result;
    await writer.call('NoteService', 'createNote', [note({ uuid: '0b7e5c1a-2f3d-4e8a-9b6c-1d2e3f4a5b01', title: '一直都在', noteType: 'markdown' })], space);
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(`${live.host.origin}/note?token=${token()}`);
    const list = page.getByRole('main');
    await list.getByText('一直都在').first().waitFor({ timeout: 30_000 });
    const startedAt = await page.evaluate(() => performance.timeOrigin);

    // The page stops running, so its socket is read no more; the events for it pile up at the host until it is
    // dropped, and once the grace is over cut without the close ever reaching it.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Debugger.enable');
    await cdp.send('Debugger.pause');
    for (let round = 0; round < 8; round++) {
      await Promise.all(Array.from({ length: 50 }, (_, i) => writer.call('ConfigService', 'writeConfig', ['test.blob', `${value}${round}-${i}`])));
    }
    await writer.call('NoteService', 'createNote', [note({ uuid: '0b7e5c1a-2f3d-4e8a-9b6c-1d2e3f4a5b02', title: '断开时写的', noteType: 'markdown' })], space);
    await new Promise((resolve) => setTimeout(resolve, 8_000));
    await cdp.send('Debugger.resume');

    await list.getByText('断开时写的').first().waitFor({ timeout: 30_000 });
    // it caught up by reading everything again, not from the events it missed
    expect(await page.evaluate(() => performance.timeOrigin)).not.toBe(startedAt);
    writer.close();
    await page.close();
  }, 90_000);
});
