// A phone page closed by its own control (取消, the back arrow, a link back) or by the work it was opened for
// (a save, a start) over the HTTPS address a phone uses, by touch: the browser steps back onto the page beneath,
// as the phone's Back does, so no new entry of that page is made and the next Back leaves it instead of opening
// the closed page again. The employee page comes back on the tab it was left at, by that close or by the Back.
// A save that ends after the user has gone back closes nothing more.
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ZelkDocGroup, ZelkDocRepository } from '../../../src/common/client/docRepositoryRecords';
import { ZelkTask } from '../../../src/common/client/taskRecords';
import { ZelkDateTime } from '../../../src/common/client/zelkDateTime';
import { hasBrowser } from '../support/browser';
import { phoneAgentRows } from '../support/phoneAgentRows';
import { openPhonePage, usePhoneHost } from '../support/phoneHost';
import { tapOn, usePhoneSpace } from '../support/phoneTouch';
import { holdBridgeCall } from '../support/heldBridgeCall';
import { routerPush } from '../support/routerPush';

/**
 * One case runs as start, reach, open, close. The page beneath is measured between reach and open,
 * so whatever leads up to it belongs in reach and the single step onto the closed page in open.
 */
interface Case {
  name: string;
  /** The page to open first; a fixture may be made for it. */
  start: () => Promise<string>;
  /** Taps on from the first page to the page that opens the one closed, when they differ. */
  reach?: (page: Page) => Promise<void>;
  /** Opens the page that is closed, and what its address then matches. */
  open: (page: Page) => Promise<void>;
  /**
   * Tested against the full address after open and against the bare path after Forward, so the
   * patterns are tied to the end of the address and not to its beginning.
   */
  opened: RegExp;
  close: (page: Page) => Promise<void>;
}

