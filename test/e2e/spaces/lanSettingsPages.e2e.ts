// The desktop settings' LAN and device pages on two real hosts, A on 127.0.0.2 and B on 127.0.0.3: A
// creates a LAN on its own address from the LAN page, B pairs and joins from its LAN page alone, A lists
// B online and "离开" ends the link; the device page then lists this device first and B online, both stay
// over a restart of A, and the device page removes B on a second word.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { release as osRelease, type as osType } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasBrowser, launchBrowser } from '../support/browser';
import { freePort, startHostGroup, type GroupHost, type HostGroup } from '../support/hostGroup';
import { openSettingsCategory as openCategory } from '../support/settingsDialog';
import { openAppPage } from '../support/syncHosts';

/**
 * Playwright waits take only the timeout from this object. The interval matters to expect.poll,
 * which reads its value again every 200 ms until it matches or 20 seconds have passed.
 */
const settle = { timeout: 20_000, interval: 200 };

/**
 * Asks the host process for its whole configuration and picks one key, so a test can check what
 * was stored rather than what a page shows. A key the host does not hold gives undefined, which
 * matches neither a path nor false.
 */
const setting = async (host: GroupHost, key: string) => (await host.call<Record<string, unknown>>('ConfigService', 'snapshot', [], false))[key];

