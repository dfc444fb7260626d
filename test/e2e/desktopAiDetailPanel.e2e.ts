/*
 * Drives the chat page of an AI employee in a real browser against a running host, with a scripted
 * model server answering in place of a real one. Most tests get their setting from one helper,
 * which binds a fresh employee to its own model server and opens its chat. A test first queues the
 * turns the model will give, then sends a message that uses them up, and then looks for the
 * outcome in the page, in the host's SQLite files or in the requests the model server recorded.
 * Turns therefore have to be queued before the message goes out. The host, the browser and the
 * picture server are shared by the tests, while employees, model configurations and pages are made
 * per test.
 */
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { scripted } from '../../src/host/agent/adapter/scriptedTurn';
import { ScriptedProviderServer } from '../../src/host/agent/testing/scriptedProvider';
import { hasBrowser } from './support/browser';
import { png } from './support/pngBytes';
import { sendInChatInput } from './support/chatInput';
import { expectCutCommandShownFailed, expectNoCardOfCutTodo, expectReopenedCommandShownRunning, stopRunningCommand, todoBehindCommand } from './support/stoppedCommand';
import { expectQueuedCallShownRunning } from './support/queuedCall';
import { failNamedCalls } from './support/failingCalls';
import { followSystemBrightness, shootLightAndDark } from './support/themeShots';
import { useHostAndBrowser } from './support/hostAndBrowser';
import { shownKeysHolder } from './support/keysHolder';
import { twoSpecsRun, twoSpecsRunShown } from './support/scriptedModel';
import { pushSlowRun, sheetsOpenThroughAnswer } from './support/toolRunSheets';
import { openHostBridge, type HostBridge } from './workspace/hostBridge';

// A picture the specs name by web address, served here; the host may fetch from this machine for the test.
let pictures: Server;
/**
 * Stays empty until the server below has its port, so read it inside a test body and not while the
 * tests are being declared.
 */
let pictureUrl = '';
beforeAll(async () => {
  // Answers any path with the same 40 by 30 PNG. These two numbers come back later as the width
  // and height of the image element in the saved note, so change them in both places.
  pictures = createServer((_req, res) => res.writeHead(200, { 'content-type': 'image/png' }).end(png(40, 30)));
  // Port 0 lets the system pick a free port, so parallel runs don't collide. The promise resolves
  // once the server listens; before that address() has no port to build the URL from.
  await new Promise<void>((resolve) => pictures.listen(0, '127.0.0.1', resolve));
  pictureUrl = `http://127.0.0.1:${(pictures.address() as AddressInfo).port}/sketch.png`;
});
// close() calls back once the open connections have ended, and the promise makes the clean-up wait
// for that.
afterAll(() => new Promise<void>((resolve) => pictures.close(() => resolve())));