/**
 * Without exact, a name matches as a part of a longer one: 添加 would also find 添加 MCP 服务, and 创建
 * would also find 创建员工.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const backArrow = (page: Page) => tapOn(page, page.getByRole('banner').getByRole('button', { name: '返回', exact: true }));
const showMessagesTab = (page: Page) => tapOn(page, page.getByRole('navigation', { name: '底部导航' }).getByRole('button', { name: '消息' }));

describe.skipIf(!hasBrowser)('a phone page closed by its own control', () => {
  const live = usePhoneHost();
  const space = usePhoneSpace(live);

  // Makes a new employee on each call and gives back its uuid, which the cases put into addresses
  // or pass on to further bridge calls.
  const employee = async (name: string) => (await space.bridge.call<{ uuid: string }>('AiTeamService', 'createEmployee', { name })).uuid;
  // named afresh on each try, so that a retried case finds its own session alone
  let chatName = '';

  // The list is built while the tests are collected, before any hook has run. Fixtures are
  // therefore made inside the start functions, which run within the test, and not while the list
  // is written.
  const cases: Case[] = [
    {
      name: 'the search by 取消',
      start: async () => '/mobile/doc',
      open: (page) => tapOn(page, page.getByRole('banner').getByRole('button', { name: '搜索', exact: true })),
      opened: /\/mobile\/search$/,
      close: (page) => tapOn(page, button(page, '取消')),
    },
    {
      name: 'a repository\'s search by 取消',
      // The record gets its uuid here, before it is sent, so the group and the returned address
      // can use it without reading the answer. The repository goes first because the group refers
      // to it.
      start: async () => {
        const repo = new ZelkDocRepository({ title: '取消手册' });
        await space.bridge.call('DocService', 'createDocRepository', repo);
        await space.bridge.call('DocService', 'createDocGroup', new ZelkDocGroup({ title: '章节', docRepoId: repo.uuid, orderIndex: 0 }));
        return `/mobile/doc/repo/${repo.uuid}`;
      },
      // Moves from the repository to its folder's group page. Waiting for the address matters,
      // since the test reads the page beneath right after this. The search opens under the
      // repository's address, yet its 取消 must lead back to the group page.
      reach: async (page) => {
        await tapOn(page, page.getByTestId('mobile-doc-folder').filter({ hasText: '章节' }).locator('.zk-mobile-doc-folder-title'));
        await page.waitForURL(/\/mobile\/doc\/group\//);
      },
      open: (page) => tapOn(page, page.getByRole('banner').getByRole('button', { name: '搜索文档', exact: true })),
      opened: /\/mobile\/doc\/repo\/[^/]+\/search$/,
      close: (page) => tapOn(page, button(page, '取消')),
    },
    {
      name: 'the model configurations by the back arrow',
      start: async () => '/mobile/settings',
      open: (page) => tapOn(page, page.getByRole('button', { name: /AI 模型配置/ })),
      opened: /\/mobile\/ai\/model-config$/,
      close: backArrow,
    },
    {
      name: 'the space list by the back arrow',
      start: async () => '/mobile/user/info',
      open: (page) => tapOn(page, page.getByRole('button', { name: /工作空间/ })),
      opened: /\/mobile\/space\/list$/,
      close: backArrow,
    },
    {
      name: 'the space wizard\'s first step by the back arrow',
      start: async () => '/mobile/space/list',
      open: (page) => tapOn(page, page.getByRole('banner').getByRole('button', { name: '创建空间', exact: true })),
      opened: /\/mobile\/space\/create$/,
      close: backArrow,
    },
    {
      name: 'the registration by 已有账户? 立即登录',
      start: async () => '/mobile/login',
      open: (page) => tapOn(page, button(page, '立即注册')),
      opened: /\/mobile\/sign$/,
      close: (page) => tapOn(page, button(page, '已有账户? 立即登录')),
    },
    {
      name: 'the employee creation on 创建',
      start: async () => '/mobile',
      // The employee list is a tab within the messages tab of the home, so both taps come before
      // the page beneath is measured.
      reach: async (page) => {
        await showMessagesTab(page);
        await tapOn(page, page.getByRole('tab', { name: '员工' }));
      },
      open: (page) => tapOn(page, page.getByRole('button', { name: '创建员工' })),
      opened: /\/mobile\/ai\/employee\/create$/,
      close: async (page) => {
        await page.getByRole('textbox', { name: '名称' }).fill('新来的助手');
        await tapOn(page, button(page, '创建'));
      },
    },
    {
      name: 'a chat by 返回',
      start: async () => {
        // The last five digits of the clock make the name: at 1700000123456 ms it ends in 23456.
        // The digits repeat after 100 seconds. The open step below reads the variable when it
        // runs, so it finds the name set here.
        chatName = `聊天助手${Date.now() % 100_000}`;
        await space.bridge.call('AiTeamService', 'createSession', await employee(chatName));
        return '/mobile';
      },
      reach: showMessagesTab,
      open: (page) => tapOn(page, page.getByRole('region', { name: '会话' }).getByRole('button', { name: chatName })),
      opened: /\/mobile\/ai\/chat\/[^/]+$/,
      close: async (page) => {
        // The message box shows that the chat itself is drawn, so the 返回 tapped next is the chat's
        // own and not one of a page still being replaced.
        await page.getByRole('textbox', { name: '输入消息' }).waitFor({ timeout: 20_000 });
        await backArrow(page);
      },
    },
    {
      name: 'an employee\'s MCP server editor on 添加',
      start: async () => `/mobile/ai/employee/detail/${await employee('工具员')}`,
      reach: (page) => tapOn(page, page.getByRole('tab', { name: 'MCP' })),
      open: (page) => tapOn(page, page.getByRole('region', { name: 'MCP' }).getByRole('button', { name: '添加 MCP 服务' })),
      opened: /\/mobile\/ai\/employee\/detail\/mcp-edit$/,
      close: async (page) => {
        await page.getByRole('textbox', { name: '服务名称' }).fill('local');
        // The path of the Node program running this test, a command that exists on whichever
        // machine runs it.
        await page.getByRole('textbox', { name: '启动命令' }).fill(process.execPath);
        await tapOn(page, button(page, '添加'));
      },
    },
    {
      name: 'a task\'s timer on 开始计时',
      start: async () => {
        const task = new ZelkTask({ name: '计时的任务', createTime: ZelkDateTime.now() });
        await space.bridge.call('TaskService', 'createTask', task);
        return `/mobile/task/detail/${task.uuid}`;
      },
      // Waits until the task is drawn, because open builds the timer's address from the address
      // the page has at that moment: /mobile/task/detail/<uuid> becomes
      // /mobile/task/detail/<uuid>/timer.
      reach: (page) => page.getByText('活动记录').waitFor({ timeout: 30_000 }),
      open: (page) => routerPush(page, `${new URL(page.url()).pathname}/timer`),
      opened: /\/timer$/,
      close: (page) => tapOn(page, page.getByTestId('mobile-task-timer-page').getByRole('button', { name: '开始计时' })),
    },
    {
      name: 'the project configuration by the back arrow',
      start: async () => '/mobile/settings',
      open: (page) => routerPush(page, '/mobile/ai/project-config'),
      opened: /\/mobile\/ai\/project-config$/,
      close: async (page) => {
        // The push can change the address before the new page is drawn. The heading makes sure
        // that the 返回 tapped next belongs to the project configuration.
        await page.getByRole('banner').getByRole('heading', { name: '项目配置' }).waitFor({ timeout: 20_000 });
        await backArrow(page);
      },
    },
    {
      name: 'the project configuration on a project\'s 选择',
      start: async () => {
        await space.bridge.call('AiTeamService', 'createProject', { title: '选中的项目' });
        return '/mobile/settings';
      },
      open: (page) => routerPush(page, '/mobile/ai/project-config'),
      opened: /\/mobile\/ai\/project-config$/,
      // A repeated try creates another project of the same title, so the first match is taken; a
      // tap on a locator with two matches would fail.
      close: (page) => tapOn(page, page.getByRole('listitem', { name: '选中的项目' }).first().getByRole('button', { name: '选择' })),
    },
    {
      name: 'a configuration skill\'s editor on 保存',
      start: async () => {
        const employeeId = await employee('配置员');
        // The skill is written straight into the agent database file, after the employee has been
        // made over the bridge, since the row needs that employee's id. The handle is closed even
        // when the insert throws.
        const db = new Database((await phoneAgentRows(live)).file());
        try {
          db.prepare("INSERT INTO skills (uuid, employee_id, name, skill_type, config, create_time, update_time) VALUES (?, ?, '固定提示词', 'config', '{}', ?, ?)")
            .run(crypto.randomUUID(), employeeId, Date.now(), Date.now());
        } finally {
          db.close();
        }
        return `/mobile/ai/employee/detail/${employeeId}`;
      },
      reach: (page) => tapOn(page, page.getByRole('tab', { name: '技能' })),
      open: (page) => tapOn(page, page.getByRole('region', { name: '技能' }).getByRole('button', { name: '编辑 固定提示词' })),
      opened: /\/mobile\/ai\/employee\/detail\/skill-edit$/,
      close: (page) => tapOn(page, button(page, '保存')),
    },
  ];

  it.each(cases)('steps the browser back onto the page beneath: $name', async ({ start, reach, open, opened, close }) => {
    const page = await openPhonePage(live, await start());
    // Path and index are read in one evaluation, so they describe the same moment. An entry
    // without an index reads as -1, which lets the poll below tell an app that has not started
    // from its first entry, 0.
    const at = () => page.evaluate(() => ({ path: location.pathname, idx: (history.state as { idx?: number } | null)?.idx ?? -1 }));
    // the router numbers its first entry once the app has started
    await expect.poll(async () => (await at()).idx, { timeout: 30_000 }).toBeGreaterThanOrEqual(0);
    await reach?.(page);
    // Taken after reach, so entries that reach itself added are already counted. The rest of the
    // test compares against this one reading.
    const beneath = await at();
    await open(page);
    await page.waitForURL(opened);
    // Opening must add exactly one entry. With the page beneath at 0 the opened page is at 1; an
    // open that replaced the entry would stay at 0, and one Back would then not lead to the page
    // beneath.
    await expect.poll(at).toEqual({ path: new URL(page.url()).pathname, idx: beneath.idx + 1 });
    await close(page);
    // The index is what tells a step back from a new entry. From 0 and 1, a close that pushed the
    // page beneath again would show the right path at index 2, and the path alone would pass.
    await expect.poll(at).toEqual(beneath);
    // the browser's own buttons go on from there: Forward shows the closed page again, Back leaves it once more
    await page.evaluate(() => history.forward());
    // The browser moves after the call has returned, so the index is polled first and the path is
    // read once it has arrived. A close that had pushed or replaced entries would leave nothing to
    // go forward to.
    await expect.poll(async () => (await at()).idx).toBe(beneath.idx + 1);
    expect((await at()).path).toMatch(opened);
    await page.evaluate(() => history.back());
    await expect.poll(at).toEqual(beneath);
    await page.context().close();
  });

  interface LateCase {
    name: string;
    /** The page beneath, with a fixture made for it. */
    start: () => Promise<string>;
    open: (page: Page) => Promise<void>;
    opened: RegExp;
    /** The bridge call the work waits on, held until the user has gone back. */
    held: string;
    /**
     * Starts the work and returns without waiting for its end, which cannot come while the call is
     * held.
     */
    act: (page: Page) => Promise<void>;
  }

  const lateCases: LateCase[] = [
    {
      name: 'an employee\'s MCP server added',
      start: async () => `/mobile/ai/employee/detail/${await employee('慢工具员')}`,
      open: async (page) => {
        await tapOn(page, page.getByRole('tab', { name: 'MCP' }));
        await tapOn(page, page.getByRole('region', { name: 'MCP' }).getByRole('button', { name: '添加 MCP 服务' }));
      },
      opened: /\/mcp-edit$/,
      held: 'patchEmployee',
      act: async (page) => {
        await page.getByRole('textbox', { name: '服务名称' }).fill('slow');
        await page.getByRole('textbox', { name: '启动命令' }).fill(process.execPath);
        await tapOn(page, button(page, '添加'));
      },
    },
    {
      name: 'an employee created',
      start: async () => '/mobile/ai/employee/list',
      open: (page) => tapOn(page, page.getByRole('button', { name: '创建员工' })),
      opened: /\/mobile\/ai\/employee\/create$/,
      held: 'createEmployee',
      act: async (page) => {
        await page.getByRole('textbox', { name: '名称' }).fill('慢来的助手');
        await tapOn(page, button(page, '创建'));
      },
    },
  ];

  it.each(lateCases)('leaves the page beneath alone when the work ends after the user went back: $name', async ({ start, open, opened, held, act }) => {
    // The fixture is made before the hold is set, over the test's own bridge and not through the
    // page.
    const path = await start();
    const page = await openPhonePage(live, '/mobile');
    const call = await holdBridgeCall(page, held);
    // Loads the app anew with the hold in place; the poll below then waits for this second start
    // and not for the first.
    await page.reload();
    const at = () => page.evaluate(() => ({ path: location.pathname, idx: (history.state as { idx?: number } | null)?.idx ?? -1 }));
    await expect.poll(async () => (await at()).idx, { timeout: 30_000 }).toBeGreaterThanOrEqual(0);
    // the page beneath has a page of its own behind it, where a second step back would land
    await routerPush(page, path);
    // The home has index 0 and the pushed page 1, so the page opened next gets 2. The user's Back
    // returns to 1, and a late close that stepped back again would land on the home at 0.
    await expect.poll(at).toEqual({ path, idx: 1 });
    const beneath = await at();
    await open(page);
    await page.waitForURL(opened);
    await act(page);
    // Going back before the call was sent could leave no work under way, and the test would then
    // prove nothing.
    await expect.poll(call.sent).toBe(true);
    await page.goBack();
    await expect.poll(at).toEqual(beneath);
    // Released after the Back has been seen to arrive, so the answer surely reaches a page the
    // user has left.
    call.release();
    await expect.poll(call.answered).toBe(true);
    // the answer is handled and any step of the browser it asked for is taken within two frames
    await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))));
    expect(await at()).toEqual(beneath);
    await page.context().close();
  });

  it('opens no chat when its session comes after the user left the employee page', async () => {
    const path = `/mobile/ai/employee/detail/${await employee('慢会话员')}`;
    const page = await openPhonePage(live, '/mobile');
    // Holds the call that 发送消息 waits on, so that the employee page can be left while the session
    // is still being made.
    const call = await holdBridgeCall(page, 'createSession');
    await page.reload();
    const at = () => page.evaluate(() => ({ path: location.pathname, idx: (history.state as { idx?: number } | null)?.idx ?? -1 }));
    await expect.poll(async () => (await at()).idx, { timeout: 30_000 }).toBeGreaterThanOrEqual(0);
    const home = await at();
    await routerPush(page, path);
    await page.getByRole('tab', { name: 'MCP' }).waitFor({ timeout: 20_000 });
    await tapOn(page, page.getByRole('banner').getByRole('button', { name: '发送消息' }));
    await expect.poll(call.sent).toBe(true);
    await page.goBack();
    await expect.poll(at).toEqual(home);
    call.release();
    // The message shows that the app has dealt with the late answer. Checking the address before
    // it appears would pass even if a chat were about to open.
    await page.getByText('创建会话失败').waitFor({ timeout: 20_000 });
    expect(await at()).toEqual(home);
    await page.context().close();
  });

  it('comes back to an employee on the tab it was left at, after a Forward onto an editor opened from another tab', async () => {
    const page = await openPhonePage(live, `/mobile/ai/employee/detail/${await employee('换页签的人')}`);
    const tab = (name: string) => page.getByRole('tab', { name });
    await tapOn(page, tab('MCP'));
    await tapOn(page, page.getByRole('region', { name: 'MCP' }).getByRole('button', { name: '添加 MCP 服务' }));
    await page.waitForURL(/\/mcp-edit$/);
    await page.goBack();
    await page.waitForURL(/\/mobile\/ai\/employee\/detail\/[^/]+$/);
    await expect.poll(() => tab('MCP').getAttribute('aria-selected')).toBe('true');
    // The tab is changed while the editor's entry still lies ahead. A tab tap that pushed an entry
    // would drop the editor from the history, and the Forward below would have nowhere to go.
    await tapOn(page, tab('技能'));
    await expect.poll(() => tab('技能').getAttribute('aria-selected')).toBe('true');
    await page.goForward();
    await page.waitForURL(/\/mcp-edit$/);
    await page.goBack();
    await page.waitForURL(/\/mobile\/ai\/employee\/detail\/[^/]+$/);
    await tab('技能').waitFor();
    // The editor was opened from MCP, but the page was last left on 技能. Coming back must show the
    // later choice and not the tab remembered when the editor was first opened.
    await expect.poll(() => tab('技能').getAttribute('aria-selected')).toBe('true');
    await page.context().close();
  });

  it('comes back to an employee on the tab its editor was opened from, by the phone\'s Back and by a save', async () => {
    const page = await openPhonePage(live, `/mobile/ai/employee/detail/${await employee('回到原页签')}`);
    const mcp = page.getByRole('tab', { name: 'MCP' });
    // Used twice, once for each way of closing. It does not select the MCP tab itself, so the
    // caller must be on that tab already.
    const openEditor = async () => {
      await tapOn(page, page.getByRole('region', { name: 'MCP' }).getByRole('button', { name: '添加 MCP 服务' }));
      await page.waitForURL(/\/mcp-edit$/);
    };
    await tapOn(page, mcp);
    await openEditor();
    await page.goBack();
    await page.waitForURL(/\/mobile\/ai\/employee\/detail\/[^/]+$/);
    await expect.poll(() => mcp.getAttribute('aria-selected')).toBe('true');
    // No tap on the tab comes before this, so the second opening depends on the selection that the
    // Back has just restored.
    await openEditor();
    await page.getByRole('textbox', { name: '服务名称' }).fill('local');
    await page.getByRole('textbox', { name: '启动命令' }).fill(process.execPath);
    await tapOn(page, button(page, '添加'));
    await page.waitForURL(/\/mobile\/ai\/employee\/detail\/[^/]+$/);
    // This time the editor was closed by its save, and the tab must be the same as after the
    // phone's Back.
    await expect.poll(() => mcp.getAttribute('aria-selected')).toBe('true');
    await page.context().close();
  });
});
