// The phone pages of an employee's specs and to-dos over the HTTPS address a phone uses, by touch:
// reached from the chat's tool trays and its more-actions sheet, each change read back from the
// agent's database and the note saved from a spec from the space's database.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { scripted } from '../../src/host/agent/adapter/scriptedTurn';
import type { ScriptedProviderServer } from '../../src/host/agent/testing/scriptedProvider';
import { hasBrowser } from './support/browser';
import { openPhonePage, usePhoneHost } from './support/phoneHost';
import { holdBridgeCall } from './support/heldBridgeCall';
import { routerPush } from './support/routerPush';
import { spaceDatabase } from './support/spaceDatabase';
import { countCallsScript, syncCallCount } from './support/syncCallCount';
import { withScriptedModel } from './support/scriptedModel';
import type { HostBridge } from './workspace/hostBridge';

/**
 * The answer is read in two shapes, with the path at the top level or under data. With neither
 * present, the non-null assertion gives no protection at run time and the read throws.
 */
async function storagePath(bridge: HostBridge): Promise<string> {
  const space = await bridge.call<{ storagePath?: string; data?: { storagePath: string } }>('SpaceConfigService', 'getCurrentSpace');
  return space.storagePath ?? space.data!.storagePath;
}

/**
 * Each call opens its own read-only connection and closes it again, so a test that polls through
 * this function sees what the host has committed since the last read. Values go in as bound
 * parameters in the order of the question marks.
 */