// The tests run in order and build on one another: the first creates the LAN, the second pairs B,
// a later one gives B the name that the explorer test looks for, and the last undoes the pairing.
// Run alone, a later test lacks the state it starts from.
describe.skipIf(!hasBrowser)('the LAN and device pages of the desktop settings', () => {
  let group: HostGroup;
  let browser: Browser;
  let a: Page;
  let b: Page;
  let port: number;

  beforeAll(async () => {
    group = await startHostGroup(2, [['--host=127.0.0.2'], ['--host=127.0.0.3']]);
    browser = await launchBrowser();
    port = await freePort();
    [a, b] = await Promise.all(group.hosts.map((h) => openAppPage(browser, h)));
  });
  // Cleanup also runs when the setup failed halfway, so either variable may still be unset here.
  afterAll(async () => {
    await browser?.close();
    await group?.close();
  });

  // Reaches the create tab from wherever the page stands; the click is needed because the category
  // can open on the join tab. The returned locator is looked up afresh on each use, so callers can
  // keep it while the panel redraws.
  const hostTab = async (page: Page) => {
    const pane = await openCategory(page, '局域网');
    await pane.getByRole('tab', { name: '创建局域网' }).click();
    return pane.getByRole('tabpanel', { name: '创建局域网' });
  };

  it('creates the LAN on an address of this machine, with its storage directory, from the LAN page', async () => {
    const pane = await openCategory(a, '局域网');
    await pane.getByRole('region', { name: '手机访问' }).getByRole('button', { name: '重置访问令牌' }).waitFor();
    await expect(pane.getByRole('tab', { name: '加入局域网' }).getAttribute('aria-selected')).resolves.toBe('true');
    const host = await hostTab(a);
    const create = host.getByRole('button', { name: '创建', exact: true });
    await host.getByText('*必填').waitFor();
    await host.getByText('请选择文件存储目录').waitFor();
    await expect(create.isDisabled()).resolves.toBe(true);
    const ips = await host.getByRole('combobox', { name: '本机 IP' }).locator('option').allTextContents();
    expect(ips).toContain('127.0.0.2');
    // A wildcard address means every interface of the machine and is nothing another device could
    // dial, so the list must not offer one.
    expect(ips.some((ip) => ip === '0.0.0.0' || ip === '::')).toBe(false);
    await host.getByRole('combobox', { name: '本机 IP' }).selectOption('127.0.0.2');

    // The directory is made on disk first because the picker is pointed at an existing path. The
    // test can do that directly, as it shares a file system with the hosts.
    const storage = join(group.hosts[0].process.home, 'documents', 'lan-files');
    mkdirSync(storage, { recursive: true });
    await host.getByRole('button', { name: '选择' }).click();
    const picker = a.getByTestId('file-picker');
    await picker.getByRole('textbox', { name: '路径' }).fill(storage);
    await picker.getByRole('textbox', { name: '路径' }).press('Enter');
    await picker.getByRole('button', { name: '选择此文件夹' }).click();
    await host.getByText(storage).waitFor();
    await expect(host.getByText('*必填').count()).resolves.toBe(0);

    await host.getByLabel('端口').fill(String(port));
    await create.click();
    await host.getByText(`运行中 · 127.0.0.2:${port}`).waitFor(settle);
    await host.getByRole('button', { name: '已创建' }).waitFor();
    // Once the LAN runs, its storage directory can no longer be changed from the form.
    await expect(host.getByRole('button', { name: '选择' }).isDisabled()).resolves.toBe(true);
    expect((await setting(group.hosts[0], 'zelkvane.lan.hostStorageDir'))).toBe(storage);
    await a.screenshot({ path: 'test-results/desktop-lan-host-1440.png' });
  });

  it('joins from the other host\'s LAN page alone: pairing code, address, port and group typed there', async () => {
    const host = await hostTab(a);
    await host.getByRole('button', { name: '添加设备' }).click();
    // The code is stripped of whitespace before it is measured and typed. Should the element have
    // no text, the empty fallback fails the length check below instead of throwing here.
    const code = (await a.getByLabel('配对码').textContent())?.replace(/\s/g, '') ?? '';
    expect(code).toHaveLength(26);

    const join = (await openCategory(b, '局域网')).getByRole('region', { name: '加入局域网' });
    await join.getByLabel('Host IP').fill('127.0.0.2');
    await join.getByLabel('端口').fill(String(port));
    await join.getByLabel('Topic（分组标识）').fill('客厅组');
    await join.getByLabel('配对码').fill(code);
    await join.getByRole('button', { name: '加入', exact: true }).click();
    // Both pages must show the same digits before A confirms. B's are read first, then A's are
    // polled until they equal them; the confirming click happens on A alone.
    const sas = await b.getByLabel('验证数字').textContent();
    await expect.poll(() => a.getByLabel('验证数字').textContent(), settle).toBe(sas);
    await a.getByRole('button', { name: '确认' }).click();

    const banner = b.getByRole('group', { name: '连接状态' });
    await banner.getByText('已连接').waitFor(settle);
    await join.getByRole('button', { name: '已加入' }).waitFor();
    await expect(join.getByLabel('Host IP').isDisabled()).resolves.toBe(true);
    const clients = host.getByRole('list', { name: '在线客户端' });
    await clients.getByText('客厅组').waitFor(settle);
    // The count is one more than the hosts that joined: 2 with B linked, and 1 in the next test
    // once B has left.
    await host.getByText(/^在线客户端 \(2\)$/).waitFor();
    await b.screenshot({ path: 'test-results/desktop-lan-joined-1440.png' });
    await a.screenshot({ path: 'test-results/desktop-lan-clients-1440.png' });
  });

  it('ends the link with 离开: the other host no longer lists it, and 加入 joins again without a code', async () => {
    const pane = await openCategory(b, '局域网');
    await pane.getByRole('group', { name: '连接状态' }).getByRole('button', { name: '离开' }).click();
    const join = pane.getByRole('region', { name: '加入局域网' });
    await join.getByRole('button', { name: '加入', exact: true }).waitFor(settle);
    // count() does not wait, so this check relies on the line above having seen the join button
    // return.
    await expect(pane.getByRole('group', { name: '连接状态' }).count()).resolves.toBe(0);
    const host = await hostTab(a);
    await host.getByText(/^在线客户端 \(1\)$/).waitFor(settle);
    await expect(host.getByText('客厅组').count()).resolves.toBe(0);
    // The key carries B's own space id. False here means that leaving is stored as a setting and
    // is more than a dropped connection.
    expect(await setting(group.hosts[1], `zelkvane.lan.${group.hosts[1].space}.clientEnabled`)).toBe(false);

    // Nothing is typed before this click. The address and port come from what the form already
    // holds, and 客厅组 showing up on A again proves that the group was kept too.
    await join.getByRole('button', { name: '加入', exact: true }).click();
    await pane.getByRole('group', { name: '连接状态' }).getByText('已连接').waitFor(settle);
    await host.getByText('客厅组').waitFor(settle);
  });

  it('lists this device first and the paired one online, and keeps the host across a category switch', async () => {
    await openCategory(a, '设备管理');
    const local = a.getByRole('listitem', { name: '本机设备' });
    await local.getByText('本机', { exact: true }).waitFor(settle);
    // A selector list yields its matches in document order, not in the order the selectors are
    // written, so the array shows which section really stands first on the page.
    const order = await a.locator('[aria-label="本机设备"], [aria-label="已配对设备"]').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    expect(order).toEqual(['本机设备', '已配对设备']);
    await a.getByRole('region', { name: '已配对设备' }).getByText(/^在线/).waitFor(settle);
    await expect(a.getByLabel('设备数').textContent()).resolves.toBe('2');
    await expect(a.getByRole('status').filter({ hasText: '未连接' }).count()).resolves.toBe(0);
    // the detail names the system with its version, and no version row beside it
    await local.click();
    const detail = a.getByRole('dialog').filter({ hasText: '设备 ID' });
    // The hosts run on the same machine as the test, so its own os values are the expected text:
    // type, one space, release.
    await expect(detail.locator('.zk-lan-row', { hasText: '操作系统' }).locator('strong').textContent()).resolves.toBe(`${osType()} ${osRelease()}`);
    await expect(detail.getByText('系统版本').count()).resolves.toBe(0);
    await detail.getByRole('button', { name: '关闭', exact: true }).last().click();
    await detail.waitFor({ state: 'detached' });

    await (await hostTab(a)).getByText(`运行中 · 127.0.0.2:${port}`).waitFor();
  });

  it('renames the other device from its detail dialog; an unchanged name keeps the dialog open', async () => {
    await openCategory(a, '设备管理');
    // nth counts from zero, so 1 is the second entry; the first is this device.
    const other = a.getByRole('list', { name: '在线设备列表' }).getByRole('listitem').nth(1);
    await other.click();
    await a.getByRole('dialog').getByText('设备 ID').waitFor();
    await a.getByRole('button', { name: '编辑名称' }).click();
    const rename = a.getByRole('dialog', { name: '编辑设备名称' });
    // Saving before anything is edited must leave the dialog in place, and the new name is then
    // typed into that same dialog.
    await rename.getByRole('button', { name: '保存' }).click();
    await rename.waitFor();
    await rename.getByLabel('设备名称').fill('客厅的手机');
    await rename.getByRole('button', { name: '保存' }).click();
    await a.getByRole('listitem', { name: '客厅的手机' }).waitFor(settle);
    await a.screenshot({ path: 'test-results/desktop-devices-1440.png' });
  });

  it('browses the other device\'s files in the explorer dialog: preview by a long press, download with equal bytes, upload', async () => {
    // The file is written straight into B's storage, so A's explorer can only show it by fetching
    // it from the other host.
    const skills = join(group.hosts[1].storagePath, 'skills');
    mkdirSync(skills, { recursive: true });
    writeFileSync(join(skills, 'readme.md'), '# 远程文件\n');
    // previews wait here until the test lets them through, so the wait itself can be seen
    const previews: (() => void)[] = [];
    // Only messages from the page are intercepted; replies from the server still pass through by
    // themselves. Binary frames are not parsed and go on unchanged, as does every call but
    // previewFile.
    await a.routeWebSocket(/\/bridge/, (ws) => {
      const server = ws.connectToServer();
      ws.onMessage((message) => {
        const call = typeof message === 'string' ? JSON.parse(message) as { method?: string } : null;
        if (call?.method === 'previewFile') previews.push(() => server.send(message));
        else server.send(message);
      });
    });
    // A route applies only to sockets opened after it was set, so the page has to load again for
    // its bridge to pass through it.
    await a.reload();
    await openCategory(a, '设备管理');
    await a.getByRole('listitem', { name: '客厅的手机' }).click();
    await a.getByRole('button', { name: '文件管理' }).click();
    const explorer = a.getByRole('dialog', { name: '客厅的手机 - 文件管理' });
    const files = explorer.getByRole('list', { name: '文件' });
    await files.getByRole('listitem', { name: 'skills', exact: true }).click();
    const readme = files.getByRole('listitem', { name: 'readme.md' });
    await readme.waitFor(settle);
    const box = (await readme.boundingBox())!;
    // Presses inside the row, 60 px from its left edge and at half its height: a row at x 300, y
    // 200 that is 40 high is pressed at 360, 220. Holding for 700 ms makes it a long press.
    await a.mouse.move(box.x + 60, box.y + box.height / 2);
    await a.mouse.down();
    await a.waitForTimeout(700);
    await a.mouse.up();
    const waiting = a.getByRole('progressbar', { name: '加载中' });
    await waiting.waitFor(settle);
    // A click in the page's top left corner must not dismiss the loading state, which is checked
    // after the screenshot.
    await a.mouse.click(4, 4);
    await a.screenshot({ path: 'test-results/desktop-explorer-preview-loading-1440.png' });
    await expect(waiting.isVisible()).resolves.toBe(true);
    // Exactly one request is held: neither releasing the mouse nor the stray click asked for a
    // second preview.
    expect(previews).toHaveLength(1);
    // splice(0) empties the array while handing back its entries, so no held message is sent
    // twice.
    previews.splice(0).forEach((pass) => pass());
    await expect.poll(() => a.getByLabel('预览内容').inputValue(), settle).toBe('# 远程文件\n');
    await waiting.waitFor({ state: 'detached' });
    await a.screenshot({ path: 'test-results/desktop-explorer-preview-1440.png' });
    await a.getByRole('dialog', { name: 'readme.md' }).getByRole('button', { name: '关闭', exact: true }).last().click();
    await a.getByLabel('预览内容').waitFor({ state: 'detached' });

    // The wait starts before the click, otherwise a quick download could fire its event unheard.
    // The file chooser below follows the same pattern.
    const started = a.waitForEvent('download');
    await readme.getByRole('button', { name: '下载' }).click();
    const download = await started;
    expect(download.suggestedFilename()).toBe('readme.md');
    expect(readFileSync(await download.path()).toString('utf8')).toBe('# 远程文件\n');

    const chooser = a.waitForEvent('filechooser');
    await explorer.getByRole('button', { name: '上传文件' }).click();
    await (await chooser).setFiles({ name: 'from-desktop.txt', mimeType: 'text/plain', buffer: Buffer.from('桌面上传') });
    await files.getByRole('listitem', { name: 'from-desktop.txt' }).waitFor(settle);
    // Read from B's disk, which shows that the upload reached the other host and not just A's
    // list.
    expect(readFileSync(join(skills, 'from-desktop.txt'), 'utf8')).toBe('桌面上传');
    await a.screenshot({ path: 'test-results/desktop-explorer-1440.png' });
    await a.keyboard.press('Escape');
  });

  it('keeps the host and the pairing over a restart of the host', async () => {
    await group.hosts[0].restart();
    // The address is read from the process again after the restart, not carried over from before
    // it.
    await a.goto(group.hosts[0].process.url);
    await (await hostTab(a)).getByText(`运行中 · 127.0.0.2:${port}`).waitFor(settle);
    await openCategory(a, '设备管理');
    // The remove button stands for the pairing itself, so this holds whether or not B is online
    // again yet.
    await a.getByRole('region', { name: '已配对设备' }).getByRole('button', { name: '移除设备' }).waitFor(settle);
  });

  it('removes the paired device from the device page only after the second word', async () => {
    await openCategory(a, '设备管理');
    const paired = a.getByRole('region', { name: '已配对设备' });
    await paired.getByRole('button', { name: '移除设备' }).click();
    // Cancelling must bring back the first button, since the next line presses it again; only the
    // confirming click then removes the device, and the count falls from 2 to 1.
    await paired.getByRole('button', { name: '取消' }).click();
    await paired.getByRole('button', { name: '移除设备' }).click();
    await paired.getByRole('button', { name: '确认移除' }).click();
    await paired.getByText('还没有配对的设备。').waitFor(settle);
    await expect(a.getByLabel('设备数').textContent()).resolves.toBe('1');
  });
});
