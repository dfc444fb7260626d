/*
 * Pairs two hosts over the LAN, opens the AI team page of each in one browser, and checks that
 * what is done on one reaches the other, in the page, in the SQLite rows and in the skill folders.
 * The setup runs once, and hosts, pages and data carry over from test to test, so the order
 * matters. The skills of the first test are added to an employee in the second, the employee made
 * for B in the third gets a folder skill in the fourth, and the final test starts with A's LAN
 * host stopped by the one before it.
 */
import Database from 'better-sqlite3';
import { existsSync, mkdirSync } from 'node:fs';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { strToU8, zipSync } from 'fflate';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { LanState } from '../../src/common/service/lanDeviceService';
import { hasBrowser, launchBrowser } from './support/browser';
import { freePort, startHostGroup, type GroupHost, type HostGroup } from './support/hostGroup';
import { agentFile, lan, pairWithHost, readRows, settle } from './support/lanHosts';

const shots = 'test-results';
/**
 * Serves both as the pages' default timeout and as the options of polls on the page; waits for
 * data to cross between hosts mostly use settle instead.
 */
const steps = { timeout: 30_000 };

describe.skipIf(!hasBrowser)('the AI team page between two paired hosts', () => {
  let group: HostGroup;
  let browser: Browser;
  let a: GroupHost;
  let b: GroupHost;
  let onA: Page;
  let onB: Page;
  let port: number;

  async function openTeam(host: GroupHost): Promise<Page> {
    const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
    // Set before the navigation so that the first load gets the longer limit too.
    page.setDefaultTimeout(steps.timeout);
    const url = new URL(host.process.url);
    url.pathname = '/ai/employee';
    await page.goto(url.href);
    return page;
  }

  beforeAll(async () => {
    mkdirSync(shots, { recursive: true });
    group = await startHostGroup(2);
    [a, b] = group.hosts;
    // Kept for the whole suite because the final test starts A's host again on the same port.
    port = await freePort();
    // A has to be listening before B can pair with it.
    await lan<LanState>(a, 'startHost', [port]);
    await pairWithHost(a, b, port);
    // Comparing the whole list demands exactly one device, online; an empty list or a second
    // device keeps the wait going. The pages open only after this, so both load with the pairing
    // in place.
    await vi.waitFor(async () => expect((await lan<LanState>(b, 'getState')).devices.map((d) => d.online)).toEqual([true]), settle);
    browser = await launchBrowser();
    [onA, onB] = await Promise.all([openTeam(a), openTeam(b)]);
  }, 120_000);
  afterAll(async () => {
    // Either may be unset when the setup failed halfway, hence the optional calls.
    await browser?.close();
    await group?.close();
  });

  // Reads the host's own database file, so a check does not depend on what the page or a service
  // reports.
  const rows = <T>(host: GroupHost, sql: string, ...params: unknown[]) => readRows<T>(agentFile(host), sql, ...params);
  const skillsDir = (host: GroupHost) => join(host.storagePath, 'skills', 'folder');

  /** Imports an archive as a global skill through A's skills tab and file picker. */
  async function importGlobalZip(zipPath: string, name: string): Promise<void> {
    await onA.getByRole('button', { name: '创建技能' }).click();
    const dialog = onA.getByRole('dialog', { name: '添加技能' });
    await dialog.getByRole('button', { name: '浏览' }).click();
    await onA.getByRole('dialog', { name: '选择来源' }).getByRole('button', { name: /选择压缩包/ }).click();
    const picker = onA.getByTestId('file-picker');
    // The home folder's cell shows that the picker has loaded its first listing before a path is
    // typed.
    await picker.getByRole('gridcell', { name: '主目录' }).waitFor();
    await picker.getByRole('textbox', { name: '路径' }).click();
    // The parent folder is opened first and the archive picked in it: /x/picked/pdf-tools.zip
    // leads to /x/picked.
    await picker.getByRole('textbox', { name: '路径' }).fill(join(zipPath, '..'));
    await picker.getByRole('textbox', { name: '路径' }).press('Enter');
    await picker.getByRole('gridcell', { name: zipPath.split('/').at(-1) }).click();
    await picker.getByRole('button', { name: '选择此文件' }).click();
    // The name is not typed but filled in from the archive, pdf-tools.zip giving pdf-tools.
    // Waiting for it also keeps the add from running before the archive has been taken in.
    await expect.poll(() => dialog.getByRole('textbox', { name: '技能名称' }).inputValue(), steps).toBe(name);
    await dialog.getByRole('button', { name: '添加' }).click();
    // A second import can find the message of an earlier one still on screen, and a locator
    // matching two elements would fail without first().
    await onA.getByText('技能已添加').first().waitFor();
  }

  it('brings a global skill made on A to B\'s open list, and pulls one only B holds into A\'s list on refresh', async () => {
    const picked = join(a.process.home, 'documents', 'picked');
    await mkdir(picked, { recursive: true });
    // SKILL.md lies at the archive's root, without an enclosing folder. The second file is there
    // so that a later test can tell that more than SKILL.md crossed to B.
    await writeFile(join(picked, 'pdf-tools.zip'), zipSync({ 'SKILL.md': strToU8('# PDF 工具'), 'run.py': strToU8('print(1)') }));
    // Both pages must show the skills tab before the import, since the test is about a list that
    // is already open.
    await Promise.all([onA, onB].map((p) => p.getByRole('complementary', { name: 'AI团队' }).getByRole('button', { name: '技能', exact: true }).click()));
    await importGlobalZip(join(picked, 'pdf-tools.zip'), 'pdf-tools');
    // B's page hears of A's push without a reload.
    await onB.getByRole('list', { name: '全局技能' }).getByRole('listitem', { name: 'pdf-tools' }).waitFor();
    // One row and no more: the push must not leave a duplicate on B.
    expect(rows<{ name: string }>(b, 'SELECT name FROM global_skills WHERE deleted = 0').map((r) => r.name)).toEqual(['pdf-tools']);

    // A skill B holds that A never heard of: its folder lies in B's skills folder only.
    const onlyB = join(skillsDir(b), 'meeting-notes');
    await mkdir(onlyB, { recursive: true });
    await writeFile(join(onlyB, 'SKILL.md'), '# 会议纪要');
    // Writing straight to B's database goes around its services, so A learns of the skill through
    // the refresh below. The connection is closed before that refresh.
    const db = new Database(agentFile(b));
    db.prepare('INSERT INTO global_skills (uuid, name, description, skill_type, config, enabled, sort_order, deleted, create_time, update_time) VALUES (?, ?, ?, ?, ?, 1, 0, 0, ?, ?)')
      .run('b-only', 'meeting-notes', '整理会议', 'folder', JSON.stringify({ folder_path: onlyB }), Date.now(), Date.now());
    db.close();
    await onA.getByRole('button', { name: '刷新技能列表' }).click();
    await onA.getByRole('list', { name: '全局技能' }).getByRole('listitem', { name: 'meeting-notes' }).waitFor();
    // A takes over B's record under its own uuid instead of making a new one for the same skill.
    expect(rows<{ uuid: string }>(a, 'SELECT uuid FROM global_skills WHERE name = ?', 'meeting-notes')).toEqual([{ uuid: 'b-only' }]);
    await onA.screenshot({ path: `${shots}/ai-team-devices-skills.png` });
  });

  it('adds global folder skills to an employee with each device\'s own result: B takes records and folders, a folder no device has fails there', async () => {
    // Created through the service and assigned to A itself, so B's part in this test is that of a
    // peer receiving the push.
    const ada = (await a.call<{ uuid: string }>('AiTeamService', 'createEmployee', [{ name: 'Ada', deviceId: a.space }])).uuid;
    await onA.getByRole('region', { name: '员工' }).getByRole('button', { name: 'Ada' }).click();
    await onA.getByRole('tab', { name: 'Skills' }).click();
    // Expects the employee's Skills tab to be open. It returns the result dialog without waiting
    // for it; the callers wait for the status they expect.
    const addFromGlobal = async (names: string[]) => {
      await onA.getByRole('button', { name: '添加技能' }).click();
      await onA.getByRole('dialog', { name: '添加技能' }).getByRole('button', { name: /从全局技能库选择/ }).click();
      const picker = onA.getByRole('dialog', { name: '从全局技能库选择' });
      for (const name of names) await picker.getByRole('checkbox', { name }).check();
      await picker.getByRole('button', { name: '确认添加' }).click();
      return onA.getByRole('dialog', { name: '推送完成' });
    };
    let done = await addFromGlobal(['pdf-tools', 'meeting-notes']);
    await done.getByRole('status').getByText('成功').waitFor();
    await onA.screenshot({ path: `${shots}/ai-team-devices-push.png` });
    await done.getByRole('button', { name: '完成' }).click();
    // A fetched the folder only B had; B pulled the one only A had.
    expect(await readFile(join(skillsDir(a), 'meeting-notes', 'SKILL.md'), 'utf8')).toBe('# 会议纪要');
    // Both files are read without polling, so the folders must be in place by the time the dialog
    // reports success.
    expect(await readFile(join(skillsDir(b), 'pdf-tools', 'run.py'), 'utf8')).toBe('print(1)');
    // The records on B are polled, as they may land a little later than the folders. Sorting by
    // name makes the comparison independent of insertion order.
    await expect.poll(() => rows<{ name: string }>(b, 'SELECT name FROM skills WHERE employee_id = ? AND deleted = 0 ORDER BY name', ada).map((r) => r.name), settle)
      .toEqual(['meeting-notes', 'pdf-tools']);

    // A global skill whose folder is on no device any more: the records still go, the folder fails for B with its reason.
    await onA.getByRole('complementary', { name: 'AI团队' }).getByRole('button', { name: '技能', exact: true }).click();
    await writeFile(join(a.process.home, 'documents', 'picked', 'gone.zip'), zipSync({ 'SKILL.md': strToU8('# 会消失') }));
    await importGlobalZip(join(a.process.home, 'documents', 'picked', 'gone.zip'), 'gone');
    // B fetches the new skill's folder by itself; then it is removed from both.
    await expect.poll(() => existsSync(join(skillsDir(b), 'gone', 'SKILL.md')), settle).toBe(true);
    // The wait above matters: a fetch still running could put the folder back after its removal.
    // Without the force option, rm also fails if either host lacks the folder.
    await Promise.all([a, b].map((h) => rm(join(skillsDir(h), 'gone'), { recursive: true })));
    await onA.getByRole('region', { name: '员工' }).getByRole('button', { name: 'Ada' }).click();
    await onA.getByRole('tab', { name: 'Skills' }).click();
    done = await addFromGlobal(['gone']);
    const row = done.getByRole('status');
    await row.getByText('失败').waitFor();
    // The reason names the skill, so the user can tell which folder was missing.
    await row.getByText('本机没有技能文件夹: gone').waitFor();
    await onA.screenshot({ path: `${shots}/ai-team-devices-push-failed.png` });
    await done.getByRole('button', { name: '完成' }).click();
    // The record arrives although the push is shown as failed; the next check makes sure that B
    // got no empty folder along with it.
    await expect.poll(() => rows<{ name: string }>(b, 'SELECT name FROM skills WHERE employee_id = ? AND name = ?', ada, 'gone').length, settle).toBe(1);
    expect(existsSync(join(skillsDir(b), 'gone'))).toBe(false);
  });

  it('creates an employee on A for B\'s device and B holds it at once', async () => {
    await onA.getByRole('button', { name: '创建员工' }).click();
    const dialog = onA.getByRole('dialog', { name: '创建员工' });
    await dialog.getByRole('textbox', { name: '名称' }).fill('Bob');
    await dialog.getByRole('button', { name: '分配设备' }).click();
    // The list is looked up on the page and not inside the dialog, and the option is chosen by B's
    // space id, not by its label.
    await onA.getByRole('listbox', { name: '分配设备' }).locator(`[data-value="${b.space}"]`).click();
    await dialog.getByRole('button', { name: '创建' }).click();
    await onA.getByText('员工创建成功').waitFor();
    // The success message also appears when the push fails, as a later test shows, so the absence
    // of the failure message has to be checked separately.
    expect(await onA.getByText('员工已创建，但同步到目标设备失败').count()).toBe(0);
    // Read once without polling: B must hold the employee by the time A reports success.
    expect(rows<{ current_device_id: string }>(b, 'SELECT current_device_id FROM employees WHERE name = ?', 'Bob')).toEqual([{ current_device_id: b.space }]);
  });

  it('picks and checks the folder of an employee whose agent runs on B on B\'s own file system', async () => {
    const onBDisk = join(skillsDir(b), 'remote-notes');
    await mkdir(onBDisk, { recursive: true });
    // The unusual casing is deliberate input: the folder must still count as valid below, so the
    // name is matched without regard to case.
    await writeFile(join(onBDisk, 'skill.MD'), '# 远程技能');
    await onA.getByRole('region', { name: '员工' }).getByRole('button', { name: 'Bob' }).click();
    await onA.getByRole('tab', { name: 'Skills' }).click();
    await onA.getByRole('button', { name: '添加技能' }).click();
    await onA.getByRole('dialog', { name: '添加技能' }).getByRole('button', { name: /导入 Folder 技能/ }).click();
    const dialog = onA.getByRole('dialog', { name: '添加 Folder 技能' });
    const picker = onA.getByTestId('file-picker');
    // Opens the picker from the same dialog each time, so a rejected folder can be replaced
    // without starting over. The title confirms that it picks folders, not archives.
    const openPicker = async () => {
      await dialog.getByRole('button', { name: '浏览' }).click();
      await onA.getByRole('dialog', { name: '选择来源' }).getByRole('button', { name: /选择文件夹/ }).click();
      await picker.getByText('选择技能文件夹').waitFor();
    };
    // A folder on B whose SKILL.md is a folder is marked as missing one: the add would refuse it.
    const odd = join(skillsDir(b), 'remote-odd');
    await mkdir(join(odd, 'SKILL.md'), { recursive: true });
    await openPicker();
    await picker.getByRole('textbox', { name: '路径' }).fill(odd);
    await picker.getByRole('textbox', { name: '路径' }).press('Enter');
    await picker.getByRole('gridcell', { name: 'SKILL.md' }).waitFor();
    await picker.getByRole('button', { name: '选择此文件夹' }).click();
    // The warning appears right after the choice, before the add button is pressed.
    await dialog.getByText('该文件夹中未找到 SKILL.md 文件，请确认选择正确').waitFor();
    await openPicker();
    // It starts from the folders B lets peers reach, B's skills folder among them.
    await picker.getByRole('gridcell', { name: 'skills', exact: true }).waitFor();
    await picker.getByRole('textbox', { name: '路径' }).click();
    await picker.getByRole('textbox', { name: '路径' }).fill(onBDisk);
    await picker.getByRole('textbox', { name: '路径' }).press('Enter');
    await picker.getByRole('gridcell', { name: 'skill.MD' }).waitFor();
    await onA.screenshot({ path: `${shots}/ai-team-devices-remote-picker.png` });
    await picker.getByRole('button', { name: '选择此文件夹' }).click();
    await dialog.getByLabel('文件夹有效').waitFor();
    // The name comes from the last part of the chosen path.
    expect(await dialog.getByRole('textbox', { name: '技能名称' }).inputValue()).toBe('remote-notes');
    await dialog.getByRole('button', { name: '添加' }).click();
    await onA.getByText('Folder 技能已添加').waitFor();
    // The row is read from A's database, yet the path in it is one on B's disk. The exact
    // comparison also rules out further keys in the config.
    const [stored] = rows<{ config: string }>(a, "SELECT s.config FROM skills s JOIN employees e ON e.uuid = s.employee_id WHERE e.name = 'Bob' AND s.deleted = 0");
    expect(JSON.parse(stored.config)).toEqual({ folder_path: onBDisk });
  });

  it('keeps the project tabs of both hosts in step: made on A, edited on B, deleted on A', async () => {
    // Both project tabs are open before anything is created, so each later change has to reach a
    // page that is already showing.
    await Promise.all([onA, onB].map((p) => p.getByRole('complementary', { name: 'AI团队' }).getByRole('button', { name: '项目', exact: true }).click()));
    await onA.getByRole('button', { name: '创建项目' }).click();
    const dialog = onA.getByRole('dialog', { name: '创建项目' });
    await dialog.getByRole('textbox', { name: '项目名称' }).fill('跨设备项目');
    await dialog.getByRole('button', { name: '创建' }).click();
    const cardOnB = onB.getByRole('list', { name: '项目' }).getByRole('listitem', { name: '跨设备项目' });
    await cardOnB.waitFor();
    await cardOnB.click();
    // The description is a button until it is clicked and a text box while being edited. Leaving
    // the box with Tab is what saves it.
    await onB.getByRole('button', { name: '描述' }).click();
    await onB.getByRole('textbox', { name: '描述' }).fill('两台设备共用');
    await onB.getByRole('textbox', { name: '描述' }).press('Tab');
    await onA.getByRole('button', { name: '描述' }).getByText('两台设备共用').waitFor();
    // The uuid found on A is used to query B, which proves that both hosts hold the same project
    // and not two with one title.
    const uuid = rows<{ uuid: string }>(a, 'SELECT uuid FROM zelk_projects WHERE title = ?', '跨设备项目')[0].uuid;
    expect(rows(b, 'SELECT description FROM zelk_projects WHERE uuid = ?', uuid)).toEqual([{ description: '两台设备共用' }]);
    await onB.screenshot({ path: `${shots}/ai-team-devices-projects.png` });
    await onA.getByRole('button', { name: '删除' }).click();
    await onA.getByRole('dialog', { name: '确认删除' }).getByRole('button', { name: '删除' }).click();
    await onB.getByText('暂无项目').waitFor();
    // Deletion keeps the row and sets its flag, and that flag is what travels to B.
    expect(rows(b, 'SELECT deleted FROM zelk_projects WHERE uuid = ?', uuid)).toEqual([{ deleted: 1 }]);
  });
  // Last: it takes A off the LAN.
  it('keeps an employee made for a device that is gone by the time it is created, and says the push failed', async () => {
    await onA.getByRole('button', { name: '创建员工' }).click();
    const dialog = onA.getByRole('dialog', { name: '创建员工' });
    await dialog.getByRole('textbox', { name: '名称' }).fill('Cai');
    await dialog.getByRole('button', { name: '分配设备' }).click();
    await onA.getByRole('listbox', { name: '分配设备' }).locator(`[data-value="${b.space}"]`).click();
    // Stopped after B is picked and before the employee is created, so the form still holds a
    // device that can no longer be reached.
    await lan<LanState>(a, 'stopHost');
    await dialog.getByRole('button', { name: '创建' }).click();
    const failed = onA.locator('[data-sonner-toast]').filter({ hasText: '员工已创建，但同步到目标设备失败' });
    // Without a box the value is -1, and a toast still sliding in may have a negative top, so the
    // poll ends once it is in view and the screenshot can show it.
    await expect.poll(async () => (await failed.boundingBox())?.y ?? -1, steps).toBeGreaterThan(0);
    await onA.screenshot({ path: `${shots}/ai-team-devices-create-push-failed.png` });
    // Both messages appear: creating succeeded locally and only the push failed.
    await onA.getByText('员工创建成功').waitFor();
    // A keeps the assignment to B despite the failed push, while B has no such row.
    expect(rows<{ current_device_id: string }>(a, 'SELECT current_device_id FROM employees WHERE name = ? AND deleted = 0', 'Cai')).toEqual([{ current_device_id: b.space }]);
    expect(rows(b, 'SELECT uuid FROM employees WHERE name = ?', 'Cai')).toEqual([]);
    await onA.getByRole('region', { name: '员工' }).getByRole('button', { name: 'Cai' }).waitFor();
  });
  it('follows the devices with its online marks while the page is open: B\'s employee offline once A\'s host stops, online when B is back', async () => {
    // The previous test stopped A's host, so B is gone; no dialog is opened here to reread the devices.
    const tile = onA.getByRole('region', { name: '员工' }).getByRole('button', { name: 'Bob' });
    // Opening the employee puts its heading beside the tile, so the mark is followed in both
    // places.
    await tile.click();
    const header = onA.getByRole('main').getByRole('heading', { name: /Bob/ });
    await expect.poll(() => tile.innerText(), steps).toContain('离线');
    await expect.poll(() => header.innerText(), steps).toContain('离线');
    await onA.screenshot({ path: `${shots}/ai-team-devices-offline.png` });
    // The same port as in the setup; no new pairing is done, so B has to come back with the one it
    // has.
    await lan<LanState>(a, 'startHost', [port]);
    // B must see A online again before A's page is expected to change its marks.
    await vi.waitFor(async () => expect((await lan<LanState>(b, 'getState')).devices.map((d) => d.online)).toEqual([true]), settle);
    await expect.poll(() => tile.innerText(), steps).toContain('在线');
    await expect.poll(() => header.innerText(), steps).toContain('在线');
    await onA.screenshot({ path: `${shots}/ai-team-devices-online-again.png` });
  });
});