async function agentRows<T>(bridge: HostBridge, sql: string, ...params: unknown[]): Promise<T[]> {
  const db = new Database(join(await storagePath(bridge), 'db', 'rizeririz.db'), { readonly: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    // This runs when the query throws as well, so a failed read inside a poll leaves no connection
    // open.
    db.close();
  }
}

/** The employee's spec of that title: every test's planner writes specs of the same titles. */
const specRow = async (bridge: HostBridge, employeeId: string, title: string) =>
  (await agentRows<{ id: string; title: string; content: string; status: string; deleted: number }>(bridge,
    'SELECT id, title, content, status, deleted FROM spec_items WHERE employee_id = ? AND title = ?', employeeId, title))[0];

/** The browser entry shown: a delete steps back onto the opener's own entry, as the phone's Back does. */
const entry = (page: Page) => page.evaluate(() => ({ path: location.pathname, idx: (history.state as { idx?: number } | null)?.idx ?? -1 }));

/** The spec tray's sheet, opened from the chat's tools sheet. */
async function openSpecSheet(page: Page): Promise<void> {
  // The chat must be showing with its tools sheet closed. The 规格 button is looked up inside the
  // tray group, because the same word can label other things on the page.
  await page.getByRole('button', { name: '上下文与工具' }).tap();
  await page.getByRole('group', { name: '工具托盘' }).getByRole('button', { name: '规格' }).tap();
}

describe.skipIf(!hasBrowser)('the phone spec and to-do pages', () => {
  const live = usePhoneHost();

  // Gives a test its own employee with three specs and one to-do topic, made by the scripted model
  // through its tools and not written to the database directly. The model configuration plan-model
  // must already exist, so every caller runs inside withScriptedModel under that id.
  async function chatWithWork(bridge: HostBridge, provider: ScriptedProviderServer, initScript?: { content: string }): Promise<{ page: Page; employeeId: string }> {
    const employee = await bridge.call<{ uuid: string }>('AiTeamService', 'createEmployee', { name: '规划员', modelConfigUuid: 'plan-model' });
    await bridge.call('AiTeamService', 'createSession', employee.uuid);
    // Two turns are queued before the message is sent: the first makes four tool calls in one go,
    // the second is the text that ends the run. The content of 接口草案 equals its title on purpose;
    // the detail page test relies on it.
    provider.turns.push(
      scripted.tools(
        { id: 'c1', name: 'spec_manage', input: { action: 'add', title: '登录页需求', content: '# 登录\n\n- 邮箱登录\n- 忘记密码', priority: 'high' } },
        { id: 'c2', name: 'spec_manage', input: { action: 'add', title: '接口草案', content: '接口草案' } },
        { id: 'c4', name: 'spec_manage', input: { action: 'add', title: '部署说明', content: '# 部署\n\n先备份再发布' } },
        { id: 'c3', name: 'todo_manage', input: { action: 'add', title: '上线准备', content: '上线前的检查' } },
      ),
      scripted.text('规格和待办都建好了。'),
    );
    // The init script goes in with the opening of the page, so a call counter is in place before
    // the chat makes its first loads.
    const page = await openPhonePage(live, `/mobile/ai/chat/${employee.uuid}`, initScript);
    const input = page.getByRole('textbox', { name: '输入消息' });
    await input.tap();
    await input.fill('帮我规划登录功能');
    await page.getByRole('button', { name: '发送', exact: true }).tap();
    // This text is the second turn, which comes after the tool calls of the first. Once it shows,
    // the specs and the topic can be looked for.
    await page.getByRole('log', { name: '对话' }).getByText('规格和待办都建好了。').waitFor({ timeout: 30_000 });
    return { page, employeeId: employee.uuid };
  }

  // Each tray's loads, counted by the agent call only its lists make; a tray named here has its sheet open.
  it.each([
    { lists: 'file', method: 'getFileOperations', sheet: null, polls: false },
    { lists: 'spec', method: 'getActiveSpecs', sheet: '规格', polls: false },
    { lists: 'to-do', method: 'getCompletedTopics', sheet: '待办', polls: true },
  ])('keeps the $lists lists through the chat\'s redraws while the tools sheet is open', async ({ method, sheet, polls }) => {
    // The counter watches one agent method per row, so loads of the other trays do not disturb the
    // number.
    await withScriptedModel(live.host, 'plan-model', '规划模型', async (provider, bridge) => {
      const { page, employeeId } = await chatWithWork(bridge, provider, countCallsScript(method));
      await page.getByRole('button', { name: '上下文与工具' }).tap();
      const trays = page.getByRole('group', { name: '工具托盘' });
      // Waits for the first load; a count still at zero would let the later comparison pass
      // without any list having loaded.
      await expect.poll(() => syncCallCount(page)).toBeGreaterThan(0);
      if (sheet !== null) {
        // The tray's own load has shown its count; opening its sheet asks once more.
        const tray = trays.getByRole('button', { name: sheet });
        // The tray's text starts with its count once the load is drawn. Waiting for that digit
        // keeps the tray's own load from being mistaken for the one the sheet makes.
        await expect.poll(() => tray.innerText()).toMatch(/^\d+\s/);
        // The baseline is taken just before the tap, so the rise awaited below belongs to the
        // opening of the sheet.
        const shown = await syncCallCount(page);
        await tray.tap();
        await expect.poll(() => syncCallCount(page)).toBeGreaterThan(shown);
      }
      // From here the number must stand still while the answer streams.
      const loads = await syncCallCount(page);
      // A streamed answer redraws the chat at every piece; no list loads again on plain text.
      provider.turns.push({ text: ['一', '二', '三', '四', '五', '六'], textIntervalMs: 150 });
      // The message is sent over the bridge, not typed, because using the text box would mean
      // closing the sheets this test needs open.
      await bridge.call('EmployeeChatService', 'sendMessage', employeeId, { content: '再说几句' });
      await expect.poll(() => page.getByText('一二三四五六').count(), { timeout: 20_000 }).toBeGreaterThan(0);
      // Six pieces at 150 ms take about one second, far less than the 30 seconds between polls, so
      // for the to-do sheet too an extra load here would come from the redraws.
      expect(await syncCallCount(page)).toBe(loads);
      // An open sheet that polls still does, every 30 seconds.
      if (polls) await expect.poll(() => syncCallCount(page), { timeout: 45_000 }).toBeGreaterThan(loads);
    });
  }, 120_000);

  it('comes back from an edit to the spec sheet on the filter tab it was left on', async () => {
    await withScriptedModel(live.host, 'plan-model', '规划模型', async (provider, bridge) => {
      const { page, employeeId } = await chatWithWork(bridge, provider);
      await openSpecSheet(page);
      const sheet = page.getByTestId('spec-sheet');
      // A locator is looked up anew at each use, so this one still works after the sheet has been
      // closed, reopened or drawn again on return.
      const tile = sheet.getByTestId('spec-item-tile').filter({ hasText: '登录页需求' });
      await tile.getByRole('button', { name: '未开始' }).tap();
      await page.getByRole('button', { name: '进行中', exact: true }).tap();
      await expect.poll(async () => (await specRow(bridge, employeeId, '登录页需求')).status).toBe('in_progress');
      // The picker must be gone before the next line counts the sheet, since count reads the page
      // at once and does not wait.
      await expect.poll(() => page.getByText('更改状态').count()).toBe(0);
      // The spec sheet may or may not still be there after the picker closes, so it is opened
      // again only when missing.
      if (await sheet.count() === 0) {
        await openSpecSheet(page);
      }
      // The pattern is anchored at the start only, because the tab's name may go on after the
      // label, for example with a count.
      const running = sheet.getByRole('tab', { name: /^进行中/ });
      await running.tap();
      // The tab must be the selected one before leaving; otherwise the return would have no chosen
      // filter to come back to.
      await expect.poll(() => running.getAttribute('aria-selected')).toBe('true');
      await tile.getByRole('button', { name: '编辑' }).tap();
      await expect.poll(() => new URL(page.url()).pathname).toBe('/mobile/ai/spec-edit');
      await page.goBack();
      // The tile is listed under 进行中 because its status was changed above, so its return shows the
      // filtered list is loaded.
      await tile.waitFor();
      await expect.poll(() => sheet.getByRole('tab', { name: /^进行中/ }).getAttribute('aria-selected')).toBe('true');
      // That return is the one opening the place is kept for: Back closes the sheet, and the tray opens it again on "全部".
      await page.goBack();
      await sheet.waitFor({ state: 'detached', timeout: 20_000 });
      // The tools sheet is still open under the closed spec sheet, so the tray is tapped directly
      // here and openSpecSheet is not used.
      await page.getByRole('group', { name: '工具托盘' }).getByRole('button', { name: '规格' }).tap();
      await expect.poll(() => sheet.getByRole('tab', { name: /^全部/ }).getAttribute('aria-selected')).toBe('true');
    });
  });

  it('keeps the edit page within Forward\'s reach after Back comes back to the sheets under it, whose Backs each close one', async () => {
    await withScriptedModel(live.host, 'plan-model', '规划模型', async (provider, bridge) => {
      const { page, employeeId } = await chatWithWork(bridge, provider);
      const chat = `/mobile/ai/chat/${employeeId}`;
      // A function and not a value, because the address changes with each step and expect.poll has
      // to read it again.
      const path = () => new URL(page.url()).pathname;
      const tools = page.getByTestId('chat-tools-sheet');
      const sheet = page.getByTestId('spec-sheet');
      await openSpecSheet(page);
      // This adds the edit page to the history above the chat, whose tools sheet and spec sheet
      // are both open at this point.
      await sheet.getByTestId('spec-item-tile').filter({ hasText: '登录页需求' }).getByRole('button', { name: '编辑' }).tap();
      await expect.poll(path).toBe('/mobile/ai/spec-edit');
      await page.goBack();
      await sheet.getByRole('button', { name: '登录页需求' }).waitFor({ timeout: 20_000 });

      await page.goBack();
      await sheet.waitFor({ state: 'detached', timeout: 20_000 });
      // One Back takes away the spec sheet alone; the tools sheet that holds it must still be
      // counted.
      await expect.poll(() => tools.count()).toBe(1);
      await page.goBack();
      await tools.waitFor({ state: 'detached', timeout: 20_000 });
      // The path is read only after the sheet has detached. The Back was spent on the sheet, so
      // the chat is still the page shown.
      expect(path()).toBe(chat);
      // Three Backs were made since the edit page: one left it and two closed sheets. A single
      // Forward must still reach it, so closing the sheets may not have replaced the entry ahead.
      await page.goForward();
      await expect.poll(path).toBe('/mobile/ai/spec-edit');
      await page.goBack();
      await expect.poll(path).toBe(chat);
    });
  });

  it('reads a spec from the tray, changes its status, edits and deletes it, and cycles and saves specs on the detail page', async () => {
    await withScriptedModel(live.host, 'plan-model', '规划模型', async (provider, bridge) => {
      const { page, employeeId } = await chatWithWork(bridge, provider);

      // The tools sheet holds the trays; the spec tray's sheet opens a spec on its read page.
      await openSpecSheet(page);
      // The locator stays valid through the trip to the edit page and back, because it is resolved
      // again each time.
      const sheet = page.getByTestId('spec-sheet');
      await sheet.getByRole('button', { name: '登录页需求' }).waitFor();
      await page.screenshot({ path: 'test-results/mobile-ai-spec-sheet-390.png' });
      // Editing opens on top of the chat; Back finds the spec sheet still open, in the tools sheet.
      await sheet.getByTestId('spec-item-tile').filter({ hasText: '登录页需求' }).getByRole('button', { name: '编辑' }).tap();
      await expect.poll(() => new URL(page.url()).pathname).toBe('/mobile/ai/spec-edit');
      await page.goBack();
      await expect.poll(() => new URL(page.url()).pathname).toBe(`/mobile/ai/chat/${employeeId}`);
      await sheet.getByRole('button', { name: '登录页需求' }).waitFor();
      // Both sheets have to be back: the spec sheet alone would not show that it sits in the tools
      // sheet again.
      await expect.poll(() => page.getByTestId('chat-tools-sheet').count()).toBe(1);
      await page.screenshot({ path: 'test-results/mobile-ai-spec-sheet-back-390.png' });
      // The title button opens the read page, while the edit button of the same tile used above
      // opens the edit page.
      await sheet.getByRole('button', { name: '登录页需求' }).tap();
      await expect.poll(() => new URL(page.url()).pathname).toBe('/mobile/ai/spec-read');
      await page.getByRole('banner').getByRole('heading', { name: '登录页需求' }).waitFor();
      await page.getByTestId('spec-read-content').getByText('忘记密码').waitFor({ timeout: 20_000 });
      // The status comes first and the age after it. The spec was made moments ago, so the age
      // reads 刚刚.
      expect(await page.getByTestId('spec-read-status').innerText()).toMatch(/^未开始\s*刚刚$/);
      // No action sheet may linger over the read page, where it would cover the menu opened next.
      await expect.poll(() => page.getByTestId('mobile-action-sheet').count()).toBe(0);
      await page.screenshot({ path: 'test-results/mobile-ai-spec-read-390.png' });

      await page.getByRole('button', { name: '更多' }).tap();
      await page.getByRole('list', { name: '更多' }).getByRole('button', { name: '更改状态' }).tap();
      await page.getByRole('button', { name: '进行中' }).tap();
      await page.getByText('状态已更新').waitFor();
      // The toast alone does not prove the write, so the row is polled until it has the new
      // status.
      await expect.poll(async () => (await specRow(bridge, employeeId, '登录页需求')).status).toBe('in_progress');
      expect(await page.getByTestId('spec-read-status').innerText()).toMatch(/^进行中/);

      // The edit page loads the spec it names, and stores the new title and content.
      const read = await entry(page);
      await page.getByRole('button', { name: '更多' }).tap();
      await page.getByRole('list', { name: '更多' }).getByRole('button', { name: '编辑' }).tap();
      await page.getByRole('banner').getByRole('heading', { name: '规格说明' }).waitFor();
      // The content has to be loaded before the edit button is tapped, so that the fields start
      // out with the stored text.
      await page.getByText('忘记密码').waitFor({ timeout: 20_000 });
      await page.getByRole('banner').getByRole('button', { name: '编辑' }).tap();
      const title = page.getByRole('textbox', { name: '标题' });
      // The form must start from the stored title, which shows that the page loaded the spec it
      // was opened for.
      expect(await title.inputValue()).toBe('登录页需求');
      await title.fill('登录页需求 v2');
      await page.getByRole('textbox', { name: '内容' }).fill('# 登录\n\n- 短信登录');
      await page.screenshot({ path: 'test-results/mobile-ai-spec-edit-390.png' });
      await page.getByRole('button', { name: '保存' }).tap();
      await page.getByText('保存成功').waitFor();
      await page.getByText('短信登录').waitFor({ timeout: 20_000 });
      // The row is found by its new title, which already proves the rename; the status is checked
      // to show that saving left in_progress alone.
      const edited = await specRow(bridge, employeeId, '登录页需求 v2');
      expect([edited.content, edited.status]).toEqual(['# 登录\n\n- 短信登录', 'in_progress']);

      // Deleting asks first, then closes the page.
      await page.getByRole('banner').getByRole('button', { name: '删除' }).tap();
      const dialog = page.getByRole('alertdialog', { name: '删除确认' });
      await dialog.getByText('确定要删除此规格说明吗？').waitFor();
      await dialog.getByRole('button', { name: '删除' }).tap();
      await page.getByText('已删除').waitFor();
      // The edit page was opened from the read page, so closing it after the delete lands there
      // and not on the chat.
      await expect.poll(() => new URL(page.url()).pathname).toBe('/mobile/ai/spec-read');
      // A matching index as well as path rules out a push: opening the read page anew would give a
      // higher index.
      await expect.poll(() => entry(page)).toEqual(read);
      // Deleting marks the row and keeps it, so the row can still be read here with deleted set to
      // 1.
      await expect.poll(async () => (await specRow(bridge, employeeId, '登录页需求 v2')).deleted).toBe(1);

      // The detail page from the chat's more-actions sheet: the specs by status.
      await page.goto(`${new URL(page.url()).origin}/mobile/ai/chat/${employeeId}`);
      // The chat was loaded afresh by address, so the detail page is reached from a chat without
      // any sheet open.
      await page.getByRole('button', { name: '更多操作' }).tap();
      await page.getByRole('list', { name: '更多操作' }).getByRole('button', { name: '规格说明' }).tap();
      await page.getByRole('banner').getByRole('heading', { name: '规划员的规格说明' }).waitFor();
      const card = page.getByTestId('spec-card').filter({ hasText: '接口草案' });
      await card.waitFor();
      // Of the three specs the first is deleted, which leaves 接口草案 and 部署说明 as the two not
      // started.
      expect(await page.getByText('未开始 (2)').count()).toBe(1);
      // Its content equals its title: no unfolding, and the menu offers no note or full read.
      expect(await card.getByRole('button', { name: '接口草案' }).count()).toBe(0);
      // Each tap on this button moves the spec one status on. Here it goes from 未开始 to 进行中, with
      // no picker in between.
      await card.getByRole('button', { name: '切换状态' }).tap();
      await page.getByText('进行中 (1)').waitFor();
      // The heading with its new count is awaited first, so the row can be read once without
      // polling.
      expect((await specRow(bridge, employeeId, '接口草案')).status).toBe('in_progress');
      await card.getByRole('button', { name: '更多', exact: true }).tap();
      // The menu list is named after the spec. The full list of labels is compared, so an added
      // note or full-read entry would fail the check.
      expect(await page.getByRole('list', { name: '接口草案' }).getByRole('button').allInnerTexts()).toEqual(['编辑', '删除']);
      await page.getByRole('list', { name: '接口草案' }).getByRole('button', { name: '删除' }).tap();
      // Unlike the read and edit pages, the card's menu deletes without a dialog to confirm.
      await expect.poll(() => card.count()).toBe(0);
      expect((await specRow(bridge, employeeId, '接口草案')).deleted).toBe(1);

      // A card with content unfolds, and its content becomes a rich note of the space.
      const deploy = page.getByTestId('spec-card').filter({ hasText: '部署说明' });
      await deploy.getByRole('button', { name: '部署说明', exact: true }).tap();
      // The unfolded body is drawn from Markdown, so the text is looked for inside the card's
      // content and given time to appear.
      await deploy.getByTestId('spec-card-content').getByText('先备份再发布').waitFor({ timeout: 20_000 });
      await page.screenshot({ path: 'test-results/mobile-ai-spec-detail-390.png' });
      await deploy.getByRole('button', { name: '更多', exact: true }).tap();
      await page.getByRole('list', { name: '部署说明' }).getByRole('button', { name: '保存到笔记' }).tap();
      await page.getByText('已保存到笔记').waitFor();
      // Notes live in the space's database and not in the agent's, so this read goes through
      // spaceDatabase and not agentRows.
      const note = spaceDatabase(await storagePath(bridge))((db) => db.prepare("SELECT noteType, textContent FROM zelk_note WHERE title = '部署说明'").get());
      // The note keeps the Markdown source as its text, heading mark included, although its type
      // is rich.
      expect(note).toEqual({ noteType: 'rich', textContent: '# 部署\n\n先备份再发布' });

      // Its full read is a dialog that the phone's Back closes, staying on the detail page.
      await deploy.getByRole('button', { name: '更多', exact: true }).tap();
      await page.getByRole('list', { name: '部署说明' }).getByRole('button', { name: '阅读全文' }).tap();
      // The filter on the body text makes sure the dialog meant is the one showing the content,
      // not just one that bears the title.
      const full = page.getByRole('dialog', { name: '部署说明' }).filter({ hasText: '先备份再发布' });
      await full.getByText('先备份再发布').waitFor({ timeout: 20_000 });
      await page.goBack();
      await full.waitFor({ state: 'detached' });
      expect(new URL(page.url()).pathname).toBe('/mobile/ai/spec-detail');
      await page.getByRole('banner').getByRole('heading', { name: '规划员的规格说明' }).waitFor();

      // Cycled on to completed, the spec leaves for the closed completed section, which a tap opens on its cards and the history line.
      for (const section of ['进行中 (1)', '暂停 (1)']) {
        // The card goes 未开始, 进行中, 暂停. Each section shows a count of 1 because 接口草案 was deleted
        // before. Waiting for the section after each tap keeps the next tap from coming before the
        // change is drawn.
        await deploy.getByRole('button', { name: '切换状态' }).tap();
        await page.getByText(section, { exact: true }).waitFor();
      }
      // The third tap takes the spec from 暂停 to 已完成, where its card is hidden until the section is
      // opened.
      await deploy.getByRole('button', { name: '切换状态' }).tap();
      await page.getByRole('button', { name: '已完成 (1)' }).tap();
      // The card is visible again only because the section was opened by the tap before.
      await deploy.waitFor();
      await page.getByText('清除全部历史', { exact: true }).waitFor();
      expect((await specRow(bridge, employeeId, '部署说明')).status).toBe('completed');

      // A spec page opened with no spec named says so.
      await page.goto(`${new URL(page.url()).origin}/mobile/ai/spec-read`);
      await page.getByText('Spec 不存在').first().waitFor();
    });
  }, 180_000);

  // A delete that ends after the user went back by the phone's Back closes nothing more: the chat stays.
  it.each([
    { kind: 'spec', held: 'deleteSpec',
      // Opens a spec with plain content on its read page; the heading shows that the spec has
      // loaded and its menu can be used.
      open: async (page: Page) => {
        await openSpecSheet(page);
        await page.getByTestId('spec-sheet').getByRole('button', { name: '接口草案' }).tap();
        await page.getByRole('banner').getByRole('heading', { name: '接口草案' }).waitFor({ timeout: 20_000 });
      },
      // Stops at the confirmation dialog, which the shared test body answers for both kinds.
      remove: async (page: Page) => {
        await page.getByRole('button', { name: '更多' }).tap();
        await page.getByRole('list', { name: '更多' }).getByRole('button', { name: '删除' }).tap();
      } },
    { kind: 'to-do topic', held: 'deleteTopic',
      open: async (page: Page) => {
        await page.getByRole('button', { name: '上下文与工具' }).tap();
        await page.getByRole('group', { name: '工具托盘' }).getByRole('button', { name: '待办' }).tap();
        const sheet = page.getByTestId('todo-sheet');
        await sheet.getByRole('tab', { name: /^全部/ }).tap();
        // The tab 全部 was chosen first, so the topic is listed whatever its status is.
        await sheet.getByTestId('todo-topic').filter({ hasText: '上线准备' }).getByRole('button', { name: '查看详情', exact: true }).tap();
        await page.getByTestId('todo-title').filter({ hasText: '上线准备' }).waitFor({ timeout: 20_000 });
      },
      // The topic page has its delete button in the app bar, so no menu is opened. It leads to a
      // dialog of the same name as for a spec, 删除确认.
      remove: (page: Page) => page.getByRole('banner').getByRole('button', { name: '删除', exact: true }).tap() },
  ])('leaves the chat beneath open when a $kind\'s delete ends after the user went back', async ({ held, open, remove }) => {
    await withScriptedModel(live.host, 'plan-model', '规划模型', async (provider, bridge) => {
      const { page, employeeId } = await chatWithWork(bridge, provider);
      // Takes hold of the one call named by the row, so the test decides when the delete ends. It
      // is set up before the page is loaded again, and the hold has to last into that new load.
      const call = await holdBridgeCall(page, held);
      // the chat over the home, so that a second step back would leave the chat
      await page.goto(`${new URL(page.url()).origin}/mobile`);
      // The home must be the first entry of the history, index 0; the chat is then pushed on top
      // of it.
      await expect.poll(async () => (await entry(page)).idx, { timeout: 30_000 }).toBe(0);
      await routerPush(page, `/mobile/ai/chat/${employeeId}`);
      await page.getByRole('textbox', { name: '输入消息' }).waitFor({ timeout: 20_000 });
      // The entry is recorded before any sheet or page is opened over the chat, and is compared
      // twice below.
      const chat = await entry(page);
      await open(page);
      await remove(page);
      await page.getByRole('alertdialog', { name: '删除确认' }).getByRole('button', { name: '删除' }).tap();
      // Going back makes sense only once the delete is on its way; an earlier Back would test a
      // delete that was never sent.
      await expect.poll(call.sent).toBe(true);
      await page.goBack();
      // The user's own Back must have settled on the chat before the answer is let through, or its
      // step could not be told from one the delete takes.
      await expect.poll(() => entry(page)).toEqual(chat);
      // The delete ends now, with its page already left.
      call.release();
      await expect.poll(call.answered).toBe(true);
      // the answer is handled and any step of the browser it asked for is taken within two frames
      await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))));
      // Read once and not polled: a further step back would have landed on the home, with a lower
      // index and another path.
      expect(await entry(page)).toEqual(chat);
    });
  }, 180_000);

  it('keeps a to-do topic paused from the tray\'s sheet listed and counted among the open ones', async () => {
    await withScriptedModel(live.host, 'plan-model', '规划模型', async (provider, bridge) => {
      const { page, employeeId } = await chatWithWork(bridge, provider);
      await page.getByRole('button', { name: '上下文与工具' }).tap();
      const tray = page.getByRole('group', { name: '工具托盘' }).getByRole('button', { name: '待办' });
      // The run made a single topic, so the tray's text begins with 1.
      await expect.poll(() => tray.innerText()).toMatch(/^1\s/);
      await tray.tap();
      const sheet = page.getByTestId('todo-sheet');
      await sheet.getByRole('tab', { name: /^全部/ }).tap();
      const topic = sheet.getByTestId('todo-topic').filter({ hasText: '上线准备' });
      // The button that shows the topic's status is also the one that opens the picker, so its
      // name changes with the status.
      await topic.getByRole('button', { name: '未开始', exact: true }).tap();
      await page.getByRole('dialog', { name: '修改状态' }).getByRole('button', { name: '暂停' }).tap();
      await expect.poll(async () => (await agentRows<{ status: string }>(bridge,
        "SELECT status FROM todo_topics WHERE title = '上线准备' AND employee_id = ?", employeeId))[0]?.status).toBe('paused');
      // The status shows from the load that follows the change: the topic is still listed, paused.
      await topic.getByRole('button', { name: '暂停', exact: true }).waitFor();
      // Still counted among the open topics, on the tab of the current ones.
      expect(await sheet.getByRole('tab', { name: /^当前待办/ }).innerText()).toMatch(/1$/);
    });
  }, 120_000);

  it('folds a to-do topic and the completed history from the keyboard, and Back over the status picker closes the picker alone', async () => {
    await withScriptedModel(live.host, 'plan-model', '规划模型', async (provider, bridge) => {
      const { page } = await chatWithWork(bridge, provider);
      await page.getByRole('button', { name: '上下文与工具' }).tap();
      await page.getByRole('group', { name: '工具托盘' }).getByRole('button', { name: '待办' }).tap();
      const sheet = page.getByTestId('todo-sheet');
      await sheet.getByRole('tab', { name: /^全部/ }).tap();
      const topic = sheet.getByTestId('todo-topic').filter({ hasText: '上线准备' });
      // The element carrying aria-expanded is both the fold's state and the target of the keys.
      const header = topic.locator('[aria-expanded]');
      const folded = () => header.getAttribute('aria-expanded');
      // The starting state is not assumed; the checks below compare with whatever the sheet opened
      // on.
      const start = await folded();
      // Enter and Space must each turn the fold once. Two turns bring it back, so an open topic
      // goes to closed and then to open again.
      for (const key of ['Enter', ' ']) {
        const before = await folded();
        // Focus is set anew for each key, in case the redraw after the fold took it away.
        await header.focus();
        await page.keyboard.press(key);
        await expect.poll(folded).toBe(before === 'true' ? 'false' : 'true');
      }
      expect(await folded()).toBe(start);
      // A key on the status button opens the picker and leaves the fold as it was; Back closes the picker, not the sheet.
      await topic.getByRole('button', { name: '未开始', exact: true }).focus();
      await page.keyboard.press('Enter');
      const picker = page.getByRole('dialog', { name: '修改状态' });
      await picker.waitFor();
      // The status button belongs to the same topic, so a key that also reached the header would
      // have changed the fold.
      expect(await folded()).toBe(start);
      await page.goBack();
      await expect.poll(() => picker.count()).toBe(0);
      expect(await sheet.isVisible()).toBe(true);
      // The button still reads 未开始 because Back closed the picker without choosing a status.
      await topic.getByRole('button', { name: '未开始', exact: true }).tap();
      await picker.getByRole('button', { name: '已完成' }).tap();
      // Completing the only topic makes the history section with a count of 1, and its button can
      // then be found.
      const history = sheet.getByRole('button', { name: /^已完成 \(1\)/ });
      // The section starts closed: Enter opens it, Space closes it and a second Space opens it,
      // which leaves the history visible for the check after the loop.
      for (const [key, open] of [['Enter', 'true'], [' ', 'false'], [' ', 'true']] as const) {
        await history.focus();
        await page.keyboard.press(key);
        await expect.poll(() => history.getAttribute('aria-expanded')).toBe(open);
      }
      await sheet.getByRole('button', { name: '清除全部历史' }).waitFor();
    });
  }, 120_000);

  it('shows a to-do topic from the tray, adds, re-statuses and deletes items, renames and deletes the topic', async () => {
    await withScriptedModel(live.host, 'plan-model', '规划模型', async (provider, bridge) => {
      const { page, employeeId } = await chatWithWork(bridge, provider);
      await page.getByRole('button', { name: '上下文与工具' }).tap();
      await page.getByRole('group', { name: '工具托盘' }).getByRole('button', { name: '待办' }).tap();
      const sheet = page.getByTestId('todo-sheet');
      await sheet.getByRole('tab', { name: /^全部/ }).tap();
      // Recorded with the to-do sheet already open, so that the delete at the end can be checked
      // to return to this same entry.
      const chat = await entry(page);
      await sheet.getByTestId('todo-topic').filter({ hasText: '上线准备' }).getByRole('button', { name: '查看详情', exact: true }).tap();
      await expect.poll(() => new URL(page.url()).pathname).toBe('/mobile/ai/todo-detail');
      await page.getByTestId('todo-title').filter({ hasText: '上线准备' }).waitFor();
      await page.getByText('暂无任务项').waitFor();
      expect(await page.getByTestId('todo-description').innerText()).toBe('上线前的检查');
      // The id is kept because the topic is renamed later; reads by title would then no longer
      // find it.
      const [topic] = await agentRows<{ id: string }>(bridge, "SELECT id FROM todo_topics WHERE title = '上线准备' AND employee_id = ?", employeeId);

      // A blank title keeps the dialog open; two items are added and stored on the topic.
      const add = async (itemTitle: string, content: string) => {
        // More than one button can bear this name, so the first is taken.
        await page.getByRole('button', { name: '添加任务' }).first().tap();
        const dialog = page.getByRole('alertdialog', { name: '添加任务' });
        await dialog.getByRole('textbox', { name: '任务标题' }).fill(itemTitle);
        await dialog.getByRole('textbox', { name: '任务内容（可选，支持 Markdown）' }).fill(content);
        await dialog.getByRole('button', { name: '添加' }).tap();
        // The dialog is returned without waiting for it to close, since the blank title is meant
        // to leave it open.
        return dialog;
      };
      const blank = await add('   ', '');
      expect(await blank.isVisible()).toBe(true);
      // The refused dialog has to be cancelled, or it would cover the button the next add taps.
      await blank.getByRole('button', { name: '取消' }).tap();
      await add('检查日志', '看 **错误** 日志');
      await page.getByTestId('todo-item').filter({ hasText: '检查日志' }).waitFor();
      await add('备份数据库', '');
      await page.getByTestId('todo-item').filter({ hasText: '备份数据库' }).waitFor();
      // Ordering by title gives a fixed order that does not depend on which item was added first.
      // Deleted items stay in the result with their flag.
      const items = () => agentRows<{ title: string; content: string; status: string; deleted: number }>(bridge,
        'SELECT title, content, status, deleted FROM todo_task_items WHERE topic_id = ? ORDER BY title', topic.id);
      expect(await items()).toEqual([
        { title: '备份数据库', content: '', status: 'pending', deleted: 0 },
        { title: '检查日志', content: '看 **错误** 日志', status: 'pending', deleted: 0 },
      ]);
      // The blank attempt added nothing, so the total is 2 and not 3.
      expect(await page.getByTestId('todo-progress-text').innerText()).toBe('0/2 已完成');

      // An item with content unfolds to its Markdown; a status picked for it is stored.
      const logItem = page.getByTestId('todo-item').filter({ hasText: '检查日志' });
      // The exact name keeps this tap off the delete button, whose name also contains the item's
      // title.
      await logItem.getByRole('button', { name: '检查日志', exact: true }).tap();
      await logItem.getByTestId('todo-item-content').getByText('错误').waitFor({ timeout: 20_000 });
      // The search stays within the item, because other items show a 未开始 button too.
      await logItem.getByRole('button', { name: '未开始', exact: true }).tap();
      await page.getByRole('button', { name: '已完成' }).tap();
      await expect.poll(() => page.getByTestId('todo-progress-text').innerText()).toBe('1/2 已完成');
      // Progress on the page and the stored row are checked separately, as either could change
      // without the other.
      await expect.poll(async () => (await items()).find((i) => i.title === '检查日志')?.status).toBe('completed');
      // The picker must be closed before the next tap, which it would otherwise catch.
      await expect.poll(() => page.getByRole('dialog', { name: '修改状态' }).count()).toBe(0);
      await page.screenshot({ path: 'test-results/mobile-ai-todo-detail-390.png' });

      await page.getByTestId('todo-item').filter({ hasText: '备份数据库' }).getByRole('button', { name: '删除备份数据库' }).tap();
      // One item is left on the page, while the database still has both rows, the removed one
      // marked as deleted.
      await expect.poll(() => page.getByTestId('todo-item').count()).toBe(1);
      expect((await items()).find((i) => i.title === '备份数据库')?.deleted).toBe(1);

      // The topic's title and description edited in place, then the topic deleted after asking.
      await page.getByRole('banner').getByRole('button', { name: '编辑' }).tap();
      await page.getByRole('banner').getByRole('heading', { name: '编辑待办任务' }).waitFor();
      await page.getByRole('textbox', { name: '标题' }).fill('上线准备（周五）');
      await page.getByRole('textbox', { name: '描述' }).fill('周五晚上线');
      await page.getByRole('button', { name: '保存' }).tap();
      await page.getByText('保存成功').waitFor();
      await page.getByTestId('todo-title').filter({ hasText: '上线准备（周五）' }).waitFor();
      // Reading by id shows that the same topic was changed and no second one was made.
      expect(await agentRows(bridge, 'SELECT title, description FROM todo_topics WHERE id = ?', topic.id)).toEqual([{ title: '上线准备（周五）', description: '周五晚上线' }]);

      await page.getByRole('banner').getByRole('button', { name: '删除', exact: true }).tap();
      const confirm = page.getByRole('alertdialog', { name: '删除确认' });
      // The question names the new title, so the page uses the saved topic and not the one it was
      // opened with.
      await confirm.getByText('确定要删除「上线准备（周五）」及其所有子任务吗？').waitFor();
      await confirm.getByRole('button', { name: '删除' }).tap();
      await page.getByText('已删除').waitFor();
      await expect.poll(() => new URL(page.url()).pathname).not.toBe('/mobile/ai/todo-detail');
      // The path and the index equal those taken before the detail page was opened, so the delete
      // went one step back and pushed nothing.
      await expect.poll(() => entry(page)).toEqual(chat);
      // The row remains with its flag set, as with specs and items.
      expect(await agentRows(bridge, 'SELECT deleted FROM todo_topics WHERE id = ?', topic.id)).toEqual([{ deleted: 1 }]);

      // A topic the agent does not have is told.
      await page.goto(`${new URL(page.url()).origin}/mobile/ai/todo-detail`);
      // The address is opened without naming a topic. The message may be shown in more than one
      // place, so the first is enough.
      await page.getByText('待办任务不存在').first().waitFor();
    });
  }, 180_000);

  // Forward loads the page before the history steps onto its entry: the page is built again for the item
  // it names then, not handed on to a view that never loads it.
  const specTile = (page: Page) => page.getByTestId('spec-sheet').getByTestId('spec-item-tile').filter({ hasText: '登录页需求' });
  // Each row opens one page from the chat. Its shown locator appears only with the item's own
  // data, and its under locator tells that the chat beneath is back.
  it.each([
    { kind: 'spec read', open: async (page: Page) => { await openSpecSheet(page); await page.getByTestId('spec-sheet').getByRole('button', { name: '登录页需求' }).tap(); },
      // The message box stands for the chat here, while the spec edit row waits for the tile in
      // the reopened sheet.
      shown: (page: Page) => page.getByRole('banner').getByRole('heading', { name: '登录页需求' }), under: (page: Page) => page.getByRole('textbox', { name: '输入消息' }) },
    { kind: 'spec edit', open: async (page: Page) => { await openSpecSheet(page); await specTile(page).getByRole('button', { name: '编辑' }).tap(); },
      // The words come from the spec's content, not its title, so they show that the body was
      // loaded.
      shown: (page: Page) => page.getByText('忘记密码'), under: (page: Page) => specTile(page) },
    { kind: 'to-do', open: async (page: Page) => {
      await page.getByRole('button', { name: '上下文与工具' }).tap();
      await page.getByRole('group', { name: '工具托盘' }).getByRole('button', { name: '待办' }).tap();
      await page.getByTestId('todo-sheet').getByRole('tab', { name: /^全部/ }).tap();
      await page.getByTestId('todo-sheet').getByTestId('todo-topic').filter({ hasText: '上线准备' }).getByRole('button', { name: '查看详情', exact: true }).tap();
    }, shown: (page: Page) => page.getByTestId('todo-title').filter({ hasText: '上线准备' }), under: (page: Page) => page.getByRole('button', { name: '上下文与工具' }) },
  ])('shows the item again when Forward comes back to its $kind page', async ({ open, shown, under }) => {
    await withScriptedModel(live.host, 'plan-model', '规划模型', async (provider, bridge) => {
      const { page, employeeId } = await chatWithWork(bridge, provider);
      await open(page);
      // The item must have loaded once before going back, so that a failure after Forward is due
      // to the return and not to the first opening.
      await shown(page).waitFor({ timeout: 20_000 });
      await page.goBack();
      // Forward is pressed only once the page beneath has been drawn, so the item's page is really
      // left.
      await under(page).waitFor({ timeout: 20_000 });
      expect(new URL(page.url()).pathname).toBe(`/mobile/ai/chat/${employeeId}`);
      await page.goForward();
      // The same locator as on the first opening has to match again; the right address with an
      // empty view would not pass.
      await shown(page).waitFor({ timeout: 20_000 });
    });
  });
});