// Without a browser on the machine the whole suite is skipped rather than failed.
describe.skipIf(!hasBrowser)('the detail panel beside an employee chat', () => {
  // The picture server listens on the loopback address. The first test depends on this setting at
  // the step where saving a spec as a note has to fetch the picture from there.
  const live = useHostAndBrowser(undefined, () => ({ ZELKVANE_ALLOW_PRIVATE_IMAGE_HOSTS: '1' }));

  // Accepts the answer in two shapes: { storagePath } or { data: { storagePath } }. The second is
  // looked at only when the first is null or undefined, and an answer with neither makes the call
  // throw.
  async function storagePathOf(bridge: HostBridge): Promise<string> {
    const space = await bridge.call<{ storagePath?: string; data?: { storagePath: string } }>('SpaceConfigService', 'getCurrentSpace');
    return space.storagePath ?? space.data!.storagePath;
  }

  // Reads the agent's own database behind the page's back. Each call opens a new read-only
  // connection, so a polling caller sees what has been committed by then and can't change
  // anything. The parameters fill the question marks in order. T is a bare cast: the column names
  // in the SQL have to match it by hand, as with "count(*) AS n" and { n: number }.
  async function agentRows<T>(bridge: HostBridge, sql: string, ...params: unknown[]): Promise<T[]> {
    const db = new Database(join(await storagePathOf(bridge), 'db', 'rizeririz.db'), { readonly: true });
    try {
      return db.prepare(sql).all(...params) as T[];
    } finally {
      // Runs when the query throws too. Polls call this function again and again, so an unclosed
      // connection would pile up with each round.
      db.close();
    }
  }

  // Returns when the reply is on screen, which doesn't yet mean the run is stored or its cards are
  // drawn; callers wait for those themselves. The text is matched as a substring and two matching
  // elements make waitFor fail, so pick a reply that occurs nowhere else in the conversation.
  async function send(page: Page, text: string, reply: string): Promise<void> {
    const main = page.getByRole('main');
    await sendInChatInput(main, text);
    await main.getByRole('log', { name: '对话' }).getByText(reply).waitFor({ timeout: 30_000 });
  }

  /** A scripted model, an employee bound to it and its chat open at 1440×900; `run` gets them and everything is closed after it. */
  async function withEmployeeChat(name: string, run: (c: { provider: ScriptedProviderServer; bridge: HostBridge; employeeId: string; page: Page }) => Promise<void>): Promise<void> {
    const provider = await ScriptedProviderServer.start();
    const bridge = await openHostBridge(live.host);
    try {
      // The configuration id is derived from the employee's name and points at this test's own
      // server, so the queued turns can't be eaten by another test's chat. Names must stay
      // distinct across the tests for that to hold.
      const uuid = `scripted-${name}`;
      // Being selected also makes this the model of the space. The local model test near the end
      // relies on that, and on this key, to tell the two configurations apart.
      await bridge.call('AIConfigService', 'saveConfig', { uuid, name: '脚本模型', providerType: 'openai', apiKey: 'sk-detail',
        baseUrl: provider.url, model: 'scripted-1', isSelected: true });
      const employee = await bridge.call<{ uuid: string }>('AiTeamService', 'createEmployee', { name, modelConfigUuid: uuid });
      // The session has to exist before the page opens. The address then carries the employee's
      // uuid as its sessionId, not anything this call returns.
      await bridge.call('AiTeamService', 'createSession', employee.uuid);
      const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
      const url = new URL(live.host.url);
      url.pathname = '/ai/employee';
      url.searchParams.set('sessionId', employee.uuid);
      await page.goto(url.toString());
      // The name in the header is the sign that the chat has loaded; the tests start typing right
      // after it.
      await page.getByRole('main').getByTestId('employee-chat-header').getByText(name).waitFor({ timeout: 20_000 });
      await run({ provider, bridge, employeeId: employee.uuid, page });
      await page.close();
    } finally {
      bridge.close();
      await provider.close();
    }
  }

  it('opens the specs and to-dos the agent made as tabs, and their changes and deletes reach its store', () => withEmployeeChat('规划助手', async ({ provider, bridge, page }) => {
    // One question takes two turns here: the first makes the three calls, and once their results
    // have gone back to the model the second gives the closing text. A missing second turn would
    // leave the run without the reply that send waits for.
    provider.turns.push(
      scripted.tools(
        { id: 'c1', name: 'spec_manage', input: { action: 'add', title: '登录页需求', content: `# 登录\n\n- 邮箱登录\n- 忘记密码\n\n![草图](${pictureUrl})`, priority: 'high', tags: '前端' } },
        { id: 'c2', name: 'spec_manage', input: { action: 'add', title: '接口草案', content: '接口草案' } },
        { id: 'c3', name: 'todo_manage', input: { action: 'add', title: '上线准备', content: '上线前的检查' } },
      ),
      scripted.text('已创建规格和待办。'),
    );
    const main = page.getByRole('main');
    await send(page, '帮我规划登录功能', '已创建规格和待办。');

    // The agent chose the topic's id while running, so the script for the next question can't be
    // written until the first run is over and the id has been read from the store.
    const [topic] = await agentRows<{ id: string }>(bridge, "SELECT id FROM todo_topics WHERE title = '上线准备'");
    provider.turns.push(
      scripted.tools(
        { id: 'c4', name: 'todo_manage', input: { action: 'add_task', topic_id: topic.id, task_title: '检查日志', task_content: '看 **错误** 日志' } },
        { id: 'c5', name: 'todo_manage', input: { action: 'add_task', topic_id: topic.id, task_title: '备份数据库' } },
      ),
      scripted.text('任务已添加。'),
    );
    await send(page, '再加两个任务', '任务已添加。');

    // The spec chip opens the list beside the chat; a row opens the spec in its own tab.
    await main.getByRole('button', { name: '规格' }).click();
    const panel = page.getByRole('complementary', { name: '详情面板' });
    const tabs = panel.getByRole('tablist', { name: '详情' });
    await tabs.getByRole('tab', { name: '规格说明' }).waitFor();
    await panel.getByTestId('spec-row').filter({ hasText: '登录页需求' }).waitFor();
    // count() reads the present moment without waiting, which is why the wait for a row comes
    // first. The third call made a to-do topic, so two specs are listed.
    expect(await panel.getByTestId('spec-row').count()).toBe(2);
    await panel.getByTestId('spec-row').filter({ hasText: '登录页需求' }).click();
    const detail = panel.getByTestId('spec-detail');
    await detail.getByText('高优先级').waitFor();
    await detail.getByText('前端').waitFor();
    await detail.getByText('邮箱登录').waitFor({ timeout: 20_000 });
    await page.screenshot({ path: 'test-results/ai-detail-spec.png' });

    // Advancing the status shows at once and reaches the agent's store.
    await detail.getByRole('button', { name: '未开始' }).click();
    await detail.getByText('进行中').first().waitFor();
    // The page shows the new status before the store has it, so the store is polled. Waiting here
    // also keeps the second press from overtaking the first write.
    await expect.poll(async () => (await agentRows<{ status: string }>(bridge, "SELECT status FROM spec_items WHERE title = '登录页需求'"))[0].status).toBe('in_progress');
    await detail.getByRole('button', { name: '进行中' }).click();
    await expect.poll(async () => (await agentRows<{ status: string }>(bridge, "SELECT status FROM spec_items WHERE title = '登录页需求'"))[0].status).toBe('paused');

    // A paused spec is still listed after the list reloads.
    await tabs.getByRole('tab', { name: '规格说明' }).click();
    await panel.getByTestId('spec-row').filter({ hasText: '登录页需求' }).getByText('暂停').waitFor();

    // Its content goes into a new note of the space.
    await tabs.getByRole('tab', { name: '登录页需求' }).click();
    await detail.getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '保存到笔记' }).click();
    await page.getByText('已保存到笔记').waitFor();
    // Its picture, named by web address, is brought into the space's assets and stands in the note.
    const local = new Database(join(await storagePathOf(bridge), 'zelkvane_local.db'), { readonly: true });
    // Notes live in a different database file from the agent's, directly in the storage folder
    // rather than under db. It is read after the "saved" message, because before that the row may
    // not exist.
    const saved = local.prepare("SELECT noteContent FROM zelk_note WHERE title = '登录页需求'").get() as { noteContent: string };
    local.close();
    // The note's content is a JSON array of elements. If the picture had stayed plain text, no
    // element of type image would be found and the next check would fail on undefined.
    const image = (JSON.parse(saved.noteContent) as Array<Record<string, unknown>>).find((e) => e.type === 'image');
    expect(image).toMatchObject({ width: 40, height: 30 });
    // The pattern asks for 36 characters of hex digits and hyphens, the form of a UUID. A web
    // address can't pass, since it holds colons and slashes, so this tells a stored asset from a
    // mere link.
    expect(image?.id).toMatch(/^[0-9a-f-]{36}$/);

    // Deleting from the spec's own tab closes it and marks the spec deleted.
    await detail.getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '删除' }).click();
    await tabs.getByRole('tab', { name: '登录页需求' }).waitFor({ state: 'detached' });
    // Deletion is a mark on the row: the spec stays in the table with deleted set to 1, which is
    // why the same query by title still finds it.
    await expect.poll(async () => (await agentRows<{ deleted: number }>(bridge, "SELECT deleted FROM spec_items WHERE title = '登录页需求'"))[0].deleted).toBe(1);
    await panel.getByTestId('spec-row').filter({ hasText: '登录页需求' }).waitFor({ state: 'detached' });
    // The chat's spec card still names it: a tap says it is gone and opens no tab of that title.
    await main.getByTestId('summary-card').filter({ hasText: '规格说明' }).first().getByRole('button', { name: '登录页需求' }).click();
    await page.getByText('规格说明「登录页需求」已不存在').waitFor();
    // Read after the message has appeared, so the press has already had its effect and a count of
    // zero means something.
    expect(await tabs.getByRole('tab', { name: '登录页需求' }).count()).toBe(0);
    // The other card opens its own spec, found by the id the agent gave it.
    await main.getByTestId('summary-card').filter({ hasText: '规格说明' }).first().getByRole('button', { name: '接口草案' }).click();
    await tabs.getByRole('tab', { name: '接口草案' }).waitFor();
    await tabs.getByRole('tab', { name: '规格说明' }).click();

    // The to-do chip opens the list with the first topic expanded.
    await main.getByRole('button', { name: /待办/ }).click();
    await tabs.getByRole('tab', { name: '待办任务' }).waitFor();
    const section = panel.getByTestId('todo-topic').filter({ hasText: '上线准备' });
    await section.getByText('检查日志').waitFor();
    // Two tasks were added and neither is done, hence 0/2. The figure counts finished tasks, so
    // starting one in the next step doesn't raise it.
    await section.getByText('0/2 已完成').waitFor();
    await section.getByTestId('todo-task-row').filter({ hasText: '检查日志' }).getByRole('button', { name: '未开始' }).click();
    await expect.poll(async () => (await agentRows<{ status: string }>(bridge, "SELECT status FROM todo_task_items WHERE title = '检查日志'"))[0].status).toBe('in_progress');
    await section.getByTestId('todo-task-row').filter({ hasText: '备份数据库' }).hover();
    // The button's name carries the task's title, which is what singles it out from the delete
    // button of the other task in this topic.
    await section.getByRole('button', { name: '删除 备份数据库' }).click();
    await expect.poll(async () => (await agentRows<{ deleted: number }>(bridge, "SELECT deleted FROM todo_task_items WHERE title = '备份数据库'"))[0].deleted).toBe(1);
    await section.getByText('备份数据库').waitFor({ state: 'detached' });
    await page.screenshot({ path: 'test-results/ai-detail-todo.png' });

    // The to-do card of the chat opens the topic in its own tab.
    await main.getByTestId('summary-card').filter({ hasText: '待办任务' }).first().getByRole('button', { name: '上线准备' }).click();
    await tabs.getByRole('tab', { name: '上线准备' }).waitFor();
    const todoDetail = panel.getByTestId('todo-detail');
    // One of the two tasks was deleted, which leaves a total of 1. The remaining one is in
    // progress, not done, so the first number is still 0.
    await todoDetail.getByText('0/1 已完成').waitFor();
    await todoDetail.getByText('上线前的检查').waitFor();
    await todoDetail.getByTestId('todo-task-row').filter({ hasText: '检查日志' }).click();
    await todoDetail.getByText('错误').waitFor({ timeout: 20_000 });
    await page.screenshot({ path: 'test-results/ai-detail-todo-topic.png' });

    // Deleting the topic asks first; cancelling keeps it, confirming closes the tab.
    await todoDetail.locator('div.zk-team-row').first().hover();
    await todoDetail.getByRole('button', { name: '删除主题' }).click();
    const confirm = page.getByRole('dialog', { name: '删除待办主题' });
    await confirm.getByRole('button', { name: '取消' }).click();
    await confirm.waitFor({ state: 'detached' });
    // Selected by id rather than title, and read once without polling: the dialog has closed by
    // now and the mark must simply still be 0.
    expect((await agentRows<{ deleted: number }>(bridge, 'SELECT deleted FROM todo_topics WHERE id = ?', topic.id))[0].deleted).toBe(0);
    // Cancelling took the pointer into the dialog, so the row is hovered again before its delete
    // button is pressed a second time.
    await todoDetail.locator('div.zk-team-row').first().hover();
    await todoDetail.getByRole('button', { name: '删除主题' }).click();
    await confirm.getByRole('button', { name: '删除' }).click();
    await tabs.getByRole('tab', { name: '上线准备' }).waitFor({ state: 'detached' });
    await expect.poll(async () => (await agentRows<{ deleted: number }>(bridge, 'SELECT deleted FROM todo_topics WHERE id = ?', topic.id))[0].deleted).toBe(1);

    // The header folds the panel and brings it back.
    await main.getByRole('button', { name: '折叠详情面板' }).click();
    await main.getByRole('button', { name: '展开详情面板' }).click();
    await tabs.getByRole('tab', { name: '待办任务' }).waitFor();
  }), 240_000);

  it('heads the chat with its device, link and token use, offers the devices to run on, interrupts, and clears only when confirmed', () => withEmployeeChat('值班助手', async ({ provider, bridge, employeeId, page }) => {
    const main = page.getByRole('main');
    const header = main.getByTestId('employee-chat-header');
    await header.getByRole('button', { name: '运行设备' }).getByText('本机使用').waitFor();
    await header.getByRole('button', { name: '运行设备' }).click();
    const dialog = page.getByRole('dialog', { name: '切换运行设备' });
    await dialog.getByText('未发现其他在线设备').waitFor();
    // With no other device found, the dialog still lists this machine and marks it as the current
    // one.
    await dialog.getByRole('button', { name: /本机/ }).getByText('当前').waitFor();
    await page.screenshot({ path: 'test-results/ai-header-switch.png' });
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'detached' });

    provider.turns.push(scripted.text('收到。'));
    await sendInChatInput(main, '检查一下');
    await main.getByRole('log', { name: '对话' }).getByText('收到。').waitFor({ timeout: 30_000 });
    await header.getByText(/tokens/).waitFor();

    await header.getByRole('button', { name: '更多操作' }).click();
    await page.getByRole('menuitem', { name: '中断会话' }).click();
    await page.getByText('已中断会话').waitFor();
    await header.getByRole('button', { name: '更多操作' }).click();
    await page.getByRole('menuitem', { name: '清空会话' }).click();
    await page.getByRole('dialog', { name: '清空会话' }).getByRole('button', { name: '取消' }).click();
    // Takes in only messages not marked deleted, so it would drop to zero if cancelling had
    // cleared the chat, whether by marking the rows or by removing them.
    expect((await agentRows<{ n: number }>(bridge, 'SELECT count(*) AS n FROM messages WHERE employee_id = ? AND deleted = 0', employeeId))[0].n).toBeGreaterThan(0);
  }), 180_000);
  it('draws a reply\'s tool run as one entry beside the employee\'s avatar, its calls in a sheet, and the reply\'s token use under it', () => withEmployeeChat('记录助手', async ({ provider, bridge, page }) => {
    // The pictures in light and dark need the page to follow the system's brightness. The chat is
    // already open at this point, so it is reloaded to start with the new setting.
    await followSystemBrightness(bridge);
    await page.reload();
    await page.getByRole('main').getByTestId('employee-chat-header').getByText('记录助手').waitFor({ timeout: 20_000 });
    // The answer comes slowly, so the window sees the specs before the reply that concludes them is stored.
    const [run, reply] = twoSpecsRun('r', ['导出报表', '权限分级']);
    provider.turns.push(run, { ...reply, textIntervalMs: 1000 });
    await send(page, '记下报表和权限两条需求', '两条需求已记下。');
    const log = page.getByRole('main').getByRole('log', { name: '对话' });
    const { entry, rows } = await twoSpecsRunShown(log);
    // Text, run, answer and the spec card, each beside the employee's avatar; the question beside the user's.
    expect(await rows.evaluateAll((els) => els.map((el) => [el.querySelector('[data-testid=assistant-avatar]') !== null, el.querySelector('[data-testid=user-avatar]') !== null])))
      .toEqual([[false, true], [true, false], [true, false], [true, false], [true, false]]);
    // A short conversation sits at the bottom of the list, its newest item last, just above the floating composer.
    const composer = page.getByRole('main').locator('.zk-team-composer');
    // The distance from the bottom of the last row to the top of the composer. With a row at y 600
    // that is 60 high and a composer at y 700 it gives 700 - 660 = 40, which passes. A negative
    // value means the composer covers the row.
    const gapBelow = async () => {
      const [composerBox, lastBox] = [await composer.boundingBox(), await rows.nth(4).boundingBox()];
      return composerBox!.y - (lastBox!.y + lastBox!.height);
    };
    await expect.poll(gapBelow).toBeLessThan(60);
    // The poll above would also accept an overlap, since a negative gap is less than 60, so the
    // lower bound needs its own check.
    expect(await gapBelow()).toBeGreaterThanOrEqual(0);
    const avatar = rows.nth(1).getByTestId('assistant-avatar').locator('.zk-team-avatar');
    // The avatar's text is the first character of the employee's name, 记 from 记录助手. The widths are
    // in CSS pixels and differ on purpose of the check: 32 for the employee, 34 for the user.
    expect(await avatar.evaluate((el) => [el.getBoundingClientRect().width, el.textContent])).toEqual([32, '记']);
    expect(await rows.nth(0).getByTestId('user-avatar').locator('.zk-team-avatar').evaluate((el) => el.getBoundingClientRect().width)).toBe(34);
    // The answer shows what its turn cost once the agent is done.
    const answer = rows.nth(3);
    await answer.getByTestId('token-usage-badge').waitFor({ timeout: 20_000 });
    // Counted after the answer's badge has appeared. Earlier, a zero would only show that the run
    // wasn't finished.
    expect(await rows.nth(1).getByTestId('token-usage-badge').count()).toBe(0);
    // The specs' card follows the reply.
    expect(await rows.nth(4).getByText('创建了 2 个规格说明').count()).toBe(1);
    await shootLightAndDark(page, 'ai-chat-tool-run');
    await entry.click();
    const sheet = page.getByTestId('tool-calls-sheet');
    await sheet.getByRole('heading', { name: '工具调用' }).waitFor();
    // One entry stands for the whole run in the chat; the sheet lists its calls singly, one for
    // each of the two spec titles.
    await expect.poll(() => sheet.getByTestId('timeline-item').count()).toBe(2);
    await shootLightAndDark(page, 'ai-chat-tool-run-sheet');
    await sheet.getByRole('button', { name: '关闭' }).click();
    await sheet.waitFor({ state: 'detached' });
  }), 180_000);

  it('empties the chat, its spec card too, when another window clears the session', () => withEmployeeChat('清空助手', async ({ provider, bridge, employeeId, page }) => {
    provider.turns.push(...twoSpecsRun('x', ['导出报表', '权限分级']));
    await send(page, '记下报表和权限两条需求', '两条需求已记下。');
    const log = page.getByRole('main').getByRole('log', { name: '对话' });
    // The card must be there before the session is cleared, or finding none at the end would prove
    // nothing.
    await log.getByTestId('summary-card').waitFor({ timeout: 20_000 });
    // Goes to the host past the page, as a second window would, so the open page has to learn of
    // it from the host.
    await bridge.call('EmployeeChatService', 'clearCurrentSession', employeeId);
    await page.getByRole('main').getByText('开始与AI伙伴对话').waitFor({ timeout: 20_000 });
    expect(await page.getByRole('main').getByTestId('summary-card').count()).toBe(0);
  }), 120_000);

  it('shows in a spec\'s open tab the status and content the model gives it with its tool', () => withEmployeeChat('改规格助手', async ({ provider, bridge, employeeId, page }) => {
    provider.turns.push(scripted.tools({ id: 's1', name: 'spec_manage', input: { action: 'add', title: '接口草案', content: '旧的草案' } }), scripted.text('记下了。'));
    await send(page, '记一条接口草案', '记下了。');
    const main = page.getByRole('main');
    await main.getByTestId('summary-card').filter({ hasText: '规格说明' }).first().getByRole('button', { name: '接口草案' }).click();
    const detail = page.getByRole('complementary', { name: '详情面板' }).getByTestId('spec-detail');
    // The old text and status are awaited first. This fixes the starting point and makes sure the
    // tab is open before the model changes the spec.
    await detail.getByText('旧的草案').waitFor({ timeout: 20_000 });
    await detail.getByRole('button', { name: '未开始' }).waitFor();

    // The first test makes a spec with this same title, so the employee's id is needed to pick out
    // the right row.
    const [spec] = await agentRows<{ id: string }>(bridge, "SELECT id FROM spec_items WHERE title = '接口草案' AND employee_id = ?", employeeId);
    provider.turns.push(scripted.tools({ id: 's2', name: 'spec_manage', input: { action: 'update', id: spec.id, status: 'in_progress', content: '新的草案正文' } }),
      scripted.text('改好了。'));
    await send(page, '开始做接口草案', '改好了。');
    // The tab is neither closed nor pressed in between, so the new text can appear only if the
    // open tab refreshes itself.
    await detail.getByText('新的草案正文').waitFor({ timeout: 20_000 });
    await detail.getByRole('button', { name: '进行中' }).waitFor();
  }), 120_000);

  it('lets Enter or Space press a tab or a spec row, and on a control inside one only that control', () => withEmployeeChat('按键助手', async ({ provider, bridge, employeeId, page }) => {
    // Makes three calls in one turn, with the ids k0, k1 and k2. Ids have to differ within a run,
    // because a tool's result is matched to its call by id.
    provider.turns.push(scripted.tools(...['甲规格', '乙规格', '丙规格'].map((title, i) => ({ id: `k${i}`, name: 'spec_manage', input: { action: 'add', title, content: title } }))),
      scripted.text('三条都记下了。'));
    await send(page, '记三条规格', '三条都记下了。');
    await page.getByRole('main').getByRole('button', { name: '规格说明', exact: true }).click();
    const panel = page.getByRole('complementary', { name: '详情面板' });
    const tabs = panel.getByRole('tablist', { name: '详情' });
    const row = (title: string) => panel.getByTestId('spec-row').filter({ hasText: title });
    // Rows exist on the list's tab, so each round ends by going back to it. After the loop the bar
    // holds the list, 甲规格 and 乙规格, with the list active.
    for (const title of ['甲规格', '乙规格']) {
      await row(title).click();
      await tabs.getByRole('tab', { name: title }).waitFor();
      await tabs.getByRole('tab', { name: '规格说明' }).click();
    }
    // Closing the middle tab from its close button keeps the list the active tab, as a click would.
    await tabs.getByRole('tab', { name: '甲规格' }).hover();
    // The button is focused, not clicked, so that the key alone does the work. The button sits in
    // the tab: if Enter reached the tab as well, it would activate the tab or leave another one
    // selected, which the check on the selected tab would show.
    await tabs.getByRole('button', { name: '关闭 甲规格' }).focus();
    await page.keyboard.press('Enter');
    await tabs.getByRole('tab', { name: '甲规格' }).waitFor({ state: 'detached' });
    expect(await tabs.getByRole('tab', { selected: true }).innerText()).toBe('规格说明');
    // A row's status control advances the status without opening the spec; Enter on the row opens it.
    await row('丙规格').getByRole('button', { name: '未开始' }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await agentRows<{ status: string }>(bridge, "SELECT status FROM spec_items WHERE title = '丙规格' AND employee_id = ?", employeeId))[0].status)
      .toBe('in_progress');
    // Read after the store has the new status, so the key press has run its course and a missing
    // tab shows that the row itself wasn't pressed.
    expect(await tabs.getByRole('tab', { name: '丙规格' }).count()).toBe(0);
    await row('丙规格').focus();
    await page.keyboard.press('Enter');
    await tabs.getByRole('tab', { name: '丙规格', selected: true }).waitFor();
    // Space presses a tab or a row as Enter does, without scrolling the panel.
    await tabs.getByRole('tab', { name: '规格说明' }).focus();
    await page.keyboard.press(' ');
    await tabs.getByRole('tab', { name: '规格说明', selected: true }).waitFor();
    await row('乙规格').focus();
    await page.keyboard.press(' ');
    await tabs.getByRole('tab', { name: '乙规格', selected: true }).waitFor();
  }), 120_000);

  it('keeps the active tab of a bar wider than the panel in view, and scrolls the bar sideways under the mouse wheel to reach the others', () => withEmployeeChat('标签助手', async ({ provider, page }) => {
    // Five long titles plus the list make a bar of six tabs. The number in each title keeps them
    // from matching one another when rows and tabs are looked up by text.
    const titles = Array.from({ length: 5 }, (_, i) => `第${i + 1}条较长的规格标题`);
    provider.turns.push(scripted.tools(...titles.map((title, i) => ({ id: `w${i}`, name: 'spec_manage', input: { action: 'add', title, content: `${title}内容` } }))),
      scripted.text('都记下了。'));
    await send(page, '记五条规格', '都记下了。');
    await page.getByRole('main').getByRole('button', { name: '规格说明', exact: true }).click();
    const panel = page.getByRole('complementary', { name: '详情面板' });
    const tabs = panel.getByRole('tablist', { name: '详情' });
    for (const title of titles) {
      await tabs.getByRole('tab', { name: '规格说明' }).click();
      await panel.getByTestId('spec-row').filter({ hasText: title }).click();
      await tabs.getByRole('tab', { name: title, selected: true }).waitFor();
    }
    // True when the tab lies wholly within the bar, with one pixel of slack for fractional layout.
    // For a bar at x 1000 that is 400 wide, a tab at 1250 with width 150.5 ends at 1400.5 and
    // passes against 1401; the same tab at 1300 ends at 1450.5 and fails.
    const shown = (title: string) => Promise.all([tabs.boundingBox(), tabs.getByRole('tab', { name: title }).boundingBox()])
      .then(([bar, tab]) => tab!.x >= bar!.x - 1 && tab!.x + tab!.width <= bar!.x + bar!.width + 1);
    const pastEdge = async () => !(await shown(titles[4]));
    // A newly opened tab past the edge is brought into view with its close button.
    expect(await shown(titles[4])).toBe(true);
    await tabs.getByRole('tab', { name: '规格说明' }).click();
    await expect.poll(() => shown('规格说明')).toBe(true);
    // Shows that the bar really is too narrow for its tabs. If they all fitted, the wheel check
    // below would pass without any scrolling.
    expect(await pastEdge()).toBe(true);
    // The wheel event goes to whatever is under the pointer, so the pointer is put on the bar
    // first. The movement is vertical, 2000 down, and the bar has to turn it into a sideways
    // scroll.
    await tabs.hover();
    await page.mouse.wheel(0, 2000);
    await expect.poll(pastEdge).toBe(false);
    // A wheel over the bar's start goes back.
    await page.mouse.wheel(0, -2000);
    await expect.poll(() => tabs.evaluate((bar) => bar.scrollLeft)).toBe(0);
  }), 120_000);

  it('shows a card line only for what a call did create, none for a call that failed', () => withEmployeeChat('失败助手', async ({ provider, page }) => {
    provider.turns.push(
      scripted.tools({ id: 'ok-spec', name: 'spec_manage', input: { action: 'add', title: '导出报表', content: '导出报表' } },
        // the employee's agent has no such tool: the call fails
        { id: 'no-group', name: 'create_doc_group', input: { title: '不存在的分组' } }),
      scripted.text('记下了。'),
    );
    await send(page, '记需求，再建个分组', '记下了。');
    const log = page.getByRole('main').getByRole('log', { name: '对话' });
    await log.getByTestId('tool-calls-entry').getByText(/1个失败/).waitFor({ timeout: 20_000 });
    // Compares the whole list of cards. The one card has its headline and the spec's title on
    // separate lines; a second card, or a line for the failed group, would make the list differ.
    await expect.poll(() => log.getByTestId('summary-card').allInnerTexts()).toEqual(['创建了 1 个规格说明\n导出报表']);
  }), 120_000);

  it('runs the open chat on the default model chosen in the employee\'s configuration', () => withEmployeeChat('换模型助手', async ({ provider, bridge, page }) => {
    // Looks at chat requests only, as the server may record other paths too. With none recorded it
    // gives undefined, so the comparison fails with a readable message instead of throwing.
    const lastModel = () => provider.requests.filter((r) => r.path.endsWith('/chat/completions')).at(-1)?.body.model;
    provider.turns.push(scripted.text('一号回答。'));
    await send(page, '你好', '一号回答。');
    expect(lastModel()).toBe('scripted-1');
    // Both configurations use the same server, so the model name in the request body is what tells
    // them apart. This one isn't selected for the space, so a request for scripted-2 has to come
    // from the employee's own setting.
    await bridge.call('AIConfigService', 'saveConfig', { uuid: 'second-model', name: '第二模型', providerType: 'openai', apiKey: 'sk-second',
      baseUrl: provider.url, model: 'scripted-2', isSelected: false });
    // The page lists the configurations it read when it opened; the agent the chat opened stays on the host.
    await page.reload();
    // The employee's name appears in two regions: under 员工 it opens the configuration, under 会话
    // the chat. Each press is therefore scoped to its region.
    await page.getByRole('region', { name: '员工' }).getByRole('button', { name: '换模型助手' }).click();
    const models = page.getByRole('main').getByRole('region', { name: '模型配置' });
    // The card's model selector, as in the composer: the chosen configuration by name, the others in its menu.
    await models.getByTestId('model-selector').click();
    await page.getByTestId('model-menu').getByRole('menuitem', { name: /第二模型/ }).click();
    await page.getByText('模型配置已保存').waitFor();
    await page.getByRole('region', { name: '会话' }).getByRole('button', { name: /换模型助手/ }).click();
    // the chat is open once its conversation shows again
    await page.getByRole('main').getByRole('log', { name: '对话' }).getByText('一号回答。').waitFor({ timeout: 30_000 });
    provider.turns.push(scripted.text('二号回答。'));
    await send(page, '再来', '二号回答。');
    expect(lastModel()).toBe('scripted-2');
  }), 120_000);

  it('keeps the device dialog open, the chosen device busy, until the chat runs on it, and holds the work folder the other device chose', async () => {
    // Sets itself up without the shared helper: no message is sent, so no model is needed, and the
    // employee has to start out on another device.
    const bridge = await openHostBridge(live.host);
    try {
      const spaceId = await bridge.call<string>('SpaceConfigService', 'getCurrentSpaceId');
      await followSystemBrightness(bridge);
      const employee = await bridge.call<{ uuid: string }>('AiTeamService', 'createEmployee', { name: '远行助手', deviceId: 'desk-far' });
      // The far device gave the employee a work folder outside what peers reach here.
      const farFolder = join(tmpdir(), `zk-far-work-${employee.uuid}`);
      await bridge.call('AiTeamService', 'patchEmployee', employee.uuid, { workPath: farFolder });
      await bridge.call('AiTeamService', 'createSession', employee.uuid);
      const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
      // An init script applies to documents loaded after it is added, so it has to come before
      // goto. The delay is set later, on the loaded page, and must be in place before the switch
      // is started.
      await page.addInitScript(failNamedCalls);
      const url = new URL(live.host.url);
      url.pathname = '/ai/employee';
      url.searchParams.set('sessionId', employee.uuid);
      await page.goto(url.toString());
      const chip = page.getByRole('main').getByTestId('employee-chat-header').getByRole('button', { name: '运行设备' });
      await chip.getByText('远程设备').waitFor({ timeout: 20_000 });
      // The chat opens the agent on the new device at the end of a switch: held back, it shows the switch still running.
      await page.evaluate(() => { (window as unknown as { delaying: Record<string, number> }).delaying = { openAgentProxy: 3000 }; });
      await chip.click();
      const dialog = page.getByRole('dialog', { name: '切换运行设备' });
      const here = dialog.getByRole('button', { name: /本机/ });
      await here.click();
      // This machine appears as a device under the space's id. The record changes while the
      // opening of the chat is still held back, and the busy check right after it relies on
      // falling into that span.
      await expect.poll(async () => (await bridge.call<{ currentDeviceId: string }>('AiTeamService', 'getEmployee', employee.uuid)).currentDeviceId).toBe(spaceId);
      expect(await here.getAttribute('aria-busy')).toBe('true');
      await shootLightAndDark(page, 'ai-header-switching');
      await dialog.waitFor({ state: 'detached', timeout: 15_000 });
      await chip.getByText('本机使用').waitFor();
      // Run here now, the employee keeps that folder, but peers reach it only once the user here allows it.
      const lan = await bridge.call<{ peerFolders: { employeeId: string; path: string }[] }>('LanDeviceService', 'getState');
      // Looks for this employee's entry among whatever others the host lists, so folders of other
      // employees don't disturb the check.
      expect(lan.peerFolders).toEqual(expect.arrayContaining([expect.objectContaining({ employeeId: employee.uuid, path: farFolder })]));
      await page.close();
    } finally {
      bridge.close();
    }
  }, 60_000);

  it('asks before a command runs: allowed once, then remembered, its rule then in the permission tab and the stored config', () => withEmployeeChat('运维助手', async ({ provider, bridge, employeeId, page }) => {
    const main = page.getByRole('main');
    const log = main.getByRole('log', { name: '对话' });
    // Plays one round of permission: waits for the single open request, allows it by way of the
    // given menu item, then waits for the reply and for the card to leave. The caller must have
    // queued the turns and sent the message already.
    const answerCard = async (choice: string, reply: string) => {
      // The call waits in its run's entry while the request is open.
      await log.getByTestId('tool-calls-entry').last().getByText('正在执行操作').waitFor({ timeout: 30_000 });
      // One card for the one request the agent waits on.
      const card = log.getByTestId('permission-card').and(log.locator('[data-state="pending"]'));
      await card.waitFor({ timeout: 30_000 });
      // The locator takes in only cards still pending, so a card answered in an earlier round
      // can't be counted or pressed by mistake.
      expect(await card.count()).toBe(1);
      await page.screenshot({ path: `test-results/ai-employee-permission-${choice}.png` });
      // This button runs nothing yet; it opens the menu in which the scope is chosen, once or
      // remembered.
      await card.getByRole('button', { name: '允许一次' }).click();
      await page.getByRole('menuitem', { name: choice }).click();
      await log.getByText(reply).waitFor({ timeout: 30_000 });
      // An answered card keeps its buttons until the agent's answer is reloaded.
      await card.waitFor({ state: 'detached', timeout: 30_000 });
    };
    provider.turns.push(scripted.tools({ id: 'call_once', name: 'command_execute', input: { command: 'echo once' } }), scripted.text('第一次完成。'));
    await sendInChatInput(main, '运行 echo once');
    await answerCard('仅一次', '第一次完成。');
    // The column is null until a configuration has been stored. Null is read as an empty object,
    // whose whitelist is then undefined, so callers have to allow for a missing list.
    const stored = async () => JSON.parse((await agentRows<{ permission_config: string | null }>(bridge, 'SELECT permission_config FROM employees WHERE uuid = ?', employeeId))[0].permission_config ?? '{}') as { whitelist?: Array<Record<string, unknown>> };
    expect((await stored()).whitelist ?? []).toEqual([]);

    provider.turns.push(scripted.tools({ id: 'call_remember', name: 'command_execute', input: { command: 'git --version' } }), scripted.text('第二次完成。'));
    await sendInChatInput(main, '看一下 git 版本');
    await answerCard('记住此命令', '第二次完成。');
    // Expects exactly one rule. A rule for "echo once" would make the list longer, so this also
    // confirms again that allowing once left nothing behind.
    await expect.poll(async () => (await stored()).whitelist?.map((r) => r.pattern)).toEqual([expect.stringContaining('git --version')]);
    // Both calls ran: each result reached the model as the tool's answer.
    expect(provider.requests.length).toBeGreaterThanOrEqual(4);

    await page.getByRole('region', { name: '员工' }).getByRole('button', { name: '运维助手' }).click();
    await page.getByRole('tab', { name: '权限' }).click();
    await page.getByRole('button', { name: /命令执行/ }).click();
    await page.getByLabel('命令执行白名单').getByText(/git --version/).waitFor();
    await page.screenshot({ path: 'test-results/ai-employee-permission-rule.png' });
  }), 180_000);

  it('drops the question a stop leaves open: the card and "等待权限确认..." leave, and the command never runs', () => withEmployeeChat('停止助手', async ({ provider, page }) => {
    const main = page.getByRole('main');
    const log = main.getByRole('log', { name: '对话' });
    // The file's existence is the evidence that the command ran. The time in its name keeps a
    // leftover of an earlier run from being taken for it.
    const marker = join(tmpdir(), `zk-stopped-${Date.now()}`);
    // No closing text is queued, because the stop comes while the permission is still open and the
    // model isn't meant to be asked again.
    provider.turns.push(scripted.tools({ id: 'call_stopped', name: 'command_execute', input: { command: `touch ${marker}` } }));
    await sendInChatInput(main, '先准备运行');
    const card = log.getByTestId('permission-card').and(log.locator('[data-state="pending"]'));
    await card.waitFor({ timeout: 30_000 });
    await main.getByText('等待权限确认...').first().waitFor();
    await main.getByRole('button', { name: '停止生成' }).click();
    await expect.poll(() => main.getByText('等待权限确认...').count(), { timeout: 15_000 }).toBe(0);
    await card.waitFor({ state: 'detached', timeout: 15_000 });
    await page.screenshot({ path: 'test-results/ai-employee-permission-stopped.png' });
    // Looked at last, when the card has gone, so a stop that let the command through on its way
    // out would show.
    expect(existsSync(marker)).toBe(false);
  }), 120_000);

  it('shows a command that a stop cut off as failed, never as a success, also after a reload', () => withEmployeeChat('打断助手', async ({ provider, page }) => {
    const main = page.getByRole('main');
    const log = main.getByRole('log', { name: '对话' });
    // The shared helpers take the way to press and the way to send as functions, which keeps them
    // independent of how this page is operated.
    const click = (target: Locator) => target.click();
    await stopRunningCommand(provider, log, () => sendInChatInput(main, '跑一个慢命令'), main.getByRole('button', { name: '停止生成' }), click);
    await expectCutCommandShownFailed(log, click, 'ai-employee-command-cut');
    await page.reload();
    // Locators are looked up anew on each use, so the same log works after the reload. This time
    // what it shows comes from stored messages, not from the live run.
    await expectCutCommandShownFailed(log, click, 'ai-employee-command-cut-reloaded');
  }), 120_000);

  it('gives no card line for a to-do that a stop cut off before it was made, also after a reload', () => withEmployeeChat('停下助手', async ({ provider, page }) => {
    const main = page.getByRole('main');
    const log = main.getByRole('log', { name: '对话' });
    const click = (target: Locator) => target.click();
    // The last argument puts a further call behind the slow command in the same turn. The stop
    // hits the command, so the to-do's turn never comes.
    await stopRunningCommand(provider, log, () => sendInChatInput(main, '跑个慢命令，再记洗衣'), main.getByRole('button', { name: '停止生成' }), click, [todoBehindCommand]);
    await expectNoCardOfCutTodo(log);
    await page.reload();
    await expectNoCardOfCutTodo(log);
  }), 120_000);

  it('shows a command still running when the chat is opened again as running from the first view on', () => withEmployeeChat('重开助手', async ({ provider, page }) => {
    const main = page.getByRole('main');
    await expectReopenedCommandShownRunning(provider, main.getByRole('log', { name: '对话' }), () => sendInChatInput(main, '跑一个慢命令'), (target) => target.click());
  }), 120_000);

  it('shows a call still waiting behind a command being asked about as running, not as failed', () => withEmployeeChat('排队助手', async ({ provider, page }) => {
    const main = page.getByRole('main');
    const log = main.getByRole('log', { name: '对话' });
    await expectQueuedCallShownRunning(provider, log, () => sendInChatInput(main, '跑命令再记待办'), (target) => target.click(), 'ai-employee-queued-call');
  }), 120_000);

  it('keeps an employee on the local model it was given, without a key, across chat openings, while the space uses a cloud model', () => withEmployeeChat('云端助手', async ({ provider, bridge, page }) => {
    // Points at the same scripted server as the space's model, so its requests are recorded side
    // by side with the others. It isn't selected, which leaves the space on the cloud model.
    await bridge.call('AIConfigService', 'saveConfig', { uuid: 'local-model', name: '本地模型', providerType: 'ollama', apiKey: '',
      baseUrl: provider.url, model: 'qwen2', isSelected: false });
    const local = await bridge.call<{ uuid: string }>('AiTeamService', 'createEmployee', { name: '本地助手', modelConfigUuid: 'local-model' });
    await bridge.call('AiTeamService', 'createSession', local.uuid);
    const url = new URL(live.host.url);
    url.pathname = '/ai/employee';
    url.searchParams.set('sessionId', local.uuid);
    // Each round loads the page again, so the second one shows that the employee's model survives
    // a new opening of the chat and isn't replaced by the space's.
    for (const [question, reply] of [['第一次', '本机回答一'], ['第二次', '本机回答二']]) {
      await page.goto(url.toString());
      const main = page.getByRole('main');
      await main.getByTestId('employee-chat-header').getByText('本地助手').waitFor({ timeout: 20_000 });
      provider.turns.push(scripted.text(reply));
      await sendInChatInput(main, question);
      await main.getByRole('log', { name: '对话' }).getByText(reply).waitFor({ timeout: 30_000 });
      const request = provider.requests.at(-1)!;
      // The local model, never the space's cloud model with its key.
      expect([request.body.model, request.headers.authorization === 'Bearer sk-detail']).toEqual(['qwen2', false]);
    }
    await page.screenshot({ path: 'test-results/ai-employee-local-model.png' });
  }), 120_000);

  it('checks the stored sequence of tool calls from the header menu, copies the report, and exports the calls', () => withEmployeeChat('分析助手', async ({ provider, page }) => {
    const main = page.getByRole('main');
    const header = main.getByTestId('employee-chat-header');
    provider.turns.push(
      scripted.tools({ id: 'call_spec', name: 'spec_manage', input: { action: 'add', title: '分析规格', content: '要点' } }),
      scripted.text('规格已记下。'),
    );
    await send(page, '记一个规格', '规格已记下。');
    // Reading the clipboard from the page needs a permission, granted here for the host's origin.
    // It has to come before the report is copied and read back.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(live.host.url).origin });

    await header.getByRole('button', { name: '更多操作' }).click();
    await page.getByRole('menuitem', { name: '消息序列分析' }).click();
    const dialog = page.getByRole('dialog', { name: '消息序列分析' });
    await dialog.getByRole('status').getByText(/^消息序列正常 \(\d+ 条消息\)$/).waitFor();
    const report = await dialog.getByLabel('分析报告').innerText();
    // Anchored at the start, so the report must open with exactly these lines. The number of
    // messages is left open, because it depends on how the host splits a turn into rows.
    expect(report).toMatch(/^=== 消息序列分析报告 ===\n员工: 分析助手\n原始消息总数: \d+\n\n序列正常\n/);
    expect(report).toMatch(/\] assistant\/\w+ toolCalls: spec_manage\(call_spec\)/);
    expect(report).toContain('user/text "记一个规格"');
    await page.screenshot({ path: 'test-results/ai-header-analysis.png' });
    await dialog.getByRole('button', { name: '复制报告' }).click();
    await page.getByText('报告已复制到剪贴板').waitFor();
    // Both sides are trimmed, so white space at the ends doesn't matter while any difference
    // within the report still does.
    expect((await page.evaluate(() => navigator.clipboard.readText())).trim()).toBe(report.trim());
    // The name can also match a button that has it only as a label, such as a close icon. The text
    // filter picks the one with the word visible on it.
    await dialog.getByRole('button', { name: '关闭' }).filter({ hasText: '关闭' }).click();
    await dialog.waitFor({ state: 'detached' });

    await header.getByRole('button', { name: '更多操作' }).click();
    // The wait is started before the press and awaited after it. Started later, it could miss a
    // download that begins at once.
    const download = page.waitForEvent('download');
    await page.getByRole('menuitem', { name: '导出会话' }).click();
    const file = await download;
    await page.getByText(`导出成功: ${file.suggestedFilename()}`).waitFor();
    // path() resolves when the download has finished, so the file is complete when it is read.
    const text = await readFile(await file.path(), 'utf8');
    // The parameters are listed in the order of the call, action before title. The pattern ends
    // after the title, so what follows it is left open.
    expect(text).toMatch(/### 🔧 工具调用 {2}[\d-]+ [\d:]+\n\n\*\*函数名\*\*: `spec_manage`\n\n\*\*参数\*\*:\n\n- `action`: add\n- `title`: 分析规格\n/);
    expect(text).toMatch(/### ✅ 工具执行结果 {2}/);
  }), 180_000);

  it('keeps a run\'s calls sheet and a call\'s detail open as the reply that concludes the run arrives; Escape closes the detail, then the calls', () => withEmployeeChat('记事助手', async ({ provider, page }) => {
    // Queues the turns of the run itself, so it has to come before the message is sent.
    pushSlowRun(provider);
    await sendInChatInput(page.getByRole('main'), '记两件事');
    const { calls, detail } = await sheetsOpenThroughAnswer(page, (t) => t.click(), 'ai-employee-run-sheets-after-answer');
    await page.keyboard.press('Escape');
    await detail.waitFor({ state: 'detached' });
    // Read at once, with no waiting: when the detail has gone the calls must still be there, which
    // shows that one Escape closes one layer.
    expect(await calls.isVisible()).toBe(true);
    await page.keyboard.press('Escape');
    // The hidden state is met both by a sheet removed from the page and by one merely not shown.
    await calls.waitFor({ state: 'hidden' });
  }), 120_000);

  it('gives the keys back to a spec row\'s "更多" when Escape or a click outside closes its menu, though the pointer has left the row', () => withEmployeeChat('归还助手', async ({ provider, page }) => {
    provider.turns.push(scripted.tools({ id: 'r0', name: 'spec_manage', input: { action: 'add', title: '甲规格', content: '甲' } }), scripted.text('记下了。'));
    await send(page, '记一条规格', '记下了。');
    await page.getByRole('main').getByRole('button', { name: '规格说明', exact: true }).click();
    const row = page.getByRole('complementary', { name: '详情面板' }).getByTestId('spec-row').filter({ hasText: '甲规格' });
    // Two ways to close the menu. The point 5, 890 is in the bottom left corner of the 1440 by 900
    // window, away from the row in the panel.
    const closers: ((p: Page) => Promise<void>)[] = [(p) => p.keyboard.press('Escape'), (p) => p.mouse.click(5, 890)];
    for (const close of closers) {
      await row.hover();
      await row.getByRole('button', { name: '更多' }).click();
      await page.getByRole('menuitem', { name: '删除' }).waitFor();
      // Takes the pointer off the row while the menu is open, in the Escape round too. The button
      // has to get the focus back although its row is no longer hovered.
      await page.mouse.move(5, 890);
      await close(page);
      await page.getByRole('menu').waitFor({ state: 'detached' });
      await expect.poll(() => shownKeysHolder(page)).toBe('更多');
    }
    // the keys open it again from there
    await page.keyboard.press('Enter');
    await page.getByRole('menuitem', { name: '删除' }).waitFor();
    await page.keyboard.press('Escape');
  }), 120_000);
});
