// A finger that taps the dimmed barrier of a phone dialog closes the dialog and nothing more: the tap does not
// go on to the control that lies under the barrier, at 390x844 with touch.
import { describe, expect, it } from 'vitest';
import { hasBrowser } from '../support/browser';
import { openPhonePage, usePhoneHost } from '../support/phoneHost';
import { openHostBridge } from '../workspace/hostBridge';

describe.skipIf(!hasBrowser)('a tap on a phone dialog\'s barrier', () => {
  const live = usePhoneHost();

  it('closes the chat\'s project picker without pressing the chat title under it, so the next Back leaves the chat', async () => {
    const bridge = await openHostBridge(live.host);
    const employee = await bridge.call<{ uuid: string }>('AiTeamService', 'createEmployee', { name: '项目助手' });
    await bridge.call('AiTeamService', 'createSession', employee.uuid);
    bridge.close();
    const page = await openPhonePage(live, `/mobile/ai/chat/${employee.uuid}`);
    const title = page.getByRole('button', { name: '项目助手，切换设备' });
    await title.waitFor({ timeout: 20_000 });
    const under = (await title.boundingBox())!;

    await page.getByRole('button', { name: '上下文与工具' }).tap();
    await page.getByRole('list', { name: '上下文与工具' }).getByRole('button', { name: /项目/ }).first().tap();
    const picker = page.getByRole('dialog', { name: '选择项目' });
    await picker.waitFor({ timeout: 20_000 });
    await page.touchscreen.tap(under.x + under.width / 2, under.y + under.height / 2);
    await picker.waitFor({ state: 'detached' });
    await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))));
    expect(await page.getByRole('dialog', { name: '切换运行设备' }).count()).toBe(0);
    await page.goBack();
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 20_000 }).toBe('/mobile');
    await page.context().close();
  });
});
