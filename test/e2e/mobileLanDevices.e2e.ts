// The phone's device list by touch at 390×844 over the HTTPS address, paired with a second real host
// A that runs the LAN host: this device first, details in the sheet, the rename closed by Back, A and
// the phone renamed (read back from A's agent database and A's own list), and A removed, its trust row revoked.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DeviceListSnapshot } from '../../src/common/service/deviceManagerService';
import { hasBrowser } from './support/browser';
import { freePort } from './support/hostGroup';
import { agentFile, readRows } from './support/lanHosts';
import { connectPhoneBridge, pairPhoneWith, type PhoneBridge } from './support/phoneBridge';
import { openPhonePage, usePhoneHost } from './support/phoneHost';
import { startSyncHost, type SyncHost } from './support/syncHosts';
import { confirmComposition } from './support/inputMethod';

const shots = join('test-results', 'mobile-lan');
mkdirSync(shots, { recursive: true });
/**
 * Used both by Playwright's waits, which read the timeout, and by expect.poll, which also reads
 * the interval.
 */
const settle = { timeout: 20_000, interval: 200 };

describe.skipIf(!hasBrowser)('the phone device list', () => {
  const live = usePhoneHost();
  let phone: PhoneBridge;
  let a: SyncHost;
  // One page serves the whole file. Each test starts from the state the one before it left:
  // unpaired, paired, renamed, then removed.
  let page: Page;
  // A locator is looked up anew at each use, so the same helper finds a card again after a rename
  // or a reload. The name matches as a substring.
  const card = (name: string) => page.getByRole('list', { name: '设备' }).getByRole('listitem', { name });
  // The sheet's title goes on with the device's name, so only its fixed beginning is matched.
  const sheet = () => page.getByRole('dialog', { name: /^设备详情 / });

  beforeAll(async () => {
    phone = await connectPhoneBridge(live.host);
    a = await startSyncHost();
  });
  afterAll(async () => {
    phone?.close();
    await a?.close();
  });

  it('tells an empty list before the phone is on the LAN, with the way to the LAN settings', async () => {
    page = await openPhonePage(live, '/mobile/devices');
    await page.getByText('未连接到局域网').waitFor(settle);
    await page.getByText('请先在局域网设置中连接').waitFor();
    await page.screenshot({ path: join(shots, 'devices-unconnected.png') });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.screenshot({ path: join(shots, 'devices-unconnected-dark.png') });
    // Back to light, as the later tests take their pictures on this same page.
    await page.emulateMedia({ colorScheme: 'light' });
    await page.getByRole('button', { name: '局域网设置' }).tap();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/mobile/lan');
    // The settings page was opened on top of the list, so Back has to lead to the list again.
    await page.goBack();
    await page.getByText('未连接到局域网').waitFor(settle);
  });

  it('lists this device first with A, shows the details and renames A and the phone', async () => {
    // Paired here and not in beforeAll, because the test above needs a phone that is on no LAN
    // yet.
    await pairPhoneWith(a, phone, await freePort());
    await page.getByRole('button', { name: '更多操作' }).tap();
    await page.getByText('刷新设备').tap();
    // The refresh has to ask the LAN, so the list is polled until it holds both devices, the phone
    // and A.
    await expect.poll(async () => page.getByRole('list', { name: '设备' }).getByRole('listitem').count(), settle).toBe(2);
    const names = await page.getByRole('list', { name: '设备' }).getByRole('listitem').evaluateAll((items) => items.map((i) => i.textContent ?? ''));
    expect(names[0]).toContain('本机');
    await page.screenshot({ path: join(shots, 'devices-390.png') });

    // A is asked for its own name, since the page may show one that differs from run to run.
    const aName = (await a.call<DeviceListSnapshot>('DeviceManagerService', 'refreshDevices')).devices.find((d) => d.id === a.space)?.name ?? '';
    // If the phone's card also contains A's name, both cards match; the phone is first in the
    // list, so A is number 1. If it does not, A's card is the only match and its index is 0. The
    // choice rests on the texts read before any rename.
    await card(aName).nth(names[0].includes(aName) ? 1 : 0).tap();
    await sheet().getByText('设备 ID').waitFor();
    await sheet().getByText('v0.1.0').waitFor();
    await sheet().getByText('桌面端').waitFor();
    await sheet().getByRole('button', { name: '文件管理' }).waitFor();
    await page.screenshot({ path: join(shots, 'device-sheet-390.png') });
    await sheet().getByRole('button', { name: '编辑名称' }).tap();
    const rename = page.getByRole('dialog', { name: '编辑设备名称' });
    await rename.waitFor();
    // Back must close the dialog without leaving the list, which the path check after it confirms.
    await page.goBack();
    await rename.waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/mobile/devices');
    // The sheet has to be opened again from the card, because Back did not leave it ready for use.
    await card(aName).nth(names[0].includes(aName) ? 1 : 0).tap();
    await sheet().getByRole('button', { name: '编辑名称' }).tap();
    // A name of nothing but spaces is not accepted: the dialog must still be visible after the tap
    // on save.
    await rename.getByLabel('设备名称').fill('   ');
    await rename.getByRole('button', { name: '保存' }).tap();
    await rename.waitFor();
    // the Enter that confirms an input method's text renames nothing
    await rename.getByLabel('设备名称').fill('书房');
    await confirmComposition(page, 'diannao', '电脑');
    // The composed 电脑 is added to the 书房 already there, and the field can still be read, so the
    // confirming Enter did not submit the dialog.
    expect(await rename.getByLabel('设备名称').inputValue()).toBe('书房电脑');
    // Saved with outer spaces, but expected without them in the list and in A's database.
    await rename.getByLabel('设备名称').fill(' 书房电脑 ');
    await rename.getByRole('button', { name: '保存' }).tap();
    await card('书房电脑').waitFor(settle);
    // A's own database file is read, which shows the new name reached the renamed device and not
    // just the phone's list.
    const stored = readRows<{ device_info: string }>(agentFile(a), 'SELECT device_info FROM device_configs WHERE device_id = ?', a.space);
    expect(JSON.parse(stored[0].device_info)).toMatchObject({ name: '书房电脑' });

    // The phone's own card is first, so no name is needed to find it.
    await page.getByRole('list', { name: '设备' }).getByRole('listitem').first().tap();
    await sheet().getByText('本机设备').waitFor();
    await sheet().getByRole('button', { name: '编辑名称' }).tap();
    await page.getByRole('dialog', { name: '编辑设备名称' }).getByLabel('设备名称').fill('我的手机');
    await page.getByRole('dialog', { name: '编辑设备名称' }).getByRole('button', { name: '保存' }).tap();
    await card('我的手机').waitFor(settle);
    // The phone's page shows its new name first; A hears of it over the LAN, hence the polling of
    // A's list.
    await expect.poll(async () => (await a.call<DeviceListSnapshot>('DeviceManagerService', 'cachedDevices')).devices.find((d) => d.id === phone.space)?.name, settle)
      .toBe('我的手机');
  });

  it('tells a refused removal and keeps A listed, with no error left unhandled', async () => {
    const unhandled: string[] = [];
    // Collects errors the page's scripts leave uncaught, such as a rejected call nobody handles.
    page.on('pageerror', (error) => unhandled.push(error.message));
    // The host refuses the revocation once; every other call passes.
    let refuse = true;
    // Routing takes hold of sockets opened after this call, so the page is reloaded below to make
    // it connect through the handler.
    await page.routeWebSocket(/\/bridge/, (ws) => {
      const server = ws.connectToServer();
      // With this handler set, the page's messages are no longer forwarded by themselves and have
      // to be sent on by hand. The answers from the server still pass through untouched.
      ws.onMessage((message) => {
        const call = typeof message === 'string' ? JSON.parse(message) as { id?: number; method?: string } : null;
        if (refuse && call?.method === 'removeDevice') {
          // Cleared before answering. The route stays on the page, and the next test needs its own
          // removal to get through.
          refuse = false;
          // The answer carries the id of the call, so the page can match it to the removal it is
          // waiting for. The host never receives that call, and A's pairing stays as it was.
          ws.send(JSON.stringify({ id: call.id, error: { type: 'Error', message: '配对记录无法写入' } }));
        } else server.send(message);
      });
    });
    await page.reload();
    await card('书房电脑').tap();
    await sheet().getByRole('button', { name: '移除设备' }).tap();
    await sheet().getByRole('button', { name: '确认移除' }).tap();
    await page.getByText('移除失败: 配对记录无法写入', { exact: true }).waitFor(settle);
    await card('书房电脑').waitFor(settle);
    expect(unhandled).toEqual([]);
  });

  it('removes A on a second word, revoking its pairing', async () => {
    await card('书房电脑').tap();
    // The first tap only brings up the question; the removal is sent by the second button.
    await sheet().getByRole('button', { name: '移除设备' }).tap();
    await sheet().getByRole('button', { name: '确认移除' }).tap();
    // A was the phone's one LAN partner, so the page falls back to the text it showed before the
    // pairing.
    await page.getByText('未连接到局域网').waitFor(settle);
    const rows = readRows<{ deviceIds: string; revokedAt: number | null }>(join(live.host.home, 'databases', 'lan_trust.db'), 'SELECT deviceIds, revokedAt FROM lan_trusted_device');
    // deviceIds is a JSON array stored as text and has to be parsed before A's id can be looked
    // for. A removal marks the pairing with a revocation time.
    expect(rows.find((r) => (JSON.parse(r.deviceIds) as string[]).includes(a.space))?.revokedAt).not.toBeNull();
  });
});
