// The desktop settings' LAN and device pages on two real hosts: A hosts and pairs B through the LAN
// page, the device page then lists this device first and B online, both stay over a restart of A,
// and the device page removes B on a second word.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasBrowser, launchBrowser } from '../support/browser';
import { freePort, startHostGroup, type HostGroup } from '../support/hostGroup';
import { openPairingScreens } from '../support/pairingScreens';
import { openSettingsCategory as openCategory } from '../support/settingsDialog';
import { openAppPage } from '../support/syncHosts';

const settle = { timeout: 20_000, interval: 200 };

describe.skipIf(!hasBrowser)('the LAN and device pages of the desktop settings', () => {
  let group: HostGroup;
  let browser: Browser;
  let a: Page;
  let b: Page;
  let port: number;

  beforeAll(async () => {
    group = await startHostGroup(2);
    browser = await launchBrowser();
    port = await freePort();
    a = await openAppPage(browser, group.hosts[0]);
    b = await openPairingScreens(browser, group.hosts[1], { width: 390, height: 844 });
  });
  afterAll(async () => {
    await browser?.close();
    await group?.close();
  });

  it('shows the phone access card, starts the host and pairs the other host from the LAN page', async () => {
    await openCategory(a, '局域网');
    const phone = a.getByRole('region', { name: '手机访问' });
    await phone.getByText('界面只在本机地址上监听', { exact: false }).waitFor();
    await phone.getByRole('button', { name: '重置访问令牌' }).waitFor();

    await a.getByRole('region', { name: '本机' }).getByLabel('端口').fill(String(port));
    await a.getByRole('button', { name: '开启主机' }).click();
    await a.getByText(`局域网主机运行中：127.0.0.1:${port}`).waitFor();
    await a.getByRole('button', { name: '添加设备' }).click();
    const code = (await a.getByLabel('配对码').textContent())?.replace(/\s/g, '') ?? '';
    expect(code).toHaveLength(26);

    const join = b.getByRole('region', { name: '加入局域网' });
    await join.getByLabel('配对码').fill(code);
    await join.getByLabel('Host IP').fill('127.0.0.1');
    await join.getByLabel('端口').fill(String(port));
    await b.getByRole('button', { name: '加入', exact: true }).click();
    const sas = await b.getByLabel('验证数字').textContent();
    await expect.poll(() => a.getByLabel('验证数字').textContent(), settle).toBe(sas);
    await a.getByRole('button', { name: '确认' }).click();
    await a.getByRole('region', { name: '已配对设备' }).getByText(/^在线/).waitFor({ timeout: 15_000 });
  });

  it('lists this device first and the paired one online, and keeps the host across a category switch', async () => {
    await openCategory(a, '设备管理');
    const local = a.getByRole('listitem', { name: '本机设备' });
    await local.getByText('本机', { exact: true }).waitFor(settle);
    const order = await a.locator('[aria-label="本机设备"], [aria-label="已配对设备"]').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    expect(order).toEqual(['本机设备', '已配对设备']);
    await a.getByRole('region', { name: '已配对设备' }).getByText(/^在线/).waitFor(settle);
    await expect(a.getByLabel('设备数').textContent()).resolves.toBe('2');
    await expect(a.getByRole('status').filter({ hasText: '未连接' }).count()).resolves.toBe(0);

    await openCategory(a, '局域网');
    await a.getByText(`局域网主机运行中：127.0.0.1:${port}`).waitFor();
  });

  it('renames the other device from its detail dialog; an unchanged name keeps the dialog open', async () => {
    await openCategory(a, '设备管理');
    const other = a.getByRole('list', { name: '在线设备列表' }).getByRole('listitem').nth(1);
    await other.click();
    await a.getByRole('dialog').getByText('设备 ID').waitFor();
    await a.getByRole('button', { name: '编辑名称' }).click();
    const rename = a.getByRole('dialog', { name: '编辑设备名称' });
    await rename.getByRole('button', { name: '保存' }).click();
    await rename.waitFor();
    await rename.getByLabel('设备名称').fill('客厅的手机');
    await rename.getByRole('button', { name: '保存' }).click();
    await a.getByRole('listitem', { name: '客厅的手机' }).waitFor(settle);
    await a.screenshot({ path: 'test-results/desktop-devices-1440.png' });
  });

  it('browses the other device\'s files in the explorer dialog: preview by a long press, download with equal bytes, upload', async () => {
    const skills = join(group.hosts[1].storagePath, 'skills');
    mkdirSync(skills, { recursive: true });
    writeFileSync(join(skills, 'readme.md'), '# 远程文件\n');
    await a.getByRole('listitem', { name: '客厅的手机' }).click();
    await a.getByRole('button', { name: '文件管理' }).click();
    const explorer = a.getByRole('dialog', { name: '客厅的手机 - 文件管理' });
    const files = explorer.getByRole('list', { name: '文件' });
    await files.getByRole('listitem', { name: 'skills', exact: true }).click();
    const readme = files.getByRole('listitem', { name: 'readme.md' });
    await readme.waitFor(settle);
    const box = (await readme.boundingBox())!;
    await a.mouse.move(box.x + 60, box.y + box.height / 2);
    await a.mouse.down();
    await a.waitForTimeout(700);
    await a.mouse.up();
    await expect.poll(() => a.getByLabel('预览内容').inputValue(), settle).toBe('# 远程文件\n');
    await a.screenshot({ path: 'test-results/desktop-explorer-preview-1440.png' });
    await a.keyboard.press('Escape');

    const started = a.waitForEvent('download');
    await readme.getByRole('button', { name: '下载' }).click();
    const download = await started;
    expect(download.suggestedFilename()).toBe('readme.md');
    expect(readFileSync(await download.path()).toString('utf8')).toBe('# 远程文件\n');

    const chooser = a.waitForEvent('filechooser');
    await explorer.getByRole('button', { name: '上传文件' }).click();
    await (await chooser).setFiles({ name: 'from-desktop.txt', mimeType: 'text/plain', buffer: Buffer.from('桌面上传') });
    await files.getByRole('listitem', { name: 'from-desktop.txt' }).waitFor(settle);
    expect(readFileSync(join(skills, 'from-desktop.txt'), 'utf8')).toBe('桌面上传');
    await a.screenshot({ path: 'test-results/desktop-explorer-1440.png' });
    await a.keyboard.press('Escape');
  });

  it('keeps the host and the pairing over a restart of the host', async () => {
    await group.hosts[0].restart();
    await a.goto(group.hosts[0].process.url);
    await openCategory(a, '局域网');
    await a.getByText(`局域网主机运行中：127.0.0.1:${port}`).waitFor(settle);
    await openCategory(a, '设备管理');
    await a.getByRole('region', { name: '已配对设备' }).getByRole('button', { name: '移除设备' }).waitFor(settle);
  });

  it('removes the paired device from the device page only after the second word', async () => {
    await openCategory(a, '设备管理');
    const paired = a.getByRole('region', { name: '已配对设备' });
    await paired.getByRole('button', { name: '移除设备' }).click();
    await paired.getByRole('button', { name: '取消' }).click();
    await paired.getByRole('button', { name: '移除设备' }).click();
    await paired.getByRole('button', { name: '确认移除' }).click();
    await paired.getByText('还没有配对的设备。').waitFor(settle);
    await expect(a.getByLabel('设备数').textContent()).resolves.toBe('1');
  });
});
