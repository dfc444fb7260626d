// Phone pages reached by their address, at 390x844 with touch: each records the ids its history entry
// needs, so a later in-app visit of the same page counts as the same entry and the AI tools see what is open.
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ZelkDocNode } from '../../src/common/client/docNodeRecords';
import { importStatuses } from '../../src/common/import/importModel';
import { ZelkDocGroup, ZelkDocRepository } from '../../src/common/client/docRepositoryRecords';
import { hasBrowser } from './support/browser';
import { useHostAndBrowser } from './support/hostAndBrowser';
import { phoneDevice } from './support/phoneHost';
import { routerPush } from './support/routerPush';
import { openHostBridge } from './workspace/hostBridge';

/**
 * Shared by vi.waitFor and expect.poll: a check is tried again every 100 ms and gives up after 20
 * s.
 */
const settle = { timeout: 20_000, interval: 100 };

describe.skipIf(!hasBrowser)('phone pages opened by their address', () => {
  const live = useHostAndBrowser();
  let phone: BrowserContext;
  // The three records are built here and not in beforeAll because the it.each table below reads
  // their uuids while the tests are being collected, before any hook runs. The group names the
  // repository's uuid and the note names both, so one set of ids runs through the stored data, the
  // addresses and the expected params.
  const repo = new ZelkDocRepository({ title: '手机仓库' });
  const group = new ZelkDocGroup({ title: '手机分组', docRepoId: repo.uuid, orderIndex: 0 });
  const note = new ZelkDocNode({ title: '手机文档', docRepoId: repo.uuid, docGroupId: group.uuid, orderIndex: 0, docNodeType: 'richtext' });
  const taskId = '7a2d9c41-0b3e-4f6a-8d21-5c9e0f1a2b03';
  // Filled in by beforeAll, so it is still empty while the it.each tables are built. Whatever
  // needs it has to read it inside a test.
  let importTaskId = '';

  beforeAll(async () => {
    const bridge = await openHostBridge(live.host);
    // Stored from the outside in: the group refers to the repository, and the note to both.
    await bridge.call('DocService', 'createDocRepository', repo);
    await bridge.call('DocService', 'createDocGroup', group);
    await bridge.call('DocService', 'createDocNode', note);
    await bridge.call('TaskService', 'createTask', { className: 'ZelkTask', data: { uuid: taskId, name: '手机任务', deleted: false } });
    // an ended import of another space, for its progress page
    const other = 'a1b2c3d4-0000-4000-8000-000000000001';
    await bridge.raw.call('SpaceConfigService', 'addConfig', [{ className: 'SpaceConfig', data: { uuid: other, name: '另一空间', storagePath: join(live.host.home, 'documents', other) } }], null);
    const sources = await bridge.raw.call('ImportService', 'listOtherSpaces', [bridge.space], null);
    // If listing the spaces failed, its reply is passed on in place of a start reply, so the one
    // check below throws for a failure of either call and shows the reply's JSON.
    const started = 'result' in sources ? await bridge.raw.call('ImportService', 'startBatchImport', [bridge.space, sources.result], null) : sources;
    if (!('result' in started)) throw new Error(JSON.stringify(started));
    importTaskId = started.result as string;
    // No task or an error reply gives status -1, which names no entry of importStatuses, so the
    // match throws and the wait goes on. A failed or cancelled import is accepted too, as the
    // progress page only needs one that has ended.
    await vi.waitFor(async () => {
      const task = await bridge.raw.call('ImportService', 'currentTask', [], null);
      const status = 'result' in task ? (task.result as { status?: number } | null)?.status ?? -1 : -1;
      expect(importStatuses[status]).toMatch(/^(completed|failed|cancelled)$/);
    }, settle);
    phone = await live.browser.newContext(phoneDevice);
  });
  // The context is made as the last step of the setup. When an earlier step throws, phone is still
  // undefined and there is nothing to close.
  afterAll(() => phone?.close());

  it.each([
    { path: `/mobile/doc/repo/${repo.uuid}`, params: { docRepoId: repo.uuid } },
    { path: `/mobile/doc/group/${group.uuid}`, params: { docGroupId: group.uuid } },
    { path: `/mobile/task/detail/${taskId}`, params: { taskId } },
    { path: `/mobile/task/detail/${taskId}/progress?nodeId=n-1`, params: { taskId, taskNodeId: 'n-1' } },
    { path: `/mobile/note/detail/${note.uuid}`, params: { noteId: note.uuid } },
  ])('$path records $params', async ({ path, params }) => {
    // All tests share one context but open their own tab. Session storage belongs to a tab, so the
    // page history starts empty here.
    const page = await phone.newPage();
    // Building on the host's own URL keeps any query it carries. Only the path is replaced, and
    // the row's query is added: the progress row splits into its pathname and "nodeId=n-1", which
    // the page records under the name taskNodeId.
    const url = new URL(live.host.url);
    const [pathname, query] = path.split('?');
    url.pathname = pathname;
    if (query) for (const [key, value] of new URLSearchParams(query)) url.searchParams.set(key, value);
    await page.goto(url.toString());
    // Gives an empty object until a current entry with params has been saved, so the poll below
    // retries instead of throwing on null.
    const current = () => page.evaluate(() => (JSON.parse(sessionStorage.getItem('zk.pageHistory') ?? 'null') as
      { current: { params?: Record<string, unknown> } | null } | null)?.current?.params ?? {});
    await expect.poll(current, settle).toMatchObject(params);
    await page.close();
  });

  it('closes a page opened by its address down the history to the phone home, never back onto a page closed on the way', async () => {
    const page = await phone.newPage();
    // The origin alone, so the address opened later carries no path or query of the host's URL.
    const origin = new URL(live.host.url).origin;
    const path = () => page.evaluate(() => location.pathname);
    // Waits for the page it starts from before it taps. Both pages have a 返回 button, so an early
    // tap could land on the page still being left.
    const close = async (from: string, to: string) => {
      await expect.poll(path, settle).toBe(from);
      await page.locator('header').getByRole('button', { name: '返回' }).tap();
      await expect.poll(path, settle).toBe(to);
    };
    await page.goto(live.host.url);
    await page.getByRole('navigation', { name: '底部导航' }).getByText('我的').tap();
    await page.getByRole('button', { name: '设置' }).first().tap();
    await page.getByRole('group', { name: '配色主题' }).waitFor();
    // the tab's history now holds the home and the settings; the address opens a page over them with nothing
    // behind it in the browser
    await page.goto(`${origin}/mobile/privacy`);
    await close('/mobile/privacy', '/mobile/settings');
    await close('/mobile/settings', '/mobile');
    await page.getByRole('navigation', { name: '底部导航' }).waitFor();
    // the phone's Back then leaves for the page shown before the address was opened
    await page.goBack();
    await expect.poll(path, settle).toBe('/mobile/settings');
    await page.close();
  });

  // Each path is a function because the table is built before beforeAll has set importTaskId. A
  // plain string would freeze the empty id into the progress address.
  it.each([
    { name: 'the account page: its back arrow', path: () => '/mobile/import/account/config', close: '返回', where: 'header' },
    { name: 'the account page: its 取消', path: () => '/mobile/import/account/config', close: '取消', where: 'main' },
    { name: 'the import progress page: its 完成', path: () => `/mobile/import/progress/${importTaskId}`, close: '完成', where: 'header' },
  ])('$name closes the page opened by its address down the history to the phone home, as the other pages do', async ({ path, close, where }) => {
    const page = await phone.newPage();
    const url = new URL(live.host.url);
    url.pathname = path();
    await page.goto(url.toString());
    // The account page has a closing button in its header and another in its main part, so the
    // search is kept to the region under test, and the name must match in full.
    const button = page.locator(where).getByRole('button', { name: close, exact: true });
    await button.tap({ timeout: 20_000 });
    await expect.poll(() => page.evaluate(() => location.pathname), settle).toBe('/mobile');
    await page.getByRole('navigation', { name: '底部导航' }).waitFor();
    await page.close();
  });

  it('holds the import wizard, opened with its space in the address, once, and closing it steps back to the space list', async () => {
    const page = await phone.newPage();
    await page.goto(live.host.url);
    // The home has to be up before the push, so that it is the entry at the bottom of the history
    // checked below.
    await page.getByRole('navigation', { name: '底部导航' }).waitFor();
    // Goes there inside the running app. Loading the address would start the app anew instead of
    // adding an entry over the home.
    await routerPush(page, '/mobile/space/list');
    await page.getByRole('list', { name: '全部空间' }).getByRole('button', { name: '更多' }).first().tap();
    await page.getByText('导入数据', { exact: true }).tap();
    await page.waitForURL((at) => at.pathname === '/mobile/import/source');
    // Lists the entries from the oldest to the current one, each cut at its "?", so the wizard's
    // key compares by path whatever space its query names. With nothing saved the list is a single
    // empty string.
    const keys = () => page.evaluate(() => {
      const saved = JSON.parse(sessionStorage.getItem('zk.pageHistory') ?? 'null') as
        { current: { key: string } | null; back: { key: string }[] } | null;
      return [...(saved?.back ?? []).map((e) => e.key), saved?.current?.key ?? ''].map((key) => key.split('?')[0]);
    });
    // The whole list is compared, so a second entry for the wizard would show up as a fourth
    // element.
    await expect.poll(keys, settle).toEqual(['/mobile', '/mobile/space/list', '/mobile/import/source']);
    await page.locator('header').getByRole('button', { name: '返回' }).tap();
    await page.getByRole('list', { name: '全部空间' }).waitFor();
    // Closing must take the wizard's entry off. Had it opened the space list as a new page, the
    // list would have grown instead.
    await expect.poll(keys, settle).toEqual(['/mobile', '/mobile/space/list']);
    await page.close();
  });
});
